// Biometrics on the device over the biometric-auth plugin; the browser has none.
// The plugin ships extension-less ESM imports that plain Node cannot resolve, so it is only ever loaded
// lazily here, on the device, and never imported statically.
import { Capacitor } from "@capacitor/core";
import type { BiometricResult, Biometrics } from "./biometrics";
import { UnsupportedBiometrics } from "./biometrics_none";

type BiometricPluginModule = typeof import("@aparajita/capacitor-biometric-auth");

const CANCELLED = new Set(["userCancel", "appCancel", "systemCancel", "userFallback"]);
const UNAVAILABLE = new Set([
  "biometryNotAvailable",
  "biometryNotEnrolled",
  "biometryLockout",
  "passcodeNotSet",
  "noDeviceCredential",
]);

function resultForBiometryCode(code: unknown): BiometricResult {
  if (typeof code === "string" && CANCELLED.has(code)) return "cancelled";
  if (typeof code === "string" && UNAVAILABLE.has(code)) return "unavailable";
  return "failed";
}

class CapacitorBiometrics implements Biometrics {
  private module: Promise<BiometricPluginModule> | null = null;

  async isSupported(): Promise<boolean> {
    try {
      const { BiometricAuth, BiometryType } = await this.plugin();
      const check = await BiometricAuth.checkBiometry();
      return check.biometryType !== BiometryType.none || check.biometryTypes.length > 0;
    } catch {
      return false;
    }
  }

  async isEnrolled(): Promise<boolean> {
    try {
      const { BiometricAuth } = await this.plugin();
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<BiometricResult> {
    try {
      const { BiometricAuth } = await this.plugin();
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: false,
        // Hides the device-credential button on iOS; Android shows only "Cancel" without the credential.
        iosFallbackTitle: "",
        androidConfirmationRequired: false,
      });
      return "success";
    } catch (error) {
      return resultForBiometryCode((error as { code?: unknown } | null)?.code);
    }
  }

  private plugin(): Promise<BiometricPluginModule> {
    if (!this.module) {
      this.module = import("@aparajita/capacitor-biometric-auth");
      this.module.catch(() => {
        this.module = null;
      });
    }
    return this.module;
  }
}

export function createBiometrics(): Biometrics {
  return Capacitor.isNativePlatform() ? new CapacitorBiometrics() : new UnsupportedBiometrics();
}
