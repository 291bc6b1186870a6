/*
 * Checks which sentence a failed turn gets, by feeding `talkErrorText` exceptions built from a
 * code, a status and a network flag. The table cases leave the status at 400, which has no rule of
 * its own, so their sentences must come from the code.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { talkErrorText } from "./talk_errors";

describe("talkErrorText", () => {
  const failure = (code: string | null, statusCode = 400, network = false) =>
    new ApiException({ statusCode, code, detail: "", network });

  it.each([
    ["nothing_heard", "I didn't catch that. Try again."],
    ["voice_limit", "You've used today's voice limit."],
    // Codes beyond the voice ones come from the same table.
    ["bots_disabled", "Bots aren't available right now."],
    ["memory_limit", "This bot's memory is full. Delete something first."],
  ])("words the code %s from the workspace table", (code, sentence) => {
    expect(talkErrorText(failure(code))).toBe(sentence);
  });

  it("puts the network and the status rules around the table", () => {
    // The code has a sentence of its own, yet the network flag is tested before the table and
    // wins.
    expect(talkErrorText(failure("voice_limit", 0, true))).toBe("Couldn't reach Orvane. Check your connection.");
    expect(talkErrorText(failure("unknown_code", 429))).toBe("You've reached a usage limit for now.");
    expect(talkErrorText(failure(null, 404))).toBe("That chat is no longer available.");
    expect(talkErrorText(new Error("x"))).toBe("Something went wrong. Try again.");
  });
});
