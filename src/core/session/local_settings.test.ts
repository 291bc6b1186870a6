/*
 * Pins how the phone's settings are loaded from preferences, saved back, copied and changed in the
 * running app. Loading is strict for most keys, where one value of the wrong type drops the whole
 * record to its defaults, lenient for the themes and the DM look, and separate for the four lock
 * fields, which turn to their strict side when damaged. A recording double shows the order of
 * writes and can fail or hold them. The notifier tests at the end rely on that to separate the
 * change in memory, which comes at once, from the save that follows it.
 */
import { describe, expect, it } from "vitest";
import type { PrefValue } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { rgb } from "../theme/color";
import { DmAppearance, DmShape } from "../theme/dm_appearance";
import { OvThemeConfig } from "../theme/theme_config";
import { LocalSettings, LocalSettingsNotifier, localSettingsKeys, manualChatTitle } from "./local_settings";
import { readLockSettings } from "./lock_settings_fallback";
import { QuietHours } from "./quiet_hours";

/** Logs writes, can fail one key, and can hold writes until released. */
class RecordingPreferences extends MemoryPreferences {
  /**
   * Finished writes in order: the bare key for a set, the key with a leading "-" for a removal.
   */
  readonly log: string[] = [];
  /**
   * Fails both setting and removing this key, while the other keys still work.
   */
  failKey: string | null = null;
  failGets = false;
  /**
   * While this promise is pending, writes wait on it but reads still answer.
   */
  gate: Promise<void> | null = null;

  override async get(key: string): Promise<PrefValue | null> {
    if (this.failGets) throw new Error("simulated read failure");
    return super.get(key);
  }

  override async set(key: string, value: PrefValue): Promise<void> {
    // Comes before the real write, so a held or failed write leaves the stored value as it was.
    await this.write(key);
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.write(`-${key}`);
    await super.remove(key);
  }

  private async write(entry: string): Promise<void> {
    if (this.gate) await this.gate;
    // Thrown before the entry is logged, so the last entry in the log is the last write that
    // succeeded.
    if (entry.replace(/^-/, "") === this.failKey) throw new Error(`simulated write failure: ${entry}`);
    this.log.push(entry);
  }
}

/**
 * A timer callback runs only after the pending promise steps, so work on the in-memory stores gets
 * its turn before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Copies a preset but gives it an id of its own, since stored themes with a preset's id are
 * skipped on decoding.
 */
function customTheme(id: string, name = `Theme ${id}`): OvThemeConfig {
  return OvThemeConfig.presets[0].copyWith({ id, name, legacy: null, accent: rgb(0x2f6feb), bgTint: 20 });
}

/**
 * Turns the nested objects into plain data, so two records can be compared by content. The DM look
 * is compared by its encoded text.
 */
function plain(settings: LocalSettings): Record<string, unknown> {
  return {
    ...settings,
    quietHours: { ...settings.quietHours },
    customThemes: settings.customThemes.map((t) => t.toJson()),
    dmAppearance: settings.dmAppearance.encode(),
  };
}

const k = localSettingsKeys;

