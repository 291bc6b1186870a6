// How the chat reads a failed request: a kind that decides what follows, and the sentence the banner shows.

import { friendlyMessage } from "../texts/error_text";
import type { ApiException } from "../wire/api_exception";
import { readIsoTime } from "../wire/json_read";

/**
 * The compiler does not ask for a new kind to be listed in RETRYABLE, and one left out counts as
 * not retryable.
 */
export type ChatErrorKind =
  | "network"
  | "usageLimit"
  | "imageLimit"
  | "modelLocked"
  | "modelUnavailable"
  | "busy"
  | "disabled"
  | "tooLarge"
  | "rateLimited"
  | "badRequest"
  | "webSearchUnavailable"
  | "other";

/** The kinds in declaration order. */
const _chatErrorKinds: readonly ChatErrorKind[] = [
  "network",
  "usageLimit",
  "imageLimit",
  "modelLocked",
  "modelUnavailable",
  "busy",
  "disabled",
  "tooLarge",
  "rateLimited",
  "badRequest",
  "webSearchUnavailable",
  "other",
];

/**
 * "other" is in the set, so a failure that no row recognises may be tried again. Of the two
 * limits, only the usage limit is here; a spent image limit is not.
 */
const RETRYABLE: ReadonlySet<ChatErrorKind> = new Set(["network", "rateLimited", "other", "busy", "usageLimit"]);

export const fullOutboxMessage = "Too many messages are waiting to send. Wait for them to go out first.";

export interface ChatErrorInfoInit {
  readonly kind: ChatErrorKind;
  readonly message: string;
  /** Milliseconds since the epoch. */
  readonly availableAgainAt?: number | null;
  /** The usage window the limit applies to, as the service names it. */
  readonly window?: string | null;
  /** Milliseconds. */
  readonly retryAfter?: number | null;
}

/**
 * A detail of nothing but spaces counts as none, and a real one is returned trimmed.
 */
function detailOr(e: ApiException, fallback: string): string {
  const detail = e.detail.trim();
  return detail === "" ? fallback : detail;
}

export class ChatErrorInfo {
  readonly kind: ChatErrorKind;
  readonly message: string;
  readonly availableAgainAt: number | null;
  readonly window: string | null;
  readonly retryAfter: number | null;

  constructor(init: ChatErrorInfoInit) {
    this.kind = init.kind;
    this.message = init.message;
    // A field left out and one given as null both end as null, so readers have one empty value to
    // test for.
    this.availableAgainAt = init.availableAgainAt ?? null;
    this.window = init.window ?? null;
    this.retryAfter = init.retryAfter ?? null;
  }

  /** Kinds whose send may simply be tried again. */
  get retryable(): boolean {
    return RETRYABLE.has(this.kind);
  }

  /** The refusal of a send when the outbox already holds all it can. */
  static fullOutbox(): ChatErrorInfo {
    // The kind "other" makes this refusal retryable, and it carries no time to wait for.
    return new ChatErrorInfo({ kind: "other", message: fullOutboxMessage });
  }

  /** The first row that matches wins; the order matters (a 402 "image_limit" is a usage limit). */
  static from(e: ApiException): ChatErrorInfo {
    // A missing code becomes an empty text, which equals none of the codes below, so the status
    // decides alone.
    const code = (e.code ?? "").toLowerCase();
    const status = e.statusCode;
    // Kept as a function so the sentence is made only in the row that matches; some rows build
    // theirs with detailOr instead.
    const friendly = () => friendlyMessage(e);
    // Tested before any code or status, because a transport failure may carry status 0 and no
    // code.
    if (e.network) return new ChatErrorInfo({ kind: "network", message: friendly() });
    // A 402 lands here whatever its code, so no later row sees that status.
    if (code === "credits_exhausted" || code === "usage_limit" || code === "usage_exhausted" || status === 402) {
      // A window that is not text is turned into text, so the number 5 would become "5"; only a
      // missing or null one stays null.
      const window = e.body.window;
      return new ChatErrorInfo({
        kind: "usageLimit",
        message: friendly(),
        availableAgainAt: readIsoTime(e.body.availableAgainAt),
        window: window === undefined || window === null ? null : String(window),
      });
    }
    // Has to stay above the status rows below: a 429 with this code would otherwise read as a
    // plain rate limit. The time comes from the exception's own date, turned into milliseconds,
    // not from the body.
    if (code === "image_limit") {
      return new ChatErrorInfo({
        kind: "imageLimit",
        message: detailOr(e, "You've used your images for today."),
        availableAgainAt: e.availableAgainAt?.getTime() ?? null,
      });
    }
    // The status counts only without a code. A 403 "forbidden" passes this row and ends as
    // "other".
    if (code === "model_locked" || (status === 403 && code === "")) {
      return new ChatErrorInfo({ kind: "modelLocked", message: detailOr(e, "That model is on Pro and Ultra.") });
    }
    if (code === "model_unavailable") return new ChatErrorInfo({ kind: "modelUnavailable", message: friendly() });
    if (code === "chat_disabled") return new ChatErrorInfo({ kind: "disabled", message: friendly() });
    if (code === "web_search_unavailable") {
      return new ChatErrorInfo({
        kind: "webSearchUnavailable",
        message: detailOr(e, "Web search is unavailable right now. You can send without it."),
      });
    }
    // A 409 with "idempotency_conflict" is let through; no later row takes it, so it ends as
    // "other".
    if (code === "busy" || code === "chat_busy" || (status === 409 && code !== "idempotency_conflict")) {
      return new ChatErrorInfo({ kind: "busy", message: friendly() });
    }
    if (code === "too_large" || status === 413) return new ChatErrorInfo({ kind: "tooLarge", message: friendly() });
    // The only row that passes on retryAfter; in the others it stays null.
    if (code === "rate_limited" || status === 429) {
      return new ChatErrorInfo({ kind: "rateLimited", message: friendly(), retryAfter: e.retryAfter });
    }
    // The bare 400 comes this late because more specific codes, such as "model_unavailable" or
    // "chat_busy", can arrive with the same status and must be matched first.
    if (code === "bad_request" || status === 400) return new ChatErrorInfo({ kind: "badRequest", message: friendly() });
    return new ChatErrorInfo({ kind: "other", message: friendly() });
  }
}
