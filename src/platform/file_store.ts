// The app's directories and the file operations the app needs. Paths are "/"-joined text below a
// directory root returned by `directory`; implementations create parent folders on write.

export type DirectoryKind = "support" | "temporary" | "documents";

export interface FileStat {
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
  isDirectory: boolean;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = "FileNotFoundError";
  }
}

export interface FileStore {
  directory(kind: DirectoryKind): Promise<string>;
  /** Throws FileNotFoundError when missing. */
  readText(path: string): Promise<string>;
  /** Throws FileNotFoundError when missing. */
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Appends bytes, creating the file (and its folders) when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over `to`, replacing it. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its contents; missing is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a folder; empty when it is missing. */
  list(dir: string): Promise<string[]>;
  /** Null when missing. */
  stat(path: string): Promise<FileStat | null>;
}

/** Where a store whose renames cannot replace a file keeps the old one until its successor is in place. */
export function asidePathOf(path: string): string {
  return `${path}.old`;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p.length > 0)
    .join("/")
    .replace(/\/{2,}/g, "/");
}
