// The account data export as a file in the temporary folder: written for the share sheet, removed after it
// returns and when the user signs out, so the export never lingers on the phone.

import { joinPath } from "../../platform/file_store";
import type { PlatformServices } from "../../platform/platform_services";
import type { ApiClient } from "../api/api_client";
import { listen, type ProviderStore, read } from "../providers/provider";
import { platformProvider } from "../session/device_providers";
import { sessionProvider } from "../session/session_providers";
import type { DataExportPorts } from "./data_export_flow";

export const exportFileName = "orvane-data-export.json";

export function dataExportPorts(platform: PlatformServices, api: () => ApiClient): DataExportPorts {
  return {
    exportData: () => api().exportData(),
    writeTemporary: async (name, bytes) => {
      const path = joinPath(await platform.files.directory("temporary"), name);
      await platform.files.writeBytes(path, bytes);
      return path;
    },
    share: (_path, name, bytes, mimeType) => platform.shareSheet.shareFile(name, bytes, mimeType),
    removeTemporary: (path) => platform.files.delete(path),
  };
}

/** Removes a left-over export; missing is not an error, other failures are ignored. */
async function removeDataExport(platform: PlatformServices): Promise<void> {
  try {
    await platform.files.delete(joinPath(await platform.files.directory("temporary"), exportFileName));
  } catch {
    // Nothing more can be done; the temporary folder is the system's to empty.
  }
}

/** Removes the export whenever the session ends; returns the function that stops listening. */
export function removeDataExportOnSignOut(store: ProviderStore): () => void {
  return listen(store, sessionProvider, (session) => {
    if (session.status === "signedOut") void removeDataExport(read(store, platformProvider));
  });
}
