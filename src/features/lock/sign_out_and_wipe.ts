// The wipe and sign-out of the lock: after the fifteenth wrong PIN, for a lock screen shown with the
// failures already used up, and for "Forgot PIN?".

import { notifierOf } from "../../core/providers/notifier_provider";
import { type ProviderStore, read } from "../../core/providers/provider";
import type { AppLock } from "../../core/session/app_lock";
import { localSettingsProvider, platformProvider } from "../../core/session/device_providers";
import { LocalSettings } from "../../core/session/local_settings";
import { sessionProvider } from "../../core/session/session_providers";

/**
 * Wipes what the app keeps on the phone, signs out with the device wiped, then clears the PIN and turns the
 * lock off. The PIN and the lock switch go only after the session is gone, so an app ended part-way is still
 * signed in and still locked at the next start. The sign-out's wipe always finishes; the local wipe and the
 * settings save may fail without stopping it; a PIN that cannot be removed ends the sequence and reaches the
 * caller, so the lock screen stays and can try again.
 */
export async function signOutAndWipeLocal(container: ProviderStore, lock: AppLock): Promise<void> {
  try {
    const { LocalData, localStoresOf } = await import("../../core/reliability/local_data");
    await LocalData.wipeAll(await localStoresOf(container));
  } catch {
    // Whatever is left is wiped again by the sign-out below.
  }
  await notifierOf(container, sessionProvider).signOut({ clearLocalData: true });
  await lock.clearPin();
  try {
    // The sign-out's wipe reseeds the settings, so this saves only when something turned the switch on again.
    const settings = notifierOf(container, localSettingsProvider);
    if (settings.state.appLockEnabled) await settings.update((s) => s.copyWith({ appLockEnabled: false }));
  } catch {
    // The PIN is gone, so the lock stays off whatever the stored switch says.
  }
  const settings = await LocalSettings.load(read(container, platformProvider).preferences);
  lock.apply({ ...settings, appLockEnabled: false });
}