describe("loading", () => {
  it("gives the defaults for an empty store", async () => {
    const loaded = await LocalSettings.loadChecked(new MemoryPreferences());
    expect(loaded.clean).toBe(true);
    expect(plain(loaded.settings)).toEqual(plain(LocalSettings.defaults));
    // Quiet hours are minutes of the day: 1320 is 22:00 and 420 is 07:00, so the default span runs
    // over midnight.
    expect(LocalSettings.defaults).toMatchObject({
      autoTitle: true,
      notifyDms: true,
      appLockEnabled: false,
      lockAfterMinutes: 1,
      lockBiometric: true,
      accent: "vesk",
      textScale: null,
      quietHours: { enabled: false, startMinutes: 1320, endMinutes: 420 },
    });
  });

  it("reads back everything it saved", async () => {
    const prefs = new MemoryPreferences();
    // Values such as autoTitle, hapticsOn, accent and the lock delay differ from the defaults, so
    // a field lost in saving or loading would show up in the comparison.
    const settings = LocalSettings.defaults.copyWith({
      defaultModel: "deep",
      defaultEffort: "high",
      webSearchDefault: true,
      autoTitle: false,
      quietHours: new QuietHours({ enabled: true, startMinutes: 60, endMinutes: 300 }),
      appLockEnabled: true,
      hapticsOn: false,
      textScale: 1.15,
      accent: "ocean",
      lockAfterMinutes: 15,
      hideInRecents: true,
      themeId: "mine",
      customThemes: [customTheme("mine")],
      dmAppearance: DmAppearance.defaults.copyWith({ matchApp: false, shape: DmShape.square }),
    });
    await settings.save(prefs);
    const loaded = await LocalSettings.fromPrefs(prefs);
    expect(plain(loaded)).toEqual(plain(settings));
    expect(loaded.theme.id).toBe("mine");
  });

  // Numbers of the right type are repaired, not refused. Minutes are held to 0 through 1439, the
  // last minute of a day, and the text scale to 0.85 through 1.3. The lock delay is not moved to a
  // neighbour: 10 is not on the list and becomes the default 1, while 0 is on it and stays.
  it.each<[string, string, PrefValue, (s: LocalSettings) => unknown, unknown]>([
    ["quiet start above the day", k.quietStart, 2000, (s) => s.quietHours.startMinutes, 1439],
    ["negative quiet end", k.quietEnd, -5, (s) => s.quietHours.endMinutes, 0],
    ["lock delay not on the list", k.lockAfterMinutes, 10, (s) => s.lockAfterMinutes, 1],
    ["lock delay on the list", k.lockAfterMinutes, 15, (s) => s.lockAfterMinutes, 15],
    ["lock delay of zero", k.lockAfterMinutes, 0, (s) => s.lockAfterMinutes, 0],
    ["text scale too large", k.textScale, 2.0, (s) => s.textScale, 1.3],
    ["text scale too small", k.textScale, 0.5, (s) => s.textScale, 0.85],
    ["text scale in range", k.textScale, 1.1, (s) => s.textScale, 1.1],
  ])("clamps %s", async (_name, key, stored, pick, expected) => {
    const settings = await LocalSettings.fromPrefs(new MemoryPreferences({ [key]: stored }));
    expect(pick(settings)).toBe(expected);
  });

  it.each<[string, string, PrefValue]>([
    ["a boolean stored as text", k.hapticsOn, "false"],
    ["a number under a text key", k.defaultModel, 3],
    ["a fraction under a whole-number key", k.quietStart, 61.5],
    ["a text under a whole-number key", k.quietEnd, "5"],
    ["a text under the text scale", k.textScale, "1.2"],
    ["a list under the accent", k.accent, ["vesk"]],
    ["a number under the last bool", k.showTextOnLockScreen, 1],
  ])("falls back to the defaults for %s", async (_name, key, stored) => {
    // The two extra values are valid, yet they are lost as well: one mistyped value sends the
    // whole record back to the defaults.
    const prefs = new MemoryPreferences({ [key]: stored, [k.notifyDms]: false, [k.themeId]: "ocean" });
    // fromPrefs rejects with a message that names the key; loadChecked hides the error and reports
    // it as clean being false.
    await expect(LocalSettings.fromPrefs(prefs)).rejects.toThrow(key);
    const loaded = await LocalSettings.loadChecked(prefs);
    expect(loaded.clean).toBe(false);
    expect(plain(loaded.settings)).toEqual(plain(LocalSettings.defaults));
  });

  // These keys do not spoil the record. Only the damaged field falls back, clean stays true, and
  // the stored hapticsOn of false is still honoured.
  it.each<[string, string, PrefValue, (s: LocalSettings) => unknown, unknown]>([
    ["a number under the theme id", k.themeId, 5, (s) => s.themeId, null],
    ["a bool under the theme list", k.customThemes, true, (s) => s.customThemes, []],
    ["a number under the DM look", k.dmAppearance, 7, (s) => s.dmAppearance, DmAppearance.defaults],
    ["broken JSON under the DM look", k.dmAppearance, "{", (s) => s.dmAppearance, DmAppearance.defaults],
  ])("reads %s leniently and keeps the rest", async (_name, key, stored, pick, expected) => {
    const prefs = new MemoryPreferences({ [key]: stored, [k.hapticsOn]: false });
    const loaded = await LocalSettings.loadChecked(prefs);
    expect(loaded.clean).toBe(true);
    expect(pick(loaded.settings)).toEqual(expected);
    expect(loaded.settings.hapticsOn).toBe(false);
  });

  it("gives the defaults when the store cannot be read", async () => {
    const prefs = new RecordingPreferences();
    prefs.failGets = true;
    const settings = await LocalSettings.load(prefs);
    expect(settings.hapticsOn).toBe(true);
    expect(settings.defaultModel).toBeNull();
  });
});

