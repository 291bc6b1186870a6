// The app's foreground/background changes, for the observers that save, lock or refresh on them.
import type { Unsubscribe } from "./listener_set";

export type LifecycleState = "resumed" | "paused" | "inactive" | "detached";

/** Drops repeats: the platforms may report the same state again (a second visibility event, a re-sent state). */
export function changesOnly(listener: (state: LifecycleState) => void): (state: LifecycleState) => void {
  let last: LifecycleState | null = null;
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}

export interface AppLifecycle {
  /** Called on every change of state, never twice in a row with the same state. */
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}
