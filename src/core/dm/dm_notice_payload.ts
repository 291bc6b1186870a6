// The payload of a DM notice: its thread ("dm" or "bot:" + bot id) and the user it was shown to, so that an
// action taken after that user signed out, or with another account signed in, is refused. The user id is
// encoded, so the last ";user=" always starts the owner whatever the thread's text holds.

const ownerMark = ";user=";

export function ownedPayload(thread: string, userId: string): string {
  return `${thread}${ownerMark}${encodeURIComponent(userId)}`;
}

/** The thread a payload opens: the payload without its owner. */
export function payloadThread(payload: string | null): string | null {
  if (payload === null) return null;
  const at = payload.lastIndexOf(ownerMark);
  return at < 0 ? payload : payload.slice(0, at);
}

/** The user a notice was shown to; null for a payload without one (or one that does not decode). */
export function payloadOwner(payload: string | null): string | null {
  if (payload === null) return null;
  const at = payload.lastIndexOf(ownerMark);
  if (at < 0) return null;
  try {
    return decodeURIComponent(payload.slice(at + ownerMark.length));
  } catch {
    return null;
  }
}
