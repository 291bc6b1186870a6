// The system share sheet, for text and for one file handed over as bytes.
import { fitFileName } from "./file_name";

/**
 * The folder below the temporary directory where a shared file waits for the app that receives it; it holds
 * the last one until the next share, so sign-out and every wipe empty it.
 */
export const sharedFolderName = "shared";

export interface ShareSheet {
  /** Completes when the sheet has closed; the user dismissing it is not an error. `subject` titles it. */
  shareText(text: string, subject?: string): Promise<void>;
  /** Completes when the sheet has closed; the user dismissing it is not an error. */
  shareFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/**
 * The last path segment of `name` with every character outside letters, digits, ".", "-", "_" and
 * space replaced, so a name from the service can never point into another folder, and cut to the 255
 * bytes a file name may take, keeping its extension.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  const cleaned = fitFileName(base.replace(/[^\p{L}\p{N}._\- ]/gu, "_")).trim();
  return cleaned === "" || /^\.+$/.test(cleaned) ? "file" : cleaned;
}
