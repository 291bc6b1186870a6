// The theme as CSS custom properties on the document root: components read these and nothing else.
import { type Color, cssOfColor, rgb } from "../../core/theme/color";
import type { DmWallpaper } from "../../core/theme/dm_wallpaper";
import type { OvTheme } from "./build_theme";
import { colorSchemeRoles } from "./color_scheme";
import { angleGradient, gradientCss } from "./gradient";
import { KitColors } from "./kit_colors";
import { colorTokenNames } from "./orvane_tokens";
import { fontStackCss, textStyleNames } from "./text_theme";

export type CssVariables = Record<string, string>;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** "--ov-" and the kebab-case name: `accentWash` becomes "--ov-accent-wash". */
function tokenVariable(name: string): string {
  return `--ov-${kebab(name)}`;
}

/** "--ov-cs-" and the kebab-case role: `onSurface` becomes "--ov-cs-on-surface". */
export function schemeVariable(role: string): string {
  return `--ov-cs-${kebab(role)}`;
}

/** `var(--ov-…)` of a token, for inline styles. */
export function tokenVar(name: string): string {
  return `var(${tokenVariable(name)})`;
}

/** The colours of code kinds: the same in both brightnesses, because code blocks are dark in both. */
const codeKindColors = {
  keyword: "#C4A5FF",
  string: "#8EE3B0",
  number: "#FFC27A",
  comment: "#9A98B5",
  type: "#7DD3FC",
  call: "#A5C0FF",
} as const;

/** The kit's fixed colours and the code colours, as `--ov-kit-<name>` and `--ov-code-<kind>`. */
export function fixedColorVariables(): CssVariables {
  const vars: CssVariables = {};
  for (const [name, color] of Object.entries(KitColors)) vars[`--ov-kit-${name}`] = color;
  for (const [kind, color] of Object.entries(codeKindColors)) vars[`--ov-code-${kind}`] = color;
  // The red a white label reads on (5.4:1); the kit's own red is too light under white text.
  vars["--ov-kit-red-fill"] = "#C23B31";
  vars["--ov-on-kit"] = "#FFFFFF";
  vars["--ov-on-kit-dark"] = "#000000";
  // Shadows and the veils that dim what lies under a dialog or over a photo are black in both brightnesses;
  // a view gives the strength: `color-mix(in srgb, var(--ov-shadow) 24%, transparent)`.
  vars["--ov-shadow"] = "#000000";
  vars["--ov-scrim"] = "#000000";
  return vars;
}

const px = (n: number) => `${Math.round(n * 1000) / 1000}px`;
const rem = (n: number) => `${Math.round((n / 16) * 10000) / 10000}rem`;

function dmWallpaperCss(wallpaper: DmWallpaper | null): string {
  if (wallpaper === null) return "none";
  switch (wallpaper.kind.name) {
    case "solid":
      return wallpaper.a === null ? "none" : cssOfColor(wallpaper.a);
    case "gradient":
      return gradientCss(angleGradient(wallpaper.angle, wallpaper.stops));
    default:
      // Patterns and photos are drawn by the DM wallpaper view itself.
      return "none";
  }
}

/** Every colour of the theme; these are what an animated theme change rewrites each frame. */
export function colorCssVariables(theme: OvTheme): CssVariables {
  const vars: CssVariables = {};
  const set = (name: string, color: Color) => {
    vars[name] = cssOfColor(color);
  };
  const dark = theme.brightness === "dark";
  for (const role of colorSchemeRoles) set(schemeVariable(role), theme.colorScheme[role]);
  for (const name of colorTokenNames) set(tokenVariable(name), theme.tokens[name]);
  vars[tokenVariable("backdrop")] = gradientCss(theme.tokens.backdrop);
  set("--ov-background", theme.background);
  set("--ov-muted", theme.muted);
  set("--ov-success", theme.successColor);
  set("--ov-warning", theme.warningColor);
  const text = theme.tokens.text;
  set("--ov-slider-inactive", text.withOpacity(0.16));
  set("--ov-slider-tick-active", rgb(0xffffff).withOpacity(0.7));
  set("--ov-slider-tick-inactive", text.withOpacity(0.4));
  set("--ov-glass-tint", dark ? rgb(0x050508).withAlpha8(0x99) : rgb(0x141420).withAlpha8(0x66));
  set("--ov-glass-solid", theme.background.withOpacity(0.94));
  // The kit's red as text: as it is on dark, deepened on light so it reads at 4.5:1.
  vars["--ov-kit-red-text"] = dark ? "#F08178" : "#C23B31";
  // The talk screen's own page colour, a shade apart from the theme's background.
  vars["--ov-talk-background"] = dark ? "#0E0F14" : "#F6F5FB";
  return vars;
}

