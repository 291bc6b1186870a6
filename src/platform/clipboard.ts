// The system clipboard, text only.

export interface Clipboard {
  setText(text: string): Promise<void>;
  /** Null when the clipboard holds no text or may not be read. */
  getText(): Promise<string | null>;
}
