// A value running between 0 and 1 over time, as entrances, overlays and page transitions need.
import { useEffect, useRef, useState } from "react";

export interface OvAnimation {
  /** Linear progress, 0 (gone) to 1 (shown). */
  readonly value: number;
  /** True while running (or resting) toward 1. */
  readonly forward: boolean;
}

interface OvAnimationOptions {
  /** Time from 0 to 1. Zero jumps. */
  readonly durationMs: number;
  /** Time from 1 to 0; the forward duration when omitted. */
  readonly reverseDurationMs?: number;
  /** Where the value starts on first render; 0 makes an open view enter. */
  readonly initialValue?: number;
  /** Called once the value comes to rest at 0 after closing. */
  readonly onDismissed?: () => void;
}

/** Runs toward 1 while `open`, toward 0 otherwise, on animation frames. */
export function useOvAnimation(open: boolean, options: OvAnimationOptions): OvAnimation {
  const { durationMs, reverseDurationMs = durationMs, initialValue = 0 } = options;
  const [value, setValue] = useState(initialValue);
  const current = useRef(initialValue);
  const onDismissed = useRef(options.onDismissed);
  onDismissed.current = options.onDismissed;

  useEffect(() => {
    const target = open ? 1 : 0;
    const duration = open ? durationMs : reverseDurationMs;
    const finish = () => {
      current.current = target;
      setValue(target);
      if (target === 0) onDismissed.current?.();
    };
    if (current.current === target) {
      if (target === 0) onDismissed.current?.();
      return;
    }
    if (duration <= 0 || typeof requestAnimationFrame !== "function") {
      finish();
      return;
    }
    const from = current.current;
    let start: number | null = null;
    let frame = 0;
    const step = (time: number) => {
      start ??= time;
      const progress = Math.min(1, (time - start) / (duration * Math.abs(target - from)));
      const next = from + (target - from) * progress;
      if (progress >= 1) {
        finish();
        return;
      }
      current.current = next;
      setValue(next);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [open, durationMs, reverseDurationMs]);

  return { value, forward: open };
}
