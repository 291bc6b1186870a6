// The app's logo mark; a gradient square stands in when the image cannot be loaded.
import { useState } from "react";
import markUrl from "../../assets/icon/ov_mark.svg";
import styles from "./ov_mark.module.css";

export function OvMark({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        className={styles.fallback}
        aria-hidden="true"
        data-testid="ov-mark-fallback"
        style={{ width: size, height: size, borderRadius: 0.3 * size }}
      />
    );
  }
  return (
    <img
      className={styles.mark}
      src={markUrl}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      data-testid="ov-mark"
      onError={() => setFailed(true)}
    />
  );
}
