// The dimming layer behind a sheet or menu: blurs what lies behind it where the environment allows.
import type { MouseEventHandler } from "react";
import styles from "./glass_backdrop.module.css";
import { useGlassBlur } from "./glass_policy";

interface GlassBackdropProps {
  /** The overlay's entrance value (0..1); the tint fades with it, the blur does not. */
  animation: number;
  onClick?: MouseEventHandler<HTMLDivElement>;
}

export function GlassBackdrop({ animation, onClick }: GlassBackdropProps) {
  const blur = useGlassBlur();
  const opacity = Math.min(1, Math.max(0, animation));
  return (
    <div className={blur ? `${styles.layer} ${styles.blurred}` : styles.layer} onClick={onClick} aria-hidden="true">
      <div
        className={blur ? styles.tint : styles.solid}
        data-testid={blur ? "glass-dim" : "glass-dim-solid"}
        style={{ opacity }}
      />
    </div>
  );
}
