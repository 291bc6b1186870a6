// The block at the end of an answer that is still being written; it breathes unless motion is reduced.
import { useOvMotionReduced } from "../motion/ov_motion";
import styles from "./streaming_cursor.module.css";

export function StreamingCursor() {
  const reduced = useOvMotionReduced();
  return (
    <span
      className={reduced ? styles.cursor : `${styles.cursor} ${styles.blinking}`}
      data-testid="streaming-cursor"
      aria-hidden="true"
    />
  );
}
