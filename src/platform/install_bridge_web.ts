// The browser installs nothing: updates are packages for the phone, installed by the Orvane app there.
import { type InstallBridge, InstallBridgeError } from "./install_bridge";

const phoneUpdateMessage = "Updates install in the Orvane app on your phone.";

export class WebInstallBridge implements InstallBridge {
  async installedVersionCode(): Promise<number | null> {
    return null;
  }

  async canInstall(): Promise<boolean> {
    throw new InstallBridgeError("unsupported", phoneUpdateMessage);
  }

  async openInstallSettings(): Promise<void> {
    throw new InstallBridgeError("unsupported", phoneUpdateMessage);
  }

  async install(_path: string): Promise<void> {
    throw new InstallBridgeError("unsupported", phoneUpdateMessage);
  }
}
