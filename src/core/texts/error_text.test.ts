/*
 * Checks that each kind of failure turns into exactly the sentence a user should read. The cases
 * build an ApiException, pass it through friendlyMessage or errorText, and compare the whole
 * string, so a change of wording in error_text.ts has to be repeated here. The groups also pin the
 * precedence: a network failure beats everything, then a 503 that mentions a pause, then the code,
 * then the status, then the detail or a general sentence. Only the usage_exhausted group touches
 * shared state, the fake clock, and it restores it after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException, type ApiExceptionInit } from "../wire/api_exception";
import { errorText, friendlyMessage } from "./error_text";
import { formatDateTime } from "./time_texts";

/**
 * Cases name only the fields they care about; the rest is left to the defaults of the ApiException
 * constructor. Tests of header parsing or transport failures use the static factories instead.
 */
const say = (init: ApiExceptionInit) => friendlyMessage(new ApiException(init));
const GENERIC = "Something went wrong. Please try again.";
const SERVER = "Something went wrong on the server. Try again.";
const PAUSED = "Upgrades are paused for a short time while we update plans.";
const OFFLINE = "Can't reach the server. Check your connection and try again.";

// Both statuses matter: 409 has no sentence of its own while 404 does, so the second check also
// proves that a known code wins over the status.
describe("codes with a fixed sentence", () => {
  it.each([
    ["research_retired", "Research has been retired. Ask in Chat instead."],
    ["workspace_full", "This project is full. Delete files or a project to free space."],
    ["concurrency", "This item changed on another device. Pull to refresh and try again."],
    ["google_disabled", "Sign-in isn't available on this server yet."],
    ["google_native_disabled", "Sign-in isn't available on this server yet."],
    ["google_token_invalid", "Google sign-in could not be verified. Please try again."],
    ["google_token", "Google sign-in could not be verified. Please try again."],
    ["google_wrong_audience", "This app isn't set up for Google sign-in on this server yet."],
    ["google_email_unverified", "Your Google account needs a verified email address."],
    ["google_email", "Your Google account needs a verified email address."],
    ["google_conflict", "This email is already linked to a different Google account."],
    ["account_deleted", "This account has been deleted or is being deleted."],
    ["google_unreachable", "The server couldn't reach Google. Try again in a moment."],
    ["chat_disabled", "Chat isn't available on this server yet."],
    ["effort_not_available", "That effort isn't available on your plan."],
    ["purchases_paused", PAUSED],
    ["checkout_paused", PAUSED],
    ["billing_paused", PAUSED],
    ["upgrades_paused", PAUSED],
    ["busy", "Orvane is still answering in this conversation. Wait for it to finish or stop it."],
    ["chat_busy", "Orvane is still answering in this conversation. Wait for it to finish or stop it."],
    ["idempotency_conflict", "That message was already sent differently. Please try again."],
    ["invalid_effort", "That effort level isn't available. Pick another one and try again."],
    ["billing_unavailable", "Billing is temporarily unavailable. Please try again in a moment."],
    ["billing_unconfirmed", "We couldn't confirm the change yet; check again in a minute."],
    ["device_only", "This one has to be approved on your PC. Open Orvane on it to answer."],
    ["local_project", "That project lives on your PC. Use the desktop app for its files and checkpoints."],
    ["low_disk", "The server is temporarily out of space. Try again later."],
  ])("%s ignores the detail", (code, sentence) => {
    // The detail must not leak into the sentence, even though most other paths prefer it.
    expect(say({ statusCode: 409, code, detail: "Service words" })).toBe(sentence);
    expect(say({ statusCode: 404, code })).toBe(sentence);
  });
});

// These codes supply a sentence only when the service sent no detail.
describe("codes whose sentence gives way to the detail", () => {
  it.each([
    [
      "usage_limit",
      "You've reached your usage limit for this period. It resets automatically; check Account for the time.",
    ],
    ["upgrade_required", "This needs a higher plan. Plans are managed in Orvane Intelligence for Windows."],
    ["schedule_limit", "You've reached the number of living-research topics your plan includes."],
    ["invalid_transition", "That action isn't available for this investigation right now."],
    ["image_limit", "You've used your images for today."],
    ["model_locked", "That model is on Pro and Ultra."],
    ["model_unavailable", "That model is temporarily unavailable. Try another one."],
    ["credits_exhausted", "You've used your allowance for now. It frees up automatically."],
    ["not_cancellable", "This plan can't be cancelled in the app."],
    ["not_resumable", "This plan can't be resumed."],
    ["device_offline", "Your PC is not connected. Open Orvane on it, or skip the step that is waiting."],
  ])("%s", (code, sentence) => {
    // 403 has its own fallback, "You don't have access to that.", so getting the code's sentence
    // shows that the code was looked up first.
    expect(say({ statusCode: 403, code })).toBe(sentence);
    expect(say({ statusCode: 403, code, detail: "Service words" })).toBe("Service words");
  });

  // Codes match exactly, so "BUSY" is not "busy". The names "constructor" and "toString" exist on
  // every plain object; they stay unknown because the lookup goes through a Map.
  it.each(["BUSY", "Research_Retired", "constructor", "toString"])(
    "the unknown code %s falls to the status",
    (code) => {
      // With no detail and no entry for 409, a status below 500 ends at the generic sentence.
      expect(say({ statusCode: 409, code })).toBe(GENERIC);
    },
  );
});

