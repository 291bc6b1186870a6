// Draws the container's snack bar. The app mounts one inside the theme root.
import { useEffect, useSyncExternalStore } from "react";
import { useOvMotionReduced } from "../motion/ov_motion";
import { useProvider } from "../providers";
import { snackControllerProvider } from "./snack";
import styles from "./snack_host.module.css";

export function SnackHost() {
  const controller = useProvider(snackControllerProvider);
  const reduced = useOvMotionReduced();
  useEffect(() => {
    controller.reduced = reduced;
  }, [controller, reduced]);
  const entry = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const phaseClass =
    reduced || entry === null
      ? ""
      : entry.phase === "entering"
        ? styles.entering
        : entry.phase === "exiting"
          ? styles.exiting
          : "";
  return (
    <div className={styles.layer} role="status" aria-live="polite">
      {entry === null ? null : (
        <div
          key={entry.id}
          className={`${styles.snack} ${phaseClass}`}
          data-testid="snack-bar"
          data-phase={entry.phase}
        >
          {entry.message}
        </div>
      )}
    </div>
  );
}
