/*
 * Runs DmPauseTimer on faked time and counts how often its callback is called. Pause ends are
 * written as offsets from a fixed start, and the cases step time forward by hand up to and past
 * the moment each wait is due. Both systemClock and Date.now have to follow the faked time, as the
 * wait is set through one and its length worked out from the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { DmPauseTimer } from "./dm_pause_timer";
import { DmPaused } from "./dm_records";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe("DmPauseTimer", () => {
  it("fires a second after the pause ends, and once only while the end stays the same", () => {
    const ended = vi.fn();
    const timer = new DmPauseTimer(systemClock, () => Date.now(), ended);
    const pause = new DmPaused(1_000_000 + 5_000, "Taking a break");
    timer.sync(pause);
    // The wait set above is 5,000 + 1,000 ms, so it is due 6,000 ms after the start; this step and
    // the next stop one millisecond short of it.
    vi.advanceTimersByTime(3_000);
    // The same end again (a redraw, a reload that still holds the pause) does not restart the wait.
    timer.sync(new DmPaused(1_000_000 + 5_000));
    vi.advanceTimersByTime(2_999);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // The timer still remembers this end after firing, so the sync returns early; otherwise an end
    // now a second in the past would fire at once.
    timer.sync(pause);
    vi.advanceTimersByTime(60_000);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("re-arms for a new end, fires at once for an end already past, and arms nothing without an end", () => {
    const ended = vi.fn();
    const timer = new DmPauseTimer(systemClock, () => Date.now(), ended);
    timer.sync(new DmPaused(1_000_000 + 5_000));
    timer.sync(new DmPaused(1_000_000 + 20_000));
    // Passes the moment the replaced end would have fired; the new one is due at 20,000 + 1,000
    // ms, which the next step reaches exactly.
    vi.advanceTimersByTime(6_000);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(15_000);
    expect(ended).toHaveBeenCalledTimes(1);

    // The clock stands at 1,021,000, so this end is past and the wait is 0, without the extra
    // second.
    timer.sync(new DmPaused(1_000_000));
    vi.advanceTimersByTime(0);
    expect(ended).toHaveBeenCalledTimes(2);

    timer.sync(new DmPaused(null));
    timer.sync(null);
    vi.advanceTimersByTime(3_600_000);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it("cancels the wait when the pause goes away or the screen is gone", () => {
    const ended = vi.fn();
    const timer = new DmPauseTimer(systemClock, () => Date.now(), ended);
    timer.sync(new DmPaused(1_000_000 + 5_000));
    // Forgets the end as well as the wait, so the next sync arms afresh and leaves dispose
    // something to cancel.
    timer.sync(null);
    timer.sync(new DmPaused(1_000_000 + 8_000));
    timer.dispose();
    vi.advanceTimersByTime(60_000);
    expect(ended).not.toHaveBeenCalled();
  });
});
