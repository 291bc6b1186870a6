// The installer of a stand-in build (`--mode standin`) in the browser: installing is refused until the
// "settings screen" has been opened once, as a user who allows it there; an install opens nothing and
// only keeps the path, so a journey can walk every step of an update.
import type { InstallBridge } from "./install_bridge";

export class StandInInstallBridge implements InstallBridge {
  private allowed = false;
  readonly installed: string[] = [];

  async installedVersionCode(): Promise<number | null> {
    return null;
  }

  async canInstall(): Promise<boolean> {
    return this.allowed;
  }

  async openInstallSettings(): Promise<void> {
    this.allowed = true;
  }

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}
