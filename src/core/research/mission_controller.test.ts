/*
 * Runs a MissionController against a scripted service under fake timers and checks which requests
 * it sends, in which order, and what state results. The first group covers loading: the event
 * cursor, the report, failed loads and overlapping refreshes. The second covers background and
 * return, final statuses, actions and disposal. Tests set the service's fields between calls to
 * play changes on the server, then read and empty its call log to see what one step caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../wire/api_exception";
import { type MissionApi, MissionController, missionDetailOf } from "./mission_controller";
import { MissionDetail, MissionEvent, TaskDto } from "./mission_records";
import { ReportVersion } from "./report_document";

/** A scripted service: the status and report version it answers with can change between calls. */
class FakeMissionApi implements MissionApi {
  /**
   * An active status, so unless a test changes it the controller polls the mission.
   */
  status = "Discovery";
  reportVersion = 0;
  /** Events in the log, ids 1..n. */
  logSize = 3;
  /**
   * Each failure stays in force until a test sets it back to null; it is not used up by one call.
   */
  reportFailure: ApiException | null = null;
  missionFailure: ApiException | null = null;
  actionFailure: ApiException | null = null;
  readonly calls: string[] = [];

  async mission(id: string) {
    this.calls.push(`mission ${id}`);
    if (this.missionFailure !== null) throw this.missionFailure;
    return MissionDetail.fromJson({
      summary: { id, status: this.status, latestReportVersion: this.reportVersion },
    });
  }

  async events(_id: string, after: number) {
    this.calls.push(`events after ${after}`);
    const out: MissionEvent[] = [];
    // One call gives at most 200 events. With 450 in the log and a cursor of 150, it returns ids
    // 151 to 350.
    for (let i = after + 1; i <= Math.min(this.logSize, after + 200); i++)
      out.push(new MissionEvent(i, 0, null, `e${i}`));
    return out;
  }

  async tasks() {
    this.calls.push("tasks");
    return [new TaskDto("scout", "Find", "Running")];
  }

  /**
   * Answers with version 1 whatever reportVersion says; that field only appears in the mission
   * summary, where the controller can decide whether to ask.
   */
  async report() {
    this.calls.push("report");
    if (this.reportFailure !== null) throw this.reportFailure;
    return ReportVersion.fromJson({ version: 1, gate: "Passed" });
  }

  /**
   * The returned word does not change status, so the status seen afterwards is whatever the test
   * has set for the next mission call.
   */
  async missionAction(_id: string, word: string) {
    this.calls.push(`action ${word}`);
    if (this.actionFailure !== null) throw this.actionFailure;
    return "Queued";
  }

  async launch(_id: string, key: string) {
    this.calls.push(`launch ${key}`);
    return { alreadyLaunched: false, status: "Queued" };
  }

  /**
   * Splicing from 0 empties the log in place, so the next take returns only calls made since this
   * one.
   */
  take(): string[] {
    return this.calls.splice(0);
  }
}

let api: FakeMissionApi;
let terminal: string[];
let controller: MissionController;

function make(): MissionController {
  // Kept in the shared variable so that afterEach can dispose it and no polling carries over into
  // the next test.
  controller = new MissionController("m1", { api, onTerminal: (detail) => terminal.push(detail.summary.status) });
  return controller;
}

beforeEach(() => {
  // The fake clock has to be installed before a controller starts, or its polling would wait on
  // real time.
  vi.useFakeTimers();
  api = new FakeMissionApi();
  terminal = [];
});
// The controller is disposed while the fake clock is still installed, so timers made on that clock
// are also cleared on it.
afterEach(() => {
  controller?.dispose();
  vi.useRealTimers();
});

