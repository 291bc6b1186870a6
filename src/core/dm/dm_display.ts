// Small pure rules shared by the DM controller and the DM screens: error and pause sentences, bubble pacing,
// voice texts, chips, grouping, time and day labels, link runs, reaction menus, plug-in verbs.

import { deviceUses24h } from "../../platform/device_locale";
import { botErrorText } from "../agents/agent_texts";
import { uriReferenceHost } from "../chat/uri_host";
import { friendlyMessage } from "../texts/error_text";
import { formatAvailableAgain } from "../texts/moment_texts";
import { formatClock, formatDateTime } from "../texts/time_texts";
import type { ApiException } from "../wire/api_exception";
import { type DmMessage, DmPart, DmRun, dmReactionKeys } from "./dm_message";
import { type DmFeatures, DmPaused } from "./dm_records";

/**
 * Appends the phrase for availableAgainAt after one space; a null moment leaves the sentence as it
 * is. Only the two daily-limit codes below, voice_limit and image_limit, go through it.
 */
const withAvailable = (text: string, failure: ApiException, now: number) => {
  const at = failure.availableAgainAt;
  return at === null ? text : `${text} ${formatAvailableAgain(at, now)}`;
};

/** The one sentence shown for a failed DM request. */
export function dmErrorMessage(failure: ApiException, now: number): string {
  // A network failure is settled before code, detail or status are looked at, so none of the
  // sentences below can appear for it.
  if (failure.network) return friendlyMessage(failure);
  const detail = failure.detail.trim();
  // Non-blank detail from the service wins over the built-in sentence. The cases that don't call
  // this helper ignore detail altogether.
  const or = (sentence: string) => (detail !== "" ? detail : sentence);
  switch (failure.code) {
    case "dm_paused":
      return dmPausedLine(DmPaused.fromProblem(failure.body), now);
    case "voice_limit":
      return withAvailable(or("You've used your 5 voice notes for today."), failure, now);
    case "voice_too_long":
      return or("That voice note is too long. The limit is 60 seconds.");
    case "voice_format":
      return or("That recording couldn't be sent. Try recording again.");
    case "voice_busy":
      return or("Voice notes are busy. Try again in a moment.");
    case "image_limit":
      return withAvailable(or("You've used your photos for today."), failure, now);
    case "dm_unavailable":
      return or("Vesk is offline for a moment. Try again soon.");
    case "busy":
      return or("Vesk is still replying. Give it a second.");
    case "dm_empty":
      return or("Vesk lost her words there. Try again?");
    case "rate_limited":
      return or("Easy there. Try again in a moment.");
    case "card_not_found":
      return or("That card is out of date.");
    case "card_button":
      return or("That button doesn't work any more.");
    case "time_zone_needed":
      return "Vesk needs your time zone first. Check your phone's date and time settings.";
    case "bot_paused":
    case "bot_not_found":
      // botErrorText may have no sentence for the code; the general message then fills in, so the
      // result is never empty-handed.
      return botErrorText(failure.code) ?? friendlyMessage(failure);
    case "bot_no_voice":
      return "Voice notes are not available in bot chats yet.";
  }
  // Reached only when no code above matched, so the HTTP status alone then picks the wording of
  // voice_too_long (413) or voice_format (415).
  if (failure.statusCode === 413) return or("That voice note is too long. The limit is 60 seconds.");
  if (failure.statusCode === 415) return or("That recording couldn't be sent. Try recording again.");
  return friendlyMessage(failure);
}

/** The sentence of an "error" event that ends a reply run. */
export function dmEventErrorMessage(code: string | null, message: string | null): string {
  // The event's own message outranks its code; the code decides only when the message is null or
  // blank.
  const text = (message ?? "").trim();
  if (text !== "") return text;
  switch (code) {
    case "voice_busy":
      return "Voice notes are busy. Try again in a moment.";
    case "dm_empty":
      return "Vesk lost her words there. Try again?";
    case "voice_silence":
      return "Didn't catch anything. Try again?";
    default:
      return "Something went wrong. Try again.";
  }
}

/**
 * Compares calendar dates in the device's time zone, not elapsed time: 23:59 and 00:01 are two
 * minutes apart yet on different days.
 */
function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Picks the first that applies: the service's own text, the open-ended sentence when no end is
 * known, a bare clock time when the pause ends today, else date and time, because a clock time
 * alone would mislead on another day.
 */
export function dmPausedLine(pause: DmPaused, now: number): string {
  const text = pause.text.trim();
  if (text !== "") return text;
  if (pause.until === null) return "DMs is paused until your usage limit resets.";
  if (sameLocalDay(pause.until, now)) return `DMs is paused until ${formatClock(pause.until, deviceUses24h())}.`;
  return `DMs is paused until ${formatDateTime(pause.until)}.`;
}

