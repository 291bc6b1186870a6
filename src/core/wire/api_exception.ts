// The failure of a request to the service, as plain data: what came back (status, code, detail, body,
// Retry-After) or, with `network` set, why nothing came back.

/** Why a request got no answer; carried in `detail` when `network` is true. */
export type TransportFailureKind = "timeout" | "offline" | "tls";

const TRANSPORT_FAILURE_KINDS: readonly string[] = ["timeout", "offline", "tls"] satisfies TransportFailureKind[];

/** A decoded JSON error object. */
export type ErrorBody = Readonly<Record<string, unknown>>;

export interface ApiExceptionInit {
  statusCode: number;
  code?: string | null;
  detail?: string;
  network?: boolean;
  /** Milliseconds. */
  retryAfter?: number | null;
  body?: ErrorBody;
}

/** Retry-After values above this are read as this many seconds. */
const RETRY_AFTER_CAP_SECONDS = 3600;

export const UNEXPECTED_RESPONSE_DETAIL = "The server sent an unexpected response.";

const EMPTY_BODY: ErrorBody = Object.freeze({});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ApiException extends Error {
  /** HTTP status of the answer; 0 when no answer came or the client refused the request itself. */
  readonly statusCode: number;
  /** The service's machine-readable error code. */
  readonly code: string | null;
  /** The service's explanation, the transport's failure kind, or a client-side sentence; may be "". */
  readonly detail: string;
  /** True exactly for transport failures. */
  readonly network: boolean;
  /** From the Retry-After header, in milliseconds (whole seconds, 0 to 3600 s); null when absent. */
  readonly retryAfter: number | null;
  /** The decoded error object; empty when the answer carried none. */
  readonly body: ErrorBody;

  constructor(init: ApiExceptionInit) {
    const code = init.code ?? null;
    const detail = init.detail ?? "";
    super(`ApiException(${init.statusCode}, ${code ?? "null"}, ${detail})`);
    this.name = "ApiException";
    this.statusCode = init.statusCode;
    this.code = code;
    this.detail = detail;
    this.network = init.network ?? false;
    this.retryAfter = init.retryAfter ?? null;
    this.body = init.body ? Object.freeze({ ...init.body }) : EMPTY_BODY;
  }

  /** An error answer: the body text is read as a JSON error object when it is one. */
  static fromResponse(statusCode: number, bodyText: string | null, retryAfterHeader: string | null): ApiException {
    let decoded: unknown = null;
    try {
      decoded = bodyText == null ? null : JSON.parse(bodyText);
    } catch {
      decoded = null;
    }
    const retryAfter = ApiException.parseRetryAfter(retryAfterHeader);
    if (!isObject(decoded)) return new ApiException({ statusCode, retryAfter });
    const code = typeof decoded.code === "string" && decoded.code !== "" ? decoded.code : null;
    let detail = "";
    if (typeof decoded.title === "string" && decoded.title !== "") detail = decoded.title;
    else if (typeof decoded.detail === "string") detail = decoded.detail;
    return new ApiException({ statusCode, code, detail, retryAfter, body: decoded });
  }

  /** Retry-After as whole seconds, capped at 3600 s, in milliseconds; null for dates, words and negatives. */
  static parseRetryAfter(header: string | null | undefined): number | null {
    const text = (header ?? "").trim();
    if (!/^\d+$/.test(text)) return null;
    const digits = text.replace(/^0+(?=\d)/, "");
    const seconds = digits.length > 4 ? RETRY_AFTER_CAP_SECONDS : Math.min(Number(digits), RETRY_AFTER_CAP_SECONDS);
    return seconds * 1000;
  }

  /** No answer came: status 0, the kind as detail, `network` true. */
  static transport(kind: TransportFailureKind): ApiException {
    return new ApiException({ statusCode: 0, detail: kind, network: true });
  }

  /** An answer whose body could not be decoded as the JSON it should be. */
  static unexpectedResponse(statusCode: number): ApiException {
    return new ApiException({ statusCode, detail: UNEXPECTED_RESPONSE_DETAIL });
  }

  /** The transport failure kind, or null when an answer came (or the client refused the request). */
  get transportFailure(): TransportFailureKind | null {
    if (!this.network || this.statusCode !== 0) return null;
    return TRANSPORT_FAILURE_KINDS.includes(this.detail) ? (this.detail as TransportFailureKind) : null;
  }

  /** The moment the limit lifts, from "availableAgainAt" (top level, else under "extensions"). */
  get availableAgainAt(): Date | null {
    const value = this.member("availableAgainAt");
    return typeof value === "string" ? parseIsoDateTime(value) : null;
  }

  /** "retryAfterSeconds" of the body (top level, else under "extensions"), else the Retry-After seconds. */
  get retryAfterSeconds(): number | null {
    const value = this.member("retryAfterSeconds");
    if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
    return this.retryAfter === null ? null : Math.floor(this.retryAfter / 1000);
  }

  override toString(): string {
    return this.message;
  }

  private member(name: string): unknown {
    const top = this.body[name];
    if (top !== undefined && top !== null) return top;
    const extensions = this.body.extensions;
    return isObject(extensions) ? extensions[name] : top;
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** An ISO 8601 date or date-time; without an offset it is local time. Out-of-range fields give null. */
function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== "Z" && zone !== "z") {
    const digits = zone.replace(":", "");
    const oh = Number(digits.slice(1, 3));
    const om = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}
