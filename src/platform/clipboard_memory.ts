// In-memory Clipboard for tests.
import type { Clipboard } from "./clipboard";

/**
 * Keeps the clipboard in one public field that a test can preset or read; null means no text.
 */
export class MemoryClipboard implements Clipboard {
  constructor(public text: string | null = null) {}

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}
