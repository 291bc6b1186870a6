// A live view's poller: made once per view, polling only while its page is on top and the view is mounted,
// started and stopped with `active`, and disposed with the view.
import { useEffect, useRef } from "react";
import { read } from "../../core/providers/provider";
import { errorLogProvider } from "../../core/reliability/reliability_stores";
import { platformProvider } from "../../core/session/device_providers";
import { VisiblePoller } from "../../core/workspace/visible_poller";
import { useProviderStore } from "../providers/provider_hooks";
import { usePageOnTopReader } from "./page_on_top";

/** `pollTick` is the view's quiet reload; the latest one given is the one called. */
export function useVisiblePoller(pollTick: () => Promise<unknown>, active: boolean): void {
  const store = useProviderStore();
  const onTop = usePageOnTopReader();
  const tick = useRef(pollTick);
  tick.current = pollTick;
  const poller = useRef<VisiblePoller | null>(null);
  const wanted = useRef(active);
  wanted.current = active;

  useEffect(() => {
    let mounted = true;
    const platform = read(store, platformProvider);
    const log = read(store, errorLogProvider);
    const made = new VisiblePoller({
      lifecycle: platform.lifecycle,
      clock: platform.clock,
      shouldPoll: () => mounted && onTop(),
      onTick: () => (mounted ? tick.current() : undefined),
      onError: (error) => log.info("poll", `a quiet reload failed (${error instanceof Error ? error.name : "error"})`),
    });
    poller.current = made;
    if (wanted.current) made.start();
    return () => {
      mounted = false;
      made.dispose();
      poller.current = null;
    };
  }, [store, onTop]);

  useEffect(() => {
    const made = poller.current;
    if (made === null) return;
    if (active) made.start();
    else made.stop();
  }, [active]);
}
