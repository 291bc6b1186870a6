// FileStore over the real file system below one root folder (Node: tests and tools).
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type DirectoryKind, FileNotFoundError, type FileStat, type FileStore } from "./file_store";

function isMissing(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === "ENOENT";
}

/**
 * The root is used only to build the paths that directory returns; every other method takes its
 * path as it is, so callers must start from one of those.
 */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async directory(kind: DirectoryKind): Promise<string> {
    const dir = join(this.root, kind);
    // Recursive creation also succeeds when the folder is already there, so repeated calls are
    // fine.
    await mkdir(dir, { recursive: true });
    return dir;
  }

  async readText(path: string): Promise<string> {
    try {
      return await readFile(path, "utf8");
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      // Copies Node's Buffer into a plain Uint8Array, the type the interface promises.
      return new Uint8Array(await readFile(path));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, "utf8");
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    // appendFile creates a missing file but not its folders.
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, text, "utf8");
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, bytes);
  }

  async move(from: string, to: string): Promise<void> {
    // With the target's folder in place beforehand, a missing-file error from the rename can be
    // put down to the source. The folder is created even if the move then fails.
    await mkdir(dirname(to), { recursive: true });
    try {
      await rename(from, to);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(from);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    // "force" makes a missing path a silent success. A directory root is removed too, and comes
    // back with the next call of directory or write below it.
    await rm(path, { recursive: true, force: true });
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await readdir(dir)).sort();
    } catch (error) {
      // Only a missing folder counts as empty; listing a plain file fails with another code and is
      // rethrown.
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      // Calls the imported function, not this method.
      const s = await stat(path);
      return { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
