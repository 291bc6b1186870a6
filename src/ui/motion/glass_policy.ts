// Whether glass surfaces blur what lies behind them.
import { type MotionEnvironment, useMotionEnvironment } from "./ov_motion";

export const GlassPolicy = {
  /** No blur under high contrast or reduced motion; blur when there is no environment. */
  blur(environment: MotionEnvironment | null): boolean {
    if (environment === null) return true;
    if (environment.highContrast) return false;
    return !environment.disableAnimations;
  },
} as const;

export function useGlassBlur(): boolean {
  return GlassPolicy.blur(useMotionEnvironment());
}
