// Paths of the file stores that have no real file-system paths to hand out (Capacitor, OPFS):
// "/" + directory kind + "/"-joined names below it, e.g. "/support/outbox.json".
import type { DirectoryKind } from "./file_store";

const KINDS: readonly DirectoryKind[] = ["support", "temporary", "documents"];

export interface AppPath {
  kind: DirectoryKind;
  /** Names below the directory root; empty for the root itself. */
  names: string[];
}

export class InvalidAppPathError extends Error {
  constructor(readonly path: string) {
    super(`Not a path inside the app's directories: ${path}`);
    this.name = "InvalidAppPathError";
  }
}

export function appRoot(kind: DirectoryKind): string {
  return `/${kind}`;
}

/** Refuses anything outside the three roots, and "." or ".." names, so no path can climb out of them. */
export function parseAppPath(path: string): AppPath {
  const parts = path.split("/").filter((part) => part.length > 0);
  const [first, ...names] = parts;
  const kind = KINDS.find((k) => k === first);
  if (!path.startsWith("/") || !kind || names.some((name) => name === "." || name === "..")) {
    throw new InvalidAppPathError(path);
  }
  return { kind, names };
}
