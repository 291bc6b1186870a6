// Brings a paused thread back by itself: one timer for the end of the pause plus a second (so the service has
// let it go too), armed again only when the end changes. A pause without an end lasts until a later load.
import type { Clock, TimerHandle } from "../../platform/clock";
import type { DmPaused } from "./dm_records";

/** Past the pause's end before the thread is asked again. */
const dmPauseGraceMs = 1000;

export class DmPauseTimer {
  private armedFor: number | null = null;
  private handle: TimerHandle | null = null;

  constructor(
    private readonly timers: Pick<Clock, "setTimeout" | "clearTimeout">,
    /** The thread's clock, the one its pause is judged by. */
    private readonly now: () => number,
    private readonly onEnded: () => void,
  ) {}

  /** Given the thread's pause at every change; arms, re-arms or cancels. */
  sync(paused: DmPaused | null): void {
    const until = paused?.until ?? null;
    if (until === this.armedFor) return;
    this.armedFor = until;
    this.cancel();
    if (until === null) return;
    const left = until - this.now();
    this.handle = this.timers.setTimeout(
      () => {
        this.handle = null;
        this.onEnded();
      },
      left > 0 ? left + dmPauseGraceMs : 0,
    );
  }

  dispose(): void {
    this.cancel();
    this.armedFor = null;
  }

  private cancel(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}
