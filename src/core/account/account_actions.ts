// The account-level actions of the privacy, security and devices pages, in the order they must keep: the page's
// own confirmation, then the app lock, then (for deletion) the typed confirmation, then the request, and only
// after the service's success anything local. Each step checks that its page is still shown.

import type { DownloadedFile } from "../api/api_downloads";
import type { ErrorLog } from "../reliability/error_log";
import { errorText, friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { ServerTooOld } from "./account_security_api";
import { exportFileName } from "./data_export";

const tag = "account";

/** What every flow needs of its page. */
export interface PageContext {
  /** False once the page has gone; later steps then do nothing. */
  shown(): boolean;
  snack(text: string): void;
  /** Where failures no step expects are noted. */
  readonly log: ErrorLog;
}

/** Logs a failure that no page step expects; the user gets the general sentence. */
function unexpected(page: PageContext, where: string, error: unknown): void {
  page.log.error(tag, `${where} failed: ${error instanceof Error ? error.name : typeof error}`);
  if (page.shown()) page.snack(errorText(error));
}

// ---- Privacy and data ----------------------------------------------------------------------------------

export interface DataExportServices {
  exportData(): Promise<DownloadedFile>;
  /** Writes the file to the temporary folder; gives its path. */
  writeTemporary(name: string, bytes: Uint8Array): Promise<string>;
  share(path: string, name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  removeTemporary(path: string): Promise<void>;
}

/** Downloads the export, shares it as one JSON file and removes it from the temporary folder afterwards. */
export async function exportAccountData(page: PageContext, services: DataExportServices): Promise<void> {
  let file: DownloadedFile;
  try {
    file = await services.exportData();
  } catch (error) {
    if (page.shown())
      page.snack(error instanceof ApiException ? friendlyMessage(error) : "Couldn't export your data. Try again.");
    return;
  }
  let path: string | null = null;
  try {
    path = await services.writeTemporary(exportFileName, file.bytes);
    await services.share(path, exportFileName, file.bytes, "application/json");
  } catch (error) {
    page.log.warn(tag, `export: ${error instanceof Error ? error.name : "failed"}`);
    if (page.shown()) page.snack("Couldn't export your data. Try again.");
  } finally {
    if (path !== null) await services.removeTemporary(path).catch(() => undefined);
  }
}

export interface DataPageServices {
  /** The page's own dialog (title, body, confirm label and key); true to go on. */
  ask(title: string, body: string, confirmLabel: string, confirmKey: string): Promise<boolean>;
  lockConfirm(reason: string): Promise<boolean>;
  clearChats(): Promise<number>;
  /** Everything local that follows a cleared history: cache, queued chat sends, the open chat, the list. */
  afterChatsCleared(): Promise<void>;
  clearDms(): Promise<boolean>;
  askDeleteAccount(): Promise<boolean>;
  askTypedDeletion(): Promise<boolean>;
  deleteAccount(): Promise<void>;
  disableBackgroundChecks(): Promise<void>;
  afterAccountDeleted(): Promise<void>;
}

async function sure(
  page: PageContext,
  services: DataPageServices,
  title: string,
  body: string,
  label: string,
  key: string,
): Promise<boolean> {
  const answer = await services.ask(title, body, label, key);
  if (answer !== true || !page.shown()) return false;
  return services.lockConfirm(title);
}

export function clearedChatsText(n: number): string {
  return n === 0 ? "There were no chats to clear." : `Cleared ${n} ${n === 1 ? "chat" : "chats"}.`;
}

export async function clearChatHistory(page: PageContext, services: DataPageServices): Promise<void> {
  const ok = await sure(
    page,
    services,
    "Clear all chat history?",
    "Every chat is removed from your account, on every device. Research reports and your memory are not touched. This cannot be undone.",
    "Clear chats",
    "clear-chats-confirm",
  );
  if (!ok) return;
  let n: number;
  try {
    n = await services.clearChats();
  } catch (error) {
    if (error instanceof ServerTooOld) {
      if (page.shown()) page.snack("This needs a server update.");
    } else if (error instanceof ApiException) {
      if (page.shown()) page.snack(friendlyMessage(error));
    } else {
      unexpected(page, "clear chats", error);
    }
    return;
  }
  await services.afterChatsCleared().catch((error: unknown) => {
    page.log.warn(tag, `clear chats: local clean-up failed (${error instanceof Error ? error.name : "?"})`);
  });
  if (page.shown()) page.snack(clearedChatsText(n));
}

export async function clearDms(page: PageContext, services: DataPageServices): Promise<void> {
  const ok = await sure(
    page,
    services,
    "Clear your DMs?",
    "Your whole conversation with Vesk is removed from your account. What Vesk remembers about you stays. This cannot be undone.",
    "Clear DMs",
    "clear-dms-confirm",
  );
  if (!ok) return;
  const cleared = await services.clearDms();
  if (page.shown()) page.snack(cleared ? "DMs cleared." : "Could not clear your DMs. Try again.");
}

export async function deleteAccount(page: PageContext, services: DataPageServices): Promise<void> {
  if (!(await services.askDeleteAccount()) || !page.shown()) return;
  if (!(await services.lockConfirm("Delete account?")) || !page.shown()) return;
  if (!(await services.askTypedDeletion()) || !page.shown()) return;
  try {
    await services.deleteAccount();
  } catch (error) {
    if (error instanceof ApiException) {
      if (page.shown()) page.snack(friendlyMessage(error));
    } else {
      unexpected(page, "delete account", error);
    }
    return;
  }
  await services.disableBackgroundChecks().catch(() => undefined);
  await services.afterAccountDeleted();
}

// ---- Security ------------------------------------------------------------------------------------------

export interface SecurityServices {
  pinSetup(title?: string): Promise<string | null>;
  setPin(pin: string): Promise<void>;
  clearPin(): Promise<void>;
  lockConfirm(reason: string): Promise<boolean>;
  /** Applies a settings change at once, then saves it. */
  updateLock(change: { appLockEnabled: boolean; hideInRecents?: boolean }): Promise<void>;
  askDeviceSignOut(): Promise<boolean>;
  disableBackgroundChecks(): Promise<void>;
  signOut(clearLocalData: boolean): Promise<void>;
}

export async function turnLockOn(page: PageContext, services: SecurityServices): Promise<void> {
  const pin = await services.pinSetup();
  if (pin === null) return;
  try {
    await services.setPin(pin);
  } catch {
    if (page.shown()) page.snack("Could not save the PIN on this phone.");
    return;
  }
  await services.updateLock({ appLockEnabled: true, hideInRecents: true });
  if (page.shown()) page.snack("App lock is on.");
}

export async function turnLockOff(_page: PageContext, services: SecurityServices): Promise<void> {
  if (!(await services.lockConfirm("Turn off app lock?"))) return;
  await services.clearPin();
  await services.updateLock({ appLockEnabled: false });
}

export async function changePin(page: PageContext, services: SecurityServices): Promise<void> {
  if (!(await services.lockConfirm("Change your PIN?")) || !page.shown()) return;
  const pin = await services.pinSetup("Choose a new PIN");
  if (pin === null) return;
  try {
    await services.setPin(pin);
  } catch {
    if (page.shown()) page.snack("Could not save the PIN on this phone.");
    return;
  }
  if (page.shown()) page.snack("PIN changed.");
}

export async function signOutOfDevice(page: PageContext, services: SecurityServices): Promise<void> {
  if (!(await services.askDeviceSignOut()) || !page.shown()) return;
  if (!(await services.lockConfirm("Sign out of this device?"))) return;
  await services.disableBackgroundChecks().catch(() => undefined);
  await services.signOut(true);
}

// ---- Devices -------------------------------------------------------------------------------------------

/** Runs one sign-out request of the devices page: its snack, and the page's own failure sentences. */
export async function runDeviceAction(page: PageContext, action: () => Promise<string | null>): Promise<void> {
  try {
    const done = await action();
    if (done !== null && page.shown()) page.snack(done);
  } catch (error) {
    if (error instanceof ServerTooOld) {
      if (page.shown()) page.snack("This needs a server update.");
    } else if (error instanceof ApiException) {
      if (page.shown()) page.snack(friendlyMessage(error));
    } else {
      unexpected(page, "device sign-out", error);
    }
  }
}

export function revokedOthersText(n: number): string {
  return n === 0 ? "No other devices were signed in." : `Signed out ${n} ${n === 1 ? "device" : "devices"}.`;
}

export function otherDevicesSentence(count: number): string {
  return `${count} ${count === 1 ? "other device is" : "other devices are"} signed in, including any computer, browser or browser extension. They all have to sign in again. This phone stays signed in.`;
}
