// The full wipe of what the reliability layer keeps on the phone, at sign-out and account deletion. Loaded
// with the first wipe; it waits for the session's stores when they are still on their way.
import { joinPath } from "../../platform/file_store";
import { updatesFolderName } from "../../platform/package_download";
import { sharedFolderName } from "../../platform/share_sheet";
import { type ProviderStore, read } from "../providers/provider";
import type { Drafts } from "./drafts";
import type { ErrorLog } from "./error_log";
import type { LocalCache } from "./local_cache";
import type { Outbox } from "./outbox";
import { outboxFilesDirName } from "./outbox_file";
import { errorLogProvider } from "./reliability_stores";
import { sessionStoresProvider } from "./session_stores";
import { type SupportDirectorySource, supportDirectoryProvider } from "./support_directory";

/**
 * What the reliability layer keeps on the phone; a container without an outbox or drafts has none to wipe,
 * and without the session's stores (their code failed to load) only the log and the files are wiped.
 */
interface LocalStores {
  readonly outbox: Outbox | null;
  readonly drafts: Drafts | null;
  readonly cache: LocalCache | null;
  readonly log: ErrorLog;
  readonly support: SupportDirectorySource;
}

/** The stores of this container, once the session's stores are there. */
export async function localStoresOf(container: ProviderStore): Promise<LocalStores> {
  const session = await read(container, sessionStoresProvider).ready.catch(() => null);
  return {
    outbox: session?.outbox ?? null,
    drafts: session?.drafts ?? null,
    cache: session?.cache ?? null,
    log: read(container, errorLogProvider),
    support: read(container, supportDirectoryProvider),
  };
}

async function step(run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch {
    // each step is independent: one that fails never keeps the later ones from running
  }
}

export const LocalData = {
  /**
   * Outbox, drafts, cache, log and crash marker, then the report screenshots, then the shared files and the
   * downloaded updates of the temporary directory, in this order; never fails.
   */
  async wipeAll(stores: LocalStores): Promise<void> {
    await step(() => stores.outbox?.wipe());
    await step(() => stores.drafts?.wipe());
    await step(() => stores.cache?.wipeAll());
    await step(async () => {
      stores.log.clear();
      await stores.log.clearCrash();
    });
    await step(async () => {
      const { files, path } = await stores.support();
      const folder = joinPath(path, outboxFilesDirName);
      if ((await files.stat(folder)) !== null) await files.delete(folder);
    });
    // A shared file (the data export, a task file) and a package wait there until the next share or download.
    await step(async () => {
      const { files } = await stores.support();
      const temporary = await files.directory("temporary");
      for (const name of [sharedFolderName, updatesFolderName])
        await step(() => files.delete(joinPath(temporary, name)));
    });
  },
} as const;
