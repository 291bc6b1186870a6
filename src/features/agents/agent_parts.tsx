// Small pieces the agents pages share: the back button, section headings, the on/off switch, the spinner.
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { RoundButton } from "../../ui/kit/round_button";
import styles from "./agents.module.css";

export function BackButton() {
  const navigate = useNavigate();
  return <RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => void navigate(-1)} />;
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return <h3 className={styles.heading}>{children}</h3>;
}

export function Switch({
  on,
  onChange,
  label,
  disabled = false,
  testId,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  label: string;
  disabled?: boolean;
  testId?: string;
}) {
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

export function Spinner({ size = 28 }: { size?: number }) {
  return <ProgressRing size={size} stroke={size <= 20 ? 2 : 2.5} color="var(--ov-accent-text)" />;
}

export function CenteredSpinner() {
  return (
    <div className={styles.center}>
      <Spinner />
    </div>
  );
}
