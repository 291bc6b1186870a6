// Scripted Biometrics for tests.
import type { BiometricResult, Biometrics } from "./biometrics";

/**
 * Answers biometric prompts from a prepared queue and keeps the reason of each prompt for the test
 * to inspect.
 */
export class MemoryBiometrics implements Biometrics {
  /** Results of the next prompts in order; when empty, `fallbackResult`. */
  readonly script: BiometricResult[] = [];
  readonly reasons: string[] = [];

  constructor(
    public supported = true,
    public enrolled = true,
    public fallbackResult: BiometricResult = "success",
  ) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async isEnrolled(): Promise<boolean> {
    return this.supported && this.enrolled;
  }

  async authenticate(reason: string): Promise<BiometricResult> {
    this.reasons.push(reason);
    // Checked before the queue is touched, so an unavailable prompt uses up no scripted result,
    // though its reason is already recorded.
    if (!this.supported || !this.enrolled) return "unavailable";
    return this.script.shift() ?? this.fallbackResult;
  }
}
