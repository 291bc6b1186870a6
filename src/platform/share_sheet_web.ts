// ShareSheet in the browser: the Web Share API where it exists; otherwise text goes to the clipboard and
// a file is downloaded, the nearest a desktop browser has to handing it on.
import { type ShareSheet, safeFileName } from "./share_sheet";

function isDismissal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}

export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string, subject?: string): Promise<void> {
    const nav = globalThis.navigator;
    if (nav?.share) {
      try {
        await nav.share({ text, title: subject });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    await nav.clipboard.writeText(text);
  }

  async shareFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], safeFileName(name), { type: mimeType });
    const nav = globalThis.navigator;
    if (nav?.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    const address = URL.createObjectURL(file);
    try {
      const link = document.createElement("a");
      link.href = address;
      link.download = file.name;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has started from the click; the address can go once the browser has taken it.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  }
}
