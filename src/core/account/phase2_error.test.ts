/*
 * Pins which wording wins when a personalisation change fails. A code with a fixed sentence is
 * decided first, using the service's message if there is one. Other answers show their detail,
 * then their message, and what remains goes to the general error texts. Those cases compare with
 * friendlyMessage or errorText itself, so a change in the general wording does not break them.
 */
import { describe, expect, it } from "vitest";
import { errorText, friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { phase2Error } from "./phase2_error";

/**
 * The defaults leave detail and code empty, so each case sets just the sources it compares.
 */
const answer = (statusCode: number, body: Record<string, unknown>, detail = "", code: string | null = null) =>
  new ApiException({ statusCode, body, detail, code });

describe("phase2Error", () => {
  it.each([
    ["sensitive", "Not saved: passwords, card, bank and ID numbers are never saved."],
    ["memory_limit", "Memory is full. Delete some memories to add more."],
    ["too_long", "That is too long. Shorten it and try again."],
    ["empty", "Write something first."],
  ])("gives the fixed sentence for %s without a message", (code, sentence) => {
    // The detail is passed over for these codes, and a blank message counts as none.
    expect(phase2Error(answer(400, { error: code }, "a detail"))).toBe(sentence);
    expect(phase2Error(answer(400, { message: "  " }, "", code))).toBe(sentence);
  });

  it("prefers the service's message for its own codes", () => {
    expect(phase2Error(answer(400, { error: "too_long", message: "  Keep it under 200.  " }))).toBe(
      "Keep it under 200.",
    );
  });

  it("reads the body's code before the exception's", () => {
    expect(phase2Error(answer(400, { error: "empty" }, "", "too_long"))).toBe("Write something first.");
    // The body's 7 becomes the code "7", which has no fixed sentence. The exception's "empty" is
    // not tried after it, because a present body code replaces it even when unknown.
    const numbered = answer(400, { error: 7 }, "", "empty");
    expect(phase2Error(numbered)).toBe(friendlyMessage(numbered));
  });

  it("shows the detail, then the message, of an answer with another code", () => {
    expect(phase2Error(answer(400, { error: "other", message: "Message" }, "Detail"))).toBe("Detail");
    expect(phase2Error(answer(409, { message: "Message" }))).toBe("Message");
    const bare = answer(404, {});
    expect(phase2Error(bare)).toBe(friendlyMessage(bare));
  });

  // With a network failure or status 0 and no known code, detail and message are both skipped, so
  // "Bad link" and "ignored" do not take the direct route.
  it("words failures without an answer as usual", () => {
    const offline = new ApiException({ statusCode: 0, network: true, detail: "offline", body: { error: "x" } });
    expect(phase2Error(offline)).toBe("Can't reach the server. Check your connection and try again.");
    const refused = new ApiException({ statusCode: 0, detail: "Bad link", body: { message: "ignored" } });
    expect(phase2Error(refused)).toBe(friendlyMessage(refused));
  });

  it("words other errors with errorText", () => {
    expect(phase2Error(new Error("boom"))).toBe(errorText(new Error("boom")));
    expect(phase2Error("text")).toBe("Something went wrong. Please try again.");
  });
});
