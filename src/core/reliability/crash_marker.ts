// The crash marker: a small record written when the app crashes and read at the next start, so
// the crash prompt can offer a report. `hash` names the kind of crash across runs.
import { isJsonMap, readText } from "../wire/json_read";
import { Redactor } from "./redactor";

const maxCrashFrames = 15;
const hashedFrames = 5;

interface CrashMarkerJson {
  time: string;
  errorType: string;
  frames: string[];
  version: string;
  hash: string;
}

export class CrashMarker {
  /**
   * @param time when the crash happened, microseconds since the epoch (UTC), whole number
   * @param errorType the name of the error's run-time type, never empty
   */
  constructor(
    readonly time: number,
    readonly errorType: string,
    readonly frames: readonly string[],
    readonly version: string,
    readonly hash: string,
  ) {}

  /** Milliseconds since the epoch. */
  get timeMs(): number {
    return Math.floor(this.time / 1000);
  }

  toJson(): CrashMarkerJson {
    return {
      time: isoTimeWithMicros(this.time),
      errorType: this.errorType,
      frames: [...this.frames],
      version: this.version,
      hash: this.hash,
    };
  }

  /** A marker from decoded JSON, or null when it is not an object, has no readable time or no type. */
  static tryParse(value: unknown): CrashMarker | null {
    if (!isJsonMap(value)) return null;
    const time = parseIsoTimeMicros(readText(value.time));
    if (time === null) return null;
    const errorType = value.errorType;
    if (typeof errorType !== "string" || errorType.length === 0) return null;
    const frames = Array.isArray(value.frames) ? value.frames.map((frame) => readText(frame)) : [];
    return new CrashMarker(time, errorType, frames, readText(value.version), readText(value.hash));
  }
}

/**
 * The stack trace's lines, trimmed, without empty ones, redacted, at most 15. When the trace
 * opens with the error's own text ("TypeError: …", as V8 writes it), that header is left out:
 * the marker carries where the crash happened, never the message.
 */
export function crashFrames(stackTrace: string | null | undefined, errorText?: string): string[] {
  let text = stackTrace ?? "";
  if (errorText && errorText.length > 0 && text.startsWith(errorText)) text = text.slice(errorText.length);
  const frames: string[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line.length === 0) continue;
    frames.push(Redactor.redact(line, { emails: true }));
    if (frames.length >= maxCrashFrames) break;
  }
  return frames;
}

/** First 16 lower-case hex characters of SHA-256 over "type|frame1|…|frame5" (UTF-8). */
export async function crashHash(errorType: string, frames: readonly string[]): Promise<string> {
  const text = `${errorType}|${frames.slice(0, hashedFrames).join("|")}`;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
  let hex = "";
  for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
  return hex.slice(0, 16);
}

/** ISO 8601 in UTC with milliseconds, and microseconds when there are any: "…T09:05:07.123456Z". */
export function isoTimeWithMicros(micros: number): string {
  const whole = Math.trunc(micros);
  const ms = Math.floor(whole / 1000);
  const extra = whole - ms * 1000;
  const iso = new Date(ms).toISOString();
  return extra === 0 ? iso : `${iso.slice(0, -1)}${String(extra).padStart(3, "0")}Z`;
}

const fractionOfTime = /T\d{2}:\d{2}(?::\d{2})?[.,](\d+)/;

/** Microseconds since the epoch of an ISO 8601 text, or null when unreadable. */
export function parseIsoTimeMicros(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed.length === 0) return null;
  const ms = Date.parse(trimmed);
  if (Number.isNaN(ms)) return null;
  const fraction = fractionOfTime.exec(trimmed)?.[1] ?? "";
  const subMillis = fraction.length > 3 ? Number(fraction.slice(3, 6).padEnd(3, "0")) : 0;
  return ms * 1000 + subMillis;
}
