// Process-wide singletons end at start-up: start-up makes the stores, the lock and the device services once
// and hands them to the provider container or to constructors. Anywhere else, a read of `.instance` is a
// hidden global that a test cannot override, so the check refuses it.
import { eachNode, memberName, type SourceFile } from "./import_graph";

/** The files that make the process's objects and hand them on. */
export const startupFiles: readonly string[] = ["src/main.tsx", "src/app/startup.tsx"];

export interface SingletonUse {
  readonly file: string;
  /** The expression as written, e.g. "ErrorLog.instance". */
  readonly what: string;
}

function instanceReads(file: SourceFile): string[] {
  const found: string[] = [];
  eachNode(file, (node) => {
    if (memberName(node) === "instance") found.push(file.text.slice(node.start, node.end));
  });
  return found;
}

/** Every read of `.instance` outside the start-up files. */
export function singletonUses(files: readonly SourceFile[], allowed: readonly string[] = startupFiles): SingletonUse[] {
  return files
    .filter((file) => !allowed.includes(file.path))
    .flatMap((file) => instanceReads(file).map((what) => ({ file: file.path, what })));
}
