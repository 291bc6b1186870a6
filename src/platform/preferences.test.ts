/*
 * Checks the JSON text form of preferences and the browser store built on it. Values must come
 * back with their type, foreign text must come back unchanged, and the store must touch only keys
 * under its prefix. A map-backed `Storage` takes the place of localStorage, so no browser is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { decodePrefValue, encodePrefValue, type PrefValue } from "./preferences";
import { LocalStoragePreferences } from "./preferences_web";

class FakeStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // The store compares with null to detect an absent key, so the map's undefined has to be
    // converted.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    // A map lists its keys in insertion order, which gives each index a steady meaning while
    // nothing is removed.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe("preference text form", () => {
  it.each<[string, PrefValue]>([
    ["text", "system"],
    ["text that looks like a number", "42"],
    ["text that looks like a boolean", "true"],
    ["empty text", ""],
    ["whole number", 1320],
    ["fraction", 1.15],
    ["boolean", false],
    ["list of texts", ["a", "b"]],
    ["empty list", []],
  ])("keeps the type of %s", (_case, value) => {
    // The JSON quotes keep the types apart: the text "42" is stored with them, the number 1320
    // without.
    expect(decodePrefValue(encodePrefValue(value))).toEqual(value);
  });

  it.each([
    ["text that is not JSON", "dark"],
    ["a JSON object", '{"id":"x"}'],
    ["JSON null", "null"],
    ["a list holding a number", '["a",1]'],
  ])("hands back %s as the raw text, so a mistyped value shows", (_case, text) => {
    expect(decodePrefValue(text)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s, which has no JSON form", (value) => {
    // `JSON.stringify` would turn these numbers into null without failing, and that would read
    // back as the text "null".
    expect(() => encodePrefValue(value)).toThrow(RangeError);
  });
});

describe("LocalStoragePreferences", () => {
  it("keeps its keys under its prefix and clears only those", async () => {
    const storage = new FakeStorage();
    storage.setItem("other-app", "keep");
    const prefs = new LocalStoragePreferences("orvane.pref.", () => storage);
    await prefs.set("pref_haptics_on", false);
    await prefs.set("theme_mode", "dark");

    expect(storage.getItem("orvane.pref.theme_mode")).toBe('"dark"');
    // The names come back without the prefix and sorted, with "other-app" left out.
    expect(await prefs.keys()).toEqual(["pref_haptics_on", "theme_mode"]);
    expect(await prefs.get("pref_haptics_on")).toBe(false);
    expect(await prefs.get("absent")).toBeNull();

    await prefs.remove("theme_mode");
    expect(await prefs.get("theme_mode")).toBeNull();
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(storage.getItem("other-app")).toBe("keep");
  });
});
