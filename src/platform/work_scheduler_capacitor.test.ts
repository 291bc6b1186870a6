/*
 * Drives CapacitorWorkScheduler against a fake plug-in that logs its calls, with their arguments,
 * in one ordered list and holds on to the listener it is given. One test follows work outwards,
 * from the scheduler's methods to the plug-in's arguments. The other goes inwards: a "run" event
 * is fed to the held listener by hand, passes through the runner and comes back out as a
 * "finished" call.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorWorkScheduler, type OrvaneWorkPlugin } from "./work_scheduler_capacitor";

/**
 * The fields are unknown, as in the plug-in's own interface, so a test can send malformed values.
 */
type RunEvent = { runId?: unknown; uniqueName?: unknown; taskName?: unknown; inputData?: unknown };

class FakeWorkPlugin implements OrvaneWorkPlugin {
  readonly calls: [string, unknown][] = [];
  /**
   * Null until addListener is called; a later listener overwrites the earlier one.
   */
  listener: ((event: RunEvent) => void) | null = null;
  async enqueueOneOff(options: unknown) {
    this.calls.push(["enqueueOneOff", options]);
  }
  async enqueuePeriodic(options: unknown) {
    this.calls.push(["enqueuePeriodic", options]);
  }
  async cancelUnique(options: unknown) {
    this.calls.push(["cancelUnique", options]);
  }
  async finished(options: unknown) {
    this.calls.push(["finished", options]);
  }
  async addListener(_event: "run", listener: (event: RunEvent) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => {} };
  }
}

describe("CapacitorWorkScheduler", () => {
  it("hands the plug-in exactly the keys its native side reads", async () => {
    const plugin = new FakeWorkPlugin();
    const work = new CapacitorWorkScheduler(plugin);
    // The delay of 30.7 is cut to 30 whole seconds, and `replace: true` becomes the policy
    // "replace".
    await work.enqueueOneOff({
      uniqueName: "orvane-reply-check",
      taskName: "replyCheck",
      requiresNetwork: true,
      initialDelaySeconds: 30.7,
      replace: true,
      inputData: { kind: "dm", step: 1 },
    });
    // Without input data the expected arguments have no `inputData`; `replace: false` becomes
    // "keep".
    await work.enqueueOneOff({
      uniqueName: "u",
      taskName: "t",
      requiresNetwork: false,
      initialDelaySeconds: 5,
      replace: false,
    });
    await work.enqueuePeriodic({
      uniqueName: "orvane-update-check",
      taskName: "checkUpdate",
      requiresNetwork: true,
      periodSeconds: 43_200,
      existing: "keep",
    });
    await work.cancelUnique("orvane-dm-check");
    expect(plugin.calls).toEqual([
      [
        "enqueueOneOff",
        {
          uniqueName: "orvane-reply-check",
          taskName: "replyCheck",
          requiresNetwork: true,
          initialDelaySeconds: 30,
          policy: "replace",
          inputData: { kind: "dm", step: 1 },
        },
      ],
      [
        "enqueueOneOff",
        { uniqueName: "u", taskName: "t", requiresNetwork: false, initialDelaySeconds: 5, policy: "keep" },
      ],
      [
        "enqueuePeriodic",
        {
          uniqueName: "orvane-update-check",
          taskName: "checkUpdate",
          requiresNetwork: true,
          periodSeconds: 43_200,
          policy: "keep",
        },
      ],
      ["cancelUnique", { uniqueName: "orvane-dm-check" }],
    ]);
  });

  it("runs a delivered task and ends the run, also when the task fails", async () => {
    const plugin = new FakeWorkPlugin();
    const runs: unknown[] = [];
    // The run is recorded before the throw, so the test sees both that it was delivered and that
    // its failure still ends it.
    new CapacitorWorkScheduler(plugin).setRunner(async (run) => {
      runs.push(run);
      throw new Error("task failed");
    });
    await Promise.resolve();
    // With no listener registered the optional call does nothing, and the check of `runs` below
    // fails.
    plugin.listener?.({
      runId: "r1",
      uniqueName: "orvane-dm-check",
      taskName: "checkDms",
      inputData: { step: 2, bad: [1] },
    });
    // The rejection, its catch and the "finished" call follow each other as promise steps; a zero
    // timer fires after those have drained.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `bad` holds an array, neither text nor number, so it is dropped while `step` stays.
    expect(runs).toEqual([{ uniqueName: "orvane-dm-check", taskName: "checkDms", inputData: { step: 2 } }]);
    expect(plugin.calls).toEqual([["finished", { runId: "r1" }]]);
  });
});