describe("the app lock fails closed", () => {
  it("keeps a stored lock on when another setting is mistyped", async () => {
    // The mistyped hapticsOn spoils the general load, but the four lock fields are still taken
    // from the store. Each is stored here with the opposite of its default or another delay, so a
    // fallback to the defaults would be seen.
    const prefs = new MemoryPreferences({
      [k.hapticsOn]: "yes",
      [k.appLockEnabled]: true,
      [k.lockAfterMinutes]: 5,
      [k.lockBiometric]: false,
      [k.hideInRecents]: true,
    });
    const loaded = await LocalSettings.loadChecked(prefs);
    expect(loaded.clean).toBe(false);
    expect(loaded.settings).toMatchObject({
      hapticsOn: true,
      appLockEnabled: true,
      lockAfterMinutes: 5,
      lockBiometric: false,
      hideInRecents: true,
    });
  });

  // An absent value and a mistyped one are treated differently. Nothing stored gives the ordinary
  // defaults, but a value of the wrong type gives the strict choice for its field: lock on, delay
  // 0, biometrics off, content hidden in recents. A whole number off the list, such as 10, counts
  // as well typed and gives 1. When nothing can be read, all four are strict.
  it.each<[string, Record<string, PrefValue>, boolean, object]>([
    [
      "nothing stored",
      {},
      false,
      { appLockEnabled: false, lockAfterMinutes: 1, lockBiometric: true, hideInRecents: false },
    ],
    ["the lock switch stored off", { [k.appLockEnabled]: false }, false, { appLockEnabled: false }],
    ["a mistyped lock switch", { [k.appLockEnabled]: "false" }, false, { appLockEnabled: true }],
    ["a mistyped delay", { [k.lockAfterMinutes]: "15" }, false, { lockAfterMinutes: 0 }],
    ["a whole-number delay off the list", { [k.lockAfterMinutes]: 10 }, false, { lockAfterMinutes: 1 }],
    ["a mistyped biometric switch", { [k.lockBiometric]: 1 }, false, { lockBiometric: false }],
    ["a mistyped hide switch", { [k.hideInRecents]: "no" }, false, { hideInRecents: true }],
    [
      "an unreadable store",
      {},
      true,
      { appLockEnabled: true, lockAfterMinutes: 0, lockBiometric: false, hideInRecents: true },
    ],
  ])("readLockSettings with %s", async (_name, stored, failGets, expected) => {
    const prefs = new RecordingPreferences(stored);
    prefs.failGets = failGets;
    expect(await readLockSettings(prefs)).toMatchObject(expected);
  });

  it("a mistyped lock switch turns the lock on in the loaded settings", async () => {
    // The text "false" is not interpreted as a switch; its wrong type alone turns the lock on.
    const settings = await LocalSettings.load(new MemoryPreferences({ [k.appLockEnabled]: "false" }));
    expect(settings.appLockEnabled).toBe(true);
  });
});

describe("saving", () => {
  it("writes every key in table order", async () => {
    const prefs = new RecordingPreferences();
    // Gives a value to the four fields that can be none. Left empty, their keys would be removed
    // and logged with a "-", and the log would not equal the plain key list.
    await LocalSettings.defaults
      .copyWith({ defaultModel: "m", defaultEffort: "e", textScale: 1.2, themeId: "ocean" })
      .save(prefs);
    // Object.values follows the order of declaration, so reordering localSettingsKeys also changes
    // the order of writes.
    expect(prefs.log).toEqual(Object.values(localSettingsKeys));
  });

  it("removes the keys of fields that are none", async () => {
    const prefs = new RecordingPreferences({ [k.defaultModel]: "m", [k.textScale]: 1.2, [k.themeId]: "ocean" });
    await LocalSettings.defaults.save(prefs);
    const removed = prefs.log.filter((entry) => entry.startsWith("-"));
    // The default effort was not stored, but its key is removed all the same: save does not look
    // first.
    expect(removed).toEqual([`-${k.defaultModel}`, `-${k.defaultEffort}`, `-${k.textScale}`, `-${k.themeId}`]);
    expect(await prefs.keys()).not.toContain(k.defaultModel);
    expect(await prefs.keys()).not.toContain(k.textScale);
    expect(await prefs.get(k.accent)).toBe("vesk");
  });

  it("stops at a failing key and reports it", async () => {
    const prefs = new RecordingPreferences();
    prefs.failKey = k.hapticsOn;
    await expect(LocalSettings.defaults.save(prefs)).rejects.toThrow(k.hapticsOn);
    // appLockEnabled comes just before hapticsOn in the key table and accent after it. A failed
    // save is therefore partial: earlier keys are stored, later ones untouched.
    expect(prefs.log.at(-1)).toBe(k.appLockEnabled);
    expect(await prefs.get(k.accent)).toBeNull();
  });
});

