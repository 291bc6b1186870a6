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
  return <h2 className={styles.heading}>{children}</h2>;
}

/** The kit's switch, as the bots pages name it. */
export { OvSwitch as Switch } from "../../ui/kit/ov_switch";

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
