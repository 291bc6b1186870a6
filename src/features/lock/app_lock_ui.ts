// What the lock asks of the app: its wipe and sign-out, and its PIN re-confirmation dialog. Both load with
// their first use.
import type { ProviderStore } from "../../core/providers/provider";
import type { AppLock } from "../../core/session/app_lock";

/**
 * Gives the lock its wipe and sign-out and its PIN re-confirmation dialog. The app root calls it once
 * with its container; returns the function that takes both away again.
 */
export function installAppLockUi(container: ProviderStore, lock: AppLock): () => void {
  lock.setWipeAndSignOut(async () => (await import("./sign_out_and_wipe")).signOutAndWipeLocal(container, lock));
  // The dialog's view loads with the first confirmation asked for.
  lock.setConfirmPresenter(async (target, reason) =>
    (await import("../../ui/lock/lock_dialogs")).showLockConfirm(target, reason),
  );
  return () => {
    lock.setWipeAndSignOut(null);
    lock.setConfirmPresenter(null);
  };
}
