// The platform installer of in-app updates: the installed version code, the permission to install
// packages, and handing a verified package file to the system installer.

/** Why the installer refused: there is none here, or the platform reported a failure. */
type InstallBridgeFailureKind = "unsupported" | "failed";

export class InstallBridgeError extends Error {
  constructor(
    readonly kind: InstallBridgeFailureKind,
    /** The platform's own sentence, when it gave one. */
    readonly platformMessage: string | null,
  ) {
    super(platformMessage ?? kind);
    this.name = "InstallBridgeError";
  }
}

export interface InstallBridge {
  /** The installed build's version code; null when the platform cannot tell (no native side, an error). */
  installedVersionCode(): Promise<number | null>;
  /**
   * Whether this app may install packages. Throws `InstallBridgeError` "unsupported" where nothing can be
   * installed at all, so the caller never sends the user to a settings screen that does not exist.
   */
  canInstall(): Promise<boolean>;
  /** Opens the system screen where the user allows this app to install packages. */
  openInstallSettings(): Promise<void>;
  /**
   * Opens the system installer for the package at the app path (see app_paths.ts). Throws
   * `InstallBridgeError`: "unsupported" without an installer, "failed" with the platform's message.
   */
  install(path: string): Promise<void>;
}
