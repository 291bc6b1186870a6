// In-memory InstallBridge for tests: a scripted permission and version, and the calls it received.
import type { InstallBridge } from "./install_bridge";

export class MemoryInstallBridge implements InstallBridge {
  versionCode: number | null = null;
  allowed = true;
  /** When set, `install` throws it. */
  installError: Error | null = null;
  readonly installed: string[] = [];
  settingsOpened = 0;
  /** The permission the user gives on the settings screen, applied when it is opened. */
  grantOnSettings = false;

  async installedVersionCode(): Promise<number | null> {
    return this.versionCode;
  }

  async canInstall(): Promise<boolean> {
    return this.allowed;
  }

  async openInstallSettings(): Promise<void> {
    this.settingsOpened++;
    if (this.grantOnSettings) this.allowed = true;
  }

  async install(path: string): Promise<void> {
    if (this.installError) throw this.installError;
    this.installed.push(path);
  }
}
