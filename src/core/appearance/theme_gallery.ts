// The theme gallery's changes to the local settings: choosing, renaming, duplicating and deleting themes, with
// the undo of a delete. Each change is one settings update, so it applies at once and is saved after.
import type { Clock } from "../../platform/clock";
import { type LocalSettings, maxCustomThemes } from "../session/local_settings";
import { OvThemeConfig } from "../theme/theme_config";

/** What the gallery writes through: the local settings notifier. */
export interface ThemeSettingsPort {
  readonly state: LocalSettings;
  update(change: (current: LocalSettings) => LocalSettings): Promise<void>;
}

/** "c" and the time in microseconds in base 36; one that is taken already moves on by one. */
export function newThemeId(clock: Pick<Clock, "nowMicros">, taken: readonly OvThemeConfig[] = []): string {
  let micros = clock.nowMicros();
  const ids = new Set(taken.map((theme) => theme.id));
  while (ids.has(`c${micros.toString(36)}`)) micros++;
  return `c${micros.toString(36)}`;
}

interface ThemeGalleryView {
  readonly presets: readonly OvThemeConfig[];
  readonly custom: readonly OvThemeConfig[];
  readonly active: OvThemeConfig;
  /** Another custom theme may still be added. */
  readonly roomForMore: boolean;
  readonly activeLine: string;
}

export function themeGalleryView(settings: LocalSettings): ThemeGalleryView {
  const active = settings.theme;
  return {
    presets: OvThemeConfig.presets,
    custom: settings.customThemes,
    active,
    roomForMore: settings.customThemes.length < maxCustomThemes,
    activeLine: active.name === "Vesk" ? "Active: Vesk (default)" : `Active: ${active.name}`,
  };
}

/** A tap on a card. The Vesk preset goes back to the default look, in the default shade. */
export function chooseTheme(settings: ThemeSettingsPort, id: string): Promise<void> {
  if (id === "vesk") return settings.update((s) => s.copyWith({ accent: "vesk", clearThemeId: true }));
  return settings.update((s) => s.copyWith({ themeId: id }));
}

/** A blank name (after cleaning) changes nothing. */
export async function renameTheme(settings: ThemeSettingsPort, id: string, typed: string | null): Promise<void> {
  const name = typed === null ? null : OvThemeConfig.cleanThemeName(typed);
  if (name === null) return;
  await settings.update((s) =>
    s.copyWith({ customThemes: s.customThemes.map((theme) => (theme.id === id ? theme.copyWith({ name }) : theme)) }),
  );
}

/** Appends a copy named "<name> copy"; false when 12 custom themes exist already. */
export async function duplicateTheme(
  settings: ThemeSettingsPort,
  theme: OvThemeConfig,
  clock: Pick<Clock, "nowMicros">,
): Promise<boolean> {
  let copied = false;
  await settings.update((s) => {
    if (s.customThemes.length >= maxCustomThemes) return s;
    copied = true;
    const name = OvThemeConfig.cleanThemeName(`${theme.name} copy`) ?? "My theme";
    const copy = theme.copyWith({ id: newThemeId(clock, s.customThemes), name });
    return s.copyWith({ customThemes: [...s.customThemes, copy] });
  });
  return copied;
}

/** What a delete took away, for its undo. */
interface DeletedTheme {
  readonly theme: OvThemeConfig;
  readonly index: number;
  readonly wasActive: boolean;
}

/** Null when the theme was no longer there (another action removed it first). */
export async function deleteTheme(settings: ThemeSettingsPort, theme: OvThemeConfig): Promise<DeletedTheme | null> {
  let deleted: DeletedTheme | null = null;
  await settings.update((s) => {
    const index = s.customThemes.findIndex((t) => t.id === theme.id);
    if (index < 0) return s;
    const found = s.customThemes[index] as OvThemeConfig;
    const wasActive = s.themeId === found.id;
    deleted = { theme: found, index, wasActive };
    const rest = s.customThemes.filter((_, i) => i !== index);
    return s.copyWith({ customThemes: rest, clearThemeId: wasActive });
  });
  return deleted;
}

/** Puts the theme back where it was, and active again if it was; not when its id is back or the list is full. */
export function undoDeleteTheme(settings: ThemeSettingsPort, deleted: DeletedTheme): Promise<void> {
  return settings.update((s) => {
    if (s.customThemes.some((t) => t.id === deleted.theme.id) || s.customThemes.length >= maxCustomThemes) return s;
    const at = Math.min(deleted.index, s.customThemes.length);
    const themes = [...s.customThemes.slice(0, at), deleted.theme, ...s.customThemes.slice(at)];
    return s.copyWith(
      deleted.wasActive ? { customThemes: themes, themeId: deleted.theme.id } : { customThemes: themes },
    );
  });
}

/** The snack bar's text after a delete. */
export function deletedThemeText(theme: OvThemeConfig): string {
  return `Deleted "${theme.name}"`;
}
