// In-memory ShareSheet for tests: records what was shared.
import type { ShareSheet } from "./share_sheet";

type SharedItem =
  | { kind: "text"; text: string; subject?: string }
  | { kind: "file"; name: string; bytes: Uint8Array; mimeType: string };

export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  /** Set to make the next shares fail, as a platform failure would. */
  failure: Error | null = null;

  async shareText(text: string, subject?: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(subject === undefined ? { kind: "text", text } : { kind: "text", text, subject });
  }

  async shareFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ kind: "file", name, bytes: bytes.slice(), mimeType });
  }
}
