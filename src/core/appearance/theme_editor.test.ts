/*
 * Drives ThemeEditorController through whole editing sessions: opening a draft, changing it,
 * saving it, and moving it between editors as a theme code. Each test gets its controller from one
 * helper, which wires it to in-memory settings and clipboard and records snacks and closes.
 * Results are read from the controller's state while the draft is unsaved, and from the settings
 * once save has been awaited. A code import needs its dialog opened first, since text and imports
 * are ignored while it is closed.
 */
import { describe, expect, it } from "vitest";
import { MemoryClipboard } from "../../platform/clipboard_memory";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { LocalSettings, LocalSettingsNotifier } from "../session/local_settings";
import { rgb } from "../theme/color";
import { themeCodeOf } from "../theme/theme_code";
import { OvThemeConfig } from "../theme/theme_config";
import { OvCorner, OvDarkBase, OvFont } from "../theme/theme_enums";
import { codeCopiedText, ThemeEditorController, themesFullText } from "./theme_editor";

/**
 * Builds a theme that counts as custom: its own id, a plain accent and no legacy shade.
 */
const mine = (id: string, name = `Theme ${id}`) =>
  OvThemeConfig.fromLegacy("vesk").copyWith({ id, name, accent: rgb(0x2e9e5b), legacy: null });

/**
 * Without toEdit the controller opens a new theme, based on from or else on the default look.
 * Passing toEdit does not put that theme in the settings; a test that expects a replacement in
 * place must list it in themes too.
 */
function editor(options: { themes?: OvThemeConfig[]; toEdit?: OvThemeConfig; from?: OvThemeConfig } = {}) {
  const settings = new LocalSettingsNotifier(
    new MemoryPreferences(),
    new LocalSettings({ customThemes: options.themes ?? [] }),
  );
  const snacks: string[] = [];
  let closed = 0;
  const clipboard = new MemoryClipboard();
  let micros = 5_000_000;
  const controller = new ThemeEditorController(
    {
      settings,
      clock: { nowMicros: () => micros++ },
      clipboard,
      snack: (text) => snacks.push(text),
      close: () => closed++,
    },
    options.toEdit ?? null,
    options.from ?? null,
  );
  // The close count is returned as a function because a plain number would be copied here and stay
  // at 0.
  return { controller, settings, snacks, clipboard, closed: () => closed };
}

describe("a new theme", () => {
  it("starts from the base's seed as a plain accent, without the preset's DM wallpaper", () => {
    const ocean = OvThemeConfig.presetById("ocean")!;
    // Makes sure the base does carry a wallpaper; otherwise the null check on the draft below
    // would prove nothing.
    expect(ocean.dmWallpaper).not.toBeNull();
    const { draft, isNew, name } = editor({ from: ocean }).controller.state;
    expect([isNew, name, draft.name]).toEqual([true, "My theme", "My theme"]);
    expect(draft.id).toMatch(/^c[0-9a-z]+$/);
    expect(draft.dmWallpaper).toBeNull();
    expect([draft.lightBase, draft.bgTint, draft.surfaceTint]).toEqual([ocean.lightBase, 75, 60]);

    const lilac = editor({ from: OvThemeConfig.fromLegacy("lilac") }).controller.state.draft;
    expect(lilac.legacy).toBeNull();
    // The shade's look survives as a plain accent colour taken from the seed, while the link to
    // the legacy name is dropped.
    expect(lilac.accent).toEqual(OvThemeConfig.fromLegacy("lilac").seed);
  });

  it("holds unsaved work while a property differs from what it opened with, and none once saved", async () => {
    const { controller } = editor({ toEdit: mine("c1") });
    const before = controller.state.draft.corner;
    expect(controller.dirty).toBe(false);
    // Picks whichever corner differs from the current one, so the change is real whatever the
    // theme starts with.
    controller.setCorner(before === OvCorner.round ? OvCorner.sharp : OvCorner.round);
    expect(controller.dirty).toBe(true);
    controller.setCorner(before);
    // Dirty compares the draft with the opened one by equals, not by identity, so setting the old
    // value back counts as no change.
    expect(controller.dirty).toBe(false);
    // The typed name is compared as it stands, so one trailing space is enough; cleaning happens
    // only on save or copy.
    controller.setName("Theme c1 ");
    expect(controller.dirty).toBe(true);
    await controller.save();
    // The typed name still differs from the opened one here; the saved flag is what ends the dirty
    // state.
    expect(controller.dirty).toBe(false);
  });

  it("saves under a blank name as My theme, appended and made active, then closes", async () => {
    const { controller, settings, closed } = editor({ themes: [mine("c1")] });
    // Nothing is left of this name after cleaning, so save falls back to the default name.
    controller.setName(" \u0003  ");
    controller.setCorner(OvCorner.round);
    // Tints are rounded to whole numbers when set: 49.6 becomes 50 in the draft, before any save.
    controller.setBgTint(49.6);
    await controller.save();
    const saved = settings.state.customThemes[1]!;
    expect([saved.name, saved.corner, saved.bgTint]).toEqual(["My theme", OvCorner.round, 50]);
    expect(settings.state.themeId).toBe(saved.id);
    expect(closed()).toBe(1);
  });

  it("is refused at 12 themes and stays open with its draft", async () => {
    const themes = Array.from({ length: 12 }, (_, i) => mine(`t${i}`));
    const { controller, settings, snacks, closed } = editor({ themes });
    controller.setFont(OvFont.serif);
    // The draft's id is not among the 12, so save stops at its first check, before any settings
    // update. With an id already in the list it would replace that theme even when full.
    await controller.save();
    expect(snacks).toEqual([themesFullText]);
    expect(settings.state.customThemes).toHaveLength(12);
    expect(closed()).toBe(0);
    expect(controller.state.draft.font).toBe(OvFont.serif);
  });
});

