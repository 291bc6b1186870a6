// The page transition of routes: fade in while sliding from 5% of the width to the right.
import type { CSSProperties, ReactNode } from "react";
import { enterCurve, exitCurve } from "./curves";
import { type OvAnimation, useOvAnimation } from "./ov_animation";
import { OvMotion, useMotionEnvironment } from "./ov_motion";

export const OvPageTransitionsBuilder = {
  forwardMs: OvMotion.pageInMs,
  reverseMs: OvMotion.pageOutMs,
  /** Where the slide starts, as a fraction of the page width. */
  slideFrom: 0.05,
  /** The page's style at a point of its route animation; no effect at all under reduced motion. */
  style(animation: OvAnimation, reduced: boolean): CSSProperties {
    if (reduced) return {};
    const curved = (animation.forward ? enterCurve : exitCurve).transform(animation.value);
    const offset = (1 - curved) * OvPageTransitionsBuilder.slideFrom * 100;
    return { opacity: curved, transform: offset === 0 ? undefined : `translateX(${offset}%)` };
  },
} as const;

interface OvPageTransitionProps {
  children: ReactNode;
  /** False runs the page back out; `onExited` follows once it is gone. */
  open?: boolean;
  onExited?: () => void;
  /** Show at rest without an entrance (the first page of a stack). */
  appear?: boolean;
}

/** A routed page with the transition; the page underneath does not move. */
export function OvPageTransition({ children, open = true, onExited, appear = true }: OvPageTransitionProps) {
  const environment = useMotionEnvironment();
  const reduced = OvMotion.reduced(environment);
  const animation = useOvAnimation(open, {
    durationMs: OvMotion.of(environment, OvPageTransitionsBuilder.forwardMs),
    reverseDurationMs: OvMotion.of(environment, OvPageTransitionsBuilder.reverseMs),
    initialValue: appear ? 0 : 1,
    onDismissed: onExited,
  });
  return <div style={OvPageTransitionsBuilder.style(animation, reduced)}>{children}</div>;
}
