// The sentences of the lock screen and the lock dialogs: the wait as a clock and the answer to a wrong PIN.
import { AppLock, type PinAttempt } from "./app_lock";

/** Minutes and two-digit seconds of a wait in milliseconds: 30 s gives "0:30", 900 s "15:00"; never negative. */
export function waitLabel(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.max(Math.floor(ms / 1000), 0) : 0;
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)}:${rest < 10 ? "0" : ""}${rest}`;
}

/** The sentence shown under the dots after a failed PIN try. */
export function pinFailMessage(attempt: PinAttempt): string {
  if (attempt.signOut) return "Too many wrong PINs. Signing you out.";
  const warning = AppLock.signOutWarning(attempt.signOutIn);
  if (attempt.wait > 0) return warning === null ? "Too many wrong tries." : `Too many wrong tries. ${warning}`;
  if (warning !== null) return `Wrong PIN. ${warning}`;
  if (attempt.triesLeft < 1) return "Wrong PIN.";
  return `Wrong PIN. ${attempt.triesLeft} ${attempt.triesLeft === 1 ? "try" : "tries"} left.`;
}

/** The confirm dialog's answer to a try that started a wait: the wait itself and any sign-out warning. */
export function confirmWaitMessage(attempt: PinAttempt): string {
  const warning = AppLock.signOutWarning(attempt.signOutIn);
  const base = `Too many wrong tries. Try again in ${waitLabel(attempt.wait)}.`;
  return warning === null ? base : `${base} ${warning}`;
}
