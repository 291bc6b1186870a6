// FileStore of a background run: the engine has no file access, so a run sees only the files the native side
// handed it (the bots' cached avatars) under the app paths they have on the device; what it writes lasts as
// long as the run.
import { type DirectoryKind, FileNotFoundError, type FileStat, type FileStore } from "./file_store";

/**
 * Holds the files in one flat map from path to bytes, with no record of folders: a folder exists
 * only as the prefix of some file's path. The methods bring paths to one spelling before they
 * touch the map, so "/support//a/" and "/support/a" share the key "/support/a". Reads and writes
 * copy the bytes, so callers can't change stored content through an array they hold.
 */
function normalise(path: string): string {
  return path.replace(/\/{2,}/g, "/").replace(/\/$/, "");
}

export class RunnerFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();

  constructor(
    handed: ReadonlyMap<string, Uint8Array>,
    private readonly now: () => number,
  ) {
    // The handed arrays are stored without a copy, and if two paths normalise to the same key the
    // later one wins.
    for (const [path, bytes] of handed) this.files.set(normalise(path), bytes);
  }

  async directory(kind: DirectoryKind): Promise<string> {
    return `/${kind}`;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(normalise(path));
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(normalise(path), bytes.slice());
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, new TextEncoder().encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A missing file counts as empty, so appending creates it.
    const old = this.files.get(normalise(path)) ?? new Uint8Array();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(normalise(path), next);
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(normalise(from));
    if (bytes === undefined) throw new FileNotFoundError(from);
    // Removing before setting keeps the file when both paths are the same. An existing target is
    // replaced.
    this.files.delete(normalise(from));
    this.files.set(normalise(to), bytes);
  }

  async delete(path: string): Promise<void> {
    const key = normalise(path);
    // The slash in the prefix matters: deleting "/support/a" takes "/support/a/b" along but leaves
    // "/support/ab".
    for (const name of [...this.files.keys()]) if (name === key || name.startsWith(`${key}/`)) this.files.delete(name);
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${normalise(dir)}/`;
    const names = new Set<string>();
    for (const name of this.files.keys())
      if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split("/")[0]);
    return [...names].sort();
  }

  async stat(path: string): Promise<FileStat | null> {
    const bytes = this.files.get(normalise(path));
    if (bytes !== undefined) return { size: bytes.length, modifiedMs: this.now(), isDirectory: false };
    // No write times are kept, so the current time stands in, and a path with nothing below it
    // doesn't exist.
    return (await this.list(path)).length > 0 ? { size: 0, modifiedMs: this.now(), isDirectory: true } : null;
  }
}
