// The administrators' usage actions: whom an action is for, the request body, and the sentences of its
// answers and failures.

import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import type { JsonMap } from "../wire/json_read";

export type AdminWho = "people" | "plan" | "everyone";

const _adminWhoValues: readonly AdminWho[] = ["people", "plan", "everyone"];

export const adminPlans = ["Free", "Pro", "Ultra"] as const;

/** The request body; `until` becomes "untilUtc" in ISO form with milliseconds. */
export function adminBody(emails: readonly string[], plan: string, until: Date | null, who: AdminWho): JsonMap {
  const body: JsonMap =
    who === "everyone"
      ? { all: true, confirm: "all" }
      : who === "plan"
        ? { plan, confirm: `plan:${plan}` }
        : { emails: [...emails] };
  if (until !== null) body.untilUtc = until.toISOString();
  return body;
}

/** A JSON number cut to a whole number; anything else is 0. */
function count(answer: JsonMap, key: string): number {
  const value = answer[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function notFoundText(answer: JsonMap): string {
  const notFound = count(answer, "notFound");
  return notFound >= 1 ? ` ${plural(notFound, "email", "emails")} not found.` : "";
}

export function adminGrantResultText(answer: JsonMap): string {
  return `Gave ${plural(count(answer, "granted"), "reset", "resets")}.${notFoundText(answer)}`;
}

export function adminResetResultText(answer: JsonMap): string {
  const ended = count(answer, "windowsEnded");
  const windows = ended >= 1 ? ` (${plural(ended, "window", "windows")} ended)` : "";
  return `Reset usage for ${plural(count(answer, "reset"), "account", "accounts")}${windows}.${notFoundText(answer)}`;
}

export function adminErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return "Something went wrong. Try again.";
  switch (error.statusCode) {
    case 400: {
      const message = error.body.message;
      if (typeof message === "string" && message !== "") return message;
      return error.detail !== "" ? error.detail : "The server rejected that request.";
    }
    case 403:
      return "Not allowed. This account is not an admin.";
    case 429:
      return "Too many requests. Wait a minute and try again.";
    default:
      return friendlyMessage(error);
  }
}

/** The confirmation dialog's question. */
export function adminQuestion(grant: boolean, who: AdminWho, plan: string, people: number): string {
  const lead = grant ? "Give a reset to" : "Reset usage now for";
  if (who === "everyone") return `${lead} EVERYONE?`;
  if (who === "plan") return `${lead} everyone on ${plan}?`;
  return `${lead} ${people === 1 ? "1 person" : `${people} people`}?`;
}

/** Text shaped like an e-mail address: something@something.something, no spaces and one at sign. */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
