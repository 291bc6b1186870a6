/*
 * Checks the field validators and the brief builder directly, then drives the form against a fake
 * service. The fake logs its calls in order, leaves each estimate pending until the test resolves
 * it, and can be told to fail a launch. That lets the tests fix the order of answers and prove how
 * often a mission is created.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../test_support/deferred";
import { ApiException } from "../wire/api_exception";
import { Effort } from "./effort";
import type { MissionInput } from "./mission_brief";
import { MissionSummary } from "./mission_records";
import {
  buildMissionInput,
  type NewResearchApi,
  NewResearchForm,
  type ResearchFields,
  splitLines,
  validateMaxSources,
  validateQuestion,
} from "./new_research_form";
import { UsageEstimate } from "./usage_estimate";

/**
 * The padding, blank pieces and mixed separators are there to exercise trimming. `geographicScope`
 * holds only spaces, so it trims to empty and has no entry in the expected JSON below.
 */
const fields: ResearchFields = {
  question: "  Which heat pump suits an old house?  ",
  compare: "A;  B\n\nC ;",
  criteria: "",
  mustAnswer: "",
  timeScope: " last 12 months ",
  geographicScope: "   ",
  maxSources: " 7 ",
};

describe("validation", () => {
  // Length is counted after trimming: " 12345678 " has 10 characters but counts as 8, the smallest
  // accepted length. 2000 passes and 2001 does not.
  it.each([
    ["", "Enter a question to investigate."],
    ["   ", "Enter a question to investigate."],
    [" 1234567 ", "Add a little more detail (at least 8 characters)."],
    [" 12345678 ", null],
    ["x".repeat(2000), null],
    ["x".repeat(2001), "Keep the question under 2000 characters."],
  ])("question %j gives %j", (text, message) => {
    expect(validateQuestion(text)).toBe(message);
  });

  // Blank is valid because the field is optional. "12.5" and "-3" fail the digits-only pattern,
  // while "0" and "501" pass it and fail the range.
  it.each([
    ["", null],
    ["500", null],
    [" 7 ", null],
    ["0", "Use a number from 1 to 500."],
    ["501", "Use a number from 1 to 500."],
    ["abc", "Use a number from 1 to 500."],
    ["12.5", "Use a number from 1 to 500."],
    ["-3", "Use a number from 1 to 500."],
  ])("max sources %j gives %j", (text, message) => {
    expect(validateMaxSources(text)).toBe(message);
  });

  it("splits list fields at line breaks and semicolons", () => {
    expect(splitLines("A; B\n\nC ;")).toEqual(["A", "B", "C"]);
  });

  it("builds the brief from the fields", () => {
    expect(buildMissionInput(fields, Effort.high, 8).toJson()).toEqual({
      question: "Which heat pump suits an old house?",
      depth: "High",
      comparisonTargets: ["A", "B", "C"],
      mustAnswer: [],
      criteria: [],
      temporalScope: "last 12 months",
      language: "en",
      maxSources: 7,
      maxDurationHours: 8,
    });
    // A blank field must become null before conversion, since `Number("")` is 0 and would be sent
    // as a limit.
    expect(buildMissionInput({ ...fields, maxSources: "" }, Effort.standard, null).toJson()).not.toHaveProperty(
      "maxSources",
    );
  });
});

class FakeApi implements NewResearchApi {
  readonly calls: string[] = [];
  created: unknown = { id: "m9", status: "Draft" };
  launchFailure: ApiException | null = null;
  /**
   * Keyed by effort label, so a second request for the same effort replaces the earlier pending
   * one.
   */
  estimates = new Map<string, ReturnType<typeof deferred<UsageEstimate>>>();

  estimate(effort: Effort) {
    this.calls.push(`estimate ${effort.label}`);
    const d = deferred<UsageEstimate>();
    this.estimates.set(effort.label, d);
    return d.promise;
  }

  async createMission(input: MissionInput) {
    this.calls.push(`create ${input.depth}`);
    return MissionSummary.fromJson(this.created);
  }

  async launch(id: string, key: string) {
    this.calls.push(`launch ${id} ${key}`);
    // Thrown after the call is logged, so failed attempts count in `calls` too.
    if (this.launchFailure !== null) throw this.launchFailure;
    return { alreadyLaunched: false, status: "Queued" };
  }
}

describe("NewResearchForm", () => {
  it("creates once and launches again with the same key after a failed launch", async () => {
    const api = new FakeApi();
    let launched = 0;
    const form = new NewResearchForm({ api: () => api, onLaunched: () => launched++ }, "key-1");
    api.launchFailure = new ApiException({ statusCode: 503 });
    expect(await form.submit(fields)).toBeNull();
    expect(form.state).toMatchObject({ busy: false, error: "The service is temporarily unavailable. Try again soon." });
    expect(form.state.created?.id).toBe("m9");
    // The run time is fixed once the mission exists.
    form.chooseRunTime(8);
    expect(form.state.runTimeHours).toBeNull();
    api.launchFailure = null;
    // The changed question has no effect: the form still holds the created mission, so this submit
    // skips building a brief and goes straight to the launch.
    expect(await form.submit({ ...fields, question: "Something else entirely" })).toBe("m9");
    expect(api.calls).toEqual(["create Standard", "launch m9 key-1", "launch m9 key-1"]);
    expect(launched).toBe(1);
  });

  it("keeps no mission when the create answer has no id", async () => {
    const api = new FakeApi();
    // The form rejects an answer without an id before storing it, so the next submit creates
    // again, giving two create calls.
    api.created = { status: "Draft" };
    const form = new NewResearchForm({ api: () => api, onLaunched: () => {} });
    expect(await form.submit(fields)).toBeNull();
    expect(form.state.error).toBe("The server sent an unexpected response.");
    expect(form.state.created).toBeNull();
    api.created = { id: "m2" };
    expect(await form.submit(fields)).toBe("m2");
    expect(api.calls.filter((c) => c.startsWith("create"))).toHaveLength(2);
  });

  it("shows only the estimate for the chosen effort, whatever order the answers come in", async () => {
    const api = new FakeApi();
    const form = new NewResearchForm({ api: () => api, onLaunched: () => {} });
    void form.loadEstimate();
    const toMax = form.chooseEffort(Effort.max);
    // The old estimate is cleared before the new request is made, so the previous effort's figure
    // never stands beside the new choice.
    expect(form.state.estimate).toBeNull();
    api.estimates.get("Max")?.resolve(new UsageEstimate(false, "Max is not on your plan.", null));
    await toMax;
    // The late answer for the effort no longer chosen is dropped.
    api.estimates.get("Standard")?.resolve(new UsageEstimate(true, null, 5));
    // Gives the form a turn to handle the late answer; without it the checks below would run too
    // early to prove that it was dropped.
    await Promise.resolve();
    expect(form.state.effort).toBe(Effort.max);
    expect(form.state.estimate?.blockReason).toBe("Max is not on your plan.");
  });

  it("changes nothing when closed while a start is in flight", async () => {
    const api = new FakeApi();
    const form = new NewResearchForm({ api: () => api, onLaunched: () => {} });
    const pending = form.submit(fields);
    // The create call is already pending here. The remaining steps still run, and the disposed
    // check after the launch makes the result null instead of the id.
    form.dispose();
    expect(await pending).toBeNull();
  });
});
