/*
 * Pins how a failed request becomes a kind, a banner sentence and the optional time fields. Most
 * cases build an ApiException from a status and a code and read it through ChatErrorInfo.from,
 * whose rows overlap, so several cases exist to fix which row wins.
 */
import { describe, expect, it } from "vitest";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { ChatErrorInfo, type ChatErrorKind } from "./chat_error_info";

/**
 * The code goes both into its own field and into the body. The extra fields are spread last, so a
 * case can add or override one, such as the detail.
 */
function failure(
  statusCode: number,
  code: string | null = null,
  extra: Partial<ConstructorParameters<typeof ApiException>[0]> = {},
) {
  return new ApiException({ statusCode, code, body: code === null ? {} : { code }, ...extra });
}

describe("ChatErrorInfo.from", () => {
  // The two image_limit rows differ only in status: 402 is claimed by the usage row, while at 429
  // the code wins over the rate limit row. The upper-case code with status 400 shows that codes
  // are compared without case and before the bad request status.
  it.each<[string, ApiException, ChatErrorKind]>([
    ["a transport failure", new ApiException({ statusCode: 0, detail: "offline", network: true }), "network"],
    ["a 402 with image_limit (the usage row comes first)", failure(402, "image_limit"), "usageLimit"],
    ["credits_exhausted", failure(400, "CREDITS_EXHAUSTED"), "usageLimit"],
    ["image_limit", failure(429, "image_limit"), "imageLimit"],
    ["a 403 without a code", failure(403), "modelLocked"],
    ["a 403 with a code no row names", failure(403, "forbidden"), "other"],
    ["model_unavailable", failure(400, "model_unavailable"), "modelUnavailable"],
    ["chat_disabled", failure(404, "chat_disabled"), "disabled"],
    ["web_search_unavailable", failure(503, "web_search_unavailable"), "webSearchUnavailable"],
    ["a 409 without a code", failure(409), "busy"],
    ["a 409 idempotency_conflict", failure(409, "idempotency_conflict"), "other"],
    ["chat_busy", failure(400, "chat_busy"), "busy"],
    ["a 413", failure(413), "tooLarge"],
    ["a 429", failure(429), "rateLimited"],
    ["a 400", failure(400), "badRequest"],
    ["a 500", failure(500), "other"],
  ])("reads %s as %s", (_name, error, kind) => {
    expect(ChatErrorInfo.from(error).kind).toBe(kind);
  });

  it("uses the service's detail, or the fixed sentence when it has none", () => {
    // A 403 without a code has an empty detail here, so the fixed sentence stands in. The next
    // case also shows that a given detail is trimmed.
    expect(ChatErrorInfo.from(failure(403)).message).toBe("That model is on Pro and Ultra.");
    expect(ChatErrorInfo.from(failure(403, null, { detail: " Ultra only. " })).message).toBe("Ultra only.");
    expect(ChatErrorInfo.from(failure(400, "image_limit")).message).toBe("You've used your images for today.");
    expect(ChatErrorInfo.from(failure(400, "web_search_unavailable")).message).toBe(
      "Web search is unavailable right now. You can send without it.",
    );
    const busy = failure(409);
    // A busy chat has no fixed sentence of its own, so the expected text is taken from
    // friendlyMessage and the wording is not repeated here.
    expect(ChatErrorInfo.from(busy).message).toBe(friendlyMessage(busy));
  });

  it("reads the usage limit's time and window from the body, and drops a time that is not one", () => {
    // The body has no code, so the status 402 alone selects the usage row.
    const limit = (availableAgainAt: unknown) =>
      ChatErrorInfo.from(new ApiException({ statusCode: 402, body: { availableAgainAt, window: "5h" } }));
    // Date.UTC counts months from zero, so 2 is March.
    expect(limit("2026-03-01T10:00:00Z")).toMatchObject({
      availableAgainAt: Date.UTC(2026, 2, 1, 10),
      window: "5h",
    });
    expect(limit("soon").availableAgainAt).toBeNull();
  });

  it("keeps the retry-after of a rate limit and tells which kinds are retryable", () => {
    expect(ChatErrorInfo.from(failure(429, null, { retryAfter: 3000 })).retryAfter).toBe(3000);
    // Built through the constructor, since retryable depends on the kind alone.
    const retryable = (kind: ChatErrorKind) => new ChatErrorInfo({ kind, message: "" }).retryable;
    expect(["network", "rateLimited", "other", "busy", "usageLimit"].every((k) => retryable(k as ChatErrorKind))).toBe(
      true,
    );
    expect(
      ["imageLimit", "modelLocked", "badRequest", "webSearchUnavailable"].some((k) => retryable(k as ChatErrorKind)),
    ).toBe(false);
  });
});
