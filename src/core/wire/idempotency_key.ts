// The key of a repeatable write: the service answers a repeated request with the same key only once.

/** A new random version-4 UUID in its canonical 36-character lower-case form. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID().toLowerCase();
}
