// This phone's own choices, kept in preferences under "pref_" keys, and the notifier that holds them for the app.
import type { PreferenceStore } from "../../platform/preferences";
import { Notifier } from "../providers/notifier";
import { cutUtf16 } from "../texts/utf16_cut";
import { DmAppearance } from "../theme/dm_appearance";
import { OvThemeConfig } from "../theme/theme_config";
import { QuietHours } from "./quiet_hours";

/** The keys, in the order in which settings are read and saved. */
export const localSettingsKeys = {
  defaultModel: "pref_default_model",
  defaultEffort: "pref_default_effort",
  webSearchDefault: "pref_web_search_default",
  autoTitle: "pref_auto_title",
  notifyDms: "pref_notify_dms",
  notifyChatReplies: "pref_notify_chat_replies",
  quietEnabled: "pref_quiet_enabled",
  quietStart: "pref_quiet_start",
  quietEnd: "pref_quiet_end",
  offerCrashReports: "pref_offer_crash_reports",
  appLockEnabled: "pref_app_lock_enabled",
  hapticsOn: "pref_haptics_on",
  textScale: "pref_text_scale",
  accent: "pref_accent",
  compactSpacing: "pref_compact_spacing",
  reduceMotion: "pref_reduce_motion",
  typingIndicator: "pref_typing_indicator",
  readReceipts: "pref_read_receipts",
  lockAfterMinutes: "pref_lock_after_min",
  lockBiometric: "pref_lock_biometric",
  hideInRecents: "pref_hide_in_recents",
  showTextOnLockScreen: "pref_show_text_on_lock_screen",
  themeId: "pref_theme_id",
  customThemes: "pref_custom_themes",
  dmAppearance: "pref_dm_appearance",
} as const;

const lockDelayChoices: readonly number[] = [0, 1, 5, 15, 60];
export const minTextScale = 0.85;
export const maxTextScale = 1.3;
export const maxCustomThemes = 12;
/** A stored theme list longer than this is not read. */
const maxThemesTextLength = 60_000;
const maxManualTitleLength = 60;
const lastMinuteOfDay = 1439;

/** One stored setting: where it lives, how it is read (strictly, unless it says otherwise) and written. */
interface SettingSpec<T> {
  readonly default: T;
  read(reader: StrictReader, fallback: T): Promise<T>;
  write(preferences: PreferenceStore, value: T): Promise<void>;
}

function setting<T>(defaultValue: T, read: SettingSpec<T>["read"], write: SettingSpec<T>["write"]): SettingSpec<T> {
  return { default: defaultValue, read, write };
}

const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

/** A stored lock delay, or 1 minute when it is not one of the choices. */
export function lockDelayOf(value: number | null): number {
  return value !== null && lockDelayChoices.includes(value) ? value : 1;
}

const removeOr = (preferences: PreferenceStore, key: string, value: string | number | null) =>
  value === null ? preferences.remove(key) : preferences.set(key, value);

const flag = (key: string, defaultValue: boolean) =>
  setting(
    defaultValue,
    (r, fallback) => r.bool(key, fallback),
    (p, value) => p.set(key, value),
  );

/** A text that is removed when none. */
const optionalText = (key: string) =>
  setting<string | null>(
    null,
    (r) => r.text(key),
    (p, value) => removeOr(p, key, value),
  );

const k = localSettingsKeys;

/**
 * Every setting, in the order in which they are read and saved. The record's fields, its defaults, the read
 * and the save all come from here.
 */
const settingsTable = {
  defaultModel: optionalText(k.defaultModel),
  defaultEffort: optionalText(k.defaultEffort),
  webSearchDefault: flag(k.webSearchDefault, false),
  autoTitle: flag(k.autoTitle, true),
  notifyDms: flag(k.notifyDms, true),
  notifyChatReplies: flag(k.notifyChatReplies, true),
  quietHours: setting(
    QuietHours.defaults,
    async (r, fallback) => {
      const enabled = await r.bool(k.quietEnabled, fallback.enabled);
      const start = (await r.int(k.quietStart)) ?? fallback.startMinutes;
      const end = (await r.int(k.quietEnd)) ?? fallback.endMinutes;
      return new QuietHours({
        enabled,
        startMinutes: clamp(start, 0, lastMinuteOfDay),
        endMinutes: clamp(end, 0, lastMinuteOfDay),
      });
    },
    async (p, value) => {
      await p.set(k.quietEnabled, value.enabled);
      await p.set(k.quietStart, value.startMinutes);
      await p.set(k.quietEnd, value.endMinutes);
    },
  ),
  offerCrashReports: flag(k.offerCrashReports, true),
  appLockEnabled: flag(k.appLockEnabled, false),
  hapticsOn: flag(k.hapticsOn, true),
  /** None: follow the system's text size. */
  textScale: setting<number | null>(
    null,
    async (r) => {
      const scale = await r.double(k.textScale);
      return scale === null ? null : clamp(scale, minTextScale, maxTextScale);
    },
    (p, value) => removeOr(p, k.textScale, value),
  ),
  /** Legacy accent name. */
  accent: setting(
    "vesk",
    async (r, fallback) => (await r.text(k.accent)) ?? fallback,
    (p, value) => p.set(k.accent, value),
  ),
  compactSpacing: flag(k.compactSpacing, false),
  reduceMotion: flag(k.reduceMotion, false),
  typingIndicator: flag(k.typingIndicator, true),
  readReceipts: flag(k.readReceipts, true),
  lockAfterMinutes: setting(
    1,
    async (r) => lockDelayOf(await r.int(k.lockAfterMinutes)),
    (p, value) => p.set(k.lockAfterMinutes, value),
  ),
  lockBiometric: flag(k.lockBiometric, true),
  hideInRecents: flag(k.hideInRecents, false),
  showTextOnLockScreen: flag(k.showTextOnLockScreen, false),
  themeId: setting<string | null>(
    null,
    (r) => r.looseText(k.themeId),
    (p, value) => removeOr(p, k.themeId, value),
  ),
  customThemes: setting<readonly OvThemeConfig[]>(
    [],
    async (r) => LocalSettings.decodeThemes(await r.looseText(k.customThemes)),
    (p, value) => p.set(k.customThemes, LocalSettings.encodeThemes(value)),
  ),
  dmAppearance: setting(
    DmAppearance.defaults,
    async (r) => DmAppearance.decode(await r.looseText(k.dmAppearance)),
    (p, value) => p.set(k.dmAppearance, value.encode()),
  ),
};

