// The app's one colour chooser: swatches, a saturation and lightness pad, a hue strip and a hex field.
// It is controlled: every pick goes to `onChanged`, and it shows whatever `value` the owner passes back.
import { type KeyboardEvent, type PointerEvent, useId, useRef, useState } from "react";
import { black, type Color, cssOfColor, rgb, white } from "../../core/theme/color";
import { relativeLuminance } from "../../core/theme/contrast";
import { hexOfColor, parseHexColor } from "../../core/theme/hex_color";
import { HslColor } from "../../core/theme/hsl";
import styles from "./ov_color_picker.module.css";

/**
 * Each swatch's test id is built from its index here, so a colour inserted in the middle renumbers
 * those after it. The entries must stay distinct, because the packed colour value is also the
 * React key.
 */
const colorPickerSwatches: readonly Color[] = [
  0x5b47d6, 0x8b7cff, 0x7040c8, 0x9438b0, 0xe04f8b, 0xdc3a2f, 0xf2683c, 0xf2a33c, 0xc9892b, 0xd6c23c, 0x8dbe3c,
  0x2e9e5b, 0x1b9e7e, 0x1bb7b0, 0x2f9fd8, 0x2f6feb, 0x4a4bc9, 0x3b4a8f, 0x8a8a94, 0x5c5c66, 0x2b2b33, 0xe8e8ef,
  0xf1d9c4, 0xb88c6a,
].map(rgb);

const hexErrorText = "Use six hex digits, like #5B47D6";

/**
 * Pointer y is divided by this constant, not by a measured height, so the pad has to be rendered
 * exactly this tall for its bottom edge to mean lightness 0.
 */
const padHeight = 140;

/**
 * A captured drag can run past the edges and report positions below 0 or beyond the width; this
 * pins them to the nearest edge.
 */
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

interface OvColorPickerProps {
  value: Color;
  onChanged: (color: Color) => void;
  /** Stable keys of the parts are made from this. */
  keyPrefix: string;
}

/** Pointer tracking shared by the pad and the strip: down starts a drag, moves follow it, up ends it. */
function useDrag(onPoint: (x: number, y: number, width: number) => void) {
  // A ref, because each pick can re-render the owner in mid-drag: the handlers are rebuilt on each
  // render, but they still read this one flag, and changing it causes no render itself.
  const dragging = useRef(false);
  const point = (event: PointerEvent<HTMLDivElement>) => {
    // Measured on each event, so scrolling or a layout change during a drag does not shift the
    // result. `currentTarget` is the element holding the handlers, so a press on the thumb still
    // counts from the track's corner.
    const rect = event.currentTarget.getBoundingClientRect();
    onPoint(event.clientX - rect.left, event.clientY - rect.top, rect.width);
  };
  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      dragging.current = true;
      // Capture keeps moves and the final up coming here after the pointer leaves the element;
      // otherwise a release outside would leave the flag set. The optional call allows for a DOM
      // without this method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // A press alone already picks, with no move needed.
      point(event);
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      if (dragging.current) point(event);
    },
    onPointerUp() {
      dragging.current = false;
    },
    onPointerCancel() {
      // A cancelled pointer sends no up event, so without this a later hover would carry on the
      // drag.
      dragging.current = false;
    },
  };
}

/**
 * Two circles share one radius. The 4 px dark stroke shows 0.75 px on either side of the 2.5 px
 * white one, which keeps the ring visible on light and dark colours. `size` must be at least twice
 * `radius` plus 4, or the dark edge is cut off: radius 10 needs 24.
 */
function Ring({ radius, size }: { radius: number; size: number }) {
  const c = size / 2;
  return (
    <svg className={styles.ring} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={c} cy={c} r={radius} fill="none" stroke="rgb(0 0 0 / 0.54)" strokeWidth={4} />
      <circle cx={c} cy={c} r={radius} fill="none" stroke="#FFFFFF" strokeWidth={2.5} />
    </svg>
  );
}