describe("custom themes", () => {
  it("keeps the first 12 of 15 distinct themes", () => {
    const themes = Array.from({ length: 15 }, (_, i) => customTheme(`t${i}`));
    // Encoded by hand, because encodeThemes would already cut the list to 12 and leave
    // decodeThemes nothing to limit.
    const text = JSON.stringify(themes.map((t) => t.toJson()));
    expect(LocalSettings.decodeThemes(text).map((t) => t.id)).toEqual(themes.slice(0, 12).map((t) => t.id));
  });

  it("skips repeated ids, presets' ids and unreadable elements", () => {
    // Skipped elements do not end the reading: "ocean" is a preset's id, the second "a" loses to
    // the first, 42 and the empty id are unreadable, and "b" after them is still kept.
    const text = JSON.stringify([
      customTheme("a", "First").toJson(),
      { ...customTheme("ocean").toJson() },
      customTheme("a", "Second").toJson(),
      42,
      { id: "" },
      customTheme("b").toJson(),
    ]);
    const decoded = LocalSettings.decodeThemes(text);
    expect(decoded.map((t) => [t.id, t.name])).toEqual([
      ["a", "First"],
      ["b", "Theme b"],
    ]);
  });

  // The last row is valid JSON with a good theme in front. An unreadable element alone would just
  // be skipped, so it is the length of the text that empties the result.
  it.each([
    ["none", null],
    ["empty text", ""],
    ["not JSON", "[{"],
    ["not an array", '{"id":"a"}'],
    ["too long", JSON.stringify([customTheme("a").toJson(), "x".repeat(60_000)])],
  ])("reads %s as no themes", (_name, text) => {
    expect(LocalSettings.decodeThemes(text)).toEqual([]);
  });

  it("encodes at most 12 themes", () => {
    const themes = Array.from({ length: 13 }, (_, i) => customTheme(`t${i}`));
    expect(JSON.parse(LocalSettings.encodeThemes(themes))).toHaveLength(12);
  });
});

describe("copyWith", () => {
  // All four fields that can be none start with a value, so a null in the result can only come
  // from a clear flag.
  const base = LocalSettings.defaults.copyWith({ defaultModel: "a", defaultEffort: "e", themeId: "t", textScale: 1.1 });

  it("lets a clear flag win over a value given with it", () => {
    const next = base.copyWith({
      clearDefaultModel: true,
      defaultModel: "b",
      clearDefaultEffort: true,
      clearThemeId: true,
      themeId: "u",
      followSystemTextScale: true,
      textScale: 1.2,
    });
    expect([next.defaultModel, next.defaultEffort, next.themeId, next.textScale]).toEqual([null, null, null, null]);
  });

  it("keeps omitted fields and replaces given ones", () => {
    const next = base.copyWith({ hapticsOn: false, defaultModel: "b" });
    expect(next).toMatchObject({
      hapticsOn: false,
      defaultModel: "b",
      defaultEffort: "e",
      themeId: "t",
      textScale: 1.1,
    });
    // copyWith returns a new record and leaves its source as it was.
    expect(base.hapticsOn).toBe(true);
  });
});

describe("manualChatTitle", () => {
  // Automatic titles have to be off, or each case would give null.
  const manual = LocalSettings.defaults.copyWith({ autoTitle: false });

  // In the long row, 55 letters, 5 spaces and 10 letters make 70 characters. The cut at 60 keeps
  // the letters and the 5 spaces, and trimming the end leaves 55. A line of exactly 60 is not
  // shortened.
  it.each<[string, string, string | null]>([
    ["the first non-empty line, trimmed", "\n\r\n   two words  \nmore\nlines", "two words"],
    ["a long line cut to 60 without trailing spaces", `${"a".repeat(55)}     ${"b".repeat(10)}`, "a".repeat(55)],
    ["white space only", "  \n\t\r\n ", null],
    ["a line of exactly 60", "c".repeat(60), "c".repeat(60)],
  ])("gives %s", (_name, text, expected) => {
    expect(manualChatTitle(manual, text)).toBe(expected);
  });

  it("does not cut a surrogate pair in half", () => {
    // The emoji takes two UTF-16 units, at positions 59 and 60. Cutting after 60 units would keep
    // half of it, so the title ends at 59.
    const title = manualChatTitle(manual, `${"a".repeat(59)}😀tail`);
    expect(title).toBe("a".repeat(59));
  });

  it("gives none while automatic titles are on", () => {
    expect(manualChatTitle(LocalSettings.defaults, "Hello")).toBeNull();
  });
});

