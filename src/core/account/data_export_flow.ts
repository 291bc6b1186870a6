// The account data export from a page or a command: downloaded, shared as one JSON file, and removed from the
// temporary folder afterwards.

import type { DownloadedFile } from "../api/api_downloads";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { exportFileName } from "./data_export";
import { accountLogTag, type PageContext } from "./page_context";

export interface DataExportPorts {
  exportData(): Promise<DownloadedFile>;
  /** Writes the file to the temporary folder; gives its path. */
  writeTemporary(name: string, bytes: Uint8Array): Promise<string>;
  share(path: string, name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  removeTemporary(path: string): Promise<void>;
}

export class DataExportFlow {
  constructor(
    private readonly page: PageContext,
    private readonly ports: DataExportPorts,
  ) {}

  async run(): Promise<void> {
    const { page, ports } = this;
    let file: DownloadedFile;
    try {
      file = await ports.exportData();
    } catch (error) {
      if (page.shown())
        page.snack(error instanceof ApiException ? friendlyMessage(error) : "Couldn't export your data. Try again.");
      return;
    }
    let path: string | null = null;
    try {
      path = await ports.writeTemporary(exportFileName, file.bytes);
      await ports.share(path, exportFileName, file.bytes, "application/json");
    } catch (error) {
      page.log.warn(accountLogTag, `export: ${error instanceof Error ? error.name : "failed"}`);
      if (page.shown()) page.snack("Couldn't export your data. Try again.");
    } finally {
      if (path !== null) await ports.removeTemporary(path).catch(() => undefined);
    }
  }
}
