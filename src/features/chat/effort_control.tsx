// How hard the model thinks: a stepped slider over the model's efforts, or the one effort it always runs at.
import { useState } from "react";
import type { ChatEffort } from "../../core/chat/chat_effort";
import { useHaptics } from "../../ui/motion/ov_haptics";
import { useDimColor } from "./chat_colors";
import styles from "./chat_composer.module.css";

interface EffortControlProps {
  /**
   * Must hold at least one effort, because the current one is read without a check. ComposerSheet
   * leaves the control out for an empty list.
   */
  efforts: readonly ChatEffort[];
  selected: string;
  onChanged: (id: string) => void;
}

/** The index of the effort with the id, or 0 when none has it. */
function effortIndexOf(efforts: readonly ChatEffort[], id: string): number {
  const found = efforts.findIndex((effort) => effort.id === id);
  // Turns the -1 of a failed search into 0. For an empty list the result is 0 as well.
  return Math.min(Math.max(found, 0), Math.max(efforts.length - 1, 0));
}

/** The left edge of label i of n in a control `width` wide: centred under the slider stop, kept inside. */
export function effortLabelLeft(i: number, n: number, width: number): number {
  // Stops run from 24 to width - 24, and 36 is half of a label's 72. With 3 labels in 320 the
  // middle one gets 0.5 * 272 + 24 - 36 = 124. A single label skips the division by n - 1, which
  // would be 0.
  const x = n <= 1 ? 24 - 36 : (i / (n - 1)) * (width - 48) + 24 - 36;
  // In the same example the first label moves from -12 to 0 and the last from 260 to 248. The
  // inner maximum keeps the limit from going negative when the control is narrower than a label.
  return Math.min(Math.max(x, 0), Math.max(width - 72, 0));
}

export function EffortControl({ efforts, selected, onChanged }: EffortControlProps) {
  const haptics = useHaptics();
  const dim = useDimColor();
  // The last pick, stored with the inputs it was made under. It counts while both are unchanged;
  // the efforts are compared by identity, so a new array with the same content drops it and the
  // position follows selected again.
  const [local, setLocal] = useState<{ selected: string; efforts: readonly ChatEffort[]; i: number } | null>(null);
  // The slider's own position, recomputed whenever new inputs arrive.
  const i =
    local !== null && local.selected === selected && local.efforts === efforts
      ? local.i
      : effortIndexOf(efforts, selected);
  // A starting width for the labels until their box has been measured.
  const [width, setWidth] = useState(320);
  const summaryOf = (effort: ChatEffort) => (effort.hint === null ? effort.name : `${effort.name} · ${effort.hint}`);
  const current = efforts[i];

  // One effort leaves nothing to slide, so it is stated as text.
  if (efforts.length === 1) {
    return (
      <div className={styles.effort} data-testid="effort-control">
        <p className={styles.effortTitle}>How hard should it think?</p>
        <p className={styles.rowSub} data-testid="effort-fixed">{`This model always runs at ${current.name}.`}</p>
        <p className={styles.effortSummary} data-testid="effort-summary">
          {summaryOf(current)}
        </p>
      </div>
    );
  }
  const change = (value: number) => {
    const index = Math.min(Math.max(Math.round(value), 0), efforts.length - 1);
    // Staying on the same stop gives no haptic tick and no callback.
    if (index === i) return;
    void haptics.selectionClick();
    // Moves the slider right away, even if the caller passes the new selection later.
    setLocal({ selected, efforts, i: index });
    onChanged(efforts[index].id);
  };
  return (
    <div className={styles.effort} data-testid="effort-control">
      <p className={styles.effortTitle}>How hard should it think?</p>
      <p className={styles.rowSub}>Higher effort thinks longer and can use more of your usage.</p>
      <input
        type="range"
        className={styles.slider}
        data-testid="effort-slider"
        min={0}
        max={efforts.length - 1}
        step={1}
        value={i}
        aria-label="Effort"
        aria-valuetext={current.hint === null ? current.name : `${current.name}, ${current.hint}`}
        onChange={(event) => change(Number(event.target.value))}
      />
      <div
        className={styles.effortLabels}
        // The labels' own box, inside the control's padding: they are placed in it.
        ref={(element) => {
          // React calls this inline ref again after each render, so the width is measured anew
          // each time. Setting it just when it differs keeps that from looping, and a width of 0,
          // as before layout, is ignored.
          if (element !== null && element.clientWidth > 0 && element.clientWidth !== width)
            setWidth(element.clientWidth);
        }}
      >
        {efforts.map((effort, k) => (
          <span
            key={effort.id}
            className={styles.effortLabel}
            data-testid={`effort-${effort.id}`}
            data-selected={k === i ? "true" : undefined}
            style={{
              left: effortLabelLeft(k, efforts.length, width),
              color: k === i ? "var(--ov-accent-text)" : dim,
              fontWeight: k === i ? 700 : 500,
            }}
          >
            {effort.name}
          </span>
        ))}
      </div>
      <div aria-live="polite">
        <p className={styles.effortSummary} data-testid="effort-summary">
          {summaryOf(current)}
        </p>
        {current.description === "" ? null : <p className={styles.rowSub}>{current.description}</p>}
      </div>
    </div>
  );
}