describe("theme codes", () => {
  it("copies the draft under the typed name, and a code pasted into another phone's editor keeps that draft's id", async () => {
    const first = editor();
    first.controller.setName("Moss");
    first.controller.setAccent(rgb(0x2e9e5b));
    first.controller.setDarkBase(OvDarkBase.black);
    await first.controller.copyCode();
    expect(first.snacks).toEqual([codeCopiedText]);
    const code = first.clipboard.text!;
    expect(code.startsWith("vesktheme1.")).toBe(true);

    const other = editor({ themes: [mine("c1")] });
    const id = other.controller.state.draft.id;
    other.controller.openCodeDialog();
    // The blanks and the line break around the code stand for a sloppy copy; the import has to
    // cope with them.
    other.clipboard.text = `  ${code}\n`;
    // Must come after openCodeDialog: the pasted text is dropped when no dialog is open.
    await other.controller.pasteFromClipboard();
    other.controller.importCode();
    expect(other.controller.state.codeDialog).toBeNull();
    expect(other.controller.state.name).toBe("Moss");
    // The import passes the current draft's id to themeFromCode, so the code changes the look and
    // name but not which theme a save will write.
    expect(other.controller.state.draft.id).toBe(id);
    expect(other.controller.state.draft.darkBase).toBe(OvDarkBase.black);
    await other.controller.save();
    expect(other.settings.state.customThemes.map((t) => t.name)).toEqual(["Theme c1", "Moss"]);
  });

  it("says copied even when the clipboard refuses", async () => {
    const { controller, clipboard, snacks } = editor();
    // Replaces the method on this one clipboard, so copyCode meets a rejected promise, which it
    // swallows before showing the snack.
    clipboard.setText = async () => {
      throw new Error("denied");
    };
    await controller.copyCode();
    expect(snacks).toEqual([codeCopiedText]);
  });

  it("keeps a bad code's error in the dialog and the draft untouched", () => {
    const { controller } = editor();
    const before = controller.state.draft;
    controller.openCodeDialog();
    // The dialog stays open through the loop. setCodeText keeps the previous error, so each pass
    // also shows that importCode replaces it with the one for the new text.
    for (const [text, error] of [
      ["   ", "Paste a theme code first."],
      [`vesktheme1.${"A".repeat(2100)}`, "That code is too long to be a theme."],
      ["vesktheme1.not*base64", "That is not a valid theme code."],
    ] as const) {
      controller.setCodeText(text);
      controller.importCode();
      expect(controller.state.codeDialog).toEqual({ text, error });
    }
    // Identity, not equality: a failed import patches only the dialog and leaves the very same
    // draft object in the state.
    expect(controller.state.draft).toBe(before);
  });

  it("editing a custom theme and pasting a code replaces it in place and makes it active", async () => {
    const source = mine("zz", "Sunrise").copyWith({ corner: OvCorner.sharp });
    const target = mine("c2", "Old");
    const { controller, settings } = editor({ themes: [mine("c1"), target], toEdit: target });
    expect(controller.state.isNew).toBe(false);
    controller.openCodeDialog();
    controller.setCodeText(themeCodeOf(source));
    controller.importCode();
    await controller.save();
    // The theme keeps its second place and id c2; the source's id zz does not appear, though its
    // name and corner do.
    expect(settings.state.customThemes.map((t) => [t.id, t.name, t.corner.name])).toEqual([
      ["c1", "Theme c1", "standard"],
      ["c2", "Sunrise", "sharp"],
    ]);
    expect(settings.state.themeId).toBe("c2");
  });
});
