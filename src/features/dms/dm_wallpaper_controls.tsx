// The wallpaper's own controls on the DM appearance page, for the kind chosen: a colour, a gradient, a pattern or a
// photo.

import type { ReactNode } from "react";
import type { Color } from "../../core/theme/color";
import { DmPattern, DmWallKind, type DmWallpaper, dmGradientPresets } from "../../core/theme/dm_wallpaper";
import { ChoiceChip, ChoiceRow } from "../../ui/kit/choice_row";
import { OvTextButton, OvTonalButton } from "../../ui/kit/ov_buttons";
import { angleGradient, gradientCss } from "../../ui/theme/gradient";
import { AngleChips, ColorRow, dusk, duskEnd, Slider } from "./dm_appearance_controls";
import styles from "./dm_appearance_page.module.css";

interface DmWallpaperControlsProps {
  w: DmWallpaper;
  /**
   * Takes a function of the wallpaper instead of a finished value. The controls build on its
   * argument, not on the `w` they were drawn with, so a colour picked later changes its own field
   * without putting back older values of the others.
   */
  setW: (g: (w: DmWallpaper) => DmWallpaper) => Promise<void>;
  pickColor: (title: string, start: Color, onPick: (c: Color) => void, keyPrefix: string) => void;
  pickPhoto: () => Promise<void>;
  removePhoto: () => Promise<void>;
}

/**
 * Holds no state: it draws the controls of the current kind from `w`, and each change goes out
 * through `setW` or the photo callbacks to come back as a new `w`.
 */
export function DmWallpaperControls({
  w,
  setW,
  pickColor,
  pickPhoto,
  removePhoto,
}: DmWallpaperControlsProps): ReactNode {
  // Kinds are matched by name, not by object identity.
  switch (w.kind.name) {
    // An unset colour shows as `dusk`, and the picker starts from that same fallback, so the row
    // and the picker agree. The field `a` is shared with the gradient: picking a preset there also
    // replaces the colour shown here.
    case DmWallKind.solid.name:
      return (
        <ColorRow
          testId="dmap-wall-solid"
          label="Colour"
          color={w.a ?? dusk}
          custom
          onTap={() =>
            pickColor("Wallpaper colour", w.a ?? dusk, (c) => void setW((x) => x.copyWith({ a: c })), "dmap-wsolid")
          }
        />
      );
    case DmWallKind.gradient.name:
      return (
        <>
          <div className={styles.tiles}>
            {dmGradientPresets.map((preset, index) => {
              // `gradient` is the index of the chosen preset, or negative for custom colours. With
              // 2 the third tile is marked and the colour rows are hidden; with -1 no tile is
              // marked and both rows appear. Since the index is what is kept, reordering the
              // presets would move the mark to another tile while `a` and `b` hold the old
              // colours. Every tile is drawn at the current angle, so the angle chips turn the
              // previews too.
              const chosen = w.gradient === index;
              return (
                <button
                  key={preset.label}
                  type="button"
                  className={chosen ? `${styles.tile} ${styles.tileOn}` : styles.tile}
                  style={{ background: gradientCss(angleGradient(w.angle, [preset.first, preset.second])) }}
                  aria-label={`${preset.label} gradient`}
                  aria-pressed={chosen}
                  data-testid={`dmap-grad-${index}`}
                  onClick={() => void setW((x) => x.copyWith({ gradient: index, a: preset.first, b: preset.second }))}
                >
                  <span className={styles.tileLabel} aria-hidden="true">
                    {preset.label}
                  </span>
                </button>
              );
            })}
            <ChoiceChip
              label="Custom"
              selected={w.gradient < 0}
              testId="dmap-grad-custom"
              onTap={() =>
                void setW((x) => {
                  // The current stops are written into `a` and `b` together with the -1, so the
                  // two colour rows open on the gradient's present colours instead of the
                  // fallbacks.
                  const [first, second] = x.stops;
                  return x.copyWith({ gradient: -1, a: first, b: second });
                })
              }
            />
          </div>
          {w.gradient < 0 ? (
            <>
              <ColorRow
                testId="dmap-wall-a"
                label="Start colour"
                color={w.a ?? dusk}
                custom
                onTap={() =>
                  pickColor("Start colour", w.a ?? dusk, (c) => void setW((x) => x.copyWith({ a: c })), "dmap-wa")
                }
              />
              <ColorRow
                testId="dmap-wall-b"
                label="End colour"
                color={w.b ?? duskEnd}
                custom
                onTap={() =>
                  pickColor("End colour", w.b ?? duskEnd, (c) => void setW((x) => x.copyWith({ b: c })), "dmap-wb")
                }
              />
            </>
          ) : null}
          <AngleChips
            prefix="dmap-wall-angle"
            angle={w.angle}
            onPick={(angle) => void setW((x) => x.copyWith({ angle }))}
          />
        </>
      );
    case DmWallKind.pattern.name:
      return (
        <ChoiceRow
          keyPrefix="dmap-pattern"
          values={DmPattern.values}
          selected={w.pattern}
          label={(p) => p.label}
          onChange={(pattern) => void setW((x) => x.copyWith({ pattern }))}
        />
      );
    // A null `photoPath` means no photo is chosen, which changes the button's text and hides the
    // removal. Dim and blur stay adjustable without one, as they are separate fields of the
    // wallpaper. Dim runs from 0 to 80 in steps of 5, which gives 17 positions and stops short of
    // full cover.
    case DmWallKind.photo.name:
      return (
        <>
          <div className={styles.photoButtons}>
            <OvTonalButton icon="photo_library_outlined" onClick={() => void pickPhoto()} testId="dmap-photo-pick">
              {w.photoPath === null ? "Choose a photo" : "Change photo"}
            </OvTonalButton>
            {w.photoPath === null ? null : (
              <OvTextButton onClick={() => void removePhoto()} testId="dmap-photo-remove">
                Remove photo
              </OvTextButton>
            )}
          </div>
          <Slider
            label="Dim"
            value={w.dim}
            min={0}
            max={80}
            step={5}
            unit="%"
            testId="dmap-dim"
            onChange={(dim) => void setW((x) => x.copyWith({ dim }))}
          />
          <Slider
            label="Blur"
            value={w.blur}
            min={0}
            max={20}
            step={1}
            unit=""
            testId="dmap-blur"
            onChange={(blur) => void setW((x) => x.copyWith({ blur }))}
          />
        </>
      );
    // A kind with no case above draws no controls, so a new kind needs its own case here before it
    // can be adjusted.
    default:
      return null;
  }
}
