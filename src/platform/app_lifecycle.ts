// The app's foreground/background changes, for the observers that save, lock or refresh on them.
import type { Unsubscribe } from "./listener_set";

export type LifecycleState = "resumed" | "paused" | "inactive" | "detached";

export interface AppLifecycle {
  /** Called on every change of state, never twice in a row with the same state. */
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}
