// The browser installs nothing: the app there is updated with the store's own release.
import { type InstallBridge, InstallBridgeError } from "./install_bridge";

export const storeUpdateMessage = "This version of Orvane gets its updates from the store.";

export class WebInstallBridge implements InstallBridge {
  async installedVersionCode(): Promise<number | null> {
    return null;
  }

  async canInstall(): Promise<boolean> {
    throw new InstallBridgeError("unsupported", storeUpdateMessage);
  }

  async openInstallSettings(): Promise<void> {
    throw new InstallBridgeError("unsupported", storeUpdateMessage);
  }

  async install(_path: string): Promise<void> {
    throw new InstallBridgeError("unsupported", storeUpdateMessage);
  }
}
