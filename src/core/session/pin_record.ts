// The stored form of the app-lock PIN: a salted PBKDF2-SHA256 hash, never the PIN itself.
import { base64ToBytes, bytesToBase64 } from "../../platform/base64";

/** Iterations of every record this app makes. */
const pinIterations = 60_000;
/** Stored records with more iterations than this are not read (a planted record must not stall the app). */
const maxPinIterations = 5_000_000;
const pinSaltBytes = 16;
const pinHashBytes = 32;

const version = "v1";
const decimal = /^\d+$/;
// Standard alphabet with "=" padding; atob alone would also take unpadded text and spaces.
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The input of one key derivation. */
interface Pbkdf2Job {
  readonly pin: string;
  readonly salt: Uint8Array;
  readonly iterations: number;
}

/**
 * PBKDF2 with HMAC-SHA256 and one 32-byte block; the password is the PIN's UTF-8 bytes. Web Crypto runs it
 * off the main thread, so no worker of our own is needed.
 */
export async function pbkdf2Sha256(job: Pbkdf2Job): Promise<Uint8Array> {
  const password = await crypto.subtle.importKey("raw", new TextEncoder().encode(job.pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(job.salt), iterations: job.iterations },
    password,
    pinHashBytes * 8,
  );
  return new Uint8Array(bits);
}

/**
 * Equal exactly when both lists hold the same bytes. Every index below the shorter length is visited
 * whatever the contents, so the time taken does not tell where the first difference is.
 */
export function constantTimeEquals(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  let difference = a.length ^ b.length;
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function decodeBase64(text: string): Uint8Array | null {
  if (!base64Text.test(text)) return null;
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
}

export class PinRecord {
  private constructor(
    readonly iterations: number,
    readonly salt: Uint8Array,
    readonly hash: Uint8Array,
  ) {}

  /** A new record with a fresh random salt. `iterations` other than the default are for tests only. */
  static async create(pin: string, iterations: number = pinIterations): Promise<PinRecord> {
    const salt = crypto.getRandomValues(new Uint8Array(pinSaltBytes));
    const hash = await pbkdf2Sha256({ pin, salt, iterations });
    return new PinRecord(iterations, salt, hash);
  }

  /** "v1", the iteration count, the Base64 salt and the Base64 hash, joined by ":". */
  encode(): string {
    return [version, String(this.iterations), bytesToBase64(this.salt), bytesToBase64(this.hash)].join(":");
  }

  /** The record in `text`, or null for anything that is not a well-formed "v1" record. */
  static tryParse(text: string | null | undefined): PinRecord | null {
    if (typeof text !== "string") return null;
    const fields = text.split(":");
    if (fields.length !== 4 || fields[0] !== version || !decimal.test(fields[1])) return null;
    const iterations = Number(fields[1]);
    if (iterations < 1 || iterations > maxPinIterations) return null;
    const salt = decodeBase64(fields[2]);
    const hash = decodeBase64(fields[3]);
    if (salt === null || hash === null) return null;
    return new PinRecord(iterations, salt, hash);
  }

  /** Derives with the record's own salt and count, so records of other counts still verify. */
  async verify(pin: string): Promise<boolean> {
    const derived = await pbkdf2Sha256({ pin, salt: this.salt, iterations: this.iterations });
    return constantTimeEquals(derived, this.hash);
  }
}
