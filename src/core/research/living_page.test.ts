/*
 * Drives LivingPage with a fake service and fake ports, and compares the order of requests,
 * reloads and snacks with what is expected. The service calls, interval picks and reloads share
 * one list, so a test can prove that a reload follows a change. Scripted answers play the user's
 * choices in sheets and dialogs, and a settable failure plays a refusal by the service. The shared
 * variables are reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Paged } from "../user/paged";
import { ApiException } from "../wire/api_exception";
import { type LivingApi, LivingPage } from "./living_page";
import { NotificationDto, ScheduleDto } from "./living_research_records";
import { MissionSummary } from "./mission_records";

let calls: string[];
let snacks: string[];
let opened: string[];
let missions: MissionSummary[];
let failure: ApiException | null;
/**
 * A null mission or null hours means the user dismissed that sheet; "first" takes the first
 * candidate offered. The field started is the service's answer to a run request, not a user
 * choice.
 */
let answers: { mission: "first" | null; hours: number | null; stop: boolean; started: boolean };

const api = {
  async listMissions(size: number) {
    calls.push(`list ${size}`);
    return new Paged(missions, missions.length, 1, size);
  },
  async createSchedule(id: string, hours: number) {
    calls.push(`create ${id} ${hours}`);
    // The call is recorded before the throw, so a refused request still shows up in calls.
    if (failure !== null) throw failure;
  },
  async updateSchedule(id: string, revision: number, changes: object) {
    calls.push(`update ${id} ${revision} ${JSON.stringify(changes)}`);
    if (failure !== null) throw failure;
  },
  async runScheduleNow(id: string) {
    calls.push(`run ${id}`);
    return answers.started;
  },
  async deleteSchedule(id: string) {
    calls.push(`delete ${id}`);
  },
  async markNotificationRead(id: string) {
    calls.push(`read ${id}`);
  },
} as unknown as LivingApi;

function page(): LivingPage {
  return new LivingPage({
    api: () => api,
    chooseMission: async (list) => (answers.mission === null ? null : list[0]),
    pickInterval: async (current) => {
      calls.push(`pick from ${current}`);
      return answers.hours;
    },
    confirmStop: async () => answers.stop,
    snack: (text) => snacks.push(text),
    openMission: (id) => opened.push(id),
    schedulesChanged: async () => calls.push("reload"),
    notificationsChanged: async () => calls.push("reload notifications"),
  });
}

/**
 * Revision 4 and 48 hours return in the expected update and pick calls, which shows that they come
 * from the schedule passed in.
 */
const schedule = ScheduleDto.fromJson({ id: "s1", revision: 4, intervalHours: 48, templateMissionId: "m0" });

// The fakes read these variables when they are called, so a test may still change an answer after
// page() has built the page.
beforeEach(() => {
  calls = [];
  snacks = [];
  opened = [];
  failure = null;
  missions = [
    new MissionSummary({ id: "run", status: "Discovery" }),
    new MissionSummary({ id: "done", title: "Heat pumps", status: "Completed" }),
  ];
  answers = { mission: "first", hours: 72, stop: true, started: true };
});

describe("LivingPage", () => {
  it("monitors a finished mission at the chosen interval", async () => {
    await page().create();
    // 168 is the interval create offers at the start, and 72 is the scripted choice. The
    // unfinished "run" was filtered out, which makes "done" the first candidate.
    expect(calls).toEqual(["list 50", "pick from 168", "create done 72", "reload"]);
    expect(snacks).toEqual(["Now monitoring “Heat pumps”."]);
  });

  it("says so when nothing can be monitored, and does nothing when a sheet is dismissed", async () => {
    missions = [missions[0]];
    await page().create();
    expect(snacks).toEqual(["Finish an investigation first, then you can monitor it here."]);
    // A Partial mission counts as finished, so this attempt gets as far as the interval sheet and
    // ends there. The single snack is left from the attempt before.
    missions = [new MissionSummary({ id: "p", status: "Partial" })];
    answers.hours = null;
    await page().create();
    expect(calls.filter((c) => c.startsWith("create"))).toEqual([]);
    expect(snacks).toHaveLength(1);
  });

  it("shows the plan limit's sentence", async () => {
    failure = new ApiException({ statusCode: 403, code: "schedule_limit" });
    await page().create();
    expect(snacks).toEqual(["You've reached the number of living-research topics your plan includes."]);
  });

  it("sends each change with the revision as loaded and reloads the list even when refused", async () => {
    const living = page();
    failure = new ApiException({ statusCode: 409, code: "concurrency" });
    expect(await living.setEnabled(schedule, false)).toBe(false);
    // The second update succeeds but still sends revision 4, because the test passes the same
    // schedule object and the page keeps no revision of its own.
    failure = null;
    answers.hours = 48;
    await living.edit(schedule);
    expect(calls).toEqual([
      'update s1 4 {"enabled":false}',
      "reload",
      "pick from 48",
      'update s1 4 {"intervalHours":48}',
      "reload",
    ]);
    expect(snacks).toEqual(["This item changed on another device. Pull to refresh and try again."]);
  });

  it("tells whether a run started, and deletes only after a yes", async () => {
    const living = page();
    // The request itself succeeds here; only its answer is false, so the snack comes from runNow
    // and not from the error path.
    answers.started = false;
    await living.runNow(schedule);
    expect(snacks).toEqual(["Couldn't start a run right now."]);
    answers.stop = false;
    await living.remove(schedule);
    expect(calls.some((c) => c.startsWith("delete"))).toBe(false);
  });

  it("opens a read notification's mission without asking the service", async () => {
    const living = page();
    // The first notification is already read, so it opens m1 without a request. The second is
    // unread but has no mission: it is marked and the list reloaded, and nothing opens.
    await living.openNotification(NotificationDto.fromJson({ id: "n1", missionId: "m1", read: true }));
    await living.openNotification(NotificationDto.fromJson({ id: "n2", read: false }));
    expect(calls).toEqual(["read n2", "reload notifications"]);
    expect(opened).toEqual(["m1"]);
  });
});
