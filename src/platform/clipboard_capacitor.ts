// Clipboard on the device over the clipboard plugin; in the browser the async clipboard API, with the
// older copy command where that API is missing (an insecure origin).

import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import type { Clipboard } from "./clipboard";

export class CapacitorClipboard implements Clipboard {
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

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard?.writeText) {
      await clipboard.writeText(text);
      return;
    }
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    try {
      area.select();
      if (!document.execCommand("copy")) throw new Error("The browser refused to copy");
    } finally {
      area.remove();
    }
  }

  async getText(): Promise<string | null> {
    try {
      return (await globalThis.navigator?.clipboard?.readText?.()) ?? null;
    } catch {
      return null;
    }
  }
}

export function createClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
}