type SettingsTable = typeof settingsTable;
type SettingField = keyof SettingsTable;

export type LocalSettingsFields = {
  readonly [F in SettingField]: SettingsTable[F] extends SettingSpec<infer T> ? T : never;
};

/** Omitted fields keep their value; the clear flags set a field to none and win over a value given with them. */
export type LocalSettingsChanges = { [F in SettingField]?: NonNullable<LocalSettingsFields[F]> } & {
  clearDefaultModel?: boolean;
  clearDefaultEffort?: boolean;
  clearThemeId?: boolean;
  followSystemTextScale?: boolean;
};

const settingFields = Object.keys(settingsTable) as SettingField[];

function specOf<F extends SettingField>(field: F): SettingSpec<LocalSettingsFields[F]> {
  return settingsTable[field] as unknown as SettingSpec<LocalSettingsFields[F]>;
}

/** The app-lock settings, which the lock needs even when the rest of the settings cannot be read. */
export interface LockSettings {
  readonly appLockEnabled: boolean;
  readonly lockAfterMinutes: number;
  readonly lockBiometric: boolean;
  readonly hideInRecents: boolean;
}

interface LoadedSettings {
  readonly settings: LocalSettings;
  /** False when the strict read failed and the defaults (with the lock read on its own) stand in. */
  readonly clean: boolean;
}

/** A strictly read key holds a value of another type. */
class MistypedPreferenceError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`Preference ${key} is not ${expected}`);
    this.name = "MistypedPreferenceError";
  }
}

const defaultFields = Object.fromEntries(
  settingFields.map((field) => [field, specOf(field).default]),
) as unknown as LocalSettingsFields;

/** Reads keys strictly: absent gives null, a value of another type throws. */
class StrictReader {
  constructor(private readonly preferences: PreferenceStore) {}

  async text(key: string): Promise<string | null> {
    const value = await this.preferences.get(key);
    if (value === null || typeof value === "string") return value;
    throw new MistypedPreferenceError(key, "a text");
  }

  async bool(key: string, fallback: boolean): Promise<boolean> {
    const value = await this.preferences.get(key);
    if (value === null) return fallback;
    if (typeof value === "boolean") return value;
    throw new MistypedPreferenceError(key, "a boolean");
  }

  async int(key: string): Promise<number | null> {
    const value = await this.preferences.get(key);
    if (value === null || (typeof value === "number" && Number.isInteger(value))) return value;
    throw new MistypedPreferenceError(key, "a whole number");
  }

  async double(key: string): Promise<number | null> {
    const value = await this.preferences.get(key);
    if (value === null || (typeof value === "number" && Number.isFinite(value))) return value;
    throw new MistypedPreferenceError(key, "a number");
  }

  /** Lenient: anything but a text reads as none. */
  async looseText(key: string): Promise<string | null> {
    const value = await this.preferences.get(key);
    return typeof value === "string" ? value : null;
  }
}

// The fields come from the table; the interface of the same name declares them on the class.
export interface LocalSettings extends LocalSettingsFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the table.
export class LocalSettings {
  constructor(fields: Partial<LocalSettingsFields> = {}) {
    Object.assign(this, defaultFields, fields);
  }

  static readonly defaults = new LocalSettings();

  /**
   * The stored settings; never fails. When they cannot be read, every field takes its default except the
   * app-lock settings, which are read on their own and fail closed (see `readLockSettings`).
   */
  static async load(preferences: PreferenceStore): Promise<LocalSettings> {
    return (await LocalSettings.loadChecked(preferences)).settings;
  }

