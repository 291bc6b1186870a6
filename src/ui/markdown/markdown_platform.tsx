// The device services the Markdown views use, given by the app through context; without a provider they use
// the real clipboard, link launcher and clock, and the app-wide haptics.
import { createContext, type ReactNode, useContext } from "react";
import type { Clipboard } from "../../platform/clipboard";
import { createClipboard } from "../../platform/clipboard_capacitor";
import { type Clock, systemClock } from "../../platform/clock";
import type { UrlLauncher } from "../../platform/url_launcher";
import { createUrlLauncher } from "../../platform/url_launcher_capacitor";
import { OvHaptics } from "../motion/ov_haptics";

export interface MarkdownPlatform {
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  clock: Clock;
  /** The selection-click haptic, played through the app's haptics switch. */
  selectionClick(): void;
}

const MarkdownPlatformContext = createContext<MarkdownPlatform | null>(null);

let fallback: MarkdownPlatform | null = null;

function defaultPlatform(): MarkdownPlatform {
  fallback ??= {
    clipboard: createClipboard(),
    urlLauncher: createUrlLauncher(),
    clock: systemClock,
    selectionClick: () => {
      void OvHaptics.selectionClick();
    },
  };
  return fallback;
}

export function MarkdownPlatformProvider({ value, children }: { value: MarkdownPlatform; children: ReactNode }) {
  return <MarkdownPlatformContext value={value}>{children}</MarkdownPlatformContext>;
}

export function useMarkdownPlatform(): MarkdownPlatform {
  return useContext(MarkdownPlatformContext) ?? defaultPlatform();
}
