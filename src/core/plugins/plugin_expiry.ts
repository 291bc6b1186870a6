// The countdown of an action draft in its last hour: the text it shows and how often it refreshes.

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** A refresh every 30 s while a minute or more is left. */
const draftTickMs = 30_000;
/** The single late tick of a draft with less than a minute left lands this long after its expiry. */
const LATE_TICK_MS = 50;

/** Null without an expiry or with more than an hour left. */
export function draftExpiryText(expiresAt: number | null, now: number): string | null {
  if (expiresAt === null) return null;
  const remaining = expiresAt - now;
  if (remaining <= 0) return "Expired";
  if (remaining > HOUR_MS) return null;
  if (remaining < MINUTE_MS) return "Expires in under a minute";
  return `Expires in ${Math.floor(remaining / MINUTE_MS)} min`;
}

/** The period of the card's refresh timer, or null for none (no expiry, expired, or more than an hour left). */
export function draftTickPeriod(expiresAt: number | null, now: number): number | null {
  if (expiresAt === null) return null;
  const remaining = expiresAt - now;
  if (remaining <= 0 || remaining > HOUR_MS) return null;
  return remaining >= MINUTE_MS ? draftTickMs : remaining + LATE_TICK_MS;
}
