// The two primitives every settings page is built from: a row with a tinted icon square, and a card of rows
// under an upper-case caption. Switch and radio rows share the row's look.
import { Children, type ReactNode } from "react";
import { OvCard } from "../../ui/kit/ov_card";
import { withOpacity } from "../../ui/theme/kit_colors";
import { AccountIcon, type AccountIconName } from "./account_icons";
import styles from "./settings_rows.module.css";

/** The row tints of the settings pages. */
export const SettingsTint = {
  blue: "var(--ov-kit-blue)",
  teal: "var(--ov-kit-teal)",
  amber: "var(--ov-kit-amber)",
  violet: "var(--ov-kit-violet)",
  danger: "var(--ov-kit-red-text)",
  /** The fill of a button labelled in white. */
  dangerFill: "var(--ov-kit-red-fill)",
} as const;

const accentText = "var(--ov-accent-text)";

function Leading({ icon, tint }: { icon: AccountIconName; tint: string }) {
  return (
    <span className={styles.square} style={{ background: withOpacity(tint, 0.16), color: tint }} aria-hidden="true">
      <AccountIcon icon={icon} size={18} />
    </span>
  );
}

function Texts({
  title,
  subtitle,
  danger,
  titleLines,
  wrap = false,
}: {
  title: string;
  subtitle?: ReactNode;
  danger: boolean;
  titleLines?: 2;
  wrap?: boolean;
}) {
  return (
    <span className={styles.texts}>
      <span
        className={titleLines === 2 ? styles.title2 : styles.title}
        style={danger ? { color: SettingsTint.danger } : undefined}
      >
        {title}
      </span>
      {subtitle === undefined || subtitle === null ? null : (
        <span className={wrap ? `${styles.subtitle} ${styles.subtitleWrap}` : styles.subtitle}>{subtitle}</span>
      )}
    </span>
  );
}

interface SettingsTileProps {
  icon: AccountIconName;
  title: string;
  subtitle?: string | null;
  onTap?: (() => void) | null;
  /** Defaults to the theme's accent text colour. */
  color?: string | null;
  testId?: string;
  /** Extra content at the end, before the chevron (a chip or a button). */
  trailing?: ReactNode;
  titleLines?: 2;
  /** A subtitle that may take two lines. */
  wrapSubtitle?: boolean;
}

export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  color,
  testId,
  trailing,
  titleLines,
  wrapSubtitle,
}: SettingsTileProps) {
  const tint = color ?? accentText;
  const danger = color === SettingsTint.danger;
  const sub =
    subtitle === undefined || subtitle === null ? null : (
      <span className={wrapSubtitle === true ? styles.wrap : undefined}>{subtitle}</span>
    );
  const inner = (
    <>
      <Leading icon={icon} tint={tint} />
      <Texts title={title} subtitle={sub} danger={danger} titleLines={titleLines} />
      {trailing === undefined ? null : <span className={styles.trailing}>{trailing}</span>}
      {onTap === undefined || onTap === null ? null : (
        <span className={styles.chevron} aria-hidden="true">
          <AccountIcon icon="chevron_right" size={20} />
        </span>
      )}
    </>
  );
  if (onTap === undefined || onTap === null) {
    return (
      <div className={styles.row} data-testid={testId}>
        {inner}
      </div>
    );
  }
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} data-testid={testId} onClick={onTap}>
      {inner}
    </button>
  );
}

interface SettingsSwitchTileProps {
  icon: AccountIconName;
  title: string;
  subtitle?: ReactNode;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  color?: string;
  testId?: string;
  /** Replaces the tinted icon square (a plug-in's own glyph). */
  leading?: ReactNode;
}

/** A row with a switch; tapping anywhere on it flips the switch. */
export function SettingsSwitchTile({
  leading,
  icon,
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
  color,
  testId,
}: SettingsSwitchTileProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      disabled={disabled}
      className={`${styles.row} ${styles.tappable}`}
      data-testid={testId}
      onClick={() => onChange(!value)}
    >
      {leading ?? <Leading icon={icon} tint={color ?? accentText} />}
      <Texts title={title} subtitle={subtitle} danger={false} titleLines={2} wrap={true} />
      <span className={value ? `${styles.switch} ${styles.switchOn}` : styles.switch} aria-hidden="true" />
    </button>
  );
}

interface RadioRowProps {
  title: string;
  subtitle?: string | null;
  selected: boolean;
  onSelect: () => void;
  testId?: string;
}

/** One choice of a list of choices. */
export function RadioRow({ title, subtitle, selected, onSelect, testId }: RadioRowProps) {
  return (
    // A whole row is the control, with its title and subtitle inside; a native radio cannot hold them.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.radioRow} ${styles.tappable}`}
      data-testid={testId}
      onClick={onSelect}
    >
      <span className={selected ? `${styles.radio} ${styles.radioOn}` : styles.radio} aria-hidden="true" />
      <Texts title={title} subtitle={subtitle ?? undefined} danger={false} titleLines={2} />
    </button>
  );
}

interface SettingsGroupProps {
  title?: string | null;
  children: ReactNode;
  testId?: string;
}

export function SettingsGroup({ title, children, testId }: SettingsGroupProps) {
  const rows = Children.toArray(children);
  return (
    <section
      className={title === undefined || title === null ? `${styles.group} ${styles.untitled}` : styles.group}
      data-testid={testId}
    >
      {title === undefined || title === null ? null : <h2 className={styles.caption}>{title}</h2>}
      <OvCard inset={0}>
        <div className={styles.column}>
          {rows.map((row, index) => (
            <div key={(row as { key?: string }).key ?? index}>
              {index === 0 ? null : <div className={styles.divider} data-testid="settings-divider" />}
              {row}
            </div>
          ))}
        </div>
      </OvCard>
    </section>
  );
}
