// The device services the Markdown views use: the container's device services (overridden with doubles in
// tests), unless a view gives others through context; haptics play through the app's haptics switch.
//
// The container's services are read when a link or button is tapped, not watched: an answer mounts links
// and code blocks on every streamed step, and each watcher would render once more after mounting.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { ProviderStore } from "../../core/providers/provider";
import { appHapticsProvider } from "../../core/session/app_haptics";
import { platformProvider } from "../../core/session/device_providers";
import type { Clipboard } from "../../platform/clipboard";
import type { Clock } from "../../platform/clock";
import type { UrlLauncher } from "../../platform/url_launcher";
import { useProviderStore } from "../providers/provider_hooks";

export interface MarkdownPlatform {
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly clock: Clock;
  /** The selection-click haptic, played through the app's haptics switch. */
  selectionClick(): void;
}

const MarkdownPlatformContext = createContext<MarkdownPlatform | null>(null);

export function MarkdownPlatformProvider({ value, children }: { value: MarkdownPlatform; children: ReactNode }) {
  return <MarkdownPlatformContext value={value}>{children}</MarkdownPlatformContext>;
}

/** The container's services, each looked up in the store when it is used. */
function containerPlatform(store: ProviderStore): MarkdownPlatform {
  const services = () => store.get(platformProvider.atom);
  return {
    get clipboard() {
      return services().clipboard;
    },
    get urlLauncher() {
      return services().urlLauncher;
    },
    get clock() {
      return services().clock;
    },
    selectionClick: () => {
      void store.get(appHapticsProvider.atom).selectionClick();
    },
  };
}

export function useMarkdownPlatform(): MarkdownPlatform {
  const given = useContext(MarkdownPlatformContext);
  const store = useProviderStore();
  return useMemo(() => given ?? containerPlatform(store), [given, store]);
}
