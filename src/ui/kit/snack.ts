// The app's one snack bar: a short message at the bottom of the screen for 4 s. A new message sends the one
// on screen away at once and comes in as soon as it has gone.
import { Notifier } from "../../core/providers/notifier";
import { type Provider, type ProviderStore, provider, read } from "../../core/providers/provider";
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";

export type SnackPhase = "entering" | "shown" | "exiting";

export interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly phase: SnackPhase;
}

export const SNACK_SHOW_MS = 4000;
export const SNACK_ENTER_MS = 220;
export const SNACK_EXIT_MS = 150;

export class SnackController extends Notifier<SnackEntry | null> {
  private readonly waiting: string[] = [];
  private timer: TimerHandle | null = null;
  private nextId = 1;
  /** Set by the snack host from the motion environment: snack bars then come and go without animation. */
  reduced = false;

  constructor(private readonly clock: Clock = systemClock) {
    super(null);
  }

  /** The snack bar on screen, or null. */
  get current(): SnackEntry | null {
    return this.state;
  }

  getSnapshot = (): SnackEntry | null => this.state;

  show(message: string): void {
    this.waiting.push(message);
    if (this.state === null) this.showNext();
    else if (this.state.phase !== "exiting") this.leave();
  }

  /** Removes everything at once (for tests and sign-out). */
  clear(): void {
    this.cancelTimer();
    this.waiting.length = 0;
    this.set(null);
  }

  private showNext(): void {
    const message = this.waiting.shift();
    if (message === undefined) {
      this.set(null);
      return;
    }
    const id = this.nextId++;
    if (this.reduced) {
      this.set({ id, message, phase: "shown" });
      this.startShowing();
      return;
    }
    this.set({ id, message, phase: "entering" });
    this.after(SNACK_ENTER_MS, () => {
      this.set({ id, message, phase: "shown" });
      this.startShowing();
    });
  }

  // The display time counts from the end of the entrance.
  private startShowing(): void {
    this.after(SNACK_SHOW_MS, () => this.leave());
  }

  private leave(): void {
    const entry = this.state;
    if (entry === null) return;
    this.cancelTimer();
    if (this.reduced) {
      this.showNext();
      return;
    }
    this.set({ ...entry, phase: "exiting" });
    this.after(SNACK_EXIT_MS, () => this.showNext());
  }

  private after(ms: number, action: () => void): void {
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      action();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(entry: SnackEntry | null): void {
    this.state = entry;
  }
}

/** The container's snack bar; the `SnackHost` the app mounts draws it. */
export const snackControllerProvider: Provider<SnackController> = provider(
  "snackControllerProvider",
  () => new SnackController(),
);

/** Shows a message in the container's snack bar for 4 seconds, replacing the one on screen. */
export function showSnackIn(store: ProviderStore, message: string): void {
  read(store, snackControllerProvider).show(message);
}
