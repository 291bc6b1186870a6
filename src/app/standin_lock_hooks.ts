// Stand-in builds only: a window event turns the app lock on the way the security page does, through the
// PIN setup dialog, then the new PIN, then the setting, so end-to-end tests can reach the lock screen.
// Only builds made with `--mode standin` contain it (see orvane_app.tsx).

import { notifierOf } from "../core/providers/notifier_provider";
import type { ProviderStore } from "../core/providers/provider";
import type { AppLock } from "../core/session/app_lock";
import { localSettingsProvider } from "../core/session/app_providers";
import { errorText } from "../core/texts/error_text";
import { showPinSetup } from "../ui/lock/lock_dialogs";

/** Opens the PIN setup dialog; the lock comes on once a PIN is chosen there. */
export const standInSetPinEvent = "orvane:test-set-pin";
/** Sent on the same target when the set-up has ended; its detail is a `StandInPinSetResult`. */
export const standInPinSetEvent = "orvane:test-pin-set";

export type StandInPinSetResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** Listens for the set-up event on `target`; returns the function that stops listening. */
export function installStandInLockHooks(
  store: ProviderStore,
  lock: AppLock,
  target: EventTarget = globalThis,
): () => void {
  let running = false;
  const report = (result: StandInPinSetResult) => {
    target.dispatchEvent(new CustomEvent<StandInPinSetResult>(standInPinSetEvent, { detail: result }));
  };
  const turnOn = async (): Promise<StandInPinSetResult> => {
    const pin = await showPinSetup();
    if (pin === null) return { ok: false, reason: "cancelled" };
    await lock.setPin(pin);
    await notifierOf(store, localSettingsProvider).update((s) => s.copyWith({ appLockEnabled: true }));
    return { ok: true };
  };
  const onEvent = () => {
    // One set-up at a time, as one security page would allow.
    if (running) return;
    running = true;
    void turnOn()
      .catch((failure: unknown): StandInPinSetResult => ({ ok: false, reason: errorText(failure) }))
      .then((result) => {
        running = false;
        report(result);
      });
  };
  target.addEventListener(standInSetPinEvent, onEvent);
  return () => target.removeEventListener(standInSetPinEvent, onEvent);
}
