// The one sentence a user sees for a failure: connection first, then the service's error code,
// then the HTTP status, then a generic sentence.

import { ApiException } from "../wire/api_exception";
import { fixedWindowHoursFrom, formatDateTime, formatWindowExhausted } from "./time_texts";

const NETWORK_SENTENCE = "Can't reach the server. Check your connection and try again.";
/**
 * Shared by four codes and the 503 check, so a pause reads the same whichever way the service
 * reports it.
 */
const PAUSED_SENTENCE = "Upgrades are paused for a short time while we update plans.";
const GENERIC_SENTENCE = "Something went wrong. Please try again.";
const SERVER_SENTENCE = "Something went wrong on the server. Try again.";

/** A fixed sentence, or one used only when the exception has no detail. */
type Wording = { fixed: string } | { fallback: string } | ((e: ApiException) => string);

/**
 * The property name is what `word` tests to tell the two kinds apart. Both helpers are constants,
 * so they must stay above the maps that call them while the module loads.
 */
const fixed = (text: string): Wording => ({ fixed: text });
const orDetail = (text: string): Wording => ({ fallback: text });

/**
 * Picks one of three endings. A detail such as "You've used this 5-hour window." gives 5 hours and
 * is replaced by a rebuilt sentence; any other detail is kept as the lead, followed by the time
 * when more frees up or, without one, a note that the limit resets by itself.
 */
function usageExhausted(e: ApiException): string {
  const lead = e.detail || "You've used your usage limit for now.";
  const again = e.availableAgainAt;
  const hours = fixedWindowHoursFrom(e.detail);
  // Comes before the null check on `again` because formatWindowExhausted handles a missing or past
  // reset itself.
  if (hours !== null) return formatWindowExhausted(hours, again);
  if (again === null) return `${lead} It resets automatically.`;
  return `${lead} More frees up ${formatDateTime(again)}.`;
}

/**
 * Keeps the service's detail as the lead and adds advice based on the wait in seconds.
 */
function concurrencyLimit(e: ApiException): string {
  const lead = e.detail || "Too many answers are running at once.";
  const s = e.retryAfterSeconds;
  let tail: string;
  // Below 1 the text would promise "0 s", so it is treated like no wait at all. From 90 s on,
  // minutes are rounded up so the user is not sent back too early: 90 s is 1.5 min and reads "2
  // min".
  if (s === null || s < 1) tail = "Wait for one to finish.";
  else if (s < 90) tail = `Try again in ${s} s.`;
  else tail = `Try again in ${Math.ceil(s / 60)} min.`;
  return `${lead} ${tail}`;
}

/**
 * Keys match exactly, including case, and an entry here wins over the status. Use `fixed` when the
 * service's detail must not be shown, `orDetail` when it is the better text, and a function when
 * the sentence depends on a time. A code without an entry falls through to BY_STATUS.
 */
const BY_CODE: ReadonlyMap<string, Wording> = new Map<string, Wording>([
  ["usage_exhausted", usageExhausted],
  ["concurrency_limit", concurrencyLimit],
  ["research_retired", fixed("Research has been retired. Ask in Chat instead.")],
  ["workspace_full", fixed("This project is full. Delete files or a project to free space.")],
  [
    "usage_limit",
    orDetail("You've reached your usage limit for this period. It resets automatically; check Account for the time."),
  ],
  ["upgrade_required", orDetail("This needs a higher plan. Plans are managed in Orvane Intelligence for Windows.")],
  ["schedule_limit", orDetail("You've reached the number of living-research topics your plan includes.")],
  ["invalid_transition", orDetail("That action isn't available for this investigation right now.")],
  ["concurrency", fixed("This item changed on another device. Pull to refresh and try again.")],
  ["google_disabled", fixed("Sign-in isn't available on this server yet.")],
  ["google_native_disabled", fixed("Sign-in isn't available on this server yet.")],
  ["google_token_invalid", fixed("Google sign-in could not be verified. Please try again.")],
  ["google_token", fixed("Google sign-in could not be verified. Please try again.")],
  ["google_wrong_audience", fixed("This app isn't set up for Google sign-in on this server yet.")],
  ["google_email_unverified", fixed("Your Google account needs a verified email address.")],
  ["google_email", fixed("Your Google account needs a verified email address.")],
  ["google_conflict", fixed("This email is already linked to a different Google account.")],
  ["account_deleted", fixed("This account has been deleted or is being deleted.")],
  ["google_unreachable", fixed("The server couldn't reach Google. Try again in a moment.")],
  ["chat_disabled", fixed("Chat isn't available on this server yet.")],
  ["effort_not_available", fixed("That effort isn't available on your plan.")],
  ["purchases_paused", fixed(PAUSED_SENTENCE)],
  ["checkout_paused", fixed(PAUSED_SENTENCE)],
  ["billing_paused", fixed(PAUSED_SENTENCE)],
  ["upgrades_paused", fixed(PAUSED_SENTENCE)],
  ["image_limit", orDetail("You've used your images for today.")],
  ["model_locked", orDetail("That model is on Pro and Ultra.")],
  ["model_unavailable", orDetail("That model is temporarily unavailable. Try another one.")],
  ["credits_exhausted", orDetail("You've used your allowance for now. It frees up automatically.")],
  ["busy", fixed("Orvane is still answering in this conversation. Wait for it to finish or stop it.")],
  ["chat_busy", fixed("Orvane is still answering in this conversation. Wait for it to finish or stop it.")],
  ["idempotency_conflict", fixed("That message was already sent differently. Please try again.")],
  ["invalid_effort", fixed("That effort level isn't available. Pick another one and try again.")],
  ["not_cancellable", orDetail("This plan can't be cancelled in the app.")],
  ["not_resumable", orDetail("This plan can't be resumed.")],
  ["billing_unavailable", fixed("Billing is temporarily unavailable. Please try again in a moment.")],
  ["billing_unconfirmed", fixed("We couldn't confirm the change yet; check again in a minute.")],
  ["device_only", fixed("This one has to be approved on your PC. Open Orvane on it to answer.")],
  ["device_offline", orDetail("Your PC is not connected. Open Orvane on it, or skip the step that is waiting.")],
  ["local_project", fixed("That project lives on your PC. Use the desktop app for its files and checkpoints.")],
  ["low_disk", fixed("The server is temporarily out of space. Try again later.")],
]);

