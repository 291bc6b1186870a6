/*
 * Checks that whatever the service answers, the setting ends up with a built-in choice and the
 * complete set of built-in options. A valid list may change order and names, while an incomplete
 * one is given up as a whole. Several tests compare with toBe, because the fallback hands out the
 * shared built-in array itself and not a copy.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { builtInPersonalities, PersonalityOption, PersonalitySetting, personalityName } from "./personality";

/**
 * "auto" comes first, so ids.slice(1) below means the list without "auto".
 */
const ids = builtInPersonalities.map((o) => o.id);
const optionsOf = (list: readonly unknown[]) => PersonalitySetting.fromJson({ options: list }).options;

describe("PersonalitySetting.fromJson", () => {
  // Both sides are sorted because the service may choose the order. Comparing whole arrays also
  // catches a missing or repeated id.
  it("takes any value and always holds a built-in choice and the seven ids", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (json) => {
        const setting = PersonalitySetting.fromJson(json);
        expect(ids).toContain(setting.personality);
        expect([...setting.options.map((o) => o.id)].sort()).toEqual([...ids].sort());
      }),
    );
  });

  it("gives the default setting for a value that is not an object", () => {
    expect(PersonalitySetting.fromJson("witty")).toEqual(PersonalitySetting.defaults);
    expect(PersonalitySetting.defaults.personality).toBe("auto");
    expect(PersonalitySetting.defaults.options).toBe(builtInPersonalities);
  });

  // The blurb "x" is ignored, and an empty name gives way to the built-in one.
  it("keeps the service's order and names, with the built-in blurbs", () => {
    const reordered = [...ids].reverse().map((id) => ({ id, name: id === "chill" ? "Laid back" : "", blurb: "x" }));
    const options = optionsOf(reordered);
    expect(options.map((o) => o.id)).toEqual([...ids].reverse());
    const chill = options.find((o) => o.id === "chill");
    expect(chill).toEqual(new PersonalityOption("chill", "Laid back", "Casual and relaxed, short answers"));
    expect(options.find((o) => o.id === "straight")?.name).toBe("Straight to the point");
  });

  // The second list has seven entries, but "nerdy" occurs twice, so only six distinct ids remain
  // and the list is refused.
  it.each([
    ["six of the ids", ids.slice(1).map((id) => ({ id }))],
    ["a repeated id in place of one", [...ids.slice(1), "nerdy"].map((id) => ({ id }))],
    ["no list", undefined],
  ])("falls back to the built-in list for %s", (_, list) => {
    expect(PersonalitySetting.fromJson({ options: list }).options).toBe(builtInPersonalities);
  });

  // "Witty" is taken first, and its blank name becomes the built-in one. The later "witty", the
  // second "auto", "pirate" and 7 are skipped, which leaves exactly seven.
  it("drops unknown and repeated ids and reads ids in any letter case", () => {
    const list = [{ id: "Witty", name: "  " }, ...ids.map((id) => ({ id })), { id: "pirate" }, { id: "auto" }, 7];
    const options = optionsOf(list);
    expect(options).toHaveLength(7);
    expect(options[0]).toEqual(new PersonalityOption("witty", "Witty", "Playful, with a light joke now and then"));
  });

  // Letter case is ignored but spaces are not, so " chill" matches no id and reads as "auto".
  it.each([
    ["Nerdy", "nerdy"],
    ["pirate", "auto"],
    [" chill", "auto"],
    [null, "auto"],
    [undefined, "auto"],
  ])('"personality" %j reads as %j', (personality, id) => {
    expect(PersonalitySetting.fromJson({ personality }).personality).toBe(id);
  });
});

describe("withPersonality", () => {
  // Changing the choice shares the same options array, so names given by the service survive it.
  it("changes the choice and keeps the options", () => {
    const renamed = PersonalitySetting.fromJson({ options: ids.map((id) => ({ id, name: `${id}!` })) });
    const chosen = renamed.withPersonality("witty");
    expect(chosen.personality).toBe("witty");
    expect(chosen.options).toBe(renamed.options);
    expect(renamed.withPersonality("pirate").personality).toBe("auto");
  });
});

describe("personalityName", () => {
  const renamed = [new PersonalityOption("chill", "Laid back", "")];

  // The given options come first, then the built-in names, and "Auto" answers for an id found in
  // neither.
  it.each([
    ["chill", renamed, "Laid back"],
    ["nerdy", renamed, "Nerdy"],
    ["pirate", renamed, "Auto"],
    ["straight", [], "Straight to the point"],
  ])("%s among %j is %s", (id, options, name) => {
    expect(personalityName(id, options)).toBe(name);
  });
});
