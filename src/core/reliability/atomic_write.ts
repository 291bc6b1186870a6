// Writes a whole file so that a reader never sees half of it: the text goes to a sibling
// "<name>.tmp" first, which is then moved over the target.
import type { FileStore } from "../../platform/file_store";

export function tempPathOf(path: string): string {
  return `${path}.tmp`;
}

export async function writeFileAtomic(files: FileStore, path: string, data: string | Uint8Array): Promise<void> {
  const temp = tempPathOf(path);
  if (typeof data === "string") await files.writeText(temp, data);
  else await files.writeBytes(temp, data);
  try {
    await files.move(temp, path);
  } catch (error) {
    // Leave no stray temporary file behind; the target keeps its previous content.
    await files.delete(temp).catch(() => undefined);
    throw error;
  }
}
