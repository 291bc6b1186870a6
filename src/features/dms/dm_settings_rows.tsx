// The rows of the DM settings page: a switch, a segmented choice and a time picker.
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import styles from "./dm_pages.module.css";
import { dmTimeChoiceLabel } from "./dm_settings_model";

/**
 * A switch led by its icon, like the page's rows that open other pages (appearance, notifications): every row's
 * title starts at the same line, as on the other settings pages.
 */
export function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onChange,
  testId,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={`${styles.row} ${styles.tappable}`}
      data-testid={testId}
      onClick={() => onChange(!value)}
    >
      <span className={styles.lead}>
        <OvIcon icon={icon} size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <span className={value ? `${styles.switch} ${styles.switchOn}` : styles.switch} aria-hidden="true" />
    </button>
  );
}

export function Segmented({
  label,
  options,
  selected,
  onPick,
  testId,
}: {
  label: string;
  options: readonly { readonly id: string; readonly label: string }[];
  selected: string | null;
  onPick: (id: string) => void;
  testId: string;
}) {
  return (
    <div className={styles.segmented} role="radiogroup" aria-label={label} data-testid={testId}>
      {options.map((option) => (
        // biome-ignore lint/a11y/useSemanticElements: a segment of a joined control, not a native radio
        <button
          key={option.id}
          type="button"
          role="radio"
          aria-checked={option.id === selected}
          className={option.id === selected ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
          data-testid={`${testId}-${option.id}`}
          onClick={() => onPick(option.id)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

export function TimeSelect({
  label,
  options,
  value,
  onPick,
  testId,
}: {
  label: string;
  options: readonly number[];
  value: number;
  onPick: (minutes: number) => void;
  testId: string;
}) {
  return (
    <select
      className={styles.select}
      aria-label={label}
      data-testid={testId}
      value={value}
      onChange={(event) => onPick(Number(event.target.value))}
    >
      {options.map((minutes) => (
        <option key={minutes} value={minutes}>
          {dmTimeChoiceLabel(minutes)}
        </option>
      ))}
    </select>
  );
}
