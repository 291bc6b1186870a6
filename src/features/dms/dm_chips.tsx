// The suggested replies of the thread's last message: outlined pills that send their text when tapped. Live
// suggestions rise into place after a short pause and take no taps until they have.
import { useEffect, useState } from "react";
import styles from "./dm_chips.module.css";

/** The entrance's length; the row stays hidden for the first 250 ms of it. */
export const dmChipsEntranceMs = 400;

interface DmChipsProps {
  chips: readonly string[];
  onPick: (text: string) => void;
  enabled: boolean;
  animate: boolean;
}

export function DmChips({ chips, onPick, enabled, animate }: DmChipsProps) {
  const [settled, setSettled] = useState(!animate);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSettled(true), dmChipsEntranceMs);
    return () => clearTimeout(timer);
  }, [settled]);
  const live = enabled && settled;
  return (
    <div className={`${styles.chips} ${settled ? "" : styles.chipsEntering}`} data-testid="dm-chips">
      {chips.map((chip, i) => (
        <button
          // The suggestions of one message are fixed; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          type="button"
          className={styles.chip}
          data-testid={`dm-chip-${i}`}
          disabled={!enabled}
          onClick={live ? () => onPick(chip) : undefined}
        >
          {chip}
        </button>
      ))}
    </div>
  );
}
