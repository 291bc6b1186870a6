// Shrinks its child slightly while a pointer is down on it.
import { type ReactNode, useEffect, useState } from "react";
import { enterCurve, pressReleaseCurve } from "./curves";
import { useOvMotionReduced } from "./ov_motion";
import styles from "./press_scale.module.css";

interface PressScaleProps {
  children: ReactNode;
  /** Scale while pressed: 0.985 for cards, 0.96 for reply chips, 0.92 for the jump-to-latest button. */
  scale: number;
  enabled?: boolean;
  className?: string;
}

export function PressScale({ children, scale, enabled = true, className }: PressScaleProps) {
  const reduced = useOvMotionReduced();
  const [pressed, setPressed] = useState(false);
  const active = enabled && !reduced;
  const classes = className ? `${styles.press} ${className}` : styles.press;
  useEffect(() => {
    if (!pressed) return;
    // A pointer that lands on the child and is lifted anywhere still ends the press.
    const release = () => setPressed(false);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, [pressed]);
  if (!active) {
    // The same wrapper either way, so turning the effect off never remounts the child.
    return <div className={classes}>{children}</div>;
  }
  const down = pressed && active;
  return (
    <div
      className={classes}
      data-pressed={down || undefined}
      style={{
        transform: `scale(${down ? scale : 1})`,
        transition: down ? `transform 90ms ${enterCurve.css}` : `transform 150ms ${pressReleaseCurve.css}`,
      }}
      onPointerDown={() => setPressed(true)}
    >
      {children}
    </div>
  );
}
