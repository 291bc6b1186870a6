/*
 * Drives the investigation list controller and the schedule helpers without a service. In the list
 * tests each page request is parked in a shared array with the two functions that settle it, so a
 * test picks when, and in which order, answers arrive. Fake timers replace real waiting and are
 * installed before the controller is built. The schedule tests call plain functions and share none
 * of this state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Paged } from "../user/paged";
import { ApiException } from "../wire/api_exception";
import { monitorCandidates, scheduleMissionId, scheduleStatusLine } from "./living_research";
import { ScheduleDto } from "./living_research_records";
import { MissionListController } from "./mission_list";
import { MissionSummary } from "./mission_records";
import type { MissionListOptions } from "./research_api";

interface Ask {
  options: MissionListOptions;
  answer: (page: Paged<MissionSummary>) => void;
  fail: (error: unknown) => void;
}

function missions(prefix: string, n: number, status = "Completed"): MissionSummary[] {
  return Array.from({ length: n }, (_, i) => new MissionSummary({ id: `${prefix}${i}`, status }));
}

let asks: Ask[];
let list: MissionListController;

beforeEach(() => {
  vi.useFakeTimers();
  asks = [];
  list = new MissionListController({
    listMissions: (_size, options) =>
      new Promise((answer, fail) => {
        // A promise executor runs at once, so the request is already in asks when reload or
        // loadMore returns, before anything is awaited.
        asks.push({ options, answer, fail });
      }),
  });
});
afterEach(() => {
  list.dispose();
  vi.useRealTimers();
});

describe("MissionListController", () => {
  it("pages through a total of 45 and then stops asking", async () => {
    for (const page of [1, 2, 3]) {
      const loading = page === 1 ? list.reload() : list.loadMore();
      expect(asks.at(-1)?.options.page).toBe(page);
      // Pages 1 and 2 leave more to fetch, as 20 and 40 are below 45; page 3 gives 3 * 20 = 60 and
      // ends the paging, though it carries 5 rows.
      asks.at(-1)?.answer(new Paged(missions(`p${page}-`, page === 3 ? 5 : 20), 45, page, 20));
      await loading;
    }
    expect(list.state).toMatchObject({ page: 3, hasMore: false, loading: false });
    expect(list.state.items).toHaveLength(45);
    await list.loadMore();
    expect(asks).toHaveLength(3);
  });

  it("sends one search 400 ms after the last keystroke, and none for spaces", async () => {
    // Each keystroke restarts the wait. When the loop ends, 100 ms have passed since the last one,
    // so the next 300 ms complete the 400.
    for (const text of ["h", "he", "hea", "heat", " heat "]) {
      list.searchChanged(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(asks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(asks.map((a) => a.options.q)).toEqual(["heat"]);
    list.searchChanged("   ");
    await vi.advanceTimersByTimeAsync(400);
    expect(list.state.query).toBe("");
  });

  it("shows only the answer of the newest filter, whatever order the answers come in", async () => {
    // Neither call is awaited: a reset clears loading, so the second request goes out while the
    // first is open, and the raised generation makes the first answer stale.
    void list.selectFilter("Completed");
    void list.selectFilter("Failed");
    expect(asks.map((a) => a.options.status)).toEqual(["Completed", "Failed"]);
    asks[1].answer(new Paged(missions("f", 1, "Failed"), 1, 1, 20));
    asks[0].answer(new Paged(missions("c", 3), 3, 1, 20));
    asks[0].fail(new ApiException({ statusCode: 500 }));
    // Advancing by 0 ms lets the pending promise steps run before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(list.state.items.map((m) => m.id)).toEqual(["f0"]);
    expect(list.state.error).toBeNull();
  });

  it("filters Running on the device, among the pages loaded only", async () => {
    const loading = list.selectFilter("Running");
    // Running has no status word to send, so the request is unfiltered and visible drops d0 and d1
    // afterwards.
    expect(asks[0].options.status).toBeNull();
    asks[0].answer(new Paged([...missions("d", 2), ...missions("r", 1, "Discovery")], 40, 1, 20));
    await loading;
    expect(list.visible.map((m) => m.id)).toEqual(["r0"]);
    expect(asks).toHaveLength(1);
  });

  it("keeps the rows when a further page fails, and asks for that page again", async () => {
    const first = list.reload();
    asks[0].answer(new Paged(missions("a", 20), 40, 1, 20));
    await first;
    const more = list.loadMore();
    asks[1].fail(new ApiException({ statusCode: 0, network: true }));
    // An ApiException is kept in the state and not rethrown, so this await resolves. The page
    // number moves only with an answer: it stays 1, and the next loadMore asks for 2 again.
    await more;
    expect(list.state.items).toHaveLength(20);
    expect(list.state.error?.network).toBe(true);
    void list.loadMore();
    expect(asks[2].options.page).toBe(2);
  });
});

describe("living research rules", () => {
  it("offers finished missions that are not monitored yet", () => {
    const offered = monitorCandidates([
      new MissionSummary({ id: "partial", status: "Partial" }),
      new MissionSummary({ id: "watched", status: "Completed", scheduleId: "s1" }),
      new MissionSummary({ id: "running", status: "Discovery" }),
      new MissionSummary({ id: "done", status: "Completed" }),
    ]);
    expect(offered.map((m) => m.id)).toEqual(["partial", "done"]);
  });

  // 168 hours read as a week, 48 as 2 days and 24 as a day; the noun is singular for 1 run and
  // plural for 0 and 3.
  it.each([
    [{ intervalHours: 168, enabled: false, runCount: 3 }, "Every week  ·  paused  ·  3 runs"],
    [{ intervalHours: 48, enabled: false, runCount: 1 }, "Every 2 days  ·  paused  ·  1 run"],
    [
      { intervalHours: 24, enabled: true, runCount: 0, nextRunAt: "2026-03-02T09:00:00Z" },
      "Every day  ·  next Mon 2 Mar, 09:00  ·  0 runs",
    ],
  ])("schedule %j reads %j on a 24-hour device", (json, line) => {
    vi.stubGlobal("navigator", { language: "en-GB" });
    expect(scheduleStatusLine(ScheduleDto.fromJson(json), "UTC")).toBe(line);
    vi.unstubAllGlobals();
  });

  it("writes the next run in the device's clock style and the count with its separators", () => {
    const json = { intervalHours: 24, enabled: true, runCount: 1200, nextRunAt: "2026-03-02T21:00:00Z" };
    vi.stubGlobal("navigator", { language: "en-US" });
    expect(scheduleStatusLine(ScheduleDto.fromJson(json), "UTC")).toBe(
      "Every day  ·  next Mon 2 Mar, 9:00 PM  ·  1,200 runs",
    );
    vi.stubGlobal("navigator", { language: "de-DE" });
    // Only the tail is matched: the clock time, two spaces on each side of the dot, and the
    // grouped count.
    expect(scheduleStatusLine(ScheduleDto.fromJson(json), "UTC")).toMatch(/21:00 {2}· {2}1\.200 runs$/);
    vi.unstubAllGlobals();
  });

  it("opens the last run, else the mission the schedule was made from", () => {
    expect(scheduleMissionId(ScheduleDto.fromJson({ templateMissionId: "t", lastRunMissionId: "l" }))).toBe("l");
    expect(scheduleMissionId(ScheduleDto.fromJson({ templateMissionId: "t" }))).toBe("t");
  });
});
