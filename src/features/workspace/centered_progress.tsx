// The spinner a workspace view shows while its first answer is on the way.
import { ProgressRing } from "../../ui/kit/progress_ring";
import styles from "./workspace.module.css";

export function CenteredProgress() {
  return (
    <div className={styles.center} data-testid="workspace-loading">
      <ProgressRing size={32} stroke={3} color="var(--ov-accent-text)" />
    </div>
  );
}
