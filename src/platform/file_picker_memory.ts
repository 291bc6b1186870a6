// Scripted FilePicker for tests: each pick takes the next scripted file, or null (cancelled) when none.
import type { FilePicker, ImageSource, PickedFile, PickFileOptions } from "./file_picker";

type PickRequest = { kind: "file"; accept: string[] } | { kind: "image"; source: ImageSource };

export class MemoryFilePicker implements FilePicker {
  readonly script: Array<PickedFile | null> = [];
  readonly requests: PickRequest[] = [];

  /** Queues the next answers; null stands for a cancelled picker. */
  answer(...files: Array<PickedFile | null>): this {
    this.script.push(...files);
    return this;
  }

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    this.requests.push({ kind: "file", accept: [...(options.accept ?? [])] });
    return this.script.shift() ?? null;
  }

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.requests.push({ kind: "image", source });
    return this.script.shift() ?? null;
  }
}

/** A picked file of these bytes; `reads` counts the reads of its content. */
export function pickedBytes(
  name: string,
  bytes: Uint8Array,
  mimeType = "application/octet-stream",
  size = bytes.length,
): PickedFile & { reads: number; read: number[] } {
  const file = {
    name,
    mimeType,
    size,
    reads: 0,
    /** The bytes handed out, per read. */
    read: [] as number[],
    readBytes: async (limit?: number) => {
      file.reads++;
      const out = limit === undefined ? bytes.slice() : bytes.slice(0, Math.max(0, limit));
      file.read.push(out.length);
      return out;
    },
  };
  return file;
}

/** A picked file made from text, for tests. */
export function pickedText(
  name: string,
  text: string,
  mimeType = "text/plain",
): PickedFile & { reads: number; read: number[] } {
  return pickedBytes(name, new TextEncoder().encode(text), mimeType);
}
