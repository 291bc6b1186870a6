/*
 * Pins the pure functions behind the administrators' usage actions: request bodies, result and
 * failure sentences, the confirmation question and the address check. Nothing is sent; each table
 * row feeds one function and compares its whole output, so a changed word or an extra body member
 * fails.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import {
  adminBody,
  adminErrorText,
  adminGrantResultText,
  adminQuestion,
  adminResetResultText,
  looksLikeEmail,
} from "./admin_usage";

describe("adminBody", () => {
  // Built from UTC parts so the expected ISO text is the same in whichever time zone the tests
  // run.
  const until = new Date(Date.UTC(2027, 0, 9, 22, 59, 59));
  it.each([
    ["everyone", null, { all: true, confirm: "all" }],
    ["plan", null, { plan: "Pro", confirm: "plan:Pro" }],
    ["people", null, { emails: ["b@x.io", "A@x.io"] }],
    ["people", until, { emails: ["b@x.io", "A@x.io"], untilUtc: "2027-01-09T22:59:59.000Z" }],
  ] as const)("for %s, until %s", (who, date, body) => {
    // Both the addresses and the plan are passed in every row; only `who` decides which of them
    // reaches the body. Addresses keep their order and case.
    expect(adminBody(["b@x.io", "A@x.io"], "Pro", date, who)).toEqual(body);
  });
});

describe("result texts", () => {
  // Counts are cut, not rounded, so 3.9 gives 3. The string "2" is not a number and counts as 0,
  // and a null notFound drops the second sentence.
  it.each([
    [{ granted: 1 }, "Gave 1 reset."],
    [{ granted: 3.9, notFound: 1 }, "Gave 3 resets. 1 email not found."],
    [{ granted: "2", notFound: null }, "Gave 0 resets."],
  ])("grant %j", (answer, text) => {
    expect(adminGrantResultText(answer)).toBe(text);
  });

  it.each([
    [{ reset: 2, windowsEnded: 1, notFound: 3 }, "Reset usage for 2 accounts (1 window ended). 3 emails not found."],
    [{ reset: 1, windowsEnded: 0 }, "Reset usage for 1 account."],
    [{}, "Reset usage for 0 accounts."],
  ])("reset %j", (answer, text) => {
    expect(adminResetResultText(answer)).toBe(text);
  });
});

describe("adminErrorText", () => {
  const failure = (statusCode: number, body: Record<string, unknown> = {}, detail = "") =>
    new ApiException({ statusCode, body, detail });
  // For a 400 the order is the body's message, then the detail, then a fixed sentence; an empty
  // message counts as none. A 403 ignores the body's message.
  it.each([
    [new Error("boom"), "Something went wrong. Try again."],
    [failure(400, { message: "Type plan:Pro to confirm." }, "Bad request"), "Type plan:Pro to confirm."],
    [failure(400, { message: "" }, "Bad request"), "Bad request"],
    [failure(400), "The server rejected that request."],
    [failure(403, { message: "no" }), "Not allowed. This account is not an admin."],
    [failure(429), "Too many requests. Wait a minute and try again."],
  ])("%s", (error, text) => {
    expect(adminErrorText(error)).toBe(text);
  });

  it("leaves other failures to the usual sentences", () => {
    // Checks only that a transport failure, being an ApiException, doesn't get the sentence kept
    // for foreign errors; the exact wording is left open.
    expect(adminErrorText(ApiException.transport("offline"))).not.toBe("Something went wrong. Try again.");
  });
});

describe("adminQuestion", () => {
  it.each([
    [true, "everyone", 0, "Give a reset to EVERYONE?"],
    [false, "plan", 0, "Reset usage now for everyone on Ultra?"],
    [true, "people", 1, "Give a reset to 1 person?"],
    [false, "people", 4, "Reset usage now for 4 people?"],
  ] as const)("grant %s, %s", (grant, who, people, text) => {
    expect(adminQuestion(grant, who, "Ultra", people)).toBe(text);
  });
});

describe("looksLikeEmail", () => {
  // "ann@localhost" fails because a dot is required after the at sign.
  it.each([
    ["ann@orvane.example", true],
    ["ann@localhost", false],
    ["ann smith@x.io", false],
    ["a@@x.io", false],
    ["@x.io", false],
  ])("%s", (text, shaped) => {
    expect(looksLikeEmail(text)).toBe(shaped);
  });
});
