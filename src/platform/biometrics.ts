// The device's biometric check for the app lock: biometrics only, never the device's own PIN or pattern.

export type BiometricResult = "success" | "cancelled" | "failed" | "unavailable";

export interface Biometrics {
  /** The device has biometric hardware. Never fails (false instead). */
  isSupported(): Promise<boolean>;
  /** At least one biometric is enrolled and usable now. Never fails (false instead). */
  isEnrolled(): Promise<boolean>;
  /**
   * Shows the system prompt with the reason text. No fallback to the device credential and no error
   * dialogs of its own; the system drops the prompt when the app goes to the background. Never fails.
   */
  authenticate(reason: string): Promise<BiometricResult>;
}
