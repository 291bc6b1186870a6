// The other side's typing dots, as a bubble of its own.
import { useOvDmTyping } from "../../ui/theme/ov_dm_prefs";
import styles from "./dm_bubble.module.css";

/**
 * With the typing preference off, an empty span takes the place of the dots, so nothing is seen or
 * announced. Its separate test id tells this case from the dots being absent altogether.
 */
export function DmTypingDot({ name = "Vesk" }: { name?: string }) {
  if (!useOvDmTyping()) return <span data-testid="dm-typing-off" />;
  return (
    <div
      className={`${styles.entry} ${styles.theirs}`}
      data-testid="dm-typing"
      role="status"
      aria-label={`${name} is typing`}
    >
      <div className={`${styles.bubble} ${styles.bubbleTheirs} ${styles.typing}`}>
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
