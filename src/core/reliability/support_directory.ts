// The application support directory as a source in the container: start-up points it at the platform's
// file store, tests at a temporary folder. A container without the override has none.
import type { FileStore } from "../../platform/file_store";
import { type Provider, provider } from "../providers/provider";

export interface SupportLocation {
  readonly files: FileStore;
  readonly path: string;
}

export type SupportDirectorySource = () => Promise<SupportLocation>;

class NoSupportDirectoryError extends Error {
  constructor() {
    super("No support directory");
    this.name = "NoSupportDirectoryError";
  }
}

/** The source that rejects: there is no support directory. */
const noSupportDirectory: SupportDirectorySource = () => Promise.reject(new NoSupportDirectoryError());

export const supportDirectoryProvider: Provider<SupportDirectorySource> = provider(
  "supportDirectoryProvider",
  () => noSupportDirectory,
);

/** The "support" directory of a file store. */
export function supportDirectoryOf(files: FileStore): SupportDirectorySource {
  return async () => ({ files, path: await files.directory("support") });
}
