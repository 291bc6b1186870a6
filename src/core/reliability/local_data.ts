// The full wipe of what the reliability layer keeps on the phone, at sign-out and account deletion.
import { joinPath } from "../../platform/file_store";
import { Drafts } from "./drafts";
import { ErrorLog } from "./error_log";
import { LocalCache } from "./local_cache";
import { Outbox } from "./outbox";
import { outboxFilesDirName } from "./outbox_file";
import { supportDirectory } from "./support_directory";

async function step(run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch {
    // each step is independent: one that fails never keeps the later ones from running
  }
}

export const LocalData = {
  /** Outbox, drafts, cache, log and crash marker, then the report screenshots, in this order; never fails. */
  async wipeAll(): Promise<void> {
    await step(() => Outbox.instance.wipe());
    await step(() => Drafts.instance.wipe());
    await step(() => LocalCache.instance.wipeAll());
    await step(async () => {
      ErrorLog.instance.clear();
      await ErrorLog.instance.clearCrash();
    });
    await step(async () => {
      const { files, path } = await supportDirectory();
      const folder = joinPath(path, outboxFilesDirName);
      if ((await files.stat(folder)) !== null) await files.delete(folder);
    });
  },
} as const;