function Pad({
  hue,
  saturation,
  lightness,
  onChanged,
  testId,
}: {
  hue: number;
  saturation: number;
  lightness: number;
  onChanged: (saturation: number, lightness: number) => void;
  testId: string;
}) {
  // Saturation grows to the right and lightness upwards. On a pad 200 px wide, the point (50, 35)
  // gives saturation 0.25 and lightness 1 - 35 / 140 = 0.75. The width test avoids dividing by
  // zero before layout.
  const drag = useDrag((x, y, width) => onChanged(clamp01(width > 0 ? x / width : 0), clamp01(1 - y / padHeight)));
  // Lightness 0.5 is the pad's middle row, where neither the white nor the black overlay covers
  // anything, so these two colours can serve as the ends of the horizontal gradient.
  const pure = (s: number) => cssOfColor(HslColor.of(1, hue, s, 0.5).toColor());
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.shiftKey ? 0.1 : 0.01;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    };
    const move = moves[event.key];
    // Other keys leave before `preventDefault`, so Tab still moves the focus.
    if (!move) return;
    event.preventDefault();
    onChanged(clamp01(saturation + move[0]), clamp01(lightness + move[1]));
  };
  return (
    <div
      className={styles.pad}
      data-testid={testId}
      role="slider"
      tabIndex={0}
      aria-label="Saturation and lightness"
      aria-valuetext={`${Math.round(saturation * 100)}% saturation, ${Math.round(lightness * 100)}% lightness`}
      aria-valuenow={Math.round(saturation * 100)}
      style={{
        background:
          "linear-gradient(to bottom, #FFFFFF 0%, rgb(255 255 255 / 0) 50%, rgb(0 0 0 / 0) 50%, #000000 100%), " +
          `linear-gradient(to right, ${pure(0)}, ${pure(1)})`,
      }}
      onKeyDown={onKeyDown}
      {...drag}
    >
      <span className={styles.thumb} style={{ left: `${saturation * 100}%`, top: `${(1 - lightness) * 100}%` }}>
        <Ring radius={10} size={24} />
      </span>
    </div>
  );
}

function HueStrip({ hue, onChanged, testId }: { hue: number; onChanged: (hue: number) => void; testId: string }) {
  const drag = useDrag((x, _y, width) => onChanged(clamp01(width > 0 ? x / width : 0) * 360));
  // Thirteen stops 30 degrees apart run from 0 to 360, so the strip starts and ends on the same
  // red.
  const stops = Array.from({ length: 13 }, (_, i) => cssOfColor(HslColor.of(1, 30 * i, 1, 0.5).toColor()));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.shiftKey ? 10 : 1;
    const delta =
      event.key === "ArrowRight" || event.key === "ArrowUp"
        ? step
        : event.key === "ArrowLeft" || event.key === "ArrowDown"
          ? -step
          : 0;
    if (delta === 0) return;
    event.preventDefault();
    // The hue stops at the ends and does not wrap: 355 plus a Shift step of 10 gives 360, not 5.
    onChanged(Math.min(360, Math.max(0, hue + delta)));
  };
  return (
    <div
      className={styles.hue}
      data-testid={testId}
      role="slider"
      tabIndex={0}
      aria-label="Hue"
      aria-valuemin={0}
      aria-valuemax={360}
      aria-valuenow={Math.round(hue)}
      aria-valuetext={`${Math.round(hue)} degrees`}
      style={{ background: `linear-gradient(to right, ${stops.join(", ")})` }}
      onKeyDown={onKeyDown}
      {...drag}
    >
      <span className={styles.hueThumb} style={{ left: `clamp(12px, ${(hue / 360) * 100}%, calc(100% - 12px))` }}>
        <Ring radius={12} size={28} />
      </span>
    </div>
  );
}

