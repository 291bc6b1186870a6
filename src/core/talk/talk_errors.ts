// The sentences talk shows for failed turns.
import { ApiException } from "../api/api_exception";
import { friendlyMessage } from "../texts/error_text";

const talkCodeSentences: ReadonlyMap<string, string> = new Map([
  ["talk_unavailable", "Talk isn't available right now."],
  ["nothing_heard", "I didn't catch that. Try again."],
  ["stt_busy", "Listening is busy right now. Try again in a moment."],
  ["voice_limit", "You've used today's voice limit."],
  ["voice_too_long", "That recording was too long."],
]);

const generic = "Something went wrong. Try again.";

/** Only "heard nothing" and "busy" are worth another turn at once. */
export function talkErrorIsRetryable(error: unknown): boolean {
  return error instanceof ApiException && (error.code === "nothing_heard" || error.code === "stt_busy");
}

export function talkErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return generic;
  if (error.network) return "Couldn't reach Orvane. Check your connection.";
  const byCode = error.code === null ? undefined : talkCodeSentences.get(error.code);
  if (byCode !== undefined) return byCode;
  if (error.statusCode === 429) return "You've reached a usage limit for now.";
  if (error.statusCode === 404) return "That chat is no longer available.";
  const friendly = friendlyMessage(error);
  return friendly.trim() === "" ? generic : friendly;
}
