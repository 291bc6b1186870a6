/*
 * Checks how an appearance and the theme tokens turn into the look of the DM screens. The cases
 * feed `DmLook.resolve` with one dark theme, built once and shared because its tokens are frozen,
 * and vary a custom appearance through `copyWith`. `bubbleTextScale` is checked on its own as
 * plain arithmetic. The last block renders a small probe to show that the hook hands components
 * the same resolved values, with and without an appearance around them.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rgb, white } from "../../core/theme/color";
import { contrastRatio } from "../../core/theme/contrast";
import { DmAppearance, DmShape, DmSpacing } from "../../core/theme/dm_appearance";
import { DmPattern, DmWallKind, DmWallpaper } from "../../core/theme/dm_wallpaper";
import { hexOfColor } from "../../core/theme/hex_color";
import { inkText } from "../../core/theme/readable_colors";
import { OvThemeConfig } from "../../core/theme/theme_config";
import { OvCorner } from "../../core/theme/theme_enums";
import { buildTheme } from "./build_theme";
import { bubbleTextScale, DmLook } from "./dm_look";
import { OvDmAppearance, useDmLook } from "./ov_dm_appearance";
import { ThemeRoot } from "./theme_root";

const ocean = OvThemeConfig.presetById("ocean")!;
const theme = buildTheme("dark", ocean);
const onSurface = theme.colorScheme.onSurface;
const tokens = theme.tokens;
/**
 * Leaves the bubble colours unset, so a case that needs one adds it with `copyWith`. Shape, text
 * size, spacing and wallpaper all differ from the app look, so a value that leaks from one path to
 * the other shows up.
 */
const custom = new DmAppearance({
  matchApp: false,
  shape: DmShape.square,
  textPercent: 120,
  spacing: DmSpacing.compact,
  wallpaper: new DmWallpaper({ kind: DmWallKind.pattern, pattern: DmPattern.grid }),
});

