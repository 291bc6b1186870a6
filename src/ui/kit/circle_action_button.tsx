// The filled send and stop button of the composers.
import type { IconName } from "../icons/icon_shapes";
import { OvIcon } from "../icons/ov_icon";
import styles from "./circle_action_button.module.css";

interface CircleActionButtonProps {
  icon: IconName;
  label: string;
  /**
   * Leaving this out is how a caller disables the button; there is no separate flag.
   */
  onTap?: () => void;
  testId?: string;
}

/**
 * `enabled` drives both the `disabled` attribute and the disc's style, so the two can't disagree.
 * The tap goes straight to `onTap` with no haptic, so a caller that wants one plays it itself.
 */
export function CircleActionButton({ icon, label, onTap, testId }: CircleActionButtonProps) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className={styles.touch}
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={`${styles.disc} ${enabled ? styles.enabled : styles.disabled}`} data-testid="ov-circle">
        <OvIcon icon={icon} size={24} />
      </span>
    </button>
  );
}