/** Type, radii, density, component settings and the DM wallpaper; these change without animation. */
export function layoutCssVariables(theme: OvTheme): CssVariables {
  const r = theme.radii;
  const vars: CssVariables = {
    "--ov-font-family": fontStackCss(theme.fontFamily, theme.fontFallback),
    [tokenVariable("radiusScale")]: String(theme.tokens.radiusScale),
    "--ov-dm-wallpaper": dmWallpaperCss(theme.tokens.dmWallpaper),
    "--ov-dm-wallpaper-kind": theme.tokens.dmWallpaper?.kind.name ?? "none",
    "--ov-visual-density": theme.compact ? "-2" : "0",
    "--ov-density-adjust": theme.compact ? "-8px" : "0px",
    "--ov-tap-target": px(theme.minTapTarget),
    "--ov-focus-color": "var(--ov-accent-wash)",
    "--ov-hover-color": "var(--ov-accent-wash)",
    "--ov-radius-card": px(r.card),
    "--ov-radius-input": px(r.input),
    "--ov-radius-button": px(r.button),
    "--ov-radius-chip": px(r.chip),
    "--ov-radius-dialog": px(r.dialog),
    "--ov-radius-popup-menu": px(r.popupMenu),
    "--ov-radius-snack-bar": px(r.snackBar),
    "--ov-radius-bottom-sheet": px(r.bottomSheet),
    // App bar
    "--ov-app-bar-bg": "var(--ov-background)",
    "--ov-app-bar-title-size": rem(20),
    "--ov-app-bar-title-weight": "600",
    "--ov-app-bar-title-color": "var(--ov-text)",
    // Drawer
    "--ov-drawer-bg": "var(--ov-surface)",
    // Card
    "--ov-card-bg": "var(--ov-surface)",
    "--ov-card-border": "1px solid var(--ov-hairline)",
    // Navigation bar
    "--ov-nav-bar-height": "68px",
    "--ov-nav-bar-bg": "var(--ov-background)",
    "--ov-nav-bar-indicator": "var(--ov-accent-wash)",
    "--ov-nav-bar-label-size": rem(12),
    "--ov-nav-bar-label-weight": "600",
    "--ov-nav-bar-label-color": "var(--ov-text)",
    // Input fields
    "--ov-input-bg": "var(--ov-surface)",
    "--ov-input-padding": "16px",
    // A control's outline holds 3:1 against the page: the scheme's outline, not the hairline border.
    "--ov-input-border": "1px solid var(--ov-cs-outline)",
    "--ov-input-focus-border": "1.5px solid var(--ov-accent-line)",
    // Buttons
    "--ov-filled-button-min-width": "64px",
    "--ov-filled-button-min-height": "52px",
    "--ov-filled-button-bg": "var(--ov-button-fill)",
    "--ov-filled-button-fg": "var(--ov-on-button-fill)",
    "--ov-filled-button-label-size": rem(16),
    "--ov-filled-button-label-weight": "600",
    "--ov-outlined-button-min-width": "64px",
    "--ov-outlined-button-min-height": "48px",
    "--ov-outlined-button-border": "1px solid var(--ov-border)",
    "--ov-text-button-min-size": "48px",
    "--ov-text-button-fg": "var(--ov-accent-text)",
    // Chip
    "--ov-chip-border": "1px solid var(--ov-border)",
    // Switch
    "--ov-switch-thumb": "#FFFFFF",
    "--ov-switch-track-on": "var(--ov-cs-primary)",
    "--ov-switch-track-off": "var(--ov-cs-outline)",
    // Slider
    "--ov-slider-track-height": "4px",
    "--ov-slider-active": "var(--ov-cs-primary)",
    "--ov-slider-thumb": "var(--ov-cs-primary)",
    // Divider
    "--ov-divider-color": "var(--ov-hairline)",
    "--ov-divider-space": "1px",
    // Dialog, popup menu, snack bar, bottom sheet
    "--ov-dialog-bg": "var(--ov-raised)",
    "--ov-dialog-border": "1px solid var(--ov-border)",
    "--ov-popup-menu-bg": "var(--ov-raised)",
    "--ov-popup-menu-border": "1px solid var(--ov-border)",
    "--ov-snack-bar-bg": "var(--ov-raised)",
    "--ov-snack-bar-action": "var(--ov-accent-text)",
    "--ov-snack-bar-text-size": rem(14),
    "--ov-snack-bar-text-color": "var(--ov-text)",
    "--ov-snack-bar-border": "1px solid var(--ov-border)",
    "--ov-bottom-sheet-bg": "var(--ov-raised)",
    "--ov-bottom-sheet-handle": "var(--ov-border-strong)",
  };
  for (const name of textStyleNames) {
    const style = theme.textTheme[name];
    const base = `--ov-type-${kebab(name)}`;
    vars[`${base}-size`] = rem(style.fontSize);
    vars[`${base}-weight`] = String(style.fontWeight);
    vars[`${base}-letter-spacing`] = px(style.letterSpacing);
    vars[`${base}-line-height`] = String(Math.round(style.lineHeight * 10000) / 10000);
  }
  return vars;
}

export function themeCssVariables(theme: OvTheme): CssVariables {
  return { ...colorCssVariables(theme), ...layoutCssVariables(theme), ...fixedColorVariables() };
}
