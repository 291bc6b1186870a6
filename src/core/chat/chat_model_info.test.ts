/*
 * Checks how one offered model is read from JSON and how the whole list is then cleaned. The
 * reading cases cover trimming, defaults, display names and the mapping of old ids. The list cases
 * run their input through the same reader first, so they show both steps together, except the last
 * one, which builds a model by hand to reach the list's own check.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../config/app_config";
import { ChatModelInfo, normalizeModels } from "./chat_model_info";

/**
 * The alias is excluded because it maps to version 3; the other legacy ids map to "" and so drop
 * out.
 */
const droppedLegacyId = AppConfig.legacyModelIds.find((id) => id !== AppConfig.legacyModelAlias)!;

function ids(list: readonly ChatModelInfo[]): string[] {
  return list.map((m) => m.id);
}

describe("ChatModelInfo.fromJson", () => {
  it("reads a full model and trims what the picker shows", () => {
    const m = ChatModelInfo.fromJson({
      id: " Vesk-V4 ",
      name: "vesk v4 Fast",
      description: "  quick  ",
      group: " MORE ",
      vision: true,
      available: false,
      locked: true,
      requiredPlan: "Pro",
      lockedReason: "  ",
      imageHint: "",
      usageHint: "  light  ",
    });
    expect(m).toMatchObject({
      id: "vesk-v4",
      name: "vesk 4 Fast",
      description: "quick",
      group: "more",
      vision: true,
      available: false,
      locked: true,
      requiredPlan: "Pro",
      lockedReason: "  ",
      imageHint: null,
      usageHint: "light",
    });
    // The blank reason stays in the field as sent, but `lockedNote` trims it, finds nothing and
    // uses the fallback.
    expect(m.lockedNote).toBe("Upgrade to Pro");
  });

  // A name that is missing, blank or just the bare persona gives way to one made from the id; an
  // unknown version without a name ends up as "".
  it.each([
    [{ id: "vesk-v2" }, "Vesk 2"],
    [{ id: "vesk-v2", name: "  " }, "Vesk 2"],
    [{ id: "vesk-v2", name: "VESK" }, "Vesk 2"],
    [{ id: "vesk-v9" }, ""],
    [{ id: "other-model", name: "Other" }, "Other"],
  ])("names %j as %j", (json, name) => {
    expect(ChatModelInfo.fromJson(json).name).toBe(name);
  });

  it("defaults: main group, available, unlocked, no vision", () => {
    // The text "no" is not read as false, so `available` keeps its default of true; the unknown
    // group falls back to main.
    expect(ChatModelInfo.fromJson({ id: "vesk-v1", group: "side", available: "no" })).toMatchObject({
      group: "main",
      available: true,
      locked: false,
      vision: false,
    });
  });

  it("keeps a given locked reason as the note", () => {
    expect(ChatModelInfo.fromJson({ lockedReason: "  Ultra only " }).lockedNote).toBe("Ultra only");
  });

  it("maps the bare persona id and the legacy alias to version 3, other legacy ids to nothing", () => {
    expect(ChatModelInfo.fromJson({ id: " VESK " }).id).toBe("vesk-v3");
    expect(ChatModelInfo.fromJson({ id: AppConfig.legacyModelAlias.toUpperCase() }).id).toBe("vesk-v3");
    expect(ChatModelInfo.fromJson({ id: droppedLegacyId }).id).toBe("");
  });
});

describe("normalizeModels", () => {
  const read = (...list: object[]) => normalizeModels(list.map((m) => ChatModelInfo.fromJson(m)));

  it("keeps the first of two models with one id", () => {
    const list = read({ id: "vesk-v1", name: "First" }, { id: "vesk-v2" }, { id: "vesk-v1", name: "Second" });
    expect(ids(list)).toEqual(["vesk-v1", "vesk-v2"]);
    expect(list[0].name).toBe("First");
  });

  it("drops models whose id maps to nothing, and a bare persona id after version 3", () => {
    // "vesk" has already become "vesk-v3" while reading, so it is dropped as a duplicate; the last
    // two have an empty id.
    expect(ids(read({ id: "vesk-v3" }, { id: "vesk" }, { id: droppedLegacyId }, { id: "" }))).toEqual(["vesk-v3"]);
    expect(ids(read({ id: "vesk" }, { id: "vesk-v3" }))).toEqual(["vesk-v3"]);
  });

  it("drops a legacy id that was not canonicalised on the way in", () => {
    const raw = ChatModelInfo.fromJson({ id: "vesk-v1" });
    // The constructor stores the id as given, so this legacy id gets past the reader and only
    // `normalizeModels` can drop it.
    const legacy = new ChatModelInfo({ ...raw, id: droppedLegacyId });
    expect(ids(normalizeModels([legacy, raw]))).toEqual(["vesk-v1"]);
  });
});
