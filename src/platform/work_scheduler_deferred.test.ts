/*
 * Puts DeferredWorkScheduler in front of a real WebWorkScheduler, with a loader that fails once,
 * so the retry and the late installation of a runner show in one pass.
 */
import { describe, expect, it } from "vitest";
import { DeferredWorkScheduler } from "./work_scheduler_deferred";
import { WebWorkScheduler } from "./work_scheduler_web";

describe("DeferredWorkScheduler", () => {
  it("installs a runner given before the implementation loaded, and drops one removed before", async () => {
    let loads = 0;
    const real = new WebWorkScheduler();
    const work = new DeferredWorkScheduler(async () => {
      loads++;
      if (loads === 1) throw new Error("chunk failed");
      return real;
    });
    await expect(work.loaded()).rejects.toThrow("chunk failed");
    const runs: string[] = [];
    // Removed before the load settles, so this runner is never handed to the implementation.
    const stopEarly = work.setRunner(async () => void runs.push("early"));
    stopEarly();
    work.setRunner(async (run) => void runs.push(run.taskName));
    await work.enqueueOneOff({
      uniqueName: "u",
      taskName: "replyCheck",
      requiresNetwork: true,
      initialDelaySeconds: 30,
      replace: true,
    });
    // Runs the task without waiting out its 30 seconds.
    expect(await real.runNow("u")).toBe(true);
    expect(runs).toEqual(["replyCheck"]);
    // One failed load and one good one, which the later calls share.
    expect(loads).toBe(2);
  });
});
