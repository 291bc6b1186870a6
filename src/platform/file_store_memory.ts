// In-memory FileStore for tests. Folders exist implicitly as path prefixes.
import { type DirectoryKind, FileNotFoundError, type FileStat, type FileStore } from "./file_store";

interface Entry {
  bytes: Uint8Array;
  modifiedMs: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Makes different spellings of a path share one key: "/support//a/" becomes "/support/a". Dot
 * segments are not resolved.
 */
function normalise(path: string): string {
  return path.replace(/\/{2,}/g, "/").replace(/\/$/, "");
}

/**
 * Holds a flat map from normalised path to content. A folder exists only while some key lies below
 * it, so an empty folder cannot be represented.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Entry>();
  /** Set to make the next operations on matching paths fail, to simulate a broken disk. */
  failOn: ((op: string, path: string) => boolean) | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Runs before an operation touches the map, so a simulated failure leaves the files unchanged.
   * The path is passed as the caller wrote it, not normalised; list and stat do not consult it.
   */
  private check(op: string, path: string): void {
    if (this.failOn?.(op, path)) throw new Error(`simulated ${op} failure: ${path}`);
  }

  async directory(kind: DirectoryKind): Promise<string> {
    return `/${kind}`;
  }

  async readText(path: string): Promise<string> {
    // Goes through readBytes, so failOn sees the operation "read" for text as well.
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check("read", path);
    const entry = this.files.get(normalise(path));
    if (!entry) throw new FileNotFoundError(path);
    // A copy, so a caller changing the result cannot alter the stored file.
    return entry.bytes.slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check("write", path);
    this.files.set(normalise(path), { bytes: bytes.slice(), modifiedMs: this.now() });
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, add: Uint8Array): Promise<void> {
    // Text and byte appends both report "append", never "write", even when they create the file.
    this.check("append", path);
    const key = normalise(path);
    const old = this.files.get(key)?.bytes ?? new Uint8Array();
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    // A fresh array replaces the old one: appending 1 byte to 2 stores 3, with the second copy
    // starting at offset 2.
    this.files.set(key, { bytes: next, modifiedMs: this.now() });
  }

  async move(from: string, to: string): Promise<void> {
    this.check("move", from);
    const entry = this.files.get(normalise(from));
    if (!entry) throw new FileNotFoundError(from);
    // Removing before setting matters when both paths are the same: the other order would lose the
    // file.
    this.files.delete(normalise(from));
    // The entry itself moves, so it keeps its modification time and replaces any file at the
    // target.
    this.files.set(normalise(to), entry);
  }

  async delete(path: string): Promise<void> {
    this.check("delete", path);
    const key = normalise(path);
    this.files.delete(key);
    for (const name of [...this.files.keys()]) {
      // The slash keeps siblings: deleting "/support/a" leaves "/support/ab" alone.
      if (name.startsWith(`${key}/`)) this.files.delete(name);
    }
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${normalise(dir)}/`;
    const names = new Set<string>();
    for (const name of this.files.keys()) {
      // Keeps the first segment below the folder, so "/support/drafts/a.json" and
      // "/support/drafts/b.json" give one "drafts".
      if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split("/")[0]);
    }
    return [...names].sort();
  }

  async stat(path: string): Promise<FileStat | null> {
    const key = normalise(path);
    const entry = this.files.get(key);
    if (entry) return { size: entry.bytes.length, modifiedMs: entry.modifiedMs, isDirectory: false };
    for (const name of this.files.keys()) {
      // A folder has no entry of its own, so its size and time are reported as 0.
      if (name.startsWith(`${key}/`)) return { size: 0, modifiedMs: 0, isDirectory: true };
    }
    return null;
  }
}
