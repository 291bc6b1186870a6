// Fades its child in from a small offset, once, when first shown; at once under reduced motion.
import type { CSSProperties, ReactNode } from "react";
import { useOvMotionDuration } from "../motion/ov_motion";
import styles from "./appear_in.module.css";

export interface AppearInProps {
  children: ReactNode;
  /** Start offset in pixels. */
  dx?: number;
  dy?: number;
  duration: number;
  delay?: number;
  testId?: string;
}

export function AppearIn({ children, dx = 0, dy = 0, duration, delay = 0, testId }: AppearInProps) {
  const shownFor = useOvMotionDuration(duration);
  if (shownFor === 0) {
    return (
      <div data-testid={testId} data-appear="none">
        {children}
      </div>
    );
  }
  // A CSS animation runs once per element; re-rendering with the same values does not restart it.
  const style = {
    animationDuration: `${shownFor}ms`,
    animationDelay: `${delay}ms`,
    "--ov-appear-dx": `${dx}px`,
    "--ov-appear-dy": `${dy}px`,
  } as CSSProperties;
  return (
    <div className={styles.appear} style={style} data-testid={testId} data-appear="animated">
      {children}
    </div>
  );
}