describe("LocalSettingsNotifier", () => {
  it("applies a change at once and completes after saving it", async () => {
    const prefs = new RecordingPreferences();
    let release = () => {};
    // Holds the first write until release is called, which gives the test a moment when the state
    // has changed but nothing is stored.
    prefs.gate = new Promise((resolve) => {
      release = resolve;
    });
    const notifier = new LocalSettingsNotifier(prefs);
    const seen: boolean[] = [];
    notifier.subscribe((next) => seen.push(next.hapticsOn));
    let done = false;
    const updating = notifier
      .update((s) => s.copyWith({ hapticsOn: false }))
      .then(() => {
        done = true;
      });
    // Checked before anything is awaited: the state changes and the listeners hear of it within
    // the call to update.
    expect(notifier.state.hapticsOn).toBe(false);
    expect(seen).toEqual([false]);
    await flush();
    expect(done).toBe(false);
    // Reads do not wait on the gate, so this shows the store as it is while the save is held.
    expect(await prefs.get(k.hapticsOn)).toBeNull();
    release();
    await updating;
    expect(await prefs.get(k.hapticsOn)).toBe(false);
  });

  it("keeps the change in memory when saving fails", async () => {
    const prefs = new RecordingPreferences();
    // Not the key being changed: a save writes the whole record, so a failure on any key breaks
    // it. update still resolves and the new state stays.
    prefs.failKey = k.webSearchDefault;
    const notifier = new LocalSettingsNotifier(prefs);
    await expect(notifier.update((s) => s.copyWith({ reduceMotion: true }))).resolves.toBeUndefined();
    expect(notifier.state.reduceMotion).toBe(true);
  });

  it("stores the last of several quick changes", async () => {
    const prefs = new MemoryPreferences();
    const notifier = new LocalSettingsNotifier(prefs);
    const first = notifier.update((s) => s.copyWith({ lockAfterMinutes: 5 }));
    // Called without waiting for the first save. The store must end with 15 from this later
    // change, not with the 5 of the earlier one.
    const second = notifier.update((s) => s.copyWith({ lockAfterMinutes: 15, hapticsOn: false }));
    await Promise.all([first, second]);
    expect((await LocalSettings.load(prefs)).lockAfterMinutes).toBe(15);
    expect(notifier.state.lockAfterMinutes).toBe(15);
  });

  it("seeds without saving", async () => {
    const prefs = new RecordingPreferences();
    const notifier = new LocalSettingsNotifier(prefs, LocalSettings.defaults.copyWith({ hapticsOn: false }));
    notifier.seed(LocalSettings.defaults);
    // Gives a save that seed might have started time to reach the log before it is checked.
    await flush();
    expect(notifier.state).toBe(LocalSettings.defaults);
    expect(prefs.log).toEqual([]);
  });

  it("starts from the start-up record and reloads once", async () => {
    const prefs = new MemoryPreferences({ [k.hapticsOn]: false });
    const startup = LocalSettings.defaults.copyWith({ reduceMotion: true });
    const notifier = new LocalSettingsNotifier(prefs, startup).start();
    expect(notifier.state).toBe(startup);
    await flush();
    expect(notifier.state.hapticsOn).toBe(false);
    // The reload replaces the record instead of merging into it: reduceMotion was set only in the
    // start-up record, so it is off again.
    expect(notifier.state.reduceMotion).toBe(false);
  });

  it("drops the reload after a change or dispose", async () => {
    const prefs = new MemoryPreferences({ [k.hapticsOn]: false });
    const changed = new LocalSettingsNotifier(prefs).start();
    // Runs before the reload started by start() can finish. Seeding counts as a change, so the
    // stored hapticsOn of false must not overwrite the newer state.
    changed.seed(LocalSettings.defaults.copyWith({ compactSpacing: true }));
    const disposed = new LocalSettingsNotifier(prefs).start();
    disposed.dispose();
    await flush();
    expect(changed.state.compactSpacing).toBe(true);
    expect(changed.state.hapticsOn).toBe(true);
    // The reload must not touch a disposed notifier, which still holds the very object it began
    // with.
    expect(disposed.state).toBe(LocalSettings.defaults);
  });
});
