// This phone's own choices, kept in preferences under "pref_" keys, and the notifier that holds them for the app.
import type { PreferenceStore } from "../../platform/preferences";
import { QuietHours } from "../account/quiet_hours";
import { Notifier } from "../providers/notifier";
import { cutUtf16 } from "../texts/utf16_cut";
import { DmAppearance } from "../theme/dm_appearance";
import { OvThemeConfig } from "../theme/theme_config";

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

export const lockDelayChoices: readonly number[] = [0, 1, 5, 15, 60];
export const minTextScale = 0.85;
export const maxTextScale = 1.3;
export const maxCustomThemes = 12;
/** A stored theme list longer than this is not read. */
const maxThemesTextLength = 60_000;
const maxManualTitleLength = 60;
const lastMinuteOfDay = 1439;

export interface LocalSettingsFields {
  readonly defaultModel: string | null;
  readonly defaultEffort: string | null;
  readonly webSearchDefault: boolean;
  readonly autoTitle: boolean;
  readonly notifyDms: boolean;
  readonly notifyChatReplies: boolean;
  readonly offerCrashReports: boolean;
  readonly appLockEnabled: boolean;
  readonly hapticsOn: boolean;
  readonly quietHours: QuietHours;
  /** None: follow the system's text size. */
  readonly textScale: number | null;
  /** Legacy accent name. */
  readonly accent: string;
  readonly compactSpacing: boolean;
  readonly reduceMotion: boolean;
  readonly typingIndicator: boolean;
  readonly readReceipts: boolean;
  readonly lockAfterMinutes: number;
  readonly lockBiometric: boolean;
  readonly hideInRecents: boolean;
  readonly showTextOnLockScreen: boolean;
  readonly themeId: string | null;
  readonly customThemes: readonly OvThemeConfig[];
  readonly dmAppearance: DmAppearance;
}

/** Omitted fields keep their value; the clear flags set a field to none and win over a value given with them. */
export interface LocalSettingsChanges {
  defaultModel?: string;
  defaultEffort?: string;
  webSearchDefault?: boolean;
  autoTitle?: boolean;
  notifyDms?: boolean;
  notifyChatReplies?: boolean;
  offerCrashReports?: boolean;
  appLockEnabled?: boolean;
  hapticsOn?: boolean;
  quietHours?: QuietHours;
  textScale?: number;
  accent?: string;
  compactSpacing?: boolean;
  reduceMotion?: boolean;
  typingIndicator?: boolean;
  readReceipts?: boolean;
  lockAfterMinutes?: number;
  lockBiometric?: boolean;
  hideInRecents?: boolean;
  showTextOnLockScreen?: boolean;
  themeId?: string;
  customThemes?: readonly OvThemeConfig[];
  dmAppearance?: DmAppearance;
  clearDefaultModel?: boolean;
  clearDefaultEffort?: boolean;
  clearThemeId?: boolean;
  followSystemTextScale?: boolean;
}

/** The app-lock settings, which the lock needs even when the rest of the settings cannot be read. */
export interface LockSettings {
  readonly appLockEnabled: boolean;
  readonly lockAfterMinutes: number;
  readonly lockBiometric: boolean;
  readonly hideInRecents: boolean;
}

export interface LoadedSettings {
  readonly settings: LocalSettings;
  /** False when the strict read failed and the defaults (with the lock read on its own) stand in. */
  readonly clean: boolean;
}

/** A strictly read key holds a value of another type. */
export class MistypedPreferenceError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`Preference ${key} is not ${expected}`);
    this.name = "MistypedPreferenceError";
  }
}

const defaultFields: LocalSettingsFields = {
  defaultModel: null,
  defaultEffort: null,
  webSearchDefault: false,
  autoTitle: true,
  notifyDms: true,
  notifyChatReplies: true,
  offerCrashReports: true,
  appLockEnabled: false,
  hapticsOn: true,
  quietHours: QuietHours.defaults,
  textScale: null,
  accent: "vesk",
  compactSpacing: false,
  reduceMotion: false,
  typingIndicator: true,
  readReceipts: true,
  lockAfterMinutes: 1,
  lockBiometric: true,
  hideInRecents: false,
  showTextOnLockScreen: false,
  themeId: null,
  customThemes: [],
  dmAppearance: DmAppearance.defaults,
};

const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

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

function lockDelayOf(value: number | null): number {
  return value !== null && lockDelayChoices.includes(value) ? value : 1;
}

