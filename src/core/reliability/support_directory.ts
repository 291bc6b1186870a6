// The application support directory, as one replaceable process-wide source: start-up points it at the
// platform's file store, tests at a temporary folder. Until then there is none.
import type { FileStore } from "../../platform/file_store";

export interface SupportLocation {
  readonly files: FileStore;
  readonly path: string;
}

export type SupportDirectorySource = () => Promise<SupportLocation>;

export class NoSupportDirectoryError extends Error {
  constructor() {
    super("No support directory");
    this.name = "NoSupportDirectoryError";
  }
}

const none: SupportDirectorySource = () => Promise.reject(new NoSupportDirectoryError());
let source: SupportDirectorySource = none;

/** The support directory; rejects when there is none. */
export async function supportDirectory(): Promise<SupportLocation> {
  return source();
}

/** Replaces the source; null brings back "no support directory". */
export function setSupportDirectory(next: SupportDirectorySource | null): void {
  source = next ?? none;
}

/** The "support" directory of a file store. */
export function supportDirectoryOf(files: FileStore): SupportDirectorySource {
  return async () => ({ files, path: await files.directory("support") });
}
