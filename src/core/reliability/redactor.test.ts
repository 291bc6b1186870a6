import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Redactor } from "./redactor";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.Sfl_KxwRJSMeKKF2QT4fwpMeJf36POk6yJV-adQssw5c";

describe("Redactor.redact", () => {
  it.each([
    ["control characters go, tab, LF and CR stay", "a\u0000b\u0007c\u000Bd\u001Fe\u007Ff\tg\nh\ri", "abcdef\tg\nh\ri"],
    ["lower-case bearer header", "Authorization: bearer abc.DEF-123_~+/=", "Authorization: Bearer [redacted]"],
    ["upper-case bearer, several spaces", "auth BEARER \t tok123 rest", "auth Bearer [redacted] rest"],
    ["bearer glued to a word is no credential", "xBearer abc", "xBearer abc"],
    ["service token", "token=ovi_Ab3_d-EF9 next", "token=[token] next"],
    ["service token too short", "ovi_abc12", "ovi_abc12"],
    ["service token inside a word", "xovi_abcdefgh", "xovi_abcdefgh"],
    ["three-part JWT", `id ${jwt} end`, "id [token] end"],
    ["two-part JWT", "eyJhbGciOi.eyJzdWIiOi", "[token]"],
    ["JWT-looking text too short", "eyJab.cdefg", "eyJab.cdefg"],
    ["Google access token", "access ya29.a0AfH6SMB-x_y", "access [token]"],
    ["secret key with environment word", "sk_live_4eC39HqLyjWDarjtT1zdp7dc", "[key]"],
    ["publishable test key", "pk_test_TYooMQauvdEDq54NiTphI7jx", "[key]"],
    ["restricted key", "rk_live_51H8abcdefghijklmn", "[key]"],
    ["project key of an AI service", "sk-proj-abcdefghijklmnop1234", "[key]"],
    ["issuer-marked key", "sk-ant-api03-abcdefghijklmnop", "[key]"],
    ["plain secret key", "key sk-abcdefghijklmnopqrst", "key [key]"],
    ["key body too short", "sk_live_short", "sk_live_short"],
    ["webhook signing secret", "whsec_abcdEFGH1234", "[key]"],
    ["webhook secret too short", "whsec_abc", "whsec_abc"],
    [
      "URL query",
      "GET https://api.orvane.example/v1/x?token=abc&u=1 failed",
      "GET https://api.orvane.example/v1/x?[redacted] failed",
    ],
    ["URL with only a fragment", "see http://h.example/p#access_token=abc", "see http://h.example/p?[redacted]"],
    ["URL query ends at a quote", '"https://a.example/?q=1" next', '"https://a.example/?[redacted]" next'],
    ["URL query ends at an angle bracket", "<https://a.example/p?q=1>", "<https://a.example/p?[redacted]>"],
    ["URL without query stays", "https://a.example/path/to", "https://a.example/path/to"],
    ["upper-case scheme is not matched", "HTTPS://a.example/p?q=1", "HTTPS://a.example/p?q=1"],
    ["e-mail kept without the flag", "from ann.lee+x@mail.example.co.uk", "from ann.lee+x@mail.example.co.uk"],
    ["nothing to hide", "GET /api/v1/me 200", "GET /api/v1/me 200"],
  ])("%s", (_name, input, expected) => {
    expect(Redactor.redact(input)).toBe(expected);
  });

  it.each([
    ["e-mail address", "from ann.lee+x@mail.example.co.uk today", "from [email] today"],
    ["several addresses", "a@b.example, c_d%e@f-g.example", "[email], [email]"],
    ["at sign without a dotted domain stays", "user@localhost", "user@localhost"],
    [
      "an address in a query goes with the query",
      "https://a.example/p?email=a@b.example",
      "https://a.example/p?[redacted]",
    ],
    ["an address in a path", "https://a.example/u/a@b.example", "https://a.example/u/[email]"],
  ])("with emails: %s", (_name, input, expected) => {
    expect(Redactor.redact(input, { emails: true })).toBe(expected);
  });

  it("leaves its own replacements alone when run again", () => {
    const once = Redactor.redact(`Bearer ${jwt} ovi_abcdefgh https://a.example/?q a@b.example`, { emails: true });
    expect(once).toBe("Bearer [redacted] [token] https://a.example/?[redacted] [email]");
    expect(Redactor.redact(once, { emails: true })).toBe(once);
  });

  it("finds e-mail addresses exactly as the plain pattern does", () => {
    const plain = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
    const pieces = fc.constantFrom("a", "B", "7", ".", "_", "%", "+", "-", "@", " ", "/", "é", "x.y", "@q.r");
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 24 }), (parts) => {
        const text = `w${parts.join("")}`;
        const expected = Redactor.redact(text).replace(plain, "[email]");
        expect(Redactor.redact(text, { emails: true })).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it("stays fast on a long text without addresses or URLs", () => {
    const long = `${"a".repeat(200_000)} ${"b.c-".repeat(50_000)}@ eyJ${"x".repeat(50_000)}`;
    const started = performance.now();
    expect(Redactor.redact(long, { emails: true })).toBe(long);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