export class LocalSettings implements LocalSettingsFields {
  readonly defaultModel: string | null;
  readonly defaultEffort: string | null;
  readonly webSearchDefault: boolean;
  readonly autoTitle: boolean;
  readonly notifyDms: boolean;
  readonly notifyChatReplies: boolean;
  readonly offerCrashReports: boolean;
  readonly appLockEnabled: boolean;
  readonly hapticsOn: boolean;
  readonly quietHours: QuietHours;
  readonly textScale: number | null;
  readonly accent: string;
  readonly compactSpacing: boolean;
  readonly reduceMotion: boolean;
  readonly typingIndicator: boolean;
  readonly readReceipts: boolean;
  readonly lockAfterMinutes: number;
  readonly lockBiometric: boolean;
  readonly hideInRecents: boolean;
  readonly showTextOnLockScreen: boolean;
  readonly themeId: string | null;
  readonly customThemes: readonly OvThemeConfig[];
  readonly dmAppearance: DmAppearance;

  constructor(fields: Partial<LocalSettingsFields> = {}) {
    const f = { ...defaultFields, ...fields };
    this.defaultModel = f.defaultModel;
    this.defaultEffort = f.defaultEffort;
    this.webSearchDefault = f.webSearchDefault;
    this.autoTitle = f.autoTitle;
    this.notifyDms = f.notifyDms;
    this.notifyChatReplies = f.notifyChatReplies;
    this.offerCrashReports = f.offerCrashReports;
    this.appLockEnabled = f.appLockEnabled;
    this.hapticsOn = f.hapticsOn;
    this.quietHours = f.quietHours;
    this.textScale = f.textScale;
    this.accent = f.accent;
    this.compactSpacing = f.compactSpacing;
    this.reduceMotion = f.reduceMotion;
    this.typingIndicator = f.typingIndicator;
    this.readReceipts = f.readReceipts;
    this.lockAfterMinutes = f.lockAfterMinutes;
    this.lockBiometric = f.lockBiometric;
    this.hideInRecents = f.hideInRecents;
    this.showTextOnLockScreen = f.showTextOnLockScreen;
    this.themeId = f.themeId;
    this.customThemes = f.customThemes;
    this.dmAppearance = f.dmAppearance;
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
      const lock = await readLockSettings(preferences);
      return { settings: LocalSettings.defaults.copyWith(lock), clean: false };
    }
  }

  /** Reads every key in table order; fails on a mistyped value under a strictly read key, or a store failure. */
  static async fromPrefs(preferences: PreferenceStore): Promise<LocalSettings> {
    const k = localSettingsKeys;
    const d = defaultFields;
    const r = new StrictReader(preferences);
    const defaultModel = await r.text(k.defaultModel);
    const defaultEffort = await r.text(k.defaultEffort);
    const webSearchDefault = await r.bool(k.webSearchDefault, d.webSearchDefault);
    const autoTitle = await r.bool(k.autoTitle, d.autoTitle);
    const notifyDms = await r.bool(k.notifyDms, d.notifyDms);
    const notifyChatReplies = await r.bool(k.notifyChatReplies, d.notifyChatReplies);
    const quietEnabled = await r.bool(k.quietEnabled, d.quietHours.enabled);
    const quietStart = (await r.int(k.quietStart)) ?? d.quietHours.startMinutes;
    const quietEnd = (await r.int(k.quietEnd)) ?? d.quietHours.endMinutes;
    const offerCrashReports = await r.bool(k.offerCrashReports, d.offerCrashReports);
    const appLockEnabled = await r.bool(k.appLockEnabled, d.appLockEnabled);
    const hapticsOn = await r.bool(k.hapticsOn, d.hapticsOn);
    const textScale = await r.double(k.textScale);
    const accent = (await r.text(k.accent)) ?? d.accent;
    const compactSpacing = await r.bool(k.compactSpacing, d.compactSpacing);
    const reduceMotion = await r.bool(k.reduceMotion, d.reduceMotion);
    const typingIndicator = await r.bool(k.typingIndicator, d.typingIndicator);
    const readReceipts = await r.bool(k.readReceipts, d.readReceipts);
    const lockAfterMinutes = lockDelayOf(await r.int(k.lockAfterMinutes));
    const lockBiometric = await r.bool(k.lockBiometric, d.lockBiometric);
    const hideInRecents = await r.bool(k.hideInRecents, d.hideInRecents);
    const showTextOnLockScreen = await r.bool(k.showTextOnLockScreen, d.showTextOnLockScreen);
    const themeId = await r.looseText(k.themeId);
    const customThemes = LocalSettings.decodeThemes(await r.looseText(k.customThemes));
    const dmAppearance = DmAppearance.decode(await r.looseText(k.dmAppearance));
    return new LocalSettings({
      defaultModel,
      defaultEffort,
      webSearchDefault,
      autoTitle,
      notifyDms,
      notifyChatReplies,
      offerCrashReports,
      appLockEnabled,
      hapticsOn,
      quietHours: new QuietHours({
        enabled: quietEnabled,
        startMinutes: clamp(quietStart, 0, lastMinuteOfDay),
        endMinutes: clamp(quietEnd, 0, lastMinuteOfDay),
      }),
      textScale: textScale === null ? null : clamp(textScale, minTextScale, maxTextScale),
      accent,
      compactSpacing,
      reduceMotion,
      typingIndicator,
      readReceipts,
      lockAfterMinutes,
      lockBiometric,
      hideInRecents,
      showTextOnLockScreen,
      themeId,
      customThemes,
      dmAppearance,
    });
  }

  /** Writes every field in table order, one after another; a failure stops at that key and is thrown. */
  async save(preferences: PreferenceStore): Promise<void> {
    const k = localSettingsKeys;
    const textOrRemove = (key: string, value: string | null) =>
      value === null ? preferences.remove(key) : preferences.set(key, value);
    await textOrRemove(k.defaultModel, this.defaultModel);
    await textOrRemove(k.defaultEffort, this.defaultEffort);
    await preferences.set(k.webSearchDefault, this.webSearchDefault);
    await preferences.set(k.autoTitle, this.autoTitle);
    await preferences.set(k.notifyDms, this.notifyDms);
    await preferences.set(k.notifyChatReplies, this.notifyChatReplies);
    await preferences.set(k.quietEnabled, this.quietHours.enabled);
    await preferences.set(k.quietStart, this.quietHours.startMinutes);
    await preferences.set(k.quietEnd, this.quietHours.endMinutes);
    await preferences.set(k.offerCrashReports, this.offerCrashReports);
    await preferences.set(k.appLockEnabled, this.appLockEnabled);
    await preferences.set(k.hapticsOn, this.hapticsOn);
    if (this.textScale === null) await preferences.remove(k.textScale);
    else await preferences.set(k.textScale, this.textScale);
    await preferences.set(k.accent, this.accent);
    await preferences.set(k.compactSpacing, this.compactSpacing);
    await preferences.set(k.reduceMotion, this.reduceMotion);
    await preferences.set(k.typingIndicator, this.typingIndicator);
    await preferences.set(k.readReceipts, this.readReceipts);
    await preferences.set(k.lockAfterMinutes, this.lockAfterMinutes);
    await preferences.set(k.lockBiometric, this.lockBiometric);
    await preferences.set(k.hideInRecents, this.hideInRecents);
    await preferences.set(k.showTextOnLockScreen, this.showTextOnLockScreen);
    await textOrRemove(k.themeId, this.themeId);
    await preferences.set(k.customThemes, LocalSettings.encodeThemes(this.customThemes));
    await preferences.set(k.dmAppearance, this.dmAppearance.encode());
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

/**
 * The app-lock settings read on their own, for when the whole record cannot be read. It never fails, and a
 * value it cannot trust takes the safer choice: a mistyped or unreadable lock switch counts as on, the
 * delay as 0, biometrics as off and hiding in recents as on. (The lock engages only while a PIN is stored.)
 */
export async function readLockSettings(preferences: PreferenceStore): Promise<LockSettings> {
  const k = localSettingsKeys;
  const d = defaultFields;
  const get = async (key: string) => {
    try {
      return { value: await preferences.get(key), failed: false };
    } catch {
      return { value: null, failed: true };
    }
  };
  const bool = async (key: string, absent: boolean, inDoubt: boolean) => {
    const { value, failed } = await get(key);
    if (failed) return inDoubt;
    if (value === null) return absent;
    return typeof value === "boolean" ? value : inDoubt;
  };
  const delay = async () => {
    const { value, failed } = await get(k.lockAfterMinutes);
    if (failed) return 0;
    if (value === null) return d.lockAfterMinutes;
    return typeof value === "number" && Number.isInteger(value) ? lockDelayOf(value) : 0;
  };
  return {
    appLockEnabled: await bool(k.appLockEnabled, d.appLockEnabled, true),
    lockAfterMinutes: await delay(),
    lockBiometric: await bool(k.lockBiometric, d.lockBiometric, false),
    hideInRecents: await bool(k.hideInRecents, d.hideInRecents, true),
  };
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
