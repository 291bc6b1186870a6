// The update check of a background run, outside the app: no container, no controller, no platform
// installer; the build's own version code stands for the installed one.
import type { FileStore } from "../../platform/file_store";
import type { HttpClient } from "../../platform/http_client";
import type { UpdateManifest } from "./update_manifest";
import { UpdateService, updateDirOf } from "./update_service";
import { type UpdateSettings, updateSettings } from "./update_settings";

/**
 * The manifest when it offers a build newer than this one, else null. Failures are `UpdateException`s (or
 * what the HTTP client let through); the caller prints them. The HTTP client stays open: its owner closes it.
 */
export async function checkForUpdate(
  http: HttpClient,
  files: FileStore,
  settings: UpdateSettings = updateSettings(),
): Promise<UpdateManifest | null> {
  return new UpdateService(http, files, updateDirOf(files), settings).check(settings.buildVersionCode);
}
