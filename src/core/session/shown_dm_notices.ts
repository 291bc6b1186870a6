// The ids of the DM notices this device has shown, kept in preferences (the app and every background run add
// to them), so that sign-out, an expired session and every wipe take each one off the screen: a notice must
// not outlive the account it was shown to.
import type { LocalNotifications } from "../../platform/local_notifications";
import type { PreferenceStore } from "../../platform/preferences";

export const shownDmNoticesKey = "dm_notice_ids";
/** The persona's notice, withdrawn also when it was shown before its id was kept. */
const personaNoticeId = 7201;

async function shownIds(prefs: PreferenceStore): Promise<string[]> {
  const stored = await prefs.get(shownDmNoticesKey);
  return Array.isArray(stored) ? stored : [];
}

export async function rememberDmNotice(prefs: PreferenceStore, id: number): Promise<void> {
  const ids = await shownIds(prefs);
  if (!ids.includes(String(id))) await prefs.set(shownDmNoticesKey, [...ids, String(id)]);
}

/** Cancels every DM notice shown and forgets their ids; each failure stops only its own step. */
export async function withdrawDmNotices(
  prefs: PreferenceStore,
  notifications: Pick<LocalNotifications, "cancel">,
): Promise<void> {
  let ids: string[] = [];
  try {
    ids = await shownIds(prefs);
  } catch {
    // Unreadable: at least the persona's notice goes.
  }
  const numbers = new Set([personaNoticeId, ...ids.map(Number).filter(Number.isSafeInteger)]);
  for (const id of numbers) {
    try {
      await notifications.cancel(id);
    } catch {
      // The others still go.
    }
  }
  try {
    await prefs.remove(shownDmNoticesKey);
  } catch {
    // Cancelled again next time.
  }
}
