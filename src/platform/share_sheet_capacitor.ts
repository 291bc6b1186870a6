// ShareSheet on the device over the share plugin; a file is first written to the cache folder, from
// which the plugin hands it to the chosen app. In the browser, the Web Share API or its fallbacks.
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { bytesToBase64 } from "./base64";
import { type ShareSheet, safeFileName, sharedFolderName } from "./share_sheet";
import { BrowserShareSheet } from "./share_sheet_web";

function isDismissal(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && /cancel/i.test(message);
}

class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string, subject?: string): Promise<void> {
    await this.share(() => Share.share({ text, title: subject }));
  }

  async shareFile(name: string, bytes: Uint8Array, _mimeType: string): Promise<void> {
    // One shared file at a time is kept: the previous one is no longer needed.
    await Filesystem.rmdir({ path: sharedFolderName, directory: Directory.Cache, recursive: true }).catch(() => {});
    const { uri } = await Filesystem.writeFile({
      path: `${sharedFolderName}/${safeFileName(name)}`,
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    // The receiving app learns the type from the file's extension.
    await this.share(() => Share.share({ files: [uri] }));
  }

  private async share(open: () => Promise<unknown>): Promise<void> {
    try {
      await open();
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  }
}

export function createShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new BrowserShareSheet();
}
