// The app's lifecycle observers in a fixed order, whatever order their views were mounted in: the root view
// first, then the resume refresh. The reliability host observes the platform directly and registers
// before both.
import type { AppLifecycle, LifecycleState } from "../platform/app_lifecycle";
import type { Unsubscribe } from "../platform/listener_set";

export const rootObserverRank = 0;
export const resumeRefreshRank = 1;

interface Entry {
  readonly rank: number;
  readonly order: number;
  readonly listener: (state: LifecycleState) => void;
}

export class LifecycleObservers {
  private entries: Entry[] = [];
  private added = 0;
  private stopPlatform: Unsubscribe | null = null;

  constructor(private readonly platform: AppLifecycle) {}

  /** Starts hearing the platform; until then observers are kept but hear nothing. */
  start(): Unsubscribe {
    if (this.stopPlatform === null) this.stopPlatform = this.platform.subscribe((state) => this.dispatch(state));
    return () => this.stop();
  }

  stop(): void {
    this.stopPlatform?.();
    this.stopPlatform = null;
  }

  add(rank: number, listener: (state: LifecycleState) => void): Unsubscribe {
    const entry: Entry = { rank, order: this.added++, listener };
    this.entries = [...this.entries, entry].sort((a, b) => a.rank - b.rank || a.order - b.order);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** The observers of one rank, as an `AppLifecycle` for code that takes one. */
  at(rank: number): AppLifecycle {
    return { subscribe: (listener) => this.add(rank, listener) };
  }

  private dispatch(state: LifecycleState): void {
    for (const entry of this.entries) {
      try {
        entry.listener(state);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
