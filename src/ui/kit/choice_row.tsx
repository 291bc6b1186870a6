// A wrapping row of choice chips, one per value; the chosen one is shown selected.
import styles from "./choice_row.module.css";

interface ChoiceRowProps<T extends { readonly name: string }> {
  /** Each chip's test id is the prefix, "-" and the value's name. */
  keyPrefix: string;
  values: readonly T[];
  selected: T | null;
  label: (value: T) => string;
  onChange: (value: T) => void;
  /** What the chips choose, when the same chip words stand in more than one row ("Default" for dark and light). */
  groupLabel?: string;
}

export function ChoiceRow<T extends { readonly name: string }>({
  keyPrefix,
  values,
  selected,
  label,
  onChange,
  groupLabel,
}: ChoiceRowProps<T>) {
  const group = groupLabel === undefined ? {} : ({ role: "group", "aria-label": groupLabel } as const);
  return (
    <div className={styles.row} {...group}>
      {values.map((value) => (
        <ChoiceChip
          key={value.name}
          testId={`${keyPrefix}-${value.name}`}
          label={label(value)}
          selected={selected?.name === value.name}
          onTap={() => onChange(value)}
        />
      ))}
    </div>
  );
}

export function ChoiceChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** Chips in a row of their own, for callers that lay out several groups. */
export function ChipWrap({ children }: { children: React.ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}
