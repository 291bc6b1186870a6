// The sentence shown when saving a plug-in, memory or instruction change fails, or a plug-in action
// cannot be confirmed: the service's own message for the codes of these pages, else the usual wording.

import { errorText, friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";

const FIXED_SENTENCES: ReadonlyMap<string, string> = new Map([
  ["sensitive", "Not saved: passwords, card, bank and ID numbers are never saved."],
  ["memory_limit", "Memory is full. Delete some memories to add more."],
  ["too_long", "That is too long. Shorten it and try again."],
  ["empty", "Write something first."],
]);

/** The sentence to show for a failed personalisation change. */
export function phase2Error(error: unknown): string {
  if (!(error instanceof ApiException)) return errorText(error);
  const bodyCode = error.body.error;
  const code = String(bodyCode !== undefined && bodyCode !== null ? bodyCode : (error.code ?? ""));
  const message = error.body.message;
  const serverMessage = typeof message === "string" && message.trim() !== "" ? message.trim() : null;
  const fixed = FIXED_SENTENCES.get(code);
  if (fixed !== undefined) return serverMessage ?? fixed;
  if (!error.network && error.statusCode !== 0) {
    if (error.detail !== "") return error.detail;
    if (serverMessage !== null) return serverMessage;
  }
  return friendlyMessage(error);
}
