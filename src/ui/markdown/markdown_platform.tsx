// The device services the Markdown views use: the container's device services (overridden with doubles in
// tests), unless a view gives others through context; haptics play through the app's haptics switch.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { platformProvider } from "../../core/session/app_providers";
import type { Clipboard } from "../../platform/clipboard";
import type { Clock } from "../../platform/clock";
import type { UrlLauncher } from "../../platform/url_launcher";
import { useHaptics } from "../motion/ov_haptics";
import { useProvider } from "../providers";

export interface MarkdownPlatform {
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  clock: Clock;
  /** The selection-click haptic, played through the app's haptics switch. */
  selectionClick(): void;
}

const MarkdownPlatformContext = createContext<MarkdownPlatform | null>(null);

export function MarkdownPlatformProvider({ value, children }: { value: MarkdownPlatform; children: ReactNode }) {
  return <MarkdownPlatformContext value={value}>{children}</MarkdownPlatformContext>;
}

export function useMarkdownPlatform(): MarkdownPlatform {
  const given = useContext(MarkdownPlatformContext);
  const platform = useProvider(platformProvider);
  const haptics = useHaptics();
  const fromContainer = useMemo<MarkdownPlatform>(
    () => ({
      clipboard: platform.clipboard,
      urlLauncher: platform.urlLauncher,
      clock: platform.clock,
      selectionClick: () => {
        void haptics.selectionClick();
      },
    }),
    [platform, haptics],
  );
  return given ?? fromContainer;
}
