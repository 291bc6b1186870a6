// The workspace's on/off switch: it shows the value it is given, and a tap only asks for the other one.
import styles from "./library.module.css";

export interface SwitchInputProps {
  on: boolean;
  onChange: (on: boolean) => void;
  label: string;
  disabled?: boolean;
  testId?: string;
}

export function SwitchInput({ on, onChange, label, disabled = false, testId }: SwitchInputProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-checked={on}
      className={styles.switch}
      checked={on}
      disabled={disabled}
      aria-label={label}
      data-testid={testId}
      onChange={(event) => onChange(event.target.checked)}
      onClick={(event) => event.stopPropagation()}
    />
  );
}
