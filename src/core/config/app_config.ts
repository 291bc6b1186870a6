// Values the design leaves to the implementer. Read at build time from VITE_… variables,
// with defaults on the reserved .example domain so nothing points at a host we do not own.

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export const AppConfig = {
  /** The app version shown to the user and written into crash markers and reports. */
  appVersion: setting("VITE_APP_VERSION", "6.3.1"),
  /** The primary official origin; the app talks to it unless the user set an override. */
  primaryOrigin: setting("VITE_PRIMARY_ORIGIN", "https://api.orvane.example"),
  /** The second official origin of the failover pair. */
  secondaryOrigin: setting("VITE_SECONDARY_ORIGIN", "https://api2.orvane.example"),
  /** The Google OAuth client id of the service (the server client id). */
  googleServerClientId: setting(
    "VITE_GOOGLE_SERVER_CLIENT_ID",
    "400000000017-orvaneserver.apps.googleusercontent.example",
  ),
  /**
   * The two Google client identifiers under which the official service accepts sign-in from this app
   * (comma-separated); they share one project number, which marks any client of that project.
   */
  officialGoogleClientIds: setting(
    "VITE_OFFICIAL_GOOGLE_CLIENT_IDS",
    "400000000017-orvaneserver.apps.googleusercontent.example,400000000017-orvaneandroid.apps.googleusercontent.example",
  )
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== ""),
  /** The update manifest address, on the maker's web host. */
  updateManifestUrl: setting("VITE_UPDATE_MANIFEST_URL", "https://kestrune.example/orvane/android-update.json"),
  /** The web host of the code-hosting service where the app's releases are published. */
  updateCodeHost: setting("VITE_UPDATE_CODE_HOST", "codehost.example"),
  /** The release-download path of the app's repository on that host. */
  updateReleasePath: setting("VITE_UPDATE_RELEASE_PATH", "/kestrune/orvane-android/releases/download/"),
  /** The two download hosts the code host's release links redirect to (comma-separated). */
  updateAssetHosts: setting("VITE_UPDATE_ASSET_HOSTS", "objects.codehost.example,release-assets.codehost.example")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== ""),
  /** This build's version code. */
  buildVersionCode: Number.parseInt(setting("VITE_APP_VERSION_CODE", "136"), 10) || 136,
  /** Where support mail goes when the server takes no reports. */
  supportMail: setting("VITE_SUPPORT_MAIL", "support@orvane.example"),
  /** The public web host (shared links). */
  publicWebHost: setting("VITE_PUBLIC_WEB_HOST", "orvane.example"),
  /** Model family ids of the service's earlier products, no longer offered (comma-separated). */
  legacyModelIds: setting(
    "VITE_LEGACY_MODEL_IDS",
    "orvane-classic,orvane-lite,orvane-plus,orvane-pro,orvane-max,orvane-ultra",
  )
    .split(",")
    .map((id) => id.trim().toLowerCase())
    .filter((id) => id !== ""),
  /** The legacy model id the service serves as the persona family's version 3. */
  legacyModelAlias: setting("VITE_LEGACY_MODEL_ALIAS", "orvane-pro").toLowerCase(),
} as const;
