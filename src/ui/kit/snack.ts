// The app's one snack bar: a short message at the bottom of the screen for 4 s. A new message sends the one
// on screen away at once and comes in as soon as it has gone.
import { Notifier } from "../../core/providers/notifier";
import { type Provider, type ProviderStore, provider, read } from "../../core/providers/provider";
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";

type SnackPhase = "entering" | "shown" | "exiting";

/** A button on the bar; a bar with one stays until it is used or dismissed. */
interface SnackAction {
  readonly label: string;
  readonly onTap: () => void;
}

interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly phase: SnackPhase;
  readonly action: SnackAction | null;
}

interface Waiting {
  readonly message: string;
  readonly action: SnackAction | null;
}

const SNACK_SHOW_MS = 4000;
const SNACK_ENTER_MS = 220;
const SNACK_EXIT_MS = 150;

export class SnackController extends Notifier<SnackEntry | null> {
  private readonly waiting: Waiting[] = [];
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

  show(message: string, action: SnackAction | null = null): void {
    this.waiting.push({ message, action });
    if (this.state === null) this.showNext();
    else if (this.state.phase !== "exiting") this.leave();
  }

  /** Sends the bar on screen away (its close button). */
  dismiss(id: number): void {
    if (this.state?.id === id && this.state.phase !== "exiting") this.leave();
  }

  /** The bar's action: runs once, and the bar goes. */
  runAction(id: number): void {
    const entry = this.state;
    if (entry === null || entry.id !== id || entry.action === null || entry.phase === "exiting") return;
    this.leave();
    entry.action.onTap();
  }

  /** Removes everything at once (for tests and sign-out). */
  clear(): void {
    this.cancelTimer();
    this.waiting.length = 0;
    this.set(null);
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (next === undefined) {
      this.set(null);
      return;
    }
    const { message, action } = next;
    const id = this.nextId++;
    if (this.reduced) {
      this.set({ id, message, phase: "shown", action });
      this.startShowing(action);
      return;
    }
    this.set({ id, message, phase: "entering", action });
    this.after(SNACK_ENTER_MS, () => {
      this.set({ id, message, phase: "shown", action });
      this.startShowing(action);
    });
  }

  // The display time counts from the end of the entrance; a bar with an action waits for the user.
  private startShowing(action: SnackAction | null): void {
    if (action === null) this.after(SNACK_SHOW_MS, () => this.leave());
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