/**
 * Ignores the detail, unlike concurrencyLimit, and rounds minutes down.
 */
function tooFast(e: ApiException): string {
  if (e.retryAfter === null) return "You're going a little fast. Wait a moment and try again.";
  // `retryAfter` is in milliseconds: 90,000 becomes 90 s and then "1 min", while 500 becomes 0 and
  // is raised to "1 s".
  const seconds = Math.floor(e.retryAfter / 1000);
  const wait = seconds >= 60 ? `${Math.floor(seconds / 60)} min` : `${Math.max(1, seconds)} s`;
  return `You're going a little fast. Try again in ${wait}.`;
}

/**
 * Reached only when the code is null or unknown. Statuses left out, such as 409 or 500, use the
 * detail or a general sentence at the end of friendlyMessage.
 */
const BY_STATUS: ReadonlyMap<number, Wording> = new Map<number, Wording>([
  [401, fixed("Your session has expired. Please sign in again.")],
  [403, orDetail("You don't have access to that.")],
  [404, orDetail("That item was not found.")],
  [413, fixed("That file is too large.")],
  [415, fixed("That file type isn't supported.")],
  [429, tooFast],
  [503, orDetail("The service is temporarily unavailable. Try again soon.")],
]);

function word(wording: Wording, e: ApiException): string {
  if (typeof wording === "function") return wording(e);
  if ("fixed" in wording) return wording.fixed;
  // `||` rather than `??`, because a missing detail is an empty string and must also give the
  // fallback.
  return e.detail || wording.fallback;
}

/**
 * Finds the word anywhere in the code or detail and in any letter case, so it also catches codes
 * that BY_CODE lacks, such as "Checkout_Paused".
 */
function mentionsPaused(e: ApiException): boolean {
  return (e.code ?? "").toLowerCase().includes("paused") || e.detail.toLowerCase().includes("paused");
}

/** The sentence a user sees for a failed request. */
export function friendlyMessage(e: ApiException): string {
  // The order of these checks is the precedence. The network flag goes first because such an
  // exception may still carry a status, code or detail that would word it as a server failure.
  if (e.network) return NETWORK_SENTENCE;
  // Must precede both lookups: the 503 entry, and codes worded with `orDetail`, would show the
  // service's raw detail instead.
  if (e.statusCode === 503 && mentionsPaused(e)) return PAUSED_SENTENCE;
  const byCode = e.code === null ? undefined : BY_CODE.get(e.code);
  if (byCode !== undefined) return word(byCode, e);
  const byStatus = BY_STATUS.get(e.statusCode);
  if (byStatus !== undefined) return word(byStatus, e);
  // The detail wins for any status without an entry, so a 502 with "Upstream failed" shows that
  // text; an empty one gives the server sentence from 500 up and the generic one below.
  return e.detail || (e.statusCode >= 500 ? SERVER_SENTENCE : GENERIC_SENTENCE);
}

/** The sentence a user sees for any failure. */
export function errorText(error: unknown): string {
  // The message of any other thrown value stays hidden, as it was not written for users.
  return error instanceof ApiException ? friendlyMessage(error) : GENERIC_SENTENCE;
}

const notOfferedSentence = "This isn't available on this server yet.";

/**
 * The sentence for a failed load of a list or a figure (missions, usage) rather than of one item: there a
 * 404 means the server does not offer it, not that an item is gone.
 */
export function listLoadErrorText(error: unknown): string {
  // Tested before the code, so a 404 gets this sentence even when its code has an entry. A network
  // failure is left to errorText, which gives the connection sentence.
  if (error instanceof ApiException && error.statusCode === 404 && !error.network) return notOfferedSentence;
  return errorText(error);
}
