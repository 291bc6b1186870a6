// Writes a whole file so that a reader never sees half of it: the text goes to a sibling
// "<name>.tmp" first, which is then moved over the target.
import { asidePathOf, type FileStore } from "../../platform/file_store";

export function tempPathOf(path: string): string {
  return `${path}.tmp`;
}

/**
 * Reads a file written by `writeFileAtomic`, decoded by `decode` (which throws on a file that is not whole).
 * When the file itself is missing, a write was cut off between its steps: the complete temporary file (or
 * the old file set aside) is the content, and it is moved into place. Null when there is nothing whole.
 */
export async function readFileRecovering<T>(
  files: FileStore,
  path: string,
  decode: (text: string) => T,
): Promise<T | null> {
  const found = await files.stat(path);
  if (found !== null) return found.isDirectory ? null : decode(await files.readText(path));
  for (const candidate of [tempPathOf(path), asidePathOf(path)]) {
    const stat = await files.stat(candidate);
    if (stat === null || stat.isDirectory) continue;
    let value: T;
    try {
      value = decode(await files.readText(candidate));
    } catch {
      continue;
    }
    await files.move(candidate, path).catch(() => undefined);
    return value;
  }
  return null;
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