function Swatch({
  color,
  selected,
  onPick,
  testId,
}: {
  color: Color;
  selected: boolean;
  onPick: () => void;
  testId: string;
}) {
  const check = relativeLuminance(color) > 0.5 ? black : white;
  return (
    <button
      type="button"
      className={styles.swatch}
      data-testid={testId}
      aria-label={`Colour ${hexOfColor(color)}`}
      aria-pressed={selected}
      onClick={onPick}
    >
      <span
        className={selected ? `${styles.circle} ${styles.selected}` : styles.circle}
        style={{ background: cssOfColor(color) }}
        aria-hidden="true"
      >
        {selected && (
          <svg width={18} height={18} viewBox="0 0 24 24" data-check={hexOfColor(check)} aria-hidden="true">
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={cssOfColor(check)} />
          </svg>
        )}
      </span>
    </button>
  );
}

export function OvColorPicker({ value, onChanged, keyPrefix }: OvColorPickerProps) {
  const fieldId = useId();
  // Kept as state because a grey, black or white value carries no hue; derived from `value` alone,
  // the strip would lose its place whenever the pad reached such a colour.
  const [hue, setHue] = useState(() => HslColor.fromColor(value).hue);
  const [hex, setHex] = useState(() => hexOfColor(value));
  const [hexError, setHexError] = useState<string | null>(null);
  const [shown, setShown] = useState(value.argb32);

  // A new value from the owner: refresh the text unless it already names that colour, and take its hue when
  // the hue means something (not a grey, black or white).
  if (shown !== value.argb32) {
    // Setting state during render makes React render again at once. Recording the new value first
    // is what makes the condition false on that pass and ends the loop.
    setShown(value.argb32);
    // Colours are compared, not strings, so text the user typed to reach this value is not
    // rewritten under the cursor.
    if (parseHexColor(hex)?.argb32 !== value.argb32) {
      setHex(hexOfColor(value));
      setHexError(null);
    }
    const next = HslColor.fromColor(value);
    if (next.saturation > 0.02 && next.lightness > 0.02 && next.lightness < 0.98) setHue(next.hue);
  }

  const hsl = HslColor.fromColor(value);
  const set = (color: HslColor) => onChanged(color.toColor());

  const onHex = (text: string) => {
    setHex(text);
    const parsed = parseHexColor(text);
    // Unfinished text stays in the field with the error, and the owner hears nothing, so the last
    // valid colour remains in force.
    if (parsed === null) {
      setHexError(hexErrorText);
      return;
    }
    setHexError(null);
    onChanged(parsed);
  };

  return (
    <div className={styles.picker}>
      <div className={styles.swatches}>
        {colorPickerSwatches.map((color, index) => (
          <Swatch
            key={color.argb32}
            color={color}
            selected={color.equals(value)}
            onPick={() => onChanged(color)}
            testId={`${keyPrefix}-swatch-${index}`}
          />
        ))}
      </div>
      <Pad
        hue={hue}
        saturation={hsl.saturation}
        lightness={hsl.lightness}
        onChanged={(s, l) => set(HslColor.of(1, hue, s, l))}
        testId={`${keyPrefix}-sl`}
      />
      <HueStrip
        hue={hue}
        onChanged={(h) => {
          // Needed besides the callback: on a grey, a new hue yields the same colour, so `value`
          // does not change and only this state moves the thumb.
          setHue(h);
          set(HslColor.of(1, h, hsl.saturation, hsl.lightness));
        }}
        testId={`${keyPrefix}-hue`}
      />
      <div className={styles.hexRow}>
        <span className={styles.preview} style={{ background: cssOfColor(value) }} aria-hidden="true" />
        <div className={styles.field}>
          <label className={styles.label} htmlFor={fieldId}>
            Hex colour
          </label>
          <input
            id={fieldId}
            className={styles.input}
            data-testid={`${keyPrefix}-hex`}
            value={hex}
            maxLength={7}
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            aria-invalid={hexError !== null}
            aria-describedby={hexError !== null ? `${fieldId}-error` : undefined}
            onChange={(event) => onHex(event.target.value)}
          />
          {hexError !== null && (
            <div id={`${fieldId}-error`} className={styles.error}>
              {hexError}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
