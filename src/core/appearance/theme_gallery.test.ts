/*
 * Exercises the theme gallery: making ids, reading the view, and choosing, renaming, duplicating,
 * deleting and restoring custom themes. Each change is awaited on a LocalSettingsNotifier over
 * in-memory preferences, and the resulting state is compared. Deleting hands back a record that
 * the undo takes later, so the undo tests depend on what happened to the list in between. A clock
 * that advances on each reading is shared by the tests that make copies.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { LocalSettings, LocalSettingsNotifier } from "../session/local_settings";
import { rgb } from "../theme/color";
import { OvThemeConfig } from "../theme/theme_config";
import {
  chooseTheme,
  deletedThemeText,
  deleteTheme,
  duplicateTheme,
  newThemeId,
  renameTheme,
  themeGalleryView,
  undoDeleteTheme,
} from "./theme_gallery";

const mine = (id: string, name = `Theme ${id}`) =>
  OvThemeConfig.fromLegacy("vesk").copyWith({ id, name, accent: rgb(0x2e9e5b), legacy: null });

/**
 * Starts the notifier from the given fields, with the rest left to the defaults of LocalSettings.
 */
function settingsWith(fields: Partial<ConstructorParameters<typeof LocalSettings>[0]> = {}) {
  return new LocalSettingsNotifier(new MemoryPreferences(), new LocalSettings(fields));
}

let micros = 1_700_000_000_000_000;
/**
 * Each reading returns the next microsecond, so two copies made in this file do not ask for the
 * same id.
 */
const clock = { nowMicros: () => micros++ };

describe("newThemeId", () => {
  it("is c and the microseconds in base 36, moving past a taken id", () => {
    // 36 to the third power is 46656, written 1000 in base 36. The clock stands still here, so the
    // second call can reach c1001 only by stepping past the taken id.
    const at = { nowMicros: () => 36 ** 3 };
    expect(newThemeId(at)).toBe("c1000");
    expect(newThemeId(at, [mine("c1000")])).toBe("c1001");
  });
});

describe("themeGalleryView", () => {
  it.each([
    ["the default look", {}, "vesk", "Active: Vesk (default)"],
    ["another shade", { accent: "lilac" }, "legacy-lilac", "Active: Lilac"],
    ["a preset", { themeId: "ocean" }, "ocean", "Active: Ocean"],
    ["a custom theme", { themeId: "c1", customThemes: [mine("c1", "Moss")] }, "c1", "Active: Moss"],
    ["a theme id that is gone", { themeId: "c9", accent: "orchid" }, "legacy-orchid", "Active: Orchid"],
  ])("with %s", (_, fields, activeId, line) => {
    // In the last case c9 is in no list, so the stored accent decides the look: orchid gives
    // legacy-orchid.
    const view = themeGalleryView(new LocalSettings(fields));
    expect(view.active.id).toBe(activeId);
    expect(view.activeLine).toBe(line);
    // A legacy shade other than the default matches no card.
    const cards = [...view.presets, ...view.custom].filter((t) => t.id === view.active.id);
    expect(cards).toHaveLength(activeId.startsWith("legacy-") ? 0 : 1);
  });
});