  /** As `load`, also telling whether the settings were read cleanly. Never fails. */
  static async loadChecked(preferences: PreferenceStore): Promise<LoadedSettings> {
    try {
      return { settings: await LocalSettings.fromPrefs(preferences), clean: true };
    } catch {
      // Read this way only when the record cannot be; the reader loads then.
      const { readLockSettings } = await import("./lock_settings_fallback");
      const lock = await readLockSettings(preferences);
      return { settings: LocalSettings.defaults.copyWith(lock), clean: false };
    }
  }

  /** Reads every key in table order; fails on a mistyped value under a strictly read key, or a store failure. */
  static async fromPrefs(preferences: PreferenceStore): Promise<LocalSettings> {
    const reader = new StrictReader(preferences);
    const fields: Record<string, unknown> = {};
    for (const field of settingFields) {
      const spec = specOf(field);
      fields[field] = await spec.read(reader, spec.default);
    }
    return new LocalSettings(fields as Partial<LocalSettingsFields>);
  }

  /** Writes every field in table order, one after another; a failure stops at that key and is thrown. */
  async save(preferences: PreferenceStore): Promise<void> {
    for (const field of settingFields) await specOf(field).write(preferences, this[field]);
  }

  copyWith(changes: LocalSettingsChanges): LocalSettings {
    const {
      clearDefaultModel,
      clearDefaultEffort,
      clearThemeId,
      followSystemTextScale,
      defaultModel,
      defaultEffort,
      themeId,
      textScale,
      ...rest
    } = changes;
    const given = Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined));
    return new LocalSettings({
      ...this.fields(),
      ...given,
      defaultModel: clearDefaultModel ? null : (defaultModel ?? this.defaultModel),
      defaultEffort: clearDefaultEffort ? null : (defaultEffort ?? this.defaultEffort),
      themeId: clearThemeId ? null : (themeId ?? this.themeId),
      textScale: followSystemTextScale ? null : (textScale ?? this.textScale),
    });
  }

  /** The effective theme. */
  get theme(): OvThemeConfig {
    return OvThemeConfig.resolve(this.customThemes, this.accent, this.themeId);
  }

  /** The first 12 themes as a JSON array. */
  static encodeThemes(themes: readonly OvThemeConfig[]): string {
    return JSON.stringify(themes.slice(0, maxCustomThemes).map((theme) => theme.toJson()));
  }

  /** The stored theme list: unreadable themes, presets' ids and repeated ids are skipped; at most 12. */
  static decodeThemes(text: string | null | undefined): OvThemeConfig[] {
    if (typeof text !== "string" || text === "" || text.length > maxThemesTextLength) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const kept: OvThemeConfig[] = [];
      const ids = new Set<string>();
      for (const element of decoded) {
        const theme = OvThemeConfig.fromJson(element);
        if (theme === null || theme.isPreset || ids.has(theme.id)) continue;
        ids.add(theme.id);
        kept.push(theme);
        if (kept.length >= maxCustomThemes) break;
      }
      return kept;
    } catch {
      return [];
    }
  }

  private fields(): LocalSettingsFields {
    return { ...this };
  }
}

/** The title of a new chat when automatic titles are off: its first non-empty line, at most 60 units. */
export function manualChatTitle(settings: LocalSettings, text: string): string | null {
  if (settings.autoTitle) return null;
  const line = text
    .split(/[\r\n]/)
    .map((piece) => piece.trim())
    .find((piece) => piece !== "");
  if (line === undefined) return null;
  if (line.length <= maxManualTitleLength) return line;
  return cutUtf16(line, maxManualTitleLength).trimEnd();
}

/**
 * Holds the settings for the running app. A change applies to the state at once and is then saved; saves
 * run one after another so the last change is the one stored.
 */
export class LocalSettingsNotifier extends Notifier<LocalSettings> {
  private revision = 0;
  private saving: Promise<void> = Promise.resolve();

  /** `initial` is the record loaded at start-up, if any. */
  constructor(
    private readonly preferences: PreferenceStore,
    initial: LocalSettings | null = null,
  ) {
    super(initial ?? LocalSettings.defaults);
  }

  /**
   * Loads the settings again in a microtask; called by the provider right after construction. The loaded
   * record is dropped when the notifier was disposed or changed in the meantime, so a fast change is not
   * overwritten by an older read.
   */
  start(): this {
    const revision = this.revision;
    queueMicrotask(() => {
      void LocalSettings.load(this.preferences).then((loaded) => {
        if (revision === this.revision) this.state = loaded;
      });
    });
    return this;
  }

  /** Applies `change` at once, then saves the result; completes after the save, whose failure is ignored. */
  async update(change: (current: LocalSettings) => LocalSettings): Promise<void> {
    if (this.isDisposed) return;
    const next = change(this.state);
    this.revision++;
    this.state = next;
    const save = this.saving
      .then(() => next.save(this.preferences))
      .catch(() => {
        // The change stays in memory for the rest of the run.
      });
    this.saving = save;
    await save;
  }

  /** Replaces the state without saving (after a wipe the preferences are already empty). */
  seed(settings: LocalSettings): void {
    this.revision++;
    this.state = settings;
  }
}
