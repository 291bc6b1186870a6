// The round button that jumps to the newest end of the thread, with the count of replies that came meanwhile.
import styles from "./dm_jump_button.module.css";

export function DmJumpButton({ bottom, count, onJump }: { bottom: number; count: number; onJump: () => void }) {
  return (
    <button
      type="button"
      className={styles.jump}
      style={{ bottom }}
      data-testid="dm-latest"
      aria-label={count > 0 ? `Jump to latest, ${count} new` : "Jump to latest"}
      onClick={onJump}
    >
      <span className={styles.jumpArrow} aria-hidden="true">
        {"\u2193"}
      </span>
      {count > 0 ? (
        <span className={styles.jumpCount} data-testid="dm-latest-count">
          {count}
        </span>
      ) : null}
    </button>
  );
}