describe("the gallery's changes", () => {
  it("the Vesk card returns to the default look; any other card becomes the theme id", async () => {
    const settings = settingsWith({ accent: "indigo", themeId: "ocean" });
    await chooseTheme(settings, "vesk");
    // Both fields must be reset: clearing the theme id alone would bring back the indigo shade.
    expect([settings.state.accent, settings.state.themeId]).toEqual(["vesk", null]);
    await chooseTheme(settings, "sand");
    expect(settings.state.theme.id).toBe("sand");
  });

  it("renames with the cleaned name and ignores a blank one", async () => {
    const settings = settingsWith({ customThemes: [mine("c1"), mine("c2")], themeId: "c2" });
    // The control character, blanks and tab between the words come out as a single space, and the
    // outer blanks go.
    await renameTheme(settings, "c2", "  Night\u0007 \t owl ");
    expect(settings.state.customThemes.map((t) => t.name)).toEqual(["Theme c1", "Night owl"]);
    await renameTheme(settings, "c2", " \u0001 ");
    // A blank name leaves the previous one standing instead of falling back to a default.
    expect(settings.state.customThemes[1]?.name).toBe("Night owl");
    expect(settings.state.themeId).toBe("c2");
  });

  it("duplicates at the end with a cut name, and refuses at 12", async () => {
    const long = mine("c1", "A".repeat(30));
    const settings = settingsWith({ customThemes: [long] });
    expect(await duplicateTheme(settings, long, clock)).toBe(true);
    const copy = settings.state.customThemes[1] as OvThemeConfig;
    // The expected name is 32 characters long: the 30 letters, a space and the first letter of the
    // suffix, where the cut falls.
    expect(copy.name).toBe(`${"A".repeat(30)} c`);
    expect(copy.id).not.toBe("c1");
    expect(copy.accent).toEqual(long.accent);

    const full = settingsWith({ customThemes: Array.from({ length: 12 }, (_, i) => mine(`t${i}`)) });
    // The refusal is reported as false and the list keeps its 12 entries.
    expect(await duplicateTheme(full, mine("t0"), clock)).toBe(false);
    expect(full.state.customThemes).toHaveLength(12);
  });

  it("undoes the delete of the active theme: back at its place and active again", async () => {
    const themes = [mine("c1"), mine("c2"), mine("c3")];
    const settings = settingsWith({ customThemes: themes, themeId: "c2", accent: "lilac" });
    const deleted = await deleteTheme(settings, themes[1] as OvThemeConfig);
    expect(deleted).not.toBeNull();
    expect(deletedThemeText(themes[1] as OvThemeConfig)).toBe('Deleted "Theme c2"');
    expect(settings.state.customThemes.map((t) => t.id)).toEqual(["c1", "c3"]);
    // The accent stayed stored while c2 was active, so removing the active theme uncovers the
    // lilac shade.
    expect(settings.state.theme.id).toBe("legacy-lilac");
    // A second delete of the same theme finds nothing.
    expect(await deleteTheme(settings, themes[1] as OvThemeConfig)).toBeNull();

    // The record holds the theme, its index and whether it was active, which is enough to put c2
    // back between c1 and c3 and select it.
    await undoDeleteTheme(settings, deleted!);
    expect(settings.state.customThemes.map((t) => t.id)).toEqual(["c1", "c2", "c3"]);
    expect(settings.state.themeId).toBe("c2");
    // Undoing again changes nothing: the id is back.
    await undoDeleteTheme(settings, deleted!);
    expect(settings.state.customThemes).toHaveLength(3);
  });

  it("puts an undone theme at most at the end, and not into a full list", async () => {
    const themes = Array.from({ length: 12 }, (_, i) => mine(`t${i}`));
    const settings = settingsWith({ customThemes: themes });
    const last = await deleteTheme(settings, themes[11] as OvThemeConfig);
    await deleteTheme(settings, themes[10] as OvThemeConfig);
    // The record says index 11, but two deletes have left 10 themes, so t11 lands at the end,
    // right after t9.
    await undoDeleteTheme(settings, last!);
    expect(settings.state.customThemes.map((t) => t.id).slice(-2)).toEqual(["t9", "t11"]);
    // No theme was active at the time of the delete, so the undo does not select the restored one.
    expect(settings.state.themeId).toBeNull();

    // Brings the list from 11 back to the limit of 12.
    await settings.update((s) => s.copyWith({ customThemes: [...s.customThemes, mine("x")] }));
    const before = settings.state.customThemes;
    // A hand-made record with an unused id, so a full list is the only reason left for the undo to
    // add nothing.
    await undoDeleteTheme(settings, { theme: mine("y"), index: 0, wasActive: true });
    expect(settings.state.customThemes).toEqual(before);
  });
});
