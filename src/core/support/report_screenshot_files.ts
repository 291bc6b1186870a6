// Screenshots of queued reports wait beside the outbox as "outbox_files/<item id>.png". A path is only
// ever read or deleted when it names a file directly inside that folder: the outbox file is data that
// could have been altered, and its "screenshotFile" must not reach anything else on the phone.

import { type FileStore, joinPath } from "../../platform/file_store";
import { writeFileAtomic } from "../reliability/atomic_write";
import { isDirectChildOf } from "../reliability/drafts";
import type { Outbox } from "../reliability/outbox";
import { outboxFilesDirName } from "../reliability/outbox_file";
import type { SupportDirectorySource } from "../reliability/support_directory";

/** The folder for report screenshots, with the store that reaches it. */
export interface ScreenshotFolder {
  readonly files: FileStore;
  readonly path: string;
}

/** "outbox_files" inside the support directory. */
export function screenshotFolderIn(files: FileStore, supportPath: string): ScreenshotFolder {
  return { files, path: joinPath(supportPath, outboxFilesDirName) };
}

/** Whether `path` may be read or deleted as a report screenshot of `folder`. */
function isScreenshotPath(folder: ScreenshotFolder, path: string): boolean {
  return path.length > 0 && isDirectChildOf(path, folder.path);
}

/** Writes the PNG as "<key>.png"; the path, or null when it could not be written. */
export async function saveScreenshot(folder: ScreenshotFolder, key: string, png: Uint8Array): Promise<string | null> {
  const path = joinPath(folder.path, `${key}.png`);
  if (!isScreenshotPath(folder, path)) return null;
  try {
    await writeFileAtomic(folder.files, path, png);
    return path;
  } catch {
    await folder.files.delete(path).catch(() => undefined);
    return null;
  }
}

/** The PNG at `path`, or null when the path is not one of the folder's or the file cannot be read. */
export async function readScreenshot(folder: ScreenshotFolder, path: string): Promise<Uint8Array | null> {
  if (!isScreenshotPath(folder, path)) return null;
  try {
    return await folder.files.readBytes(path);
  } catch {
    return null;
  }
}

/** Deletes the screenshot; never fails. */
export async function deleteScreenshot(folder: ScreenshotFolder, path: string): Promise<void> {
  if (!isScreenshotPath(folder, path)) return;
  try {
    await folder.files.delete(path);
  } catch {
    // a file left behind is removed by the next prune or wipe
  }
}

/** Deletes every file of the folder that no item held by the outbox names; never fails. */
export async function pruneScreenshots(folder: ScreenshotFolder, outbox: Outbox): Promise<void> {
  try {
    const held = new Set(outbox.items("report").map((item) => item.meta.screenshotFile));
    for (const name of await folder.files.list(folder.path)) {
      const path = joinPath(folder.path, name);
      if (!held.has(path)) await deleteScreenshot(folder, path);
    }
  } catch {
    // nothing to prune, or the folder cannot be listed now
  }
}

/** "outbox_files" in the support directory, or null when there is no support directory. */
export async function reportScreenshotFolder(support: SupportDirectorySource): Promise<ScreenshotFolder | null> {
  try {
    const { files, path } = await support();
    return screenshotFolderIn(files, path);
  } catch {
    return null;
  }
}
