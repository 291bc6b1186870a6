// FileStore on the device over the Filesystem plugin. Paths are "/support/…", "/temporary/…" and
// "/documents/…" (see app_paths.ts), mapped to the plugin's app-private, cache and documents folders.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { appRoot, InvalidAppPathError, parseAppPath } from "./app_paths";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { asidePathOf, type DirectoryKind, FileNotFoundError, type FileStat, type FileStore } from "./file_store";

export type FilesystemCalls = Pick<
  FilesystemPlugin,
  "readFile" | "writeFile" | "appendFile" | "deleteFile" | "mkdir" | "rmdir" | "readdir" | "stat" | "rename"
>;

const DIRECTORIES: Record<DirectoryKind, Directory> = {
  support: Directory.Library,
  temporary: Directory.Cache,
  documents: Directory.Documents,
};

/** The plugin's "does not exist" error (code on Android, message elsewhere). */
function isMissingFileError(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === "OS-PLUG-FILE-0008") return true;
  return typeof message === "string" && /does ?n[o']t exist|no such file/i.test(message);
}

interface Location {
  directory: Directory;
  path: string;
}

/** Where an app path lies for the plug-in: its directory and the path below it. */
export function capacitorLocation(path: string): Location {
  return locate(path);
}

function locate(path: string): Location {
  const { kind, names } = parseAppPath(path);
  return { directory: DIRECTORIES[kind], path: names.join("/") };
}

/** A file lies below a directory root, never at it. */
function locateFile(path: string): Location {
  const location = locate(path);
  if (location.path === "") throw new InvalidAppPathError(path);
  return location;
}

function parentOf(location: Location): Location | null {
  const cut = location.path.lastIndexOf("/");
  return cut < 0 ? null : { directory: location.directory, path: location.path.slice(0, cut) };
}

export class CapacitorFileStore implements FileStore {
  constructor(private readonly fs: FilesystemCalls = Filesystem) {}

  async directory(kind: DirectoryKind): Promise<string> {
    return appRoot(kind);
  }

  async readText(path: string): Promise<string> {
    const { data } = await this.read(path, Encoding.UTF8);
    return typeof data === "string" ? data : await data.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await this.read(path);
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.fs.writeFile({ ...locateFile(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes the data as Base64.
    await this.fs.writeFile({ ...locateFile(path), data: bytesToBase64(bytes), recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    // Appending cannot create parent folders, so a new file is written instead.
    if ((await this.stat(path)) === null) {
      await this.writeText(path, text);
      return;
    }
    await this.fs.appendFile({ ...locateFile(path), data: text, encoding: Encoding.UTF8 });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    if ((await this.stat(path)) === null) {
      await this.writeBytes(path, bytes);
      return;
    }
    await this.fs.appendFile({ ...locateFile(path), data: bytesToBase64(bytes) });
  }

  async move(from: string, to: string): Promise<void> {
    const source = locateFile(from);
    const target = locateFile(to);
    const rename = () =>
      this.fs.rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    try {
      await rename();
    } catch (error) {
      if ((await this.stat(from)) === null) throw new FileNotFoundError(from);
      // Renaming may refuse an existing target or a missing parent folder: clear the way and try once more.
      const existing = await this.stat(to);
      const parent = parentOf(target);
      if (existing?.isDirectory) throw error;
      if (existing) await this.replace(target, rename);
      else if (parent) {
        await this.fs.mkdir({ ...parent, recursive: true }).catch(() => {});
        await rename();
      } else throw error;
    }
  }

  /**
   * Puts the source in place of an existing target without a moment in which neither is on disk: the old
   * target is set aside (as `<name>.old`) until the source is in place, and put back if it cannot be.
   */
  private async replace(target: Location, rename: () => Promise<unknown>): Promise<void> {
    const aside: Location = { directory: target.directory, path: asidePathOf(target.path) };
    await this.fs.deleteFile(aside).catch(() => {});
    await this.fs.rename({
      from: target.path,
      directory: target.directory,
      to: aside.path,
      toDirectory: aside.directory,
    });
    try {
      await rename();
    } catch (error) {
      await this.fs
        .rename({ from: aside.path, directory: aside.directory, to: target.path, toDirectory: target.directory })
        .catch(() => {});
      throw error;
    }
    await this.fs.deleteFile(aside).catch(() => {});
  }

  async delete(path: string): Promise<void> {
    const location = locate(path);
    if (location.path === "") {
      // A directory root is the platform's own folder: empty it rather than remove it.
      const root = appRoot(parseAppPath(path).kind);
      for (const name of await this.list(path)) await this.delete(`${root}/${name}`);
      return;
    }
    const found = await this.stat(path);
    if (!found) return;
    try {
      if (found.isDirectory) await this.fs.rmdir({ ...location, recursive: true });
      else await this.fs.deleteFile(location);
    } catch (error) {
      if (!isMissingFileError(error)) throw error;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir(locate(dir));
      return files.map((file) => file.name).sort();
    } catch (error) {
      if (isMissingFileError(error)) return [];
      throw error;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await this.fs.stat(locate(path));
      return { size: info.size, modifiedMs: info.mtime, isDirectory: info.type === "directory" };
    } catch (error) {
      if (isMissingFileError(error)) return null;
      throw error;
    }
  }

  private async read(path: string, encoding?: Encoding): Promise<{ data: string | Blob }> {
    try {
      return await this.fs.readFile({ ...locateFile(path), encoding });
    } catch (error) {
      if (isMissingFileError(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }
}
