/*
 * Checks how reply-check data is read and written as a map, and how one run of the chain chooses
 * between announcing, scheduling another look and ending. The first group calls the map functions
 * directly. The second drives a real ReplyCheckRunner through fake ports that record schedules and
 * notices in arrays. No timer is involved: the tests call run themselves with the step they want.
 */
import { describe, expect, it } from "vitest";
import { type ReplyCheckInput, replyCheckFromMap, replyCheckToMap } from "../reliability/reply_check_scheduler";
import { ReplyCheckRunner } from "./reply_check_runner";

describe("the reply check's input data", () => {
  // Each row holds a title, the raw map and the expected result. An unusable step is repaired to
  // 1, while an unknown kind or absent data gives null.
  it.each([
    [
      "chat at step 5 (no upper bound)",
      { kind: "chat", generationId: "g", step: 5 },
      { kind: "chat", generationId: "g", conversationId: null, step: 5 },
    ],
    [
      "a step given as a text",
      { kind: "dm", step: "2" },
      { kind: "dm", generationId: null, conversationId: null, step: 1 },
    ],
    ["a step below 1", { kind: "dm", step: -3 }, { kind: "dm", generationId: null, conversationId: null, step: 1 }],
    ["another kind", { kind: "mission", step: 1 }, null],
    ["no data", null, null],
  ])("reads %s", (_what, map, expected) => {
    expect(replyCheckFromMap(map)).toEqual(expected);
  });

  it("fails on an id that is not a text, and leaves absent ids out of its own data", () => {
    // A wrongly typed id throws instead of falling back as a bad step does.
    expect(() => replyCheckFromMap({ kind: "chat", conversationId: 4 })).toThrow(TypeError);
    expect(replyCheckToMap({ kind: "dm", conversationId: null, generationId: null, step: 1 })).toEqual({
      kind: "dm",
      step: 1,
    });
  });
});

describe("ReplyCheckRunner", () => {
  const start: ReplyCheckInput = { kind: "chat", conversationId: "c", generationId: "g", step: 1 };

  // A boolean from the given function is the result of the look; an Error is thrown from check,
  // the way an offline look fails.
  function runnerWith(there: (input: ReplyCheckInput) => boolean | Error) {
    const scheduled: string[] = [];
    const notified: number[] = [];
    const runner = new ReplyCheckRunner({
      check: async (input) => {
        const answer = there(input);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      notify: async (input) => void notified.push(input.step),
      scheduler: {
        schedule: async (input, delay) => void scheduled.push(`step ${input.step} in ${delay / 1000} s`),
        cancel: async () => undefined,
      },
    });
    return { runner, scheduled, notified };
  }

  it("looks three times at most, 90 s and 180 s apart after the first, a failed look counting as not there", async () => {
    const { runner, scheduled, notified } = runnerWith((input) => (input.step === 2 ? new Error("offline") : false));
    const ends: boolean[] = [];
    // Step 1 schedules with the delay at index 1 (90 s) and step 2 with index 2 (180 s), although
    // step 2's look throws. Step 3 is above 2, so it ends the chain with true and schedules
    // nothing.
    for (let step = 1; step <= 3; step++) ends.push(await runner.run({ ...start, step }));
    expect(ends).toEqual([false, false, true]);
    expect(scheduled).toEqual(["step 2 in 90 s", "step 3 in 180 s"]);
    expect(notified).toEqual([]);
  });

  it("announces once and stops when the reply is there", async () => {
    const { runner, scheduled, notified } = runnerWith(() => true);
    expect(await runner.run({ ...start, step: 2 })).toBe(true);
    expect(notified).toEqual([2]);
    expect(scheduled).toEqual([]);
  });
});