export function dmPausedTitle(pause: DmPaused, now: number): string {
  const short = (pause.short ?? "").trim();
  return short !== "" ? short : dmPausedLine(pause, now);
}

const dmMaxBubbleWaitMs = 1200;

/** How long a bubble still waits: its delay (at most 1.2 s) less the time since the previous one showed. */
export function dmBubbleWait(delayMs: number, sincePreviousMs: number): number {
  // A delay of 3000 ms is cut to 1200, so with 500 ms already passed the wait is 700. A negative
  // delay counts as 0, and the outer maximum returns 0 when more time has passed than the delay
  // asked for.
  const delay = Math.min(dmMaxBubbleWaitMs, Math.max(0, delayMs));
  return Math.max(0, delay - sincePreviousMs);
}

export function formatVoiceDuration(ms: number): string {
  // Rounding to whole seconds comes before the split into minutes, so 59,600 ms becomes 60 seconds
  // and reads "1:00", never "0:60".
  const seconds = Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * A null count gives no line at all, unlike zero, which gets its own sentence.
 */
export function dmVoiceLeftLine(left: number | null): string | null {
  if (left === null) return null;
  if (left < 1) return "No voice notes left today";
  if (left === 1) return "1 voice note left today";
  return `${left} voice notes left today`;
}

/**
 * Only the very last message can offer chips, so they disappear as soon as anything follows it,
 * the user's own unconfirmed copy included.
 */
export function dmVisibleChips(messages: readonly DmMessage[], chipsEnabled: boolean): readonly string[] {
  const last = messages.at(-1);
  if (!chipsEnabled || last === undefined || last.role !== "assistant" || last.isLocal || last.chips === null)
    return [];
  return last.chips;
}

/** "user", "other", or none for notices and reaction answers. */
function dmGroupSender(message: DmMessage): string | null {
  // A null sender makes dmSameGroup false on either side, so these messages always stand alone.
  if (message.isNotice || message.isTapbackAnswer) return null;
  return message.role === "user" ? "user" : "other";
}

/**
 * Messages exactly 180,000 ms (three minutes) apart no longer group. Only the two given messages
 * are compared, so a run checked neighbour by neighbour can span more than three minutes in all.
 */
export function dmSameGroup(a: DmMessage, b: DmMessage): boolean {
  const x = dmGroupSender(a);
  return (
    x !== null &&
    x === dmGroupSender(b) &&
    sameLocalDay(a.createdAt, b.createdAt) &&
    Math.abs(a.createdAt - b.createdAt) < 180_000
  );
}

/**
 * Gives the indexes of messages that open a new local day; index 0 is in the set whenever the list
 * isn't empty. Each message is compared with the one before it, so an unsorted list could break
 * into the same day twice.
 */
export function dmDayBreaks(messages: readonly DmMessage[]): Set<number> {
  const out = new Set<number>();
  messages.forEach((message, i) => {
    if (i === 0 || !sameLocalDay(messages[i - 1].createdAt, message.createdAt)) out.add(i);
  });
  return out;
}

export function dmTimeLabel(at: number, use24h: boolean): string {
  return formatClock(at, use24h);
}

function localMidnight(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Counts midnights rather than hours: a message from 23:50 seen at 00:10 is "Yesterday". Rounding
 * turns a 23-hour day (0.96) and a 25-hour day (1.04) into 1. A moment on a future day gives a
 * negative count and gets a date.
 */
export function dmDayLabel(at: number, now: number): string {
  // A day across a daylight-saving change is 23 or 25 hours long: count calendar days.
  const count = Math.round((localMidnight(now) - localMidnight(at)) / 86_400_000);
  if (count === 0) return "Today";
  if (count === 1) return "Yesterday";
  const date = new Date(at);
  if (date.getFullYear() === new Date(now).getFullYear()) {
    dayThisYear ??= new Intl.DateTimeFormat("en-US", { weekday: "short", month: "short", day: "numeric" });
    return dayThisYear.format(date);
  }
  dayOtherYear ??= new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });
  return dayOtherYear.format(date);
}

// Built at the first day label: a formatter costs far more to make than to use.
let dayThisYear: Intl.DateTimeFormat | undefined;
/**
 * These two variables are assigned on first use and shared by later calls. Calling dmDayLabel
 * before the module has run past them would throw.
 */
let dayOtherYear: Intl.DateTimeFormat | undefined;

export function dmMenuTimeLabel(at: number, now: number, use24h: boolean): string {
  return `${dmDayLabel(at, now)} ${dmTimeLabel(at, use24h)}`;
}

const linkPattern = /https?:\/\/[^\s<>()]+/gi;
/**
 * Has no g flag, so exec keeps no position between calls and starts afresh on each link.
 */
const trailingPunctuation = /[.,;:!?\]}"']+$/;

