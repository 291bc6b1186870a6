// The sentences talk shows for failed turns.

import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { bots2ErrorText } from "../workspace/bots2_error_text";

const generic = "Something went wrong. Try again.";

/** Only "heard nothing" and "busy" are worth another turn at once. */
export function talkErrorIsRetryable(error: unknown): boolean {
  return error instanceof ApiException && (error.code === "nothing_heard" || error.code === "stt_busy");
}

export function talkErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return generic;
  if (error.network) return "Couldn't reach Orvane. Check your connection.";
  // The workspace's table holds the voice codes too.
  const byCode = bots2ErrorText(error.code);
  if (byCode !== null) return byCode;
  if (error.statusCode === 429) return "You've reached a usage limit for now.";
  if (error.statusCode === 404) return "That chat is no longer available.";
  const friendly = friendlyMessage(error);
  return friendly.trim() === "" ? generic : friendly;
}
