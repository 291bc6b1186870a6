// The look and feel page's readings of the local settings: the text size control and the accent swatches.
import { type LocalSettings, maxTextScale, minTextScale } from "../session/local_settings";
import { OvAccent } from "../theme/ov_accent";
import type { ThemeSettingsPort } from "./theme_gallery";

interface TextSizeView {
  /** Following the system's text size. */
  readonly following: boolean;
  /** Where the slider stands: the stored scale clamped to its range, 1.0 while following. */
  readonly slider: number;
  readonly valueText: string;
}

const percent = (scale: number) => `${Math.round(scale * 100)}%`;

export function textSizeView(settings: LocalSettings): TextSizeView {
  const following = settings.textScale === null;
  const slider = Math.min(maxTextScale, Math.max(minTextScale, settings.textScale ?? 1));
  return { following, slider, valueText: following ? "System" : percent(slider) };
}

/** The slider's bubble. */
export const textScaleLabel = percent;

export function setFollowSystemTextSize(settings: ThemeSettingsPort, follow: boolean): Promise<void> {
  return settings.update((s) => (follow ? s.copyWith({ followSystemTextScale: true }) : s.copyWith({ textScale: 1 })));
}

/** Stored in steps of 0.05. */
export function setTextScale(settings: ThemeSettingsPort, value: number): Promise<void> {
  const stepped = Math.min(maxTextScale, Math.max(minTextScale, Math.round(value * 20) / 20));
  return settings.update((s) => s.copyWith({ textScale: stepped }));
}

/**
 * The swatch shown selected, or null: only while the app shows a legacy accent's look (the default Vesk look or
 * another shade), never under another preset or a custom theme.
 */
export function selectedAccent(settings: LocalSettings): OvAccent | null {
  const active = settings.theme;
  if (active.legacy === null || settings.customThemes.some((t) => t.id === active.id)) return null;
  return OvAccent.byName(active.legacy);
}

/** Back to the default theme in that shade, from any preset or custom theme. */
export function chooseAccent(settings: ThemeSettingsPort, accent: OvAccent): Promise<void> {
  return settings.update((s) => s.copyWith({ accent: accent.name, clearThemeId: true }));
}
