// The app's on/off switch: it shows the value it is given, and a tap only asks for the other one.
import styles from "./ov_switch.module.css";

export interface OvSwitchProps {
  on: boolean;
  onChange: (on: boolean) => void;
  label: string;
  disabled?: boolean;
  testId?: string;
  /** Spacing of the place it sits in. */
  className?: string;
}

export function OvSwitch({ on, onChange, label, disabled = false, testId, className }: OvSwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-checked={on}
      className={className === undefined ? styles.switch : `${styles.switch} ${className}`}
      checked={on}
      disabled={disabled}
      aria-label={label}
      data-testid={testId}
      onChange={(event) => onChange(event.target.checked)}
      onClick={(event) => event.stopPropagation()}
    />
  );
}
