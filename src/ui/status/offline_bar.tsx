// The line above the pages while the phone has no network, naming how many messages wait to send.
import { onlineProvider, outboxCountProvider } from "../../core/reliability/reliability_providers";
import { OvIcon } from "../icons/ov_icon";
import { useProvider } from "../providers/provider_hooks";
import styles from "./offline_bar.module.css";

/**
 * Below 1 no number is named; 1 gives "1 message" and 3 gives "3 messages".
 */
function offlineText(count: number): string {
  if (count < 1) return "Offline - messages will send when you're back";
  return `Offline - ${count} message${count === 1 ? "" : "s"} will send when you're back`;
}

export function OfflineBar() {
  const online = useProvider(onlineProvider);
  const count = useProvider(outboxCountProvider);
  // Comes after both hooks, since React needs the same hooks to run at each render. A change of
  // the count while online therefore still redraws, but shows nothing.
  if (online) return null;
  return (
    <div className={styles.bar} data-testid="offline-bar" role="status" aria-live="polite">
      <OvIcon icon="cloud_off_rounded" size={16} color="var(--ov-muted, rgb(18 18 23 / 72%))" className={styles.icon} />
      <span className={styles.text}>{offlineText(count)}</span>
    </div>
  );
}
