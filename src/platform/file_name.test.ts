/*
 * Checks that names over 255 bytes of UTF-8 are shortened by whole characters with the extension
 * kept where it fits, first on the cutter itself and then through the share sheet's name cleaning.
 */
import { describe, expect, it } from "vitest";
import { fitFileName } from "./file_name";
import { safeFileName } from "./share_sheet";

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe("fitFileName", () => {
  // For the emoji row, ".txt" leaves 251 bytes: 62 emoji take 248, and a 63rd would need 252.
  it.each([
    ["an ASCII stem", `${"a".repeat(300)}.pdf`, `${"a".repeat(251)}.pdf`],
    ["a stem of two-byte letters, never split", `${"é".repeat(200)}.md`, `${"é".repeat(126)}.md`],
    ["a stem of emoji (four bytes, two code units each)", `${"😀".repeat(70)}.txt`, `${"😀".repeat(62)}.txt`],
    ["no extension", "b".repeat(256), "b".repeat(255)],
    ["an extension too long to keep", `x.${"c".repeat(300)}`, `x.${"c".repeat(253)}`],
  ])("cuts %s to 255 bytes", (_case, name, expected) => {
    const fitted = fitFileName(name);
    expect(fitted).toBe(expected);
    expect(bytes(fitted)).toBeLessThanOrEqual(255);
  });

  it("leaves a name that fits, up to exactly 255 bytes", () => {
    // 125 two-byte letters plus four bytes of extension.
    const name = `${"é".repeat(125)}.pdf`;
    expect(bytes(name)).toBe(254);
    expect(fitFileName(name)).toBe(name);
  });
});

describe("safeFileName of a long shared name", () => {
  it("keeps the extension within 255 bytes", () => {
    const shared = safeFileName(`Überblick ${"ü".repeat(200)}.pdf`);
    expect(shared.endsWith(".pdf")).toBe(true);
    expect(bytes(shared)).toBeLessThanOrEqual(255);
  });
});