describe("DmLook.resolve", () => {
  it("follows the app with no appearance or with matchApp", () => {
    // Both inputs take the early return in `resolve`: with `matchApp` on, the square shape and 120
    // percent text of `custom` must have no effect.
    for (const a of [null, custom.copyWith({ matchApp: true })]) {
      const look = DmLook.resolve(onSurface, tokens, a);
      expect(look.mineColors).toEqual([tokens.bubbleMine]);
      expect(look.mineText).toBe(white);
      expect(look.otherColor).toBe(tokens.bubbleOther);
      expect(look.otherText).toBe(onSurface);
      // The radius is `radiusScale` times 24, so this preset has a scale of 1; the sharp corner
      // below has 0.5 and gives 12.
      expect(look.radius).toBe(24);
      expect(look.textScale).toBe(1);
      expect(look.wallpaper).toBe(ocean.dmWallpaper);
      expect(look).toMatchObject({ compact: null, angle: 45, adjusted: false, customColors: false });
    }
    const sharp = buildTheme("dark", OvThemeConfig.fromLegacy("vesk").copyWith({ corner: OvCorner.sharp })).tokens;
    const plain = DmLook.resolve(onSurface, sharp, null);
    expect(plain.radius).toBe(12);
    // A preset without a wallpaper of its own must still give one, because the look's `wallpaper`
    // is never null.
    expect(plain.wallpaper).toBe(DmWallpaper.defaults);
  });

  it("uses the appearance's own shape, size, spacing and wallpaper", () => {
    const look = DmLook.resolve(onSurface, tokens, custom);
    expect(look).toMatchObject({ radius: 8, textScale: 1.2, compact: true, wallpaper: custom.wallpaper });
    // Comfortable must give false and not null, since null means that the spacing follows the app.
    expect(DmLook.resolve(onSurface, tokens, custom.copyWith({ spacing: DmSpacing.comfortable })).compact).toBe(false);
  });

  it("still makes the own bubble readable when no colours are chosen", () => {
    // The own bubble goes through `makeReadable` even with no colour chosen, while the other
    // bubble does so only when its fill or the text colour is set. That is why the other side is
    // still exactly the token and `onSurface`.
    const look = DmLook.resolve(onSurface, tokens, custom);
    expect([white, inkText].map(hexOfColor)).toContain(hexOfColor(look.mineText));
    expect(contrastRatio(look.mineText, look.mineColors[0])).toBeGreaterThanOrEqual(4.6);
    expect(look.customColors).toBe(false);
    expect(look.otherColor).toBe(tokens.bubbleOther);
    expect(look.otherText).toBe(onSurface);
  });

  it("draws one colour when both gradient colours are equal", () => {
    const look = DmLook.resolve(
      onSurface,
      tokens,
      custom.copyWith({ mineGradient: true, mineColor: rgb(0x3b4252), mineColor2: rgb(0x3b4252) }),
    );
    // Equality is by colour value, not by object: the two `rgb` calls make separate arguments, yet
    // only one fill is left. `mineGradient` and `mineSolid` exclude each other, so a view can test
    // either one.
    expect(look.mineColors).toHaveLength(1);
    expect(look.mineGradient).toBeNull();
    expect(hexOfColor(look.mineSolid!)).toBe("#3B4252");
  });

  it("draws a gradient at the chosen angle for two colours", () => {
    const look = DmLook.resolve(
      onSurface,
      tokens,
      custom.copyWith({ mineGradient: true, mineColor: rgb(0x3b4252), mineColor2: rgb(0x1f2430), mineAngle: 90 }),
    );
    expect(look.mineSolid).toBeNull();
    // At 90 degrees the sine is 1 and the cosine 0, so the line runs from x -1 to x 1. `toEqual`
    // tells -0 from 0, so this also relies on `round6` adding 0 to clear the sign.
    expect(look.mineGradient?.begin).toEqual({ x: -1, y: 0 });
    expect(look.mineGradient?.colors.map(hexOfColor)).toEqual(["#3B4252", "#1F2430"]);
  });

  it("moves unreadable user colours and says so", () => {
    const look = DmLook.resolve(
      onSurface,
      tokens,
      custom.copyWith({ veskColor: rgb(0xffff00), textColor: white, mineColor: rgb(0x202020) }),
    );
    // White on yellow is only about 1.07:1, so the other bubble has to change; white on #202020 is
    // about 16:1. One changed side is enough to set `adjusted`.
    expect(look.adjusted).toBe(true);
    expect(look.customColors).toBe(true);
    expect(contrastRatio(look.otherText, look.otherColor)).toBeGreaterThanOrEqual(4.6);
    expect(hexOfColor(look.mineText)).toBe("#FFFFFF");
  });
});

describe("bubbleTextScale", () => {
  // The first row wants 1.8 × 1.3 = 2.34, is held at 2.0 and so leaves a factor of 2.0 / 1.8. The
  // last wants 0.3 and is raised to 0.5. A factor of 1 returns 1 without any division.
  it.each([
    [1.8, 1.3, 2.0 / 1.8],
    [1.0, 0.9, 0.9],
    [1.5, 1, 1],
    [0.6, 0.5, 0.5 / 0.6],
  ])("under an ambient %d with factor %d", (ambient, factor, expected) => {
    expect(bubbleTextScale(ambient, factor)).toBeCloseTo(expected, 10);
  });
});

function LookProbe() {
  // Puts radius, wallpaper kind and text factor in one string, so a single comparison covers all
  // three.
  const look = useDmLook();
  return <span data-testid="look">{`${look.radius} ${look.wallpaper.kind.name} ${look.textScale}`}</span>;
}

describe("OvDmAppearance", () => {
  it("resolves the app look without a scope, and the appearance inside one", () => {
    const { rerender } = render(
      <ThemeRoot config={ocean} mode="dark">
        <LookProbe />
      </ThemeRoot>,
    );
    expect(screen.getByTestId("look").textContent).toBe("24 gradient 1");
    rerender(
      <ThemeRoot config={ocean} mode="dark">
        <OvDmAppearance appearance={custom}>
          <LookProbe />
        </OvDmAppearance>
      </ThemeRoot>,
    );
    expect(screen.getByTestId("look").textContent).toBe("8 pattern 1.2");
  });
});