describe("MissionController loading", () => {
  it("follows the event log with a cursor and keeps the newest 300", async () => {
    api.logSize = 150;
    await make().start();
    expect(api.take()).toEqual(["mission m1", "events after 0", "tasks"]);
    api.logSize = 450;
    // 4 seconds is one polling period. The log grew by 300, but one answer brings only 200: ids
    // 151 to 350 join 1 to 150, and dropping the oldest 50 leaves 51 to 350.
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.take()).toEqual(["mission m1", "events after 150", "tasks"]);
    expect(controller.state.events).toHaveLength(300);
    expect(controller.state.events[0].id).toBe(51);
    expect(controller.state.events.at(-1)?.id).toBe(350);
    await vi.advanceTimersByTimeAsync(4000);
    // The cursor is the newest id received, so the 100 events still waiting in the log are fetched
    // by this later poll.
    expect(api.take()).toEqual(["mission m1", "events after 350", "tasks"]);
    expect(controller.state.load.status).toBe("loaded");
  });

  it("asks a finished mission for events only while none are held, and loads its report once", async () => {
    api.status = "Completed";
    api.reportVersion = 1;
    await make().start();
    expect(api.take()).toEqual(["mission m1", "events after 0", "tasks", "report"]);
    // Events are held and the report is loaded by now, so only the mission itself is asked for
    // again.
    await controller.refresh();
    expect(api.take()).toEqual(["mission m1"]);
    // Not active: the timer never refreshes it.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(api.take()).toEqual([]);
    expect(controller.state.report?.gate).toBe("Passed");
  });

  it("a paused mission fetches events on each refresh but the timer leaves it alone", async () => {
    api.status = "Paused";
    await make().start();
    api.take();
    // Two polling periods pass without a request. The explicit refresh below does ask for events,
    // after id 3 because the log starts with three.
    await vi.advanceTimersByTimeAsync(8000);
    expect(api.take()).toEqual([]);
    await controller.refresh();
    expect(api.take()).toEqual(["mission m1", "events after 3", "tasks"]);
  });

  // The second row shows that a mission need not be finished: a report version above 0 is enough
  // to ask for the report.
  it.each([
    ["Failed", 0, false],
    ["Discovery", 1, true],
  ])("a %s mission with report version %i asks for the report: %s", async (status, version, asks) => {
    api.status = status;
    api.reportVersion = version;
    await make().start();
    expect(api.take().includes("report")).toBe(asks);
  });

  it("a 404 report leaves both report and error empty; another failure is kept for the retry", async () => {
    api.status = "Completed";
    api.reportFailure = new ApiException({ statusCode: 404 });
    await make().start();
    expect([controller.state.report, controller.state.reportError]).toEqual([null, null]);
    // The retry is called directly here, so no refresh or timer is needed to replace the earlier
    // result.
    api.reportFailure = new ApiException({ statusCode: 500 });
    await controller.loadReport();
    expect(controller.state.reportError?.statusCode).toBe(500);
    api.reportFailure = null;
    await controller.loadReport();
    expect([controller.state.report?.version, controller.state.reportError]).toEqual([1, null]);
  });

  it("holds the first load's failure, and ignores a later poll's", async () => {
    api.missionFailure = new ApiException({ statusCode: 0, network: true, detail: "offline" });
    await make().start();
    const failed = controller.state.load;
    // The status check narrows the load state to its failed form, the one whose error can be read.
    expect(failed.status === "failed" && failed.error.network).toBe(true);
    expect(missionDetailOf(controller.state)).toBeNull();
    api.missionFailure = null;
    const seen: string[] = [];
    // Subscribed only after the failed start, so the first status seen belongs to the retry.
    controller.subscribe((s) => seen.push(s.load.status));
    await controller.refresh();
    // A retry shows the first load again, never the old failure under it.
    expect(seen[0]).toBe("loading");
    expect(controller.state.load.status).toBe("loaded");
    // The mission is loaded by now, so this failure of a timed poll must leave both the loaded
    // status and the earlier detail in place.
    api.missionFailure = new ApiException({ statusCode: 503 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(controller.state.load.status).toBe("loaded");
    expect(missionDetailOf(controller.state)?.summary.status).toBe("Discovery");
  });

  it("drops a refresh that arrives while one is in flight", async () => {
    make();
    // Not awaited, so the refresh on the next line arrives while the first mission request is
    // still open. Only mission calls are counted, because the one surviving load also asks for
    // events and tasks.
    const first = controller.start();
    const second = controller.refresh();
    await Promise.all([first, second]);
    expect(api.take().filter((c) => c.startsWith("mission"))).toHaveLength(1);
  });
});

describe("MissionController lifecycle", () => {
  it("sends nothing from the background and refreshes at once on return", async () => {
    await make().start();
    api.take();
    controller.setForeground(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(api.take()).toEqual([]);
    controller.setForeground(true);
    // Advancing by 0 lets pending promises settle without reaching the 4-second poll, so the
    // request seen must come from the return to the foreground.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.take()[0]).toBe("mission m1");
  });

  it("tells its owner once per final status, again after a successful retry", async () => {
    api.status = "Completed";
    await make().start();
    // The second load finds the same final status, and the owner is not told again.
    await controller.refresh();
    expect(terminal).toEqual(["Completed"]);
    // Set before the action, so the mission read after the retry already reports Failed and the
    // owner hears of a second ending.
    api.status = "Failed";
    expect(await controller.act("retry")).toBe(true);
    expect(terminal).toEqual(["Completed", "Failed"]);
  });

  it("a refused action gives the code's sentence and false; a launch sends the key it is given", async () => {
    await make().start();
    api.actionFailure = new ApiException({ statusCode: 409, code: "invalid_transition" });
    const seen: boolean[] = [];
    // Subscribed after the start, so the first entry is the state published when the action
    // begins, which must be busy.
    controller.subscribe((s) => seen.push(s.action.status === "busy"));
    expect(await controller.act("pause")).toBe(false);
    expect(controller.state.action).toEqual({
      status: "refused",
      sentence: "That action isn't available for this investigation right now.",
    });
    expect(seen[0]).toBe(true);
    api.take();
    // The action failure is still set, but launch does not use it. The successful launch also
    // replaces the earlier refusal with idle.
    expect(await controller.launchDraft("key-1")).toBe(true);
    expect(api.take()[0]).toBe("launch key-1");
    expect(controller.state.action.status).toBe("idle");
  });

  it("a refresh in flight at disposal tells nobody, and later refreshes do nothing", async () => {
    make();
    const listener = vi.fn();
    controller.subscribe(listener);
    const pending = controller.start();
    // The mission request has already gone out, so it stays in the log. Its answer arrives after
    // disposal and must lead to no events or tasks request and no call to the listener.
    controller.dispose();
    await pending;
    await controller.refresh();
    expect(listener).not.toHaveBeenCalled();
    expect(api.take()).toEqual(["mission m1"]);
  });
});
