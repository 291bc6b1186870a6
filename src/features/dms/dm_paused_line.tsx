// The line that stands in for the composer while the thread is paused.
import { dmPausedTitle } from "../../core/dm/dm_display";
import type { DmPaused } from "../../core/dm/dm_records";
import { OvIcon } from "../../ui/icons/ov_icon";
import styles from "./dm_paused_line.module.css";

/**
 * The short text decides the layout: with one, the title is bold and a non-blank reason gets its
 * own line below; without one, the title is plain and the reason is not drawn separately, even
 * when it is set.
 */
export function DmPausedLine({ paused, now }: { paused: DmPaused; now: number }) {
  // Null and whitespace alone both count as no text.
  const short = (paused.short ?? "").trim();
  const reason = (paused.reason ?? "").trim();
  return (
    <div className={styles.pausedLine} data-testid="dm-paused">
      <span className={styles.pausedIcon}>
        <OvIcon icon="pause_rounded" size={22} />
      </span>
      <span className={styles.pausedTexts}>
        <span className={short === "" ? styles.pausedTitle : styles.pausedTitleBold} data-testid="dm-paused-text">
          {dmPausedTitle(paused, now)}
        </span>
        {short !== "" && reason !== "" ? (
          <span className={styles.muted} data-testid="dm-paused-reason">
            {reason}
          </span>
        ) : null}
      </span>
    </div>
  );
}
