// The controls of the DM appearance page: a colour row with its picker sheet, a slider and the angle chips.
import { useState } from "react";
import { type Color, rgb } from "../../core/theme/color";
import { dmAngles } from "../../core/theme/dm_wallpaper";
import { hexOfColor } from "../../core/theme/hex_color";
import { OvIcon } from "../../ui/icons/ov_icon";
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import { ChipWrap, ChoiceChip } from "../../ui/kit/choice_row";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { rangeFillStyle } from "../../ui/kit/range_fill";
import rangeStyles from "../../ui/kit/range_slider.module.css";
import { OvColorPicker } from "../../ui/theme/ov_color_picker";
import styles from "./dm_appearance_page.module.css";
import pages from "./dm_pages.module.css";

/**
 * The fallback pair for places that must name a colour when none is stored. hexOfColor shows them
 * as #5B47D6 and #D1569A, the values the page's tests expect, so a change here has to be made
 * there too.
 */
export const dusk = rgb(0x5b47d6);
export const duskEnd = rgb(0xd1569a);
/**
 * Keyed by degrees. An angle added to dmAngles without an entry here still gets a chip, labelled
 * with its bare number.
 */
const angleLabels: Record<number, string> = { 0: "Down", 45: "Diagonal", 90: "Across", 135: "Rising" };

export interface PickerSpec {
  readonly title: string;
  /**
   * Read once, when the sheet mounts; after that the sheet keeps the shown colour itself.
   */
  readonly start: Color;
  readonly keyPrefix: string;
  /**
   * Called on every change in the picker, not on Done, so it may run many times while one sheet is
   * open and should store the colour straight away.
   */
  readonly onPick: (color: Color) => void;
}

/**
 * The row's look depends on custom and onReset together. With both, it shows the hex value and a
 * "Default" button in place of the chevron. With custom alone, it shows the hex value and the
 * chevron, for a colour that has no default to return to. Without custom it reads "Theme default",
 * whether or not onReset is given. "Default" sits beside the main button, not inside it, so
 * tapping it doesn't open the picker as well.
 */
export function ColorRow({
  testId,
  label,
  color,
  custom,
  onTap,
  onReset,
}: {
  testId: string;
  label: string;
  color: Color;
  custom: boolean;
  onTap: () => void;
  onReset?: () => void;
}) {
  return (
    <div className={styles.colorRow}>
      <button type="button" className={styles.colorMain} data-testid={testId} onClick={onTap}>
        <span className={styles.swatch} style={{ background: hexOfColor(color) }} aria-hidden="true" />
        <span className={pages.texts}>
          <span className={pages.title}>{label}</span>
          <span className={pages.subtitle} data-testid={`${testId}-value`}>
            {custom ? hexOfColor(color) : "Theme default"}
          </span>
        </span>
        {custom && onReset !== undefined ? null : (
          <span className={pages.chevron} aria-hidden="true">
            <OvIcon icon="chevron_right_rounded" size={20} />
          </span>
        )}
      </button>
      {custom && onReset !== undefined ? (
        <OvTextButton onClick={onReset} testId={`${testId}-default`}>
          Default
        </OvTextButton>
      ) : null}
    </div>
  );
}

/**
 * There is no cancel: each pick has already gone out through onPick, so Done and dismissing the
 * sheet both just close it and keep the last colour.
 */
export function PickerSheet({ spec, onClose }: { spec: PickerSpec; onClose: () => void }) {
  // Seeded from spec.start on mount only. Showing another spec in a sheet that stays mounted would
  // keep the previous colour, so it needs a fresh mount.
  const [shown, setShown] = useState(spec.start);
  return (
    <BottomSheet label={spec.title} onDismiss={onClose} maxHeightShare={0.95} testId={`${spec.keyPrefix}-sheet`}>
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>{spec.title}</h2>
        <OvColorPicker
          value={shown}
          keyPrefix={spec.keyPrefix}
          onChanged={(color) => {
            // The local state moves the picker and onPick passes the same colour out, so the sheet
            // doesn't depend on its owner handing the new colour back.
            setShown(color);
            spec.onPick(color);
          }}
        />
        <OvFilledButton onClick={onClose} testId={`${spec.keyPrefix}-done`}>
          Done
        </OvFilledButton>
      </div>
    </BottomSheet>
  );
}

export function Slider({
  label,
  value,
  min,
  max,
  step,
  unit,
  testId,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  unit: string;
  testId: string;
  /**
   * Receives whole numbers only. The input reports a string, which is converted and rounded: "117"
   * arrives as 117, and with a step of 0.5 "112.5" would arrive as 113. The slider is controlled,
   * so it stays put unless the owner passes the new value back.
   */
  onChange: (value: number) => void;
}) {
  return (
    <div className={styles.slider}>
      <div className={styles.sliderLine}>
        <span>{label}</span>
        <span data-testid={`${testId}-value`}>{`${value}${unit}`}</span>
      </div>
      <input
        type="range"
        className={rangeStyles.range}
        style={rangeFillStyle(value, min, max)}
        aria-label={label}
        aria-valuetext={`${value}${unit}`}
        min={min}
        max={max}
        step={step}
        value={value}
        data-testid={testId}
        onChange={(event) => onChange(Math.round(Number(event.target.value)))}
      />
    </div>
  );
}

/**
 * A chip is selected on exact equality, so an angle that is not in dmAngles leaves every chip
 * unselected until one is picked.
 */
export function AngleChips({
  prefix,
  angle,
  onPick,
}: {
  prefix: string;
  angle: number;
  onPick: (angle: number) => void;
}) {
  return (
    <ChipWrap>
      {dmAngles.map((a) => (
        <ChoiceChip
          key={a}
          label={angleLabels[a] ?? String(a)}
          selected={a === angle}
          onTap={() => onPick(a)}
          testId={`${prefix}-${a}`}
        />
      ))}
    </ChipWrap>
  );
}
