// After a crash in an earlier run, a card over the app offers once to send a crash report to support. The
// card and what it sends load only when the host looks for an offer, after the first screen.
import { type ComponentType, type ReactNode, useCallback, useEffect, useState } from "react";
import { read } from "../../core/providers/provider";
import { clockProvider } from "../../core/session/device_providers";
import type { CrashOffer } from "../../core/support/crash_reporting";
import { useProviderStore } from "../../ui/providers/provider_hooks";
import type { CrashPromptCardProps } from "./crash_prompt";

/** The prompt looks for an offer this long after the first frame. */
const crashLookDelayMs = 2_000;

interface ShownOffer {
  readonly offer: CrashOffer;
  readonly Card: ComponentType<CrashPromptCardProps>;
}

interface CrashPromptHostProps {
  children: ReactNode;
  /** Off when the local settings could not be loaded at start-up. */
  enabled: boolean;
}

export function CrashPromptHost({ children, enabled }: CrashPromptHostProps) {
  const store = useProviderStore();
  const [shown, setShown] = useState<ShownOffer | null>(null);

  useEffect(() => {
    if (!enabled) return;
    const clock = read(store, clockProvider);
    let live = true;
    const timer = clock.setTimeout(() => {
      import("./crash_prompt")
        .then(async ({ CrashPromptCard, lookForCrashOffer }) => {
          const offer = await lookForCrashOffer(store);
          if (live && offer !== null) setShown({ offer, Card: CrashPromptCard });
        })
        // Without its module there is no card this run; the marker is offered again at the next start.
        .catch(() => undefined);
    }, crashLookDelayMs);
    return () => {
      live = false;
      clock.clearTimeout(timer);
    };
  }, [enabled, store]);

  const closed = useCallback(() => setShown(null), []);

  return (
    <>
      {children}
      {shown === null ? null : <shown.Card offer={shown.offer} onClosed={closed} />}
    </>
  );
}
