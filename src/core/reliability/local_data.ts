// The full wipe of what the reliability layer keeps on the phone, at sign-out and account deletion.
import { joinPath } from "../../platform/file_store";
import { type ProviderStore, read } from "../providers/provider";
import type { Drafts } from "./drafts";
import type { ErrorLog } from "./error_log";
import type { LocalCache } from "./local_cache";
import type { Outbox } from "./outbox";
import { outboxFilesDirName } from "./outbox_file";
import { draftsProvider, outboxProvider } from "./reliability_providers";
import { errorLogProvider, localCacheProvider } from "./reliability_stores";
import { type SupportDirectorySource, supportDirectoryProvider } from "./support_directory";

/** What the reliability layer keeps on the phone; a container without an outbox or drafts has none to wipe. */
export interface LocalStores {
  readonly outbox: Outbox | null;
  readonly drafts: Drafts | null;
  readonly cache: LocalCache;
  readonly log: ErrorLog;
  readonly support: SupportDirectorySource;
}

/** The stores of this container. */
export function localStoresOf(container: ProviderStore): LocalStores {
  return {
    outbox: read(container, outboxProvider),
    drafts: read(container, draftsProvider),
    cache: read(container, localCacheProvider),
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
  /** Outbox, drafts, cache, log and crash marker, then the report screenshots, in this order; never fails. */
  async wipeAll(stores: LocalStores): Promise<void> {
    await step(() => stores.outbox?.wipe());
    await step(() => stores.drafts?.wipe());
    await step(() => stores.cache.wipeAll());
    await step(async () => {
      stores.log.clear();
      await stores.log.clearCrash();
    });
    await step(async () => {
      const { files, path } = await stores.support();
      const folder = joinPath(path, outboxFilesDirName);
      if ((await files.stat(folder)) !== null) await files.delete(folder);
    });
  },
} as const;
