/*
 * Checks how the text size control and the accent swatches read and change local settings held in
 * memory. Writes go through a LocalSettingsNotifier, and the assertions then read its state, or
 * the preference store where the stored form matters. Cases that need no write build a
 * LocalSettings directly and hand it to the reading function.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { LocalSettings, LocalSettingsNotifier, localSettingsKeys } from "../session/local_settings";
import { rgb } from "../theme/color";
import { OvAccent } from "../theme/ov_accent";
import { OvThemeConfig } from "../theme/theme_config";
import {
  chooseAccent,
  selectedAccent,
  setFollowSystemTextSize,
  setTextScale,
  textScaleLabel,
  textSizeView,
} from "./look_settings";

/**
 * With legacy null, selectedAccent already returns null for this theme. The last swatch case puts
 * a legacy shade back, so that only the id's presence among customThemes can rule the swatch out.
 */
const custom = OvThemeConfig.fromLegacy("vesk").copyWith({
  id: "c1",
  name: "Moss",
  accent: rgb(0x2e9e5b),
  legacy: null,
});

describe("text size", () => {
  it("follows the system until switched off, which stores 1.0; switching back removes the key", async () => {
    const prefs = new MemoryPreferences();
    const settings = new LocalSettingsNotifier(prefs);
    expect(textSizeView(settings.state)).toEqual({ following: true, slider: 1, valueText: "System" });
    await setFollowSystemTextSize(settings, false);
    // The slider stands at 1 in both states, so following and valueText are what tell a stored 1.0
    // from no stored scale.
    expect(textSizeView(settings.state)).toEqual({ following: false, slider: 1, valueText: "100%" });
    expect(await prefs.get(localSettingsKeys.textScale)).toBe(1);
    await setFollowSystemTextSize(settings, true);
    expect(await prefs.get(localSettingsKeys.textScale)).toBeNull();
  });

  it.each([
    [1.3, 1.3, "130%"],
    [1.12, 1.1, "110%"],
    [0.86, 0.85, "85%"],
    [2, 1.3, "130%"],
  ])("a move to %d stores %d", async (moved, stored, text) => {
    const settings = new LocalSettingsNotifier(new MemoryPreferences());
    await setTextScale(settings, moved);
    // The step is Math.round(value * 20) / 20, then the clamp: 1.12 gives 22.4, rounded to 22, so
    // 1.1; 2 stays 2 and is cut to 1.3.
    expect(settings.state.textScale).toBeCloseTo(stored, 10);
    expect(textSizeView(settings.state).valueText).toBe(text);
  });

  it("clamps a stored scale into the slider's range", () => {
    expect(textSizeView(new LocalSettings({ textScale: 0.5 })).slider).toBe(0.85);
    expect(textScaleLabel(1.05)).toBe("105%");
  });
});

describe("accent swatches", () => {
  it.each([
    ["the default look", {}, "vesk"],
    ["another shade", { accent: "orchid" }, "orchid"],
    ["an unknown stored name", { accent: "teal" }, "vesk"],
    ["another preset", { themeId: "forest" }, null],
    ["a custom theme", { themeId: "c1", customThemes: [custom] }, null],
    [
      "a custom theme stored with a legacy accent",
      { themeId: "c1", customThemes: [custom.copyWith({ legacy: "lilac" })] },
      null,
    ],
  ])("with %s", (_, fields, selected) => {
    expect(selectedAccent(new LocalSettings(fields))?.name ?? null).toBe(selected);
  });

  it("choosing one leaves a custom theme for the default theme in that shade, keeping the theme", async () => {
    const settings = new LocalSettingsNotifier(
      new MemoryPreferences(),
      new LocalSettings({ themeId: "c1", customThemes: [custom] }),
    );
    await chooseAccent(settings, OvAccent.indigo);
    // The custom theme stays in the list; only the theme id is cleared, so the look falls back to
    // the accent.
    expect(settings.state.theme.id).toBe("legacy-indigo");
    expect(settings.state.customThemes).toHaveLength(1);
    expect(selectedAccent(settings.state)).toBe(OvAccent.indigo);
  });
});
