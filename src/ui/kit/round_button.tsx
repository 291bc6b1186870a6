// A round icon button: a disc of `size` in a touch square of at least 48 px; a tap clicks, then acts.
import type { ReactNode } from "react";
import type { IconName } from "../icons/icon_shapes";
import { OvIcon } from "../icons/ov_icon";
import { OrvaneEdge, OrvaneEdgeOverlay } from "../motion/orvane_edge";
import { useHaptics } from "../motion/ov_haptics";
import { useOrvaneThemeX } from "../theme/theme_context";
import styles from "./round_button.module.css";

interface RoundButtonProps {
  /**
   * Used only when `children` is null or undefined.
   */
  icon?: IconName;
  /** Drawn instead of the glyph. */
  children?: ReactNode;
  /**
   * Both the accessible name and the tooltip, as a glyph alone has no words.
   */
  label: string;
  /**
   * Without it the button is disabled.
   */
  onTap?: () => void;
  /** Diameter in pixels. */
  size?: number;
  glass?: boolean;
  selected?: boolean;
  bordered?: boolean;
  testId?: string;
}

export function RoundButton({
  icon,
  children,
  label,
  onTap,
  size = 48,
  glass = false,
  selected = false,
  bordered = false,
  testId,
}: RoundButtonProps) {
  const haptics = useHaptics();
  const { tokens } = useOrvaneThemeX();
  // A 32 px disc still gets a 48 px square; a 60 px disc gets 60.
  const touch = Math.max(size, 48);
  // The ring has a glass and a plain form, so `bordered` picks its class by `glass`.
  const discClasses = [
    styles.disc,
    glass ? styles.glass : "",
    bordered ? (glass ? styles.ringGlass : styles.ringPlain) : "",
    selected ? styles.selected : "",
  ].join(" ");
  // The haptic is not awaited, so a slow one cannot hold up the action.
  const onClick = () => {
    if (!onTap) return;
    void haptics.selectionClick();
    onTap();
  };
  // `aria-pressed` is left out, not set to false, while unselected, so a plain action button is
  // not announced as a toggle. Sizes follow the disc: at 48 the glyph is about 22 px and the glass
  // edge has a radius of 24.
  return (
    <button
      type="button"
      className={styles.touch}
      style={{ width: touch, height: touch }}
      aria-label={label}
      title={label}
      aria-pressed={selected ? true : undefined}
      disabled={onTap === undefined}
      onClick={onClick}
      data-testid={testId}
    >
      <span className={discClasses} style={{ width: size, height: size }} data-testid="ov-circle">
        {children ?? (icon === undefined ? null : <OvIcon icon={icon} size={0.46 * size} />)}
        {glass ? <OrvaneEdgeOverlay edge={new OrvaneEdge(tokens.edge, size / 2)} /> : null}
      </span>
    </button>
  );
}
