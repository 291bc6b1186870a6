// Where updates may come from: the manifest address and the hosts a package may be fetched from.
import { AppConfig } from "../config/app_config";

export interface UpdateSettings {
  readonly manifestUrl: string;
  /** The maker's web host (the manifest's host): any path. */
  readonly webHost: string;
  /** The code-hosting web host: only below the release path prefix. */
  readonly codeHost: string;
  /** "/" + account + "/" + repository + "/releases/download/", lower case. */
  readonly releasePathPrefix: string;
  /** The code host's download hosts its release links redirect to: any path, and only after a redirect. */
  readonly assetHosts: readonly string[];
  /** Plain http too; only a stand-in build sets it, for its service on loopback. */
  readonly plainHttp: boolean;
  /** The build's own version code, for when the platform cannot tell the installed one. */
  readonly buildVersionCode: number;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return "";
  }
}

/** The manifest path on the maker's web host. */
export const updateManifestPath = "/orvane/android-update.json";

/**
 * The settings of this build. A stand-in build reads the manifest from the stand-in service in use (its
 * port is chosen per run), with plain http; every other build uses the configured addresses.
 */
export function updateSettings(standInServer: string | null = null): UpdateSettings {
  const manifestUrl =
    standInServer !== null ? `${standInServer.replace(/\/+$/, "")}${updateManifestPath}` : AppConfig.updateManifestUrl;
  return {
    manifestUrl,
    webHost: hostOf(manifestUrl),
    codeHost: AppConfig.updateCodeHost.toLowerCase(),
    releasePathPrefix: AppConfig.updateReleasePath.toLowerCase(),
    assetHosts: AppConfig.updateAssetHosts,
    plainHttp: standInServer !== null,
    buildVersionCode: AppConfig.buildVersionCode,
  };
}
