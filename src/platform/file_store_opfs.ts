// FileStore in the browser over the Origin Private File System. Paths are "/support/…", "/temporary/…"
// and "/documents/…" (see app_paths.ts); each kind is a folder of the origin's private root.
import { type AppPath, appRoot, parseAppPath } from "./app_paths";
import { type DirectoryKind, FileNotFoundError, type FileStat, type FileStore } from "./file_store";

/**
 * Keeps the app's files as entries below the origin's private root, with one top folder for each
 * kind. A path is split by parseAppPath into a kind and names, folder() walks those names from the
 * cached root handle, and the other methods work on the handle it yields. Lookups that create
 * nothing turn an absent entry into null, which callers turn into FileNotFoundError, an empty list
 * or a null stat. Writes create the folders they lack on the way. The text methods only convert
 * between UTF-8 and the byte paths.
 */
interface KeyedDirectory {
  keys(): AsyncIterable<string>;
}

/**
 * Both are shared because no call uses streaming, so no state carries over from one call to the
 * next. The default decoder replaces malformed bytes with U+FFFD instead of throwing.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Missing, or a file where a folder was expected (or the reverse): both mean "not there" here. */
function isAbsent(error: unknown): boolean {
  // Anything can be thrown, so the name is read without assuming an Error; null or a plain string
  // ends up as not absent and is rethrown by the callers.
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

function defaultRoot(): Promise<FileSystemDirectoryHandle> {
  // A browser without the API gives a rejected promise, not a synchronous throw, so root() handles
  // it like a failed open.
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return Promise.reject(new Error("The Origin Private File System is unavailable"));
  return storage.getDirectory();
}

async function absentAsNull<T>(lookup: Promise<T>): Promise<T | null> {
  try {
    return await lookup;
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
}

/**
 * The last name of the path. A path that names only a kind has no names, so it can't be a file and
 * counts as not found.
 */
function fileName(path: string, parsed: AppPath): string {
  const name = parsed.names.at(-1);
  if (name === undefined) throw new FileNotFoundError(path);
  return name;
}

export class OpfsFileStore implements FileStore {
  /**
   * Holds the promise, not the handle, so calls that arrive while the root is still opening share
   * one request.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = defaultRoot) {}

  /** The origin's root, asked for once: each request is a round trip to the storage process. */
  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootHandle === null) {
      const opened = this.openRoot();
      this.rootHandle = opened;
      // A failed open is forgotten so that the next call tries again; the caller still gets the
      // rejection through the returned promise. The comparison keeps a late failure from clearing
      // a newer attempt.
      opened.catch(() => {
        if (this.rootHandle === opened) this.rootHandle = null;
      });
    }
    return this.rootHandle;
  }

  async directory(kind: DirectoryKind): Promise<string> {
    return appRoot(kind);
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const handle = await this.existingFile(path);
    if (!handle) throw new FileNotFoundError(path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.createdFile(path);
    // Without append the writable starts empty, so a shorter text leaves no tail of the old one.
    await this.writeInto(handle, bytes, false);
  }

  async appendText(path: string, text: string): Promise<void> {
    const handle = await this.createdFile(path);
    await this.writeInto(handle, encoder.encode(text), true);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.createdFile(path);
    await this.writeInto(handle, bytes, true);
  }

  async move(from: string, to: string): Promise<void> {
    const source = parseAppPath(from);
    const target = parseAppPath(to);
    // Reading comes before the same-path check, so moving a missing file onto itself still throws.
    const bytes = await this.readBytes(from);
    // Without this return, the delete at the end would remove the file that was just written.
    if (source.kind === target.kind && source.names.join("/") === target.names.join("/")) return;
    // A writable commits its content only on close, so the target is never seen half written.
    await this.writeBytes(to, bytes);
    // The source goes last: if the write fails, it is still there.
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const parsed = parseAppPath(path);
    const parentNames = parsed.names.slice(0, -1);
    // A path with no names means the kind's whole folder, which is an entry of the root itself.
    const name = parsed.names.at(-1) ?? parsed.kind;
    const parent = parsed.names.length === 0 ? await this.root() : await this.folder(parsed.kind, parentNames, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // An entry that is already gone counts as deleted, as does one whose parent folder is
      // missing.
      if (!isAbsent(error)) throw error;
    }
  }

  async list(dir: string): Promise<string[]> {
    const parsed = parseAppPath(dir);
    const folder = await this.folder(parsed.kind, parsed.names, false);
    if (!folder) return [];
    const names: string[] = [];
    for await (const name of (folder as unknown as KeyedDirectory).keys()) names.push(name);
    // The directory's iteration order isn't one to rely on, so sorting makes the result
    // repeatable.
    return names.sort();
  }

  async stat(path: string): Promise<FileStat | null> {
    const parsed = parseAppPath(path);
    const name = parsed.names.at(-1);
    if (name === undefined) {
      // A kind's folder exists only once a write has created it, so before that even the kind's
      // own path gives null.
      return (await this.folder(parsed.kind, [], false)) ? { size: 0, modifiedMs: 0, isDirectory: true } : null;
    }
    // The parent once for both questions; without it there is neither a file nor a folder.
    const parent = await this.folder(parsed.kind, parsed.names.slice(0, -1), false);
    if (!parent) return null;
    // Asking for a file where a folder stands fails with TypeMismatchError, which becomes null
    // here and leads on to the folder lookup.
    const file = await absentAsNull(parent.getFileHandle(name));
    if (file) {
      const blob = await file.getFile();
      return { size: blob.size, modifiedMs: blob.lastModified, isDirectory: false };
    }
    const folder = await absentAsNull(parent.getDirectoryHandle(name));
    return folder ? { size: 0, modifiedMs: 0, isDirectory: true } : null;
  }

  /** The folder at names below the kind's root; null when missing and not created. */
  private async folder(
    kind: DirectoryKind,
    names: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    try {
      let current = await (await this.root()).getDirectoryHandle(kind, { create });
      for (const name of names) current = await current.getDirectoryHandle(name, { create });
      return current;
    } catch (error) {
      // Null is returned only when create is false. With create, a file standing in the way of a
      // folder is a real error, and createdFile relies on this when it asserts that the parent
      // isn't null.
      if (!create && isAbsent(error)) return null;
      throw error;
    }
  }

  private async existingFile(path: string): Promise<FileSystemFileHandle | null> {
    const parsed = parseAppPath(path);
    const name = fileName(path, parsed);
    const parent = await this.folder(parsed.kind, parsed.names.slice(0, -1), false);
    if (!parent) return null;
    return absentAsNull(parent.getFileHandle(name));
  }

  private async createdFile(path: string): Promise<FileSystemFileHandle> {
    const parsed = parseAppPath(path);
    const name = fileName(path, parsed);
    const parent = await this.folder(parsed.kind, parsed.names.slice(0, -1), true);
    return parent!.getFileHandle(name, { create: true });
  }

  private async writeInto(handle: FileSystemFileHandle, bytes: Uint8Array, append: boolean): Promise<void> {
    // A new writable starts at position 0 even when it keeps the old data, so an append must seek
    // to the end. With 5 bytes present and 3 to add, the offset is 5 and the file ends at 8;
    // without the seek the first 3 would be overwritten.
    const offset = append ? (await handle.getFile()).size : 0;
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      if (append) await writable.seek(offset);
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Drops the uncommitted content. A failure of the abort itself is swallowed so that the
      // caller sees the error that caused it.
      await writable.abort().catch(() => {});
      throw error;
    }
  }
}
