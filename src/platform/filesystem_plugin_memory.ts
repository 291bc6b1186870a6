// The device's Filesystem plugin in memory, for tests of the device file store and of the stores above it.
import type { Directory } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { FilesystemCalls } from "./file_store_capacitor";

/**
 * Plays the plugin's calls over a simulated disk made of two collections, the bytes of files and a
 * set of folders, both keyed by directory and path. Calls pass through guard() first, which counts
 * changes and refuses everything once the scheduled end of the process is reached. A test sets
 * that point with killAfter, runs the code until it fails, then calls revive and looks at what the
 * disk still holds. Refusals carry the error codes that callers can tell apart.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The Filesystem plugin as it behaves on Android: renames refuse an existing target or a missing parent.
 * `killAfter` ends the process after that many more changes to the disk: every later call fails, and
 * `revive` starts a new process over the same disk.
 */
export class MemoryFilesystemPlugin {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Changes to the disk so far. */
  changes = 0;
  /**
   * The value of `changes` at which calls start to fail; null while no end is scheduled.
   */
  private killAt: number | null = null;

  /** The process dies after `count` more changes to the disk. */
  killAfter(count: number): void {
    // With 3 changes so far and a count of 2 this gives 5: two more changes go through, then the
    // next call fails, even a read.
    this.killAt = this.changes + count;
  }

  revive(): void {
    this.killAt = null;
  }

  private guard(change: boolean): void {
    // The check comes before the count and before any work, so a refused change leaves the disk as
    // it was. A change that passes is counted even if the call then fails for another reason.
    if (this.killAt !== null && this.changes >= this.killAt) throw new Error("the process was killed");
    if (change) this.changes++;
  }

  private key(directory: Directory | undefined, path: string): string {
    return `${directory}:${path}`;
  }
  /**
   * The key "D:a/b" has the parent "D:a", and "D:a" has none: the top of a directory is never
   * stored as a folder and needs no creating.
   */
  private parentKey(key: string): string | null {
    const cut = key.lastIndexOf("/");
    return cut < 0 ? null : key.slice(0, cut);
  }
  private missing(key: string): Error {
    return pluginError("OS-PLUG-FILE-0008", `file at '${key}' does not exist.`);
  }
  private makeParents(key: string): void {
    // Walks upwards, so "D:a/b/c" adds "D:a/b" and then "D:a".
    for (let parent = this.parentKey(key); parent; parent = this.parentKey(parent)) this.folders.add(parent);
  }
  private bytesOf(data: string | Blob, encoding: unknown): Uint8Array {
    if (typeof data !== "string") throw new Error("blobs are web only");
    // With an encoding the string is text; without one it is base64 for raw bytes.
    return encoding ? encoder.encode(data) : base64ToBytes(data);
  }

  readonly calls: FilesystemCalls = {
    readFile: async ({ path, directory, encoding }) => {
      this.guard(false);
      const bytes = this.files.get(this.key(directory, path));
      if (!bytes) throw this.missing(path);
      return { data: encoding ? decoder.decode(bytes) : bytesToBase64(bytes) };
    },
    writeFile: async ({ path, directory, data, encoding, recursive }) => {
      this.guard(true);
      const key = this.key(directory, path);
      const parent = this.parentKey(key);
      // A file at the top of a directory has no parent to miss; deeper ones need the folder or
      // `recursive`.
      if (parent && !this.folders.has(parent) && !recursive) throw pluginError("OS-PLUG-FILE-0011", "no parent");
      this.makeParents(key);
      this.files.set(key, this.bytesOf(data, encoding));
      return { uri: `file:///${key}` };
    },
    appendFile: async ({ path, directory, data, encoding }) => {
      this.guard(true);
      const key = this.key(directory, path);
      // Appending to a missing file starts from zero bytes and so creates it.
      const old = this.files.get(key) ?? new Uint8Array();
      const add = this.bytesOf(data, encoding);
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      this.files.set(key, next);
    },
    deleteFile: async ({ path, directory }) => {
      this.guard(true);
      if (!this.files.delete(this.key(directory, path))) throw this.missing(path);
    },
    mkdir: async ({ path, directory }) => {
      this.guard(true);
      const key = this.key(directory, path);
      // The made-up child "x" makes makeParents add the folder itself along with those above it;
      // "x" is never stored.
      this.makeParents(`${key}/x`);
    },
    rmdir: async ({ path, directory }) => {
      this.guard(true);
      const key = this.key(directory, path);
      if (!this.folders.delete(key)) throw this.missing(path);
      // Removes everything below at any depth. The slash keeps a sibling such as "D:ab" when "D:a"
      // goes.
      for (const name of [...this.files.keys()]) if (name.startsWith(`${key}/`)) this.files.delete(name);
      for (const name of [...this.folders]) if (name.startsWith(`${key}/`)) this.folders.delete(name);
    },
    readdir: async ({ path, directory }) => {
      this.guard(false);
      const key = this.key(directory, path);
      // For the top of a directory the key already ends in the colon, as in "D:", and its entries
      // follow directly; an added slash would match none of them.
      const prefix = path === "" ? key : `${key}/`;
      if (path !== "" && !this.folders.has(key)) throw this.missing(path);
      const names = new Set<string>();
      // Folders are searched too, so an empty one still appears in its parent's listing.
      for (const name of [...this.files.keys(), ...this.folders]) {
        if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split("/")[0]);
      }
      return {
        files: [...names].map((name) => ({ name, type: "file" as const, size: 0, mtime: 0, uri: "" })),
      };
    },
    stat: async ({ path, directory }) => {
      this.guard(false);
      const key = this.key(directory, path);
      const bytes = this.files.get(key);
      // A fixed time keeps results the same from run to run.
      if (bytes) return { name: path, type: "file", size: bytes.length, mtime: 1000, uri: "" };
      if (this.folders.has(key)) return { name: path, type: "directory", size: 0, mtime: 0, uri: "" };
      throw this.missing(path);
    },
    rename: async ({ from, to, directory, toDirectory }) => {
      this.guard(true);
      const source = this.key(directory, from);
      const target = this.key(toDirectory ?? directory, to);
      const bytes = this.files.get(source);
      if (!bytes) throw this.missing(from);
      // All refusals come before the first change, so a failed rename moves nothing. Renaming a
      // file to its own path is refused here too, as the target exists.
      if (this.files.has(target)) throw pluginError("OS-PLUG-FILE-0010", "already exists");
      const parent = this.parentKey(target);
      if (parent && !this.folders.has(parent)) throw pluginError("OS-PLUG-FILE-0011", "no parent");
      this.files.delete(source);
      this.files.set(target, bytes);
    },
  };
}
