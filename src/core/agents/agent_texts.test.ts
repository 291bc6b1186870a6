/*
 * Pins the exact wording of the short texts shown for agents: ages, status lines, skip reasons,
 * clock times, schedules, counters and error sentences. Status and age cases pass in one fixed
 * "now", so results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { AgentDto } from "./agent_models";
import { AgentSchedule } from "./agent_schedule";
import {
  agentErrorText,
  agentStatusText,
  agoShort,
  botErrorText,
  clock12,
  counterText,
  scheduleText,
  skipReasonText,
} from "./agent_texts";

/**
 * Built from local date parts, as is the "3 Jan" row, so the two keep their distance in any time
 * zone.
 */
const now = new Date(2026, 0, 13, 12, 0, 0).getTime();
const ago = (ms: number) => now - ms;

describe("agoShort", () => {
  // The first row lies 30 seconds in the future. Minutes start at 45 seconds and are not rounded
  // up later: 59 minutes 59 seconds is still "59m ago".
  it.each([
    [ago(-30_000), "just now"],
    [ago(44_999), "just now"],
    [ago(45_000), "1m ago"],
    [ago(90_000), "1m ago"],
    [ago(59 * 60_000 + 59_000), "59m ago"],
    [ago(3 * 3_600_000), "3h ago"],
    [ago(6 * 86_400_000), "6d ago"],
    [new Date(2026, 0, 3, 9, 0).getTime(), "3 Jan"],
  ])("%s → %s", (time, text) => {
    expect(agoShort(time, now)).toBe(text);
  });
});

describe("agentStatusText", () => {
  const agent = (json: Record<string, unknown>) => AgentDto.fromJson({ id: "a", ...json });
  // The first row sets both overLimit and paused, fixing that the plan limit is reported first.
  // Last runs without an id work because AgentLastRun.tryParse needs only an id or a state.
  it.each([
    [{ overLimit: true, paused: true }, "Over your plan limit"],
    [{ paused: true, pausedReason: "admin" }, "Paused by Orvane"],
    [{ paused: true, pausedReason: "failures" }, "Paused after failed runs"],
    [{ paused: true, pausedReason: "user" }, "Paused"],
    [{}, "Not run yet"],
    [{ lastRun: { id: "r1", state: "" } }, "Not run yet"],
    [{ lastRun: { state: "skipped", skipReason: "quiet_hours" } }, "Skipped: quiet hours"],
    [{ lastRun: { state: "failed" } }, "Failed"],
    [{ lastRun: { state: "running" } }, "Running"],
    [{ lastRun: { state: "complete" } }, "Ran"],
    [{ lastRun: { state: "complete", finishedAt: new Date(ago(7_200_000)).toISOString() } }, "Ran 2h ago"],
  ])("%j → %s", (json, text) => {
    expect(agentStatusText(agent(json), now)).toBe(text);
  });
});

describe("short texts", () => {
  it.each([
    ["usage_limit", "usage limit"],
    ["over_quota", "over quota"],
    ["___", "skipped"],
    [null, "skipped"],
  ])("skip reason %j → %s", (reason, text) => {
    expect(skipReasonText(reason)).toBe(text);
  });

  // "25:00" is no valid time, so the expected text is that of the 08:00 default.
  it.each([
    ["00:05", "12:05 AM"],
    ["12:00", "12:00 PM"],
    ["18:00", "6:00 PM"],
    [" 7:05", "7:05 AM"],
    ["25:00", "8:00 AM"],
  ])("clock12 %j → %s", (time, text) => {
    expect(clock12(time)).toBe(text);
  });

  // fromJson turns day 9 into null, which reads as Sunday; the constructor keeps 12 unchecked, and
  // the text must settle on Saturday, the last day.
  it.each([
    [new AgentSchedule("daily", "18:00"), "Every day at 6:00 PM"],
    [new AgentSchedule("weekly", "08:00", 1), "Mondays at 8:00 AM"],
    [AgentSchedule.fromJson({ kind: "Weekly", time: "7:05", day: 9 }), "Sundays at 7:05 AM"],
    [new AgentSchedule("weekly", "08:00", 12), "Saturdays at 8:00 AM"],
    [AgentSchedule.off, "Not scheduled"],
  ])("schedule %j → %s", (schedule, text) => {
    expect(scheduleText(schedule)).toBe(text);
  });

  it.each([
    [0, "0 / 2,000"],
    [999, "999 / 2,000"],
    [1000, "1,000 / 2,000"],
    [1234567, "1,234,567 / 2,000"],
  ])("counter %d → %s", (length, text) => {
    expect(counterText(length)).toBe(text);
  });
});

describe("error sentences", () => {
  // "agent_limit" has a different sentence in each table, which shows which one was read first;
  // unknown codes give null.
  it("reads the agents table before the bots one", () => {
    expect(agentErrorText("agent_limit")).toMatch(/^You've reached the number of agents/);
    expect(botErrorText("agent_limit")).toMatch(/^You've reached the number of bots/);
    expect(agentErrorText("bot_paused")).toBe("This bot is paused. Turn it on in Bots to message it.");
    expect(agentErrorText("watch_url_invalid")).toBe(agentErrorText("invalid_url"));
    expect([agentErrorText("nope"), agentErrorText(null), botErrorText("paused")]).toEqual([null, null, null]);
  });
});
