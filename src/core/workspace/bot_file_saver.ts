// Task files the user saves: written under a safe name to the app's private temporary folder, handed to the
// share sheet, then removed, so no downloaded file outlives its share.

import { fitFileName } from "../../platform/file_name";
import type { FileStore } from "../../platform/file_store";
import { joinPath } from "../../platform/file_store";
import type { ShareSheet } from "../../platform/share_sheet";
import type { DownloadedFile } from "../api/api_downloads";

/** The folder under the temporary directory that holds files while they are being shared. */
const botFilesFolder = "bot_files";

/**
 * The name with every character outside ASCII letters, digits, ".", "_" and "-" made "_", so a service name
 * can never leave the folder, cut to the bytes a file name may take (keeping the extension); a name that is
 * empty, "." or ".." after that is "file".
 */
export function botFileSafeName(name: string): string {
  const safe = fitFileName(name.replace(/[^A-Za-z0-9._-]/g, "_"));
  return safe === "" || safe === "." || safe === ".." ? "file" : safe;
}

interface BotFileDevice {
  readonly files: FileStore;
  readonly shareSheet: ShareSheet;
}

/** Saves and offers the file; failures reach the caller, and the written file goes in every case. */
export async function saveAndShareBotFile(device: BotFileDevice, file: DownloadedFile): Promise<void> {
  const temporary = await device.files.directory("temporary");
  const safeName = botFileSafeName(file.fileName);
  const path = joinPath(temporary, botFilesFolder, safeName);
  try {
    // writeBytes replaces an earlier file of the same name and completes once written.
    await device.files.writeBytes(path, file.bytes);
    await device.shareSheet.shareFile(safeName, file.bytes, file.contentType);
  } finally {
    await device.files.delete(path).catch(() => {});
  }
}

/** Removes whatever a cut-off share left behind (at sign-out). Never fails. */
export async function clearBotShareFiles(files: FileStore): Promise<void> {
  try {
    const folder = joinPath(await files.directory("temporary"), botFilesFolder);
    for (const name of await files.list(folder)) await files.delete(joinPath(folder, name)).catch(() => {});
  } catch {
    // Nothing to clear.
  }
}
