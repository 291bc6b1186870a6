/*
 * Pins the exact wording users read for task states, waiting reasons, failure codes and step
 * states, along with tone and icon names. Most cases are tables of input and expected text, so
 * rewording a tested label fails here. Known words are mixed with padded, unknown and null ones to
 * hold the fallbacks in place. Dates are built from local parts, so the clock and day texts do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import {
  clockTime12,
  memoryModeLabel,
  stepStateLabel,
  taskErrorText,
  taskEventIcon,
  taskStateExplain,
  taskStateLabel,
  taskStateTone,
  taskWaitingText,
} from "./task_texts";
import { agoText, fileSizeText } from "./workspace_time_texts";

describe("task state texts", () => {
  it.each([
    ["paused", " held ", "Waiting for your files"],
    ["paused", null, "Paused"],
    ["running", null, "Working"],
    ["waiting_bot", null, "Waiting for another bot"],
    ["needs_input", null, "Needs input"],
    ["__", null, "Unknown"],
  ])("labels %s waiting for %j as %s", (state, reason, label) => {
    // The padded " held " still counts as held because the reason is trimmed before the
    // comparison. "__" becomes two spaces, which trim to nothing, hence "Unknown".
    expect(taskStateLabel(state, reason)).toBe(label);
  });

  it("colours a held task as muted", () => {
    expect(taskStateTone("paused")).toBe("muted");
    // The function can be handed straight to map because it takes one parameter and so ignores the
    // index.
    expect(["complete", "failed", "throttled", "planning", "queued"].map(taskStateTone)).toEqual([
      "success",
      "failure",
      "warning",
      "accent",
      "muted",
    ]);
  });

  it.each([
    [" draft ", "Waiting for your approval"],
    ["child", "Waiting for another bot"],
    ["capacity", "Waiting for the server"],
    ["weather", ""],
    [null, ""],
  ])("says a task waiting for %j waits: %j", (reason, text) => {
    expect(taskWaitingText(reason)).toBe(text);
  });

  it.each([
    [
      "paused",
      null,
      "held",
      "Waiting for your files. Add them, then press Start. If it is not started within 24 hours, it is cancelled.",
    ],
    ["paused", null, null, "Paused. You can resume it, or edit the goal first."],
    [
      "out_of_usage",
      null,
      null,
      "You're out of usage. This task isn't failed: it carries on by itself when your usage comes back.",
    ],
    ["failed", " deadline ", null, "The task could not be finished (it ran past its time limit)."],
    ["failed", "tool_crashed_twice", null, "The task could not be finished (tool crashed twice)."],
    ["failed", "  ", null, "The task could not be finished."],
    ["cancelled", "hold_expired", null, "Cancelled: it waited more than 24 hours for its files and was never started."],
    ["cancelled", "user", null, ""],
    ["complete", null, null, ""],
  ])("explains %s (error %j, waiting %j)", (state, error, reason, text) => {
    // The held check runs before the switch, so it wins over the plain paused sentence. Error
    // codes are trimmed first: "  " counts as no code and leaves out the parenthesis.
    expect(taskStateExplain(state, null, error, reason)).toBe(text);
  });

  it("puts the time usage comes back in a parenthesis", () => {
    const at = new Date(2026, 2, 4, 14, 5).getTime();
    expect(taskStateExplain("out_of_usage", at, null, null)).toBe(
      "You're out of usage. This task isn't failed: it carries on by itself when your usage comes back (about 2:05 PM).",
    );
  });

  it.each([
    [0, 30, "12:30 AM"],
    [12, 0, "12:00 PM"],
    [23, 9, "11:09 PM"],
    [9, 45, "9:45 AM"],
  ])("writes %d:%d as %s", (hours, minutes, text) => {
    // Hours 0 and 12 both give 0 modulo 12 and are written as 12; only the test for below 12 tells
    // AM from PM.
    expect(clockTime12(new Date(2026, 0, 1, hours, minutes).getTime())).toBe(text);
  });

  it("phrases known failure codes and words others", () => {
    expect(["step_failed", "plan_failed", "odd_one"].map(taskErrorText)).toEqual([
      "a step failed more than once",
      "it could not make a plan",
      "odd one",
    ]);
  });

  it("labels steps, memory modes and event icons", () => {
    expect(["superseded", "claimed", "queued", "Mystery"].map(stepStateLabel)).toEqual([
      "Replaced by a new plan",
      "Working",
      "Waiting",
      "Mystery",
    ]);
    // An unknown mode such as "sometimes" falls back to Suggest, whereas an unknown step state is
    // shown as it came.
    expect(["manual", "off", "sometimes"].map(memoryModeLabel)).toEqual(["Manual", "Off", "Suggest"]);
    expect(["complete", "draft", "delegate", "out_of_usage", "failed", "note"].map(taskEventIcon)).toEqual([
      "check_circle",
      "raised_hand",
      "account_tree",
      "hourglass",
      "error_circle",
      "circle",
    ]);
  });
});

describe("agoText", () => {
  const now = new Date(2026, 2, 20, 12, 0, 0).getTime();
  const s = 1000;
  it.each([
    [44 * s, "just now"],
    [45 * s, "1 min ago"],
    [50 * s, "1 min ago"],
    [(59 * 60 + 59) * s, "59 min ago"],
    [3600 * s, "1 h ago"],
    [(6 * 24 + 23) * 3600 * s, "6 d ago"],
    [7 * 24 * 3600 * s, "13 Mar"],
    [-60 * s, "just now"],
  ])("gives %d ms ago as %s", (ago, text) => {
    // Passing now in keeps the real clock out. Minutes and days round down (59 min 59 s stays 59
    // min), but 45 s already counts as a minute. A time in the future reads "just now".
    expect(agoText(now - ago, now)).toBe(text);
  });

  it("gives nothing without a time", () => {
    expect(agoText(null, now)).toBe("");
  });
});

describe("fileSizeText", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [10_239, "10.0 KB"],
    [10_240, "10 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
  ])("writes %d bytes as %s", (bytes, text) => {
    // One decimal is kept below 10 KB, judged before rounding: 10,239 bytes is 9.999 KB and prints
    // as 10.0, while 10,240 prints as 10.
    expect(fileSizeText(bytes)).toBe(text);
  });
});