describe("statuses", () => {
  // No row has a code, so the status decides. 401, 413 and 415 keep their sentence whatever the
  // detail says; the others give way to it. Status 0 without the network flag is not treated as a
  // connection failure, which lets a locally raised detail through.
  it.each([
    [401, "", "Your session has expired. Please sign in again."],
    [401, "Token expired", "Your session has expired. Please sign in again."],
    [403, "", "You don't have access to that."],
    [403, "Admins only", "Admins only"],
    [404, "", "That item was not found."],
    [404, "No such mission", "No such mission"],
    [413, "Body too big", "That file is too large."],
    [415, "Bad type", "That file type isn't supported."],
    [503, "", "The service is temporarily unavailable. Try again soon."],
    [503, "Back at noon", "Back at noon"],
    [402, "", GENERIC],
    [405, "", GENERIC],
    [409, "", GENERIC],
    [422, "", GENERIC],
    [422, "Title is too long", "Title is too long"],
    [500, "", SERVER],
    [502, "", SERVER],
    [504, "", SERVER],
    [502, "Upstream failed", "Upstream failed"],
    [0, "", GENERIC],
    [0, "That download link is not valid.", "That download link is not valid."],
  ])("%i with detail %j", (statusCode, detail, sentence) => {
    expect(say({ statusCode, detail })).toBe(sentence);
  });

  // Whole minutes are rounded down: 90 s is 1.5 min and reads "1 min", 150 s reads "2 min". A wait
  // of 0 is raised to 1 s. 99999 s would be 1666 min, so "60 min" shows that the exception already
  // holds a capped wait. The date form of the header reads like a missing one.
  it.each([
    [null, "You're going a little fast. Wait a moment and try again."],
    ["0", "You're going a little fast. Try again in 1 s."],
    ["1", "You're going a little fast. Try again in 1 s."],
    ["59", "You're going a little fast. Try again in 59 s."],
    ["60", "You're going a little fast. Try again in 1 min."],
    ["90", "You're going a little fast. Try again in 1 min."],
    ["150", "You're going a little fast. Try again in 2 min."],
    ["99999", "You're going a little fast. Try again in 60 min."],
    ["Wed, 21 Oct 2015 07:28:00 GMT", "You're going a little fast. Wait a moment and try again."],
  ])("429 with Retry-After %j", (header, sentence) => {
    // Goes through fromResponse because the raw header is interpreted there; the empty body leaves
    // no code, so the 429 status picks the wording.
    expect(friendlyMessage(ApiException.fromResponse(429, "", header))).toBe(sentence);
  });
});

// Each row also carries a code, detail or status that would give another sentence if the early
// checks were moved down.
describe("what comes before the code", () => {
  it.each([
    ["a network failure with a code", { statusCode: 0, code: "busy", detail: "offline", network: true }],
    ["a network failure with a server status", { statusCode: 500, network: true }],
  ])("%s shows the connection sentence", (_why, init) => {
    expect(say(init)).toBe(OFFLINE);
  });

  // Without the early check, the first row would show its detail, since "usage_limit" gives way to
  // it, and the last would show the bare word "paused". The mixed-case code would miss the exact
  // lookup.
  it.each([
    ["the detail in capitals", { code: "usage_limit", detail: "Checkout PAUSED for maintenance" }],
    ["the code in mixed case", { code: "Checkout_Paused", detail: "" }],
    ["no code", { detail: "paused" }],
  ])("a 503 naming paused in %s shows the upgrades-paused sentence", (_why, init) => {
    expect(say({ statusCode: 503, ...init })).toBe(PAUSED);
  });

  // Only a 503 is searched for the word; a 409 has no wording of its own, so its detail is shown.
  it("paused on another status is read as usual", () => {
    expect(say({ statusCode: 409, detail: "Checkout paused" })).toBe("Checkout paused");
  });
});

