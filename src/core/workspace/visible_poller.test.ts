/*
 * Checks when the poller ticks, using fake timers and an in-memory lifecycle, so that seconds of
 * polling pass instantly and at exact times. A harness records the start time of each tick
 * relative to its own creation. The tests then drive three inputs: the clock, the lifecycle state
 * and the view's visibility. Time must be advanced with the async timer calls, since ticks return
 * promises whose follow-up work has to run before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LifecycleState } from "../../platform/app_lifecycle";
import { MemoryAppLifecycle } from "../../platform/app_lifecycle_memory";
import { VisiblePoller, type VisiblePollerOptions } from "./visible_poller";

// Fake timers also replace Date, so Date.now() in the harness moves only when a test advances it.
// They must be in place before the harness reads its start time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function harness(options: Partial<VisiblePollerOptions> & { workMs?: number; failing?: boolean } = {}) {
  const lifecycle = new MemoryAppLifecycle();
  const ticks: number[] = [];
  const errors: unknown[] = [];
  let visible = true;
  const start = Date.now();
  const poller = new VisiblePoller({
    lifecycle,
    // Reads the variable at each call, so setVisible takes effect without rebuilding the poller.
    shouldPoll: () => visible,
    onTick: async () => {
      // Recorded before the simulated work, so the list holds start times even for ticks that are
      // slow or fail.
      ticks.push(Date.now() - start);
      if (options.workMs !== undefined) await new Promise((resolve) => setTimeout(resolve, options.workMs));
      if (options.failing === true) throw new Error("poll failed");
    },
    onError: (error) => errors.push(error),
    ...options,
  });
  return {
    poller,
    lifecycle,
    ticks,
    errors,
    setVisible: (value: boolean) => {
      visible = value;
    },
  };
}

describe("VisiblePoller", () => {
  it("ticks every 3 seconds after start, never at once", async () => {
    const h = harness();
    h.poller.start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.ticks).toEqual([]);
    await vi.advanceTimersByTimeAsync(6001);
    expect(h.ticks).toEqual([3000, 6000, 9000]);
  });

  it("skips the timer ticks that come while a slow tick runs", async () => {
    const h = harness({ workMs: 7000 });
    h.poller.start();
    // The slow tick ends at 10 s, yet nothing runs until 12 s: skipped ticks are not made up for.
    await vi.advanceTimersByTimeAsync(12_000);
    // 3 s starts a 7 s tick; 6 s and 9 s are skipped; 12 s runs.
    expect(h.ticks).toEqual([3000, 12_000]);
  });

  it("keeps running after a tick fails, and hands the failure to its listener only", async () => {
    const h = harness({ failing: true });
    h.poller.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.ticks).toEqual([3000, 6000]);
    expect(h.errors).toHaveLength(2);
    // A flag left set after a failure would make later ticks look like overlaps and be skipped.
    expect(h.poller.inFlight).toBe(false);
  });

  it("survives a tick that throws before giving a promise", async () => {
    const lifecycle = new MemoryAppLifecycle();
    let calls = 0;
    const poller = new VisiblePoller({
      lifecycle,
      shouldPoll: () => true,
      // Deliberately not async, so the error is thrown during the call itself instead of rejecting
      // a promise. No onError is given either, so the poller must cope without a listener.
      onTick: () => {
        calls++;
        throw new Error("at once");
      },
    });
    poller.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls).toBe(2);
  });

  it("stops in the background and ticks at once on return, counting the period from there", async () => {
    const h = harness();
    h.poller.start();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(1000);
    h.lifecycle.emit("paused");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.ticks).toEqual([3000]);
    h.lifecycle.emit("resumed");
    // Advancing by 0 lets the tick started by the return run without moving the clock. It lands at
    // 3000 + 1000 + 10,000 = 14,000, and the next at 17,000 rather than on the old 15,000 beat.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ticks).toEqual([3000, 14_000]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.ticks).toEqual([3000, 14_000, 17_000]);
  });

  it("goes on through an inactive app and ignores a change that keeps it in the foreground", async () => {
    const h = harness();
    h.poller.start();
    await vi.advanceTimersByTimeAsync(2000);
    h.lifecycle.emit("inactive");
    h.lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(1000);
    // A tick at 2000 would mean the resume was taken for a return to the foreground; a restarted
    // period would put the first tick at 5000.
    expect(h.ticks).toEqual([3000]);
  });

  it("does no work while its view is covered and goes on once it is shown again", async () => {
    const h = harness();
    h.poller.start();
    h.setVisible(false);
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.ticks).toEqual([]);
    h.setVisible(true);
    await vi.advanceTimersByTimeAsync(3000);
    // Being shown again does not itself cause a tick, unlike a return from the background; the
    // next regular one at 12 s does.
    expect(h.ticks).toEqual([12_000]);
  });

  it.each<[LifecycleState | null, boolean]>([
    [null, true],
    ["resumed", true],
    ["inactive", true],
    ["paused", false],
    ["detached", false],
  ])("reads the foreground from a start in state %s", async (state, foreground) => {
    // The override reaches the poller through the options spread, which comes last in the harness.
    // A null state counts as foreground.
    const h = harness({ lifecycleState: () => state });
    h.poller.start();
    expect(h.poller.foreground).toBe(foreground);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.ticks).toHaveLength(foreground ? 1 : 0);
  });

  it("unregisters on stop, keeps the foreground value, and starts only once", async () => {
    const h = harness();
    h.poller.stop();
    h.poller.start();
    h.poller.start();
    // A second subscription would handle each lifecycle change twice, and one stop might not
    // remove both.
    expect(h.lifecycle.subscriberCount).toBe(1);
    h.lifecycle.emit("paused");
    h.poller.stop();
    expect([h.lifecycle.subscriberCount, h.poller.foreground, h.poller.started]).toEqual([0, false, false]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.ticks).toEqual([]);
  });

  it("never starts again once disposed", async () => {
    const h = harness();
    h.poller.start();
    h.poller.dispose();
    h.poller.start();
    h.lifecycle.emit("paused");
    // On a running poller this pause and resume would tick at once, so the empty list shows that
    // disposal cut the lifecycle off too.
    h.lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(9000);
    expect([h.ticks, h.poller.started, h.lifecycle.subscriberCount]).toEqual([[], false, 0]);
  });

  it("does nothing on a timer tick that comes after its view went away", async () => {
    const h = harness();
    h.poller.start();
    await vi.advanceTimersByTimeAsync(3000);
    // The view unmounts between ticks; its shouldPoll says so before any dispose.
    h.setVisible(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.ticks).toEqual([3000]);
  });
});
