/*
 * Checks that safeFileName keeps only the last path segment, replaces each refused character with
 * an underscore and falls back to "file" when no usable name is left.
 */
import { describe, expect, it } from "vitest";
import { safeFileName } from "./share_sheet";

describe("safeFileName", () => {
  it.each([
    ["orvane-data-export.json", "orvane-data-export.json"],
    ["../../databases/x.db", "x.db"],
    ["C:\\Users\\me\\report.pdf", "report.pdf"],
    ["bad:name*?.txt", "bad_name__.txt"],
    ["Résumé 2024.pdf", "Résumé 2024.pdf"],
    ["..", "file"],
    ["folder/", "file"],
    ["", "file"],
  ])("%j → %j", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});
