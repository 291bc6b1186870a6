// Choosing a local file, or a picture from the camera or the gallery, to send to the service.

export interface PickedFile {
  /** Display name with its extension. */
  name: string;
  /** As the platform reports it; "application/octet-stream" when it does not. */
  mimeType: string;
  /** Size in bytes as the platform reports it; 0 when it does not. */
  size: number;
  /**
   * Reads the file, or only its first `limit` bytes; nothing is loaded before this is called, so a file too
   * large is refused unread, and a bounded read never loads more than asked.
   */
  readBytes(limit?: number): Promise<Uint8Array>;
}

export type ImageSource = "camera" | "gallery";

export interface PickFileOptions {
  /** Extensions without the dot ("pdf") and/or MIME types ("image/*"); empty or absent: any file. */
  accept?: string[];
}

export interface FilePicker {
  /** Null when the user cancels. */
  pickFile(options?: PickFileOptions): Promise<PickedFile | null>;
  /** Null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
}

/** The `accept` attribute of a file input: extensions get their dot, MIME types stay as they are. */
export function acceptAttribute(accept: string[] | undefined): string {
  return (accept ?? [])
    .map((item) => item.trim())
    .filter((item) => item.length > 0)
    .map((item) => (item.includes("/") || item.startsWith(".") ? item : `.${item.toLowerCase()}`))
    .join(",");
}
