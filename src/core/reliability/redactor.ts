// The filter for everything that is logged or leaves the device in a support report: it drops
// control characters and replaces credentials, key shapes, URL queries and (when asked) e-mail
// addresses. The replacements run in a fixed order; later rules never see what earlier ones hid.

interface RedactOptions {
  /** Replace e-mail addresses by "[email]" too; off unless given. */
  emails?: boolean;
}

// Tab, line feed and carriage return stay.
// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const controlChars = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

// The only case-insensitive rule: "bearer", "BEARER" … all count.
const bearer = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;

// The service's own tokens.
const serviceToken = /\bovi_[A-Za-z0-9_-]{6,}/g;

// JSON Web Tokens: a Base64url header that starts like '{"', a payload, an optional signature.
const jwt = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}(?:\.[A-Za-z0-9_-]*)?/g;

// Google OAuth access tokens.
const googleAccessToken = /\bya29\.[A-Za-z0-9_-]+/g;

// Secret, publishable and restricted keys of payment and AI services ("sk_live_…", "pk_test_…",
// "rk_live_…", "sk-proj-…", "sk-ant-…", plain "sk-…").
const apiKey = /\b(?:sk|pk|rk)[-_](?:live|test|proj|ant)?[-_]?[A-Za-z0-9_-]{12,}/g;

// Payment-service webhook signing secrets.
const webhookSecret = /\bwhsec_[A-Za-z0-9]{8,}/g;

// An http(s) URL with a query or fragment: keep the part before "?" or "#".
const urlQuery = /(https?:\/\/[^\s?#"<>]+)[?#][^\s"<>]*/g;

// E-mail addresses: local part, "@", a domain of at least two dot-separated labels. Matched by
// hand from each "@": the plain pattern backtracks over every start of a long word and takes
// quadratic time on long texts without an address.
const localPartChar = /[A-Za-z0-9._%+-]/;
const domainChar = /[A-Za-z0-9-]/;

function domainEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && domainChar.test(text[i])) i++;
  if (i === from) return -1;
  let end = -1;
  while (text[i] === ".") {
    let j = i + 1;
    while (j < text.length && domainChar.test(text[j])) j++;
    if (j === i + 1) break;
    end = j;
    i = j;
  }
  return end;
}

function replaceEmails(text: string): string {
  let out = "";
  let done = 0;
  let at = text.indexOf("@");
  while (at >= 0) {
    let start = at;
    while (start > done && localPartChar.test(text[start - 1])) start--;
    const end = start < at ? domainEnd(text, at + 1) : -1;
    if (end >= 0) {
      out += `${text.slice(done, start)}[email]`;
      done = end;
    }
    at = text.indexOf("@", Math.max(at + 1, done));
  }
  return out + text.slice(done);
}

export const Redactor = {
  /** Pure; never fails. */
  redact(text: string, options: RedactOptions = {}): string {
    let out = text
      .replace(controlChars, "")
      .replace(bearer, "Bearer [redacted]")
      .replace(serviceToken, "[token]")
      .replace(jwt, "[token]")
      .replace(googleAccessToken, "[token]")
      .replace(apiKey, "[key]")
      .replace(webhookSecret, "[key]")
      .replace(urlQuery, "$1?[redacted]");
    if (options.emails === true) out = replaceEmails(out);
    return out;
  },
} as const;
