/*
 * Checks how accepted types become a file input's attribute, and how a blob is wrapped so that its
 * bytes are read on request.
 */
import { describe, expect, it } from "vitest";
import { acceptAttribute } from "./file_picker";
import { pickedFileOf } from "./file_picker_web";

describe("acceptAttribute", () => {
  // Items with a slash or a leading dot pass through after trimming; blank ones are dropped, so
  // they leave no stray comma.
  it.each<[string[] | undefined, string]>([
    [["pdf", "txt", "md", "csv"], ".pdf,.txt,.md,.csv"],
    [["PDF", " md "], ".pdf,.md"],
    [["image/*", "application/json", ".json"], "image/*,application/json,.json"],
    [["", "  "], ""],
    [[], ""],
    [undefined, ""],
  ])("%j → %j", (accept, expected) => {
    expect(acceptAttribute(accept)).toBe(expected);
  });
});

describe("pickedFileOf", () => {
  it("reads the whole blob, or only the first bytes asked for", async () => {
    const picked = pickedFileOf(new Blob([new Uint8Array([1, 2, 3, 4, 5])]), "a.md");
    expect([...(await picked.readBytes())]).toEqual([1, 2, 3, 4, 5]);
    expect([...(await picked.readBytes(3))]).toEqual([1, 2, 3]);
    // A limit past the end yields just the five bytes there are.
    expect([...(await picked.readBytes(9))]).toEqual([1, 2, 3, 4, 5]);
  });
});
