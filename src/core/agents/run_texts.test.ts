/*
 * Checks the wording shown for a run's state, its progress, its start time and an empty result.
 * Each table row builds its input, passes it to one of the text functions and compares the whole
 * string, so a change of punctuation fails too.
 */
import { describe, expect, it } from "vitest";
import { AgentRun } from "./agent_models";
import { agentWhen, emptyRunText, runProgressText, runStateText } from "./run_texts";

describe("run texts", () => {
  // An empty or unknown state such as "paused" falls back to "Queued", and progress tells only
  // "running" apart from the rest.
  it.each([
    ["complete", null, "Done", "Queued\u2026"],
    ["failed", null, "Failed", "Queued\u2026"],
    ["running", null, "Running", "Running\u2026"],
    ["skipped", "quiet_hours", "Skipped: quiet hours", "Queued\u2026"],
    ["skipped", null, "Skipped: skipped", "Queued\u2026"],
    ["", null, "Queued", "Queued\u2026"],
    ["paused", null, "Queued", "Queued\u2026"],
  ])("state %s (%s) reads %s", (state, skipReason, text, progress) => {
    const run = new AgentRun({ state, skipReason });
    expect(runStateText(run)).toBe(text);
    expect(runProgressText(run)).toBe(progress);
  });

  // Months count from 0, so 2 is March. The dates are built from local fields and read back
  // locally, which keeps the rows independent of the time zone.
  it.each([
    [new Date(2026, 2, 9, 21, 5), "9 Mar, 9:05 PM"],
    [new Date(2026, 0, 1, 0, 7), "1 Jan, 12:07 AM"],
    [new Date(2026, 6, 14, 12, 30), "14 Jul, 12:30 PM"],
  ])("agentWhen of %s", (date, text) => {
    expect(agentWhen(date.getTime())).toBe(text);
  });

  it("agentWhen of no time is empty", () => {
    expect(agentWhen(null)).toBe("");
  });

  it.each([
    [{ state: "failed", error: "tool_timeout" }, "This run did not finish (tool timeout)."],
    [{ state: "failed" }, "This run did not finish."],
    [{ state: "failed", summary: "Half way" }, "This run did not finish."],
    [{ state: "skipped", summary: "Nothing new" }, null],
    [{ state: "skipped" }, "Nothing to show for this run."],
    [{ state: "complete", result: "All good" }, null],
  ])("an ended run %o without a result shows %s", (init, text) => {
    expect(emptyRunText(new AgentRun(init))).toBe(text);
  });
});
