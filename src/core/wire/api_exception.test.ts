/*
 * Pins down how a failed request becomes an `ApiException`, whether from an answer's text and
 * headers, from a transport failure or from values given directly. The first groups cover
 * construction: which body members count, how a Retry-After header turns into milliseconds, and
 * what marks a network failure. The later groups read values derived from a finished exception,
 * where the body, its `extensions` and the header compete in a fixed order.
 */
import { describe, expect, it } from "vitest";
import { ApiException, type TransportFailureKind } from "./api_exception";

describe("ApiException.fromResponse", () => {
  // The last column is the expected body: null means the parsed text itself, `{}` means the text
  // was no JSON object and nothing was kept. The detail comes from a non-empty text title first,
  // then from a text detail, else it is empty; members of another type are passed over without an
  // error.
  it.each([
    ["text that is not JSON", "<html>Bad gateway</html>", null, "", {}],
    ["an empty body", "", null, "", {}],
    ["no body", null, null, "", {}],
    ["a JSON array", '[{"code":"busy"}]', null, "", {}],
    ["a JSON string", '"busy"', null, "", {}],
    ["empty code and title", '{"code":"","title":"","detail":"Plain words"}', null, "Plain words", null],
    ["a numeric title", '{"title":5,"detail":"From detail"}', null, "From detail", null],
    ["a title and a detail", '{"code":"busy","title":"Title","detail":"Detail"}', "busy", "Title", null],
    ["a numeric detail", '{"code":"busy","detail":7}', "busy", "", null],
    ["a numeric code", '{"code":5,"detail":""}', null, "", null],
  ])("reads %s", (_why, text, code, detail, emptyBody) => {
    const e = ApiException.fromResponse(418, text, null);
    expect(e.statusCode).toBe(418);
    expect(e.code).toBe(code);
    expect(e.detail).toBe(detail);
    // Even an unreadable body is an answer from the server, so it does not count as a network
    // failure.
    expect(e.network).toBe(false);
    expect(e.body).toEqual(emptyBody ?? JSON.parse(text!));
  });

  it("keeps the other members of the body and the Retry-After", () => {
    const e = ApiException.fromResponse(429, '{"code":"slow","extensions":{"limit":3}}', " 30 ");
    expect(e.body).toEqual({ code: "slow", extensions: { limit: 3 } });
    // The header counts seconds and may have spaces around it; the exception keeps milliseconds,
    // so " 30 " becomes 30000.
    expect(e.retryAfter).toBe(30_000);
  });

  it("holds a copy of a given body", () => {
    const source: Record<string, unknown> = { code: "busy" };
    const e = new ApiException({ statusCode: 409, code: "busy", body: source });
    // Changed after construction, so an exception that merely kept the reference would now report
    // "changed".
    source.code = "changed";
    expect(e.body.code).toBe("busy");
    expect(Object.isFrozen(e.body)).toBe(true);
  });
});

describe("ApiException.parseRetryAfter", () => {
  // Only plain digits are accepted, so signs, fractions and the HTTP date form give null. The
  // result is capped at one hour: 3601 seconds and a 30-digit number both give 3600000 ms, while
  // "0" stays a real value distinct from null.
  it.each([
    ["120", 120_000],
    [" 7 ", 7_000],
    ["0", 0],
    ["0042", 42_000],
    ["3600", 3_600_000],
    ["3601", 3_600_000],
    ["99999", 3_600_000],
    ["123456789012345678901234567890", 3_600_000],
    ["-5", null],
    ["+5", null],
    ["1.5", null],
    ["soon", null],
    ["Wed, 21 Oct 2015 07:28:00 GMT", null],
    ["", null],
    [null, null],
  ])("%j gives %j ms", (header, expected) => {
    expect(ApiException.parseRetryAfter(header)).toBe(expected);
  });
});

describe("transport failures", () => {
  // The kind travels in `detail`, and `transportFailure` reads it back from there.
  it.each<TransportFailureKind>(["timeout", "offline", "tls"])("%s has no answer and is a network failure", (kind) => {
    const e = ApiException.transport(kind);
    expect(e).toMatchObject({ statusCode: 0, code: null, detail: kind, network: true, retryAfter: null, body: {} });
    expect(e.transportFailure).toBe(kind);
  });

  // Each row misses a condition: the first two say "offline" without the network flag, the third
  // has the flag but a detail that is not a known kind. Neither the wording nor the flag is enough
  // alone.
  it.each([
    ["an error answer", ApiException.fromResponse(503, '{"detail":"offline"}', null)],
    ["a refusal on the device", new ApiException({ statusCode: 0, detail: "offline" })],
    ["an unknown network detail", new ApiException({ statusCode: 0, detail: "dns", network: true })],
  ])("%s has no transport failure kind", (_why, e) => {
    expect(e.transportFailure).toBeNull();
  });

  it("words an undecodable answer with its status", () => {
    const e = ApiException.unexpectedResponse(200);
    expect(e).toMatchObject({ statusCode: 200, code: null, detail: "The server sent an unexpected response." });
    expect(e.network).toBe(false);
  });
});

