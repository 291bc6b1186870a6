// A card's follow-up buttons, with the turning asterisk on the one being pressed.
import { OvAsterisk } from "../../ui/motion/ov_asterisk";
import { useOvMotionDuration, useOvMotionReduced } from "../../ui/motion/ov_motion";
import { useOrvaneThemeX } from "../../ui/theme/theme_context";
import type { DmCardViewProps } from "./dm_card";
import styles from "./dm_card.module.css";

/**
 * Draws one button per entry of the card, in the card's order. The pressed button swaps its label
 * for the asterisk and a line, while the others keep their text.
 */
export function CardButtons({ card, pressingButtonId, enabled, onPress }: DmCardViewProps) {
  // One running press blocks the whole row: with `b2` pressing, `b1` is disabled too, so two
  // follow-ups of a card can't run side by side.
  const pressing = pressingButtonId !== null;
  const lineMs = useOvMotionDuration(220);
  return (
    <div className={styles.cardButtons}>
      {card.buttons.map((button) => {
        // An id that matches none of the buttons still disables the row, but then nothing spins.
        const mine = button.id === pressingButtonId;
        return (
          <button
            key={button.id}
            type="button"
            className={styles.cardButton}
            data-testid={`dm-card-btn-${button.id}`}
            disabled={!enabled || pressing || onPress === null}
            onClick={() => onPress?.(button)}
          >
            {mine ? (
              <>
                <span className={styles.spinner} data-testid={`dm-card-spinner-${button.id}`}>
                  <AsteriskSpinner />
                </span>
                <span
                  className={styles.pressLine}
                  data-testid={`dm-card-pressing-line-${button.id}`}
                  style={{ animationDuration: `${lineMs}ms` }}
                />
              </>
            ) : (
              <span data-testid={`label-${button.id}`}>{button.label}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** Jumps a sixth of a turn every 150 ms; stands still under reduced motion. */
function AsteriskSpinner() {
  const { tokens } = useOrvaneThemeX();
  // The inline `none` overrides the stylesheet's animation. Without reduced motion no inline style
  // is set, and the stylesheet decides.
  const reduced = useOvMotionReduced();
  return (
    <span
      className={styles.asterisk}
      data-testid="dm-card-asterisk"
      aria-hidden="true"
      style={reduced ? { animation: "none" } : undefined}
    >
      <OvAsterisk color={tokens.accentText} size={16} />
    </span>
  );
}