/**
 * The URL constructor throws on text it can't parse; the null returned instead makes dmLegacyRuns
 * show that link as plain text.
 */
function hostOf(link: string): string | null {
  try {
    const host = new URL(link).hostname.toLowerCase();
    return host === "" ? null : host;
  } catch {
    return null;
  }
}

/** Links in a plain-text message as runs: the host as the link text. */
export function dmLegacyRuns(text: string): DmRun[] {
  const runs: DmRun[] = [];
  let last = 0;
  for (const match of text.matchAll(linkPattern)) {
    const start = match.index ?? 0;
    const raw = match[0];
    const cut = trailingPunctuation.exec(raw)?.[0] ?? "";
    const link = raw.slice(0, raw.length - cut.length);
    if (start > last) runs.push(new DmRun(text.slice(last, start)));
    const host = hostOf(link);
    if (host !== null) runs.push(new DmRun(host.replace(/^www\./, ""), link));
    else runs.push(new DmRun(link));
    if (cut !== "") runs.push(new DmRun(cut));
    // Moves past the whole match, cut punctuation included, because that already has its own run
    // and would otherwise appear twice.
    last = start + raw.length;
  }
  if (last < text.length) runs.push(new DmRun(text.slice(last)));
  return runs;
}

/**
 * Text that already starts with "answered", in any case, is kept, so "Yes" becomes "Answered Yes"
 * but "Answered Yes" gets no second prefix.
 */
export function dmAnswerCaption(message: DmMessage): string {
  const text = message.text.trim();
  if (text.toLowerCase().startsWith("answered")) return text;
  return text !== "" ? `Answered ${text}` : "Answered";
}

/**
 * Accepts only absolute http and https links that name a host. Null, blank and relative text ends
 * up false because the URL constructor rejects it, and other schemes fail the protocol test.
 */
export function dmSafeHref(link: string | null): boolean {
  const text = (link ?? "").trim();
  // The URL parser makes up a host for "https:x.org" and "https:///x"; the text itself must name one.
  if (uriReferenceHost(text) === "") return false;
  try {
    const url = new URL(text);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
  } catch {
    return false;
  }
}

export function dmShowYesNo(message: DmMessage, features: DmFeatures): boolean {
  return features.protocol > 1 && message.role === "assistant" && message.yesNo;
}

export function dmTapbackMenu(message: DmMessage, features: DmFeatures): string[] {
  if (message.isNotice || message.isLocal) return [];
  if (features.protocol <= 1) return message.role === "assistant" ? ["heart", "like"] : [];
  // Filtering the fixed key list, not the service's list, keeps the menu order constant and drops
  // keys this code doesn't know.
  return dmReactionKeys.filter((key) => features.tapbacks.includes(key));
}

/** The verbs of plug-in ids, kept as data: ids compared exactly. */
const dmPluginVerbs: Readonly<Record<string, string>> = {
  gmail: "Reading your email\u2026",
  outlook: "Reading your email\u2026",
  gcalendar: "Checking your calendar\u2026",
  outlookcalendar: "Checking your calendar\u2026",
  gdrive: "Searching your Drive\u2026",
  onedrive: "Searching your Drive\u2026",
  dropbox: "Searching your Drive\u2026",
  weather: "Checking the weather\u2026",
  websearch: "Searching the web\u2026",
  news: "Searching the web\u2026",
  wikipedia: "Searching the web\u2026",
  hackernews: "Searching the web\u2026",
};
const lookingItUp = "Looking it up\u2026";

export function dmPluginVerb(ids: readonly string[]): string {
  // The set collapses equal verbs: gmail with outlook still reads as email, while gmail with
  // weather, or no ids at all, falls back to the general phrase. Object.hasOwn stops an id such as
  // "constructor" from matching an inherited property.
  const verbs = new Set(ids.map((id) => (Object.hasOwn(dmPluginVerbs, id) ? dmPluginVerbs[id] : lookingItUp)));
  return verbs.size === 1 ? [...verbs][0] : lookingItUp;
}

/**
 * A non-empty plug-in status outranks both general words, but nothing shows once generating is
 * false.
 */
export function dmHeaderStatus(generating: boolean, pluginStatus: string | null, streaming: boolean): string | null {
  if (!generating) return null;
  if (pluginStatus !== null && pluginStatus !== "") return pluginStatus;
  return streaming ? "Typing\u2026" : "Thinking\u2026";
}

/** The text read aloud for a reply, or none when it gets no speaker: the other side's complete text messages. */
export function dmReadAloudText(message: DmMessage): string | null {
  if (!message.isAssistant || message.isNotice || message.isLocal || message.isVoice) return null;
  if (message.state !== "complete") return null;
  // Rich parts take precedence over text; the text field is read only when parts is null.
  if (message.parts !== null) return DmPart.plain(message.parts);
  return message.text.trim() === "" ? null : message.text;
}
