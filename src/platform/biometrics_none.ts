// Where the phone offers no biometrics (the browser): never supported, never enrolled.
import type { BiometricResult, Biometrics } from "./biometrics";

export class UnsupportedBiometrics implements Biometrics {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async isEnrolled(): Promise<boolean> {
    return false;
  }

  async authenticate(_reason: string): Promise<BiometricResult> {
    return "unavailable";
  }
}