describe("availableAgainAt", () => {
  const at = (body: Record<string, unknown>) => new ApiException({ statusCode: 429, body }).availableAgainAt;

  // `Date.UTC` counts months from 0, so 2 is March. 12:30 at +02:00 is 10:30 UTC. The row without
  // an offset builds its expected value in local time too, so it holds in whatever zone the tests
  // run.
  it.each([
    ["UTC", { availableAgainAt: "2030-03-07T10:30:00Z" }, Date.UTC(2030, 2, 7, 10, 30)],
    ["an offset", { availableAgainAt: "2030-03-07T12:30:00.250+02:00" }, Date.UTC(2030, 2, 7, 10, 30, 0, 250)],
    ["inside extensions", { extensions: { availableAgainAt: "2030-03-07T10:30:00Z" } }, Date.UTC(2030, 2, 7, 10, 30)],
    [
      "inside extensions when the top is null",
      { availableAgainAt: null, extensions: { availableAgainAt: "2030-03-07T10:30:00Z" } },
      Date.UTC(2030, 2, 7, 10, 30),
    ],
    [
      "local time without an offset",
      { availableAgainAt: "2030-03-07T10:30:00" },
      new Date(2030, 2, 7, 10, 30).getTime(),
    ],
  ])("reads %s", (_why, body, expected) => {
    expect(at(body)?.getTime()).toBe(expected);
  });

  // 30 February must give none and not roll over into March. With "soon" at the top the result is
  // none although `extensions` holds a date, whereas a null at the top, as in the table above,
  // lets `extensions` answer.
  it.each([
    ["a number", { availableAgainAt: 1_900_000_000 }],
    ["a word", { availableAgainAt: "tomorrow" }],
    ["a date in words", { availableAgainAt: "March 7, 2030 10:30" }],
    ["a day that does not exist", { availableAgainAt: "2030-02-30T10:00:00Z" }],
    ["an hour out of range", { availableAgainAt: "2030-03-07T25:00:00Z" }],
    ["a top-level text over extensions", { availableAgainAt: "soon", extensions: { availableAgainAt: "2030-03-07" } }],
    ["extensions that are not an object", { extensions: "2030-03-07T10:30:00Z" }],
    ["nothing", {}],
  ])("gives none for %s", (_why, body) => {
    expect(at(body)).toBeNull();
  });
});

describe("retryAfterSeconds", () => {
  // The body counts in seconds and the stored header value in milliseconds, so 120000 reads as
  // 120. A number in the body wins even when smaller; a text such as "90" is ignored and the
  // header's 30 is used. Rounding goes towards zero: -1.5 gives -1, where rounding down would give
  // -2.
  it.each([
    ["a whole number", { retryAfterSeconds: 90 }, null, 90],
    ["a fraction, towards zero", { retryAfterSeconds: 89.9 }, null, 89],
    ["a negative fraction, towards zero", { retryAfterSeconds: -1.5 }, null, -1],
    ["inside extensions", { extensions: { retryAfterSeconds: 45 } }, null, 45],
    ["the body before the header", { retryAfterSeconds: 5 }, 120_000, 5],
    ["the header when the body has a text", { retryAfterSeconds: "90" }, 30_000, 30],
    ["the header alone", {}, 120_000, 120],
    ["neither", {}, null, null],
  ])("takes %s", (_why, body, retryAfter, expected) => {
    expect(new ApiException({ statusCode: 429, body, retryAfter }).retryAfterSeconds).toBe(expected);
  });
});

describe("text form", () => {
  // A missing code prints as "null", and an empty detail still leaves the comma and space before
  // the closing bracket.
  it.each([
    [new ApiException({ statusCode: 404, detail: "Not here" }), "ApiException(404, null, Not here)"],
    [ApiException.fromResponse(409, '{"code":"busy"}', null), "ApiException(409, busy, )"],
  ])("%s", (e, expected) => {
    expect(String(e)).toBe(expected);
    expect(e).toBeInstanceOf(Error);
  });
});