describe("concurrency_limit", () => {
  // The wait can come from the body, in seconds, or from `retryAfter`, in milliseconds.
  const limit = (body: Record<string, unknown>, retryAfter: number | null = null, detail = "") =>
    say({ statusCode: 429, code: "concurrency_limit", detail, body, retryAfter });
  const lead = "Too many answers are running at once.";

  // Minutes are rounded up here, unlike the plain 429 sentence: 150 s gives 3 min, not 2. The
  // switch from seconds to minutes is at 90, so 89 still reads as seconds. Anything under one
  // second counts as no known wait, and the value is also found inside `extensions`.
  it.each([
    [{ retryAfterSeconds: 90 }, `${lead} Try again in 2 min.`],
    [{ retryAfterSeconds: 150 }, `${lead} Try again in 3 min.`],
    [{ retryAfterSeconds: 89 }, `${lead} Try again in 89 s.`],
    [{ retryAfterSeconds: 1 }, `${lead} Try again in 1 s.`],
    [{ retryAfterSeconds: 0 }, `${lead} Wait for one to finish.`],
    [{ retryAfterSeconds: 0.9 }, `${lead} Wait for one to finish.`],
    [{ extensions: { retryAfterSeconds: 30 } }, `${lead} Try again in 30 s.`],
    [{}, `${lead} Wait for one to finish.`],
  ])("with %j", (body, sentence) => {
    expect(limit(body)).toBe(sentence);
  });

  it("falls back to Retry-After and keeps the service's lead", () => {
    // 120,000 ms is 120 s, which reads as 2 min after the service's own lead.
    expect(limit({}, 120_000, "Three answers are running.")).toBe("Three answers are running. Try again in 2 min.");
  });
});

describe("usage_exhausted", () => {
  // Runs even when an expectation fails, so a frozen clock cannot carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  const exhausted = (detail: string, body: Record<string, unknown> = {}) =>
    say({ statusCode: 429, code: "usage_exhausted", detail, body });

  // A detail that names a window in digits is replaced by a rebuilt sentence, whatever its letter
  // case. "five-hour" has no digits, so that detail stays as the lead.
  it.each([
    ["", "You've used your usage limit for now. It resets automatically."],
    ["Your daily allowance is used.", "Your daily allowance is used. It resets automatically."],
    [
      "You have USED THIS 5-HOUR WINDOW completely.",
      "You've used this 5-hour window. Usage resets to 0% automatically.",
    ],
    ["You used this five-hour window.", "You used this five-hour window. It resets automatically."],
  ])("with detail %j and no time", (detail, sentence) => {
    expect(exhausted(detail)).toBe(sentence);
  });

  it("says when more frees up", () => {
    const again = "2030-03-07T10:30:00Z";
    // The expected text is built with formatDateTime because locale, time zone and clock style
    // differ between machines.
    expect(exhausted("", { availableAgainAt: again })).toBe(
      `You've used your usage limit for now. More frees up ${formatDateTime(new Date(again))}.`,
    );
  });

  it("gives the window's reset time when one is known", () => {
    // The window sentence compares the reset with the current time, so the clock is fixed first.
    // Both moments are local and on the same day, 9:00 and 11:30 on 7 March 2030 (months count
    // from 0), which selects the "at" form in any zone.
    vi.useFakeTimers({ now: new Date(2030, 2, 7, 9, 0) });
    const sentence = exhausted("You've used this 5-hour window.", {
      extensions: { availableAgainAt: new Date(2030, 2, 7, 11, 30).toISOString() },
    });
    // The clock text is left open because it follows the locale; "at" still rules out the
    // tomorrow, weekday and automatic forms.
    expect(sentence).toMatch(/^You've used this 5-hour window\. Usage resets to 0% at .+\.$/);
  });
});

// Values that are not an ApiException get the generic sentence, and their own message, here
// "boom", is never shown.
describe("errorText", () => {
  it.each([
    ["an ApiException", ApiException.transport("timeout"), OFFLINE],
    [
      "an ApiException with a code",
      new ApiException({ statusCode: 409, code: "busy" }),
      say({ statusCode: 409, code: "busy" }),
    ],
    ["a plain error", new Error("boom"), GENERIC],
    ["a text", "boom", GENERIC],
    ["nothing", null, GENERIC],
  ])("words %s", (_why, error, sentence) => {
    expect(errorText(error)).toBe(sentence);
  });
});
