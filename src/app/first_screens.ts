// When this run's first screen has drawn (a page with its code there, past the splash), and when its first
// signed-in screen has. What start-up leaves until then waits here, so it never competes with the pages the
// user is waiting for: the idle-time preloads after any first screen; the notification, background and update
// set-up after the first signed-in one.
import { Notifier } from "../core/providers/notifier";
import { type Provider, provider } from "../core/providers/provider";
import type { SessionStatus } from "../core/session/session_controller";

export interface FirstScreensState {
  /** A screen other than the splash has drawn. */
  readonly screen: boolean;
  /** A screen has drawn while signed in. */
  readonly signedIn: boolean;
}

export type FirstScreenKind = keyof FirstScreensState;

export class FirstScreens extends Notifier<FirstScreensState> {
  constructor() {
    super({ screen: false, signedIn: false });
  }

  /** A page has drawn with the session in `status`. */
  drawn(status: SessionStatus): void {
    if (status === "loading") return;
    const signedIn = this.state.signedIn || status === "signedIn";
    if (this.state.screen && signedIn === this.state.signedIn) return;
    this.state = { screen: true, signedIn };
  }

  /** Runs `run` once the first screen of `kind` has drawn, at once when it has; gives the function that cancels. */
  whenDrawn(kind: FirstScreenKind, run: () => void): () => void {
    if (this.state[kind]) {
      run();
      return () => undefined;
    }
    const stop = this.subscribe((next) => {
      if (!next[kind]) return;
      stop();
      run();
    });
    return stop;
  }
}

/** One per container. */
export const firstScreensProvider: Provider<FirstScreens> = provider("firstScreensProvider", () => new FirstScreens());
