// The bubble sections of the DM appearance page: the user's bubble (solid or gradient), the other side's
// colour, the text colour and the bubble's shape and size.
import { type Color, white } from "../../core/theme/color";
import { type DmAppearance, DmShape } from "../../core/theme/dm_appearance";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ChipWrap, ChoiceChip, ChoiceRow } from "../../ui/kit/choice_row";
import { ThemeBlock } from "../../ui/kit/theme_block";
import type { DmLook } from "../../ui/theme/dm_look";
import type { OrvaneTokens } from "../../ui/theme/orvane_tokens";
import { AngleChips, ColorRow, duskEnd, Slider } from "./dm_appearance_controls";
import styles from "./dm_appearance_page.module.css";
import pages from "./dm_pages.module.css";

/**
 * Carries two views of the same settings: `a` is the stored appearance, where a null colour means
 * none was chosen, and `look` is the resolved result that goes on the bubbles. The controls read
 * and write `a`, while `look` is consulted just for the note that the text colour was adjusted.
 */
interface DmBubbleLookSectionsProps {
  a: DmAppearance;
  look: DmLook;
  /**
   * Supplies the fallback bubble colours. They are read again on each render, so a colour left
   * null follows the theme when it changes.
   */
  tokens: OrvaneTokens;
  /**
   * Takes an updater instead of a finished value, so a change builds on the appearance passed in
   * as `x` and not on the `a` of an older render. This matters most for the colour callbacks,
   * which run after the picker has been open for a while.
   */
  set: (f: (a: DmAppearance) => DmAppearance) => Promise<void>;
  /**
   * `start` is the colour currently in effect, so the picker opens on what the user sees even if
   * nothing is stored. Each caller passes its own `keyPrefix`, which keeps the four pickers' keys
   * apart.
   */
  pickColor: (title: string, start: Color, onPick: (c: Color) => void, keyPrefix: string) => void;
}

/**
 * Reset stores null instead of the current theme colour, so `copyWith` has to tell an explicit
 * null from a key left out. Choosing Gradient fills just the gaps: with both colours null it
 * stores `tokens.bubbleMine` and `duskEnd`, while a colour already picked stays. From then on the
 * start colour counts as custom until it is reset. Choosing Solid changes the flag alone, so the
 * end colour and angle are there again when the gradient returns.
 */
export function DmBubbleLookSections({ a, look, tokens, set, pickColor }: DmBubbleLookSectionsProps) {
  // The Custom text chip opens the picker and stores nothing itself. Auto stays selected until a
  // colour is picked, because both chips derive their state from `a.textColor`.
  return (
    <>
      <ThemeBlock title="Your bubble">
        <ChipWrap>
          <ChoiceChip
            label="Solid"
            selected={!a.mineGradient}
            testId="dmap-mine-solid"
            onTap={() => void set((x) => x.copyWith({ mineGradient: false }))}
          />
          <ChoiceChip
            label="Gradient"
            selected={a.mineGradient}
            testId="dmap-mine-gradient"
            onTap={() =>
              void set((x) =>
                x.copyWith({
                  mineGradient: true,
                  mineColor: x.mineColor ?? tokens.bubbleMine,
                  mineColor2: x.mineColor2 ?? duskEnd,
                }),
              )
            }
          />
        </ChipWrap>
        <ColorRow
          testId="dmap-mine-color"
          label={a.mineGradient ? "Start colour" : "Colour"}
          color={a.mineColor ?? tokens.bubbleMine}
          custom={a.mineColor !== null}
          onTap={() =>
            pickColor(
              "Your bubble",
              a.mineColor ?? tokens.bubbleMine,
              (c) => void set((x) => x.copyWith({ mineColor: c })),
              "dmap-mine",
            )
          }
          onReset={() => void set((x) => x.copyWith({ mineColor: null }))}
        />
        {a.mineGradient ? (
          <>
            <ColorRow
              testId="dmap-mine-color2"
              label="End colour"
              color={a.mineColor2 ?? duskEnd}
              custom
              onTap={() =>
                pickColor(
                  "End colour",
                  a.mineColor2 ?? duskEnd,
                  (c) => void set((x) => x.copyWith({ mineColor2: c })),
                  "dmap-mine2",
                )
              }
            />
            <AngleChips
              prefix="dmap-mine-angle"
              angle={a.mineAngle}
              onPick={(mineAngle) => void set((x) => x.copyWith({ mineAngle }))}
            />
          </>
        ) : null}
        <div className={pages.divider} />
        <ColorRow
          testId="dmap-vesk-color"
          label="Vesk bubble colour"
          color={a.veskColor ?? tokens.bubbleOther}
          custom={a.veskColor !== null}
          onTap={() =>
            pickColor(
              "Vesk bubble",
              a.veskColor ?? tokens.bubbleOther,
              (c) => void set((x) => x.copyWith({ veskColor: c })),
              "dmap-vesk",
            )
          }
          onReset={() => void set((x) => x.copyWith({ veskColor: null }))}
        />
      </ThemeBlock>
      <ThemeBlock title="Text colour" note="Text is always kept readable on the bubble (at least 4.5:1).">
        <ChipWrap>
          <ChoiceChip
            label="Auto"
            selected={a.textColor === null}
            testId="dmap-text-auto"
            onTap={() => void set((x) => x.copyWith({ textColor: null }))}
          />
          <ChoiceChip
            label="Custom"
            selected={a.textColor !== null}
            testId="dmap-text-custom"
            onTap={() =>
              pickColor(
                "Text colour",
                a.textColor ?? white,
                (c) => void set((x) => x.copyWith({ textColor: c })),
                "dmap-text",
              )
            }
          />
        </ChipWrap>
        {look.adjusted ? (
          <p className={styles.adjusted} data-testid="dmap-adjusted-note">
            <OvIcon icon="info_outline_rounded" size={16} />
            Adjusted for readability
          </p>
        ) : null}
      </ThemeBlock>
      <ThemeBlock title="Bubble shape and size">
        <ChoiceRow
          keyPrefix="dmap-shape"
          values={DmShape.values}
          selected={a.shape}
          label={(s) => s.label}
          onChange={(shape) => void set((x) => x.copyWith({ shape }))}
        />
        <Slider
          label="Text size"
          value={a.textPercent}
          min={90}
          max={130}
          step={5}
          unit="%"
          testId="dmap-size"
          onChange={(textPercent) => void set((x) => x.copyWith({ textPercent }))}
        />
      </ThemeBlock>
    </>
  );
}
