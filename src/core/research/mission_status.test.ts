/*
 * Pins what each mission status word allows and how it is shown, and which effort member a word
 * parses to. Each status row puts one word through all the predicates at once and compares the
 * whole set of flags, so a change to one predicate shows up for every word it affects.
 */
import { describe, expect, it } from "vitest";
import { Effort } from "./effort";
import { MissionStatus } from "./mission_status";

const flags = (word: string) => ({
  active: MissionStatus.isActive(word),
  terminal: MissionStatus.isTerminal(word),
  done: MissionStatus.isDone(word),
  cancel: MissionStatus.canCancel(word),
  retry: MissionStatus.canRetry(word),
  resume: MissionStatus.canResume(word),
  delete: MissionStatus.canDelete(word),
});

/**
 * Base row for words outside the running, terminal and paused cases. Other rows spread it and name
 * only what differs: "Failed" flips `terminal` and `retry` and keeps `delete` true.
 */
const onlyDelete = {
  active: false,
  terminal: false,
  done: false,
  cancel: false,
  retry: false,
  resume: false,
  delete: true,
};
const running = { ...onlyDelete, active: true, cancel: true, delete: false };

describe("MissionStatus", () => {
  it.each([
    ["Draft", "Draft", onlyDelete],
    ["Queued", "Queued", running],
    ["Planning", "Planning", running],
    ["Discovery", "Finding sources", running],
    ["Collection", "Reading sources", running],
    ["Extraction", "Extracting evidence", running],
    ["Analysis", "Analysing", running],
    ["Verification", "Verifying claims", running],
    ["Reporting", "Writing report", running],
    ["Paused", "Paused", { ...onlyDelete, cancel: true, resume: true, delete: false }],
    ["Completed", "Completed", { ...onlyDelete, terminal: true, done: true }],
    ["Partial", "Partial results", { ...onlyDelete, terminal: true, done: true, retry: true }],
    ["Failed", "Failed", { ...onlyDelete, terminal: true, retry: true }],
    ["Cancelled", "Cancelled", { ...onlyDelete, terminal: true }],
    // Words are compared exactly: other cases and unknown words only allow delete.
    ["completed", "completed", onlyDelete],
    ["PAUSED", "PAUSED", onlyDelete],
    ["", "", onlyDelete],
    ["Archived", "Archived", onlyDelete],
  ])("%j is labelled %j", (word, label, expected) => {
    expect(MissionStatus.label(word)).toBe(label);
    expect(flags(word)).toEqual(expected);
  });
});

describe("Effort", () => {
  // Unlike status words, effort words match in any case: "DeEp" gives High. The empty string and
  // "medium" both come out as Standard.
  it.each([
    ["quick", Effort.quick],
    ["QUICK", Effort.quick],
    ["Standard", Effort.standard],
    ["", Effort.standard],
    ["medium", Effort.standard],
    ["High", Effort.high],
    ["DeEp", Effort.high],
    ["max", Effort.max],
    ["Extreme", Effort.max],
  ])("parses %j", (word, effort) => {
    // `toBe` compares identity, so `parse` has to return the shared member, not an equal copy.
    expect(Effort.parse(word)).toBe(effort);
  });

  it("reads every label back as its member, in the offered order", () => {
    expect(Effort.values.map((e) => e.label)).toEqual(["Quick", "Standard", "High", "Max"]);
    for (const effort of Effort.values) expect(Effort.parse(effort.label)).toBe(effort);
  });
});
