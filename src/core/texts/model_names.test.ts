/*
 * Pins how loosely written model ids are reduced to one canonical id, and what display name and
 * offered id follow from it. Ids are trimmed and lower-cased before any lookup, so rows with
 * blanks and capitals share results with plain ones. The alias and the legacy list come from
 * AppConfig, which keeps the cases in step with the configuration that the functions themselves
 * read.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../config/app_config";
import { canonicalModelId, isRetiredName, modelDisplayName, modelFamily, resolveModelId } from "./model_names";

const alias = AppConfig.legacyModelAlias;
/**
 * A legacy id other than the alias is retired but outside the family: isRetiredName accepts it,
 * while modelFamily and canonicalModelId give the empty text.
 */
const otherLegacy = AppConfig.legacyModelIds.find((id) => id !== alias) ?? "";

describe("canonical ids and families", () => {
  it.each([
    ["vesk-v1", "vesk", "vesk-v1"],
    ["  VESK-V4-SUPER ", "vesk", "vesk-v4-super"],
    ["  Vesk  ", "vesk", "vesk-v3"],
    [alias, "vesk", "vesk-v3"],
    [` ${alias.toUpperCase()} `, "vesk", "vesk-v3"],
    ["vesk-v9", "vesk", "vesk-v9"],
    ["veskv3", "", ""],
    ["other-v3", "", ""],
    [otherLegacy, "", ""],
    ["", "", ""],
    [null, "", ""],
  ])("%s is of family %s and canonical %s", (id, family, canonical) => {
    expect(modelFamily(id)).toBe(family);
    expect(canonicalModelId(id)).toBe(canonical);
  });
});

describe("isRetiredName", () => {
  it("holds the bare family word and the six legacy ids", () => {
    expect(AppConfig.legacyModelIds).toHaveLength(6);
    expect(AppConfig.legacyModelIds).toContain(alias);
    for (const id of ["vesk", " VESK ", ...AppConfig.legacyModelIds]) expect(isRetiredName(id)).toBe(true);
    for (const id of ["vesk-v3", "Vesk 3", "", null]) expect(isRetiredName(id)).toBe(false);
  });
});

describe("modelDisplayName", () => {
  // The version pattern is anchored and needs exactly one blank, so "vesk V2 v3" loses just its
  // first "V" and a double blank stays. A retired server name gives way to the id's known name.
  it.each([
    ["vesk-v4", "Vesk v4", "Vesk 4"],
    ["vesk-v4", "  VESK v4 Super (beta) ", "VESK 4 Super (beta)"],
    ["vesk-v4", "vesk V2 v3", "vesk 2 v3"],
    ["vesk-v4", "New Vesk v4", "New Vesk v4"],
    ["vesk-v4", "Vesk vNext", "Vesk vNext"],
    ["vesk-v4", "Vesk  v4", "Vesk  v4"],
    ["vesk-v2", " vesk ", "Vesk 2"],
    ["vesk-v2", alias, "Vesk 2"],
    ["  VESK  ", null, "Vesk 3"],
    [alias, undefined, "Vesk 3"],
    ["VESK-V4-SUPER", "", "Vesk 4 Super"],
    ["vesk-v9", null, ""],
    ["other-v1", null, ""],
    [null, null, ""],
    [null, "Guest Model", "Guest Model"],
  ])("%s named %s shows %s", (id, serverName, text) => {
    expect(modelDisplayName(id, { serverName })).toBe(text);
  });

  it("needs no server name", () => {
    expect(modelDisplayName("vesk-v1")).toBe("Vesk 1");
  });
});

describe("resolveModelId", () => {
  // Matching follows the canonical id, not the order offered: "vesk" becomes "vesk-v3" although
  // "vesk-v4" is listed first. Offered ids are compared unnormalized, so "VESK-V3" does not match.
  it.each([
    ["vesk", ["vesk-v4", "vesk-v3"], "vesk-v3"],
    [" Vesk-V4 ", ["vesk-v3", "vesk-v4"], "vesk-v4"],
    [alias, ["vesk-v3"], "vesk-v3"],
    ["vesk", ["VESK-V3"], null],
    ["vesk-v2", ["vesk-v3"], null],
    ["other", ["other"], null],
    [null, ["vesk-v3"], null],
  ])("%s against %j gives %s", (id, offered, resolved) => {
    expect(resolveModelId(id, offered)).toBe(resolved);
  });
});
