// The one switch every animation obeys: the environment's disable-animations flag.
import { createContext, useContext } from "react";

export interface MotionEnvironment {
  /** On when the system asks for no animations or the user turned on reduce motion. */
  readonly disableAnimations: boolean;
  /** The system asks for high contrast. */
  readonly highContrast: boolean;
}

/** Provided by the theme root; null above it. */
export const MotionEnvironmentContext = createContext<MotionEnvironment | null>(null);

export function useMotionEnvironment(): MotionEnvironment | null {
  return useContext(MotionEnvironmentContext);
}

export const OvMotion = {
  /** Page and drawer transitions. */
  pageInMs: 280,
  pageOutMs: 220,
  /** The environment's disable-animations flag; false when there is no environment. */
  reduced(environment: MotionEnvironment | null): boolean {
    return environment?.disableAnimations ?? false;
  },
  /** Zero under reduced motion, else the duration. */
  of(environment: MotionEnvironment | null, durationMs: number): number {
    return OvMotion.reduced(environment) ? 0 : durationMs;
  },
} as const;

export function useOvMotionReduced(): boolean {
  return OvMotion.reduced(useMotionEnvironment());
}

/** A timed animation's duration as the environment allows it. */
export function useOvMotionDuration(durationMs: number): number {
  return OvMotion.of(useMotionEnvironment(), durationMs);
}
