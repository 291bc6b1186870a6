/*
 * Runs WebWorkScheduler on fake timers, with a fresh scheduler for each test and a runner that
 * writes the task name and input data into `runs`. Moving the time forward makes tasks due, and
 * the contents of `runs` show which registration won and how often it ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkRun } from "./work_scheduler";
import { WebWorkScheduler } from "./work_scheduler_web";

describe("WebWorkScheduler", () => {
  let runs: string[];
  let work: WebWorkScheduler;

  beforeEach(() => {
    vi.useFakeTimers();
    runs = [];
    work = new WebWorkScheduler();
    work.setRunner(async (run: WorkRun) => void runs.push(`${run.taskName} ${JSON.stringify(run.inputData)}`));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const periodic = (periodSeconds: number, existing: "update" | "keep", taskName = "checkDms") =>
    work.enqueuePeriodic({ uniqueName: "p", taskName, requiresNetwork: true, periodSeconds, existing });

  it("runs periodic work at its period; registering again updates or keeps it", async () => {
    await periodic(900, "update");
    // One second short of the 900-second period, so nothing has run yet.
    await vi.advanceTimersByTimeAsync(899_000);
    expect(runs).toEqual([]);
    // Ignored because "p" is already registered; otherwise "other" would turn up in `runs`.
    await periodic(60, "keep", "other");
    // The new period is stored but the timer already set stays, so the next run still comes at 900
    // seconds.
    await periodic(600, "update");
    await vi.advanceTimersByTimeAsync(1000);
    // The run at 900 seconds set the next timer with the updated period, so the second comes at
    // 1500.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(runs).toEqual(["checkDms null", "checkDms null"]);
  });

  it("runs one-off work once after its delay, the newest replacing a waiting one, and never after a cancel", async () => {
    await work.enqueueOneOff({
      uniqueName: "o",
      taskName: "replyCheck",
      requiresNetwork: true,
      initialDelaySeconds: 30,
      replace: true,
      inputData: { step: 1 },
    });
    await work.enqueueOneOff({
      uniqueName: "o",
      taskName: "replyCheck",
      requiresNetwork: true,
      initialDelaySeconds: 90,
      replace: true,
      inputData: { step: 2 },
    });
    // Step 2 is still waiting under "o", so this one is dropped despite its shorter delay.
    await work.enqueueOneOff({
      uniqueName: "o",
      taskName: "replyCheck",
      requiresNetwork: true,
      initialDelaySeconds: 5,
      replace: false,
      inputData: { step: 9 },
    });
    // Passes the 90-second delay; step 2 runs and its entry is gone, which leaves the name free
    // for the next registration.
    await vi.advanceTimersByTimeAsync(200_000);
    await work.enqueueOneOff({
      uniqueName: "o",
      taskName: "replyCheck",
      requiresNetwork: true,
      initialDelaySeconds: 30,
      replace: true,
    });
    await work.cancelUnique("o");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toEqual(['replyCheck {"step":2}']);
    expect(work.pending()).toEqual([]);
  });

  it("runs a waiting task at once when asked, and a failing run does not stop the next", async () => {
    work.setRunner(async () => {
      runs.push("ran");
      throw new Error("task failed");
    });
    await periodic(900, "update");
    // The waiting timer is cleared and a new one set before the runner is called, so the failure
    // cannot break the cycle and 900 seconds later there is exactly one more run.
    expect(await work.runNow("p")).toBe(true);
    expect(await work.runNow("missing")).toBe(false);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(runs).toEqual(["ran", "ran"]);
  });
});
