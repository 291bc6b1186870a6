// Clipboard on the device over the clipboard plugin; in the browser the async clipboard API, with the
// older copy command where that API is missing (an insecure origin).

import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import type { Clipboard } from "./clipboard";
import { BrowserClipboard } from "./clipboard_web";

class CapacitorClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }

  async getText(): Promise<string | null> {
    try {
      const { type, value } = await ClipboardPlugin.read();
      return type.startsWith("text") ? value : null;
    } catch {
      return null;
    }
  }
}

export function createClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
}
