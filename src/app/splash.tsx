// The page while the session is restored, and the empty page shown while a page's code loads.
import { ProgressRing } from "../ui/kit/progress_ring";
import styles from "./splash.module.css";

export function Splash() {
  return (
    <div className={styles.page} data-testid="splash" role="progressbar" aria-label="Loading">
      <ProgressRing size={36} stroke={3.5} color="var(--ov-accent-text)" />
    </div>
  );
}

export function BlankPage() {
  return <div className={styles.page} data-testid="blank-page" />;
}
