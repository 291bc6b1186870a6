// InstallBridge on the device through our own plug-in "OrvaneUpdater" (the updater channel; its native side
// lives in the Android project). The browser has no installer (install_bridge_web.ts); a stand-in build in the
// browser gets the scripted one of install_bridge_standin.ts.
import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { standinBuild } from "./build_mode";
import { capacitorLocation } from "./file_store_capacitor";
import { type InstallBridge, InstallBridgeError } from "./install_bridge";
import { StandInInstallBridge } from "./install_bridge_standin";
import { WebInstallBridge } from "./install_bridge_web";

/**
 * The native side's contract. Every method resolves with an object (Capacitor's `call.resolve(JSObject)`);
 * a failure is `call.reject(message)`. No events.
 *
 * - `versionCode()` → `{ versionCode: number }`: the installed package's version code (`longVersionCode`).
 * - `canInstall()` → `{ allowed: boolean }`: whether this app may install packages
 *   (`PackageManager.canRequestPackageInstalls()`; true below Android 8).
 * - `openInstallSettings()` → `{}`: opens `Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES` for this package and
 *   resolves once the screen was started (not when the user comes back).
 * - `install({ path: string })` → `{}`: `path` is the absolute file-system path of a verified `.apk` in the
 *   app's cache folder (below `getCacheDir()/updates/`); the native side shares it through its
 *   FileProvider and starts the system installer (`ACTION_VIEW`, type
 *   "application/vnd.android.package-archive", read permission granted); it resolves once the installer was
 *   started. A failure rejects with a sentence for the user, which the app shows as it is.
 * - `downloadPackage(…)` → `{ outcome, status, location }`: one GET of `url` that never follows a redirect
 *   (see package_download_capacitor.ts); `partName` and `fileName` are plain names below
 *   `getCacheDir()/updates/`. Progress arrives as "downloadProgress" events carrying the call's `downloadId`.
 */
export interface OrvaneUpdaterPlugin {
  versionCode(): Promise<{ versionCode?: unknown }>;
  canInstall(): Promise<{ allowed?: unknown }>;
  openInstallSettings(): Promise<void>;
  install(options: { path: string }): Promise<void>;
  downloadPackage(options: NativePackageRequest): Promise<NativePackageAnswer>;
  addListener(
    event: "downloadProgress",
    listener: (event: NativePackageProgress) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativePackageRequest {
  url: string;
  partName: string;
  fileName: string;
  /** Bytes; a whole number. */
  size: number;
  /** 64 lower-case hexadecimal characters. */
  sha256: string;
  downloadId: string;
}

/** What the native side found: a hop, the saved file, or the failure it met (the part file already removed). */
export type NativePackageOutcome =
  | "redirect"
  | "answered"
  | "saved"
  | "unreachable"
  | "headTimeout"
  | "larger"
  | "incomplete"
  | "digest"
  | "interrupted"
  | "bodyTimeout";

export interface NativePackageAnswer {
  outcome?: NativePackageOutcome;
  /** The HTTP status for "redirect" and "answered", else 0. */
  status?: number;
  /** The "Location" header of a redirect as sent, "" when it had none. */
  location?: string;
}

export interface NativePackageProgress {
  downloadId: string;
  received: number;
  total: number;
}

export const OrvaneUpdater = registerPlugin<OrvaneUpdaterPlugin>("OrvaneUpdater");

/** Capacitor's answer for a plug-in or method that has no native side. */
function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "UNIMPLEMENTED";
}

function platformMessage(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message.trim() !== "" ? message.trim() : null;
}

/** The absolute path of an app path's file, for the native side. */
type NativePathOf = (appPath: string) => Promise<string>;

const nativePath: NativePathOf = async (appPath) => {
  const { uri } = await Filesystem.getUri(capacitorLocation(appPath));
  return uri.startsWith("file://") ? decodeURIComponent(uri.slice("file://".length)) : uri;
};

export class PlatformInstallBridge implements InstallBridge {
  constructor(
    private readonly plugin: OrvaneUpdaterPlugin = OrvaneUpdater,
    private readonly pathOf: NativePathOf = nativePath,
  ) {}

  async installedVersionCode(): Promise<number | null> {
    try {
      const { versionCode } = await this.plugin.versionCode();
      return typeof versionCode === "number" && Number.isFinite(versionCode) ? Math.trunc(versionCode) : null;
    } catch {
      return null;
    }
  }

  async canInstall(): Promise<boolean> {
    try {
      return (await this.plugin.canInstall()).allowed === true;
    } catch (error) {
      // Without a native side no permission can be given: asking for it would lead nowhere.
      if (isUnimplemented(error)) throw new InstallBridgeError("unsupported", null);
      throw error;
    }
  }

  async openInstallSettings(): Promise<void> {
    await this.plugin.openInstallSettings();
  }

  async install(path: string): Promise<void> {
    const target = await this.pathOf(path);
    try {
      await this.plugin.install({ path: target });
    } catch (error) {
      if (isUnimplemented(error)) throw new InstallBridgeError("unsupported", null);
      throw new InstallBridgeError("failed", platformMessage(error));
    }
  }
}

export function createInstallBridge(): InstallBridge {
  if (Capacitor.isNativePlatform()) return new PlatformInstallBridge();
  if (standinBuild) return new StandInInstallBridge();
  return new WebInstallBridge();
}
