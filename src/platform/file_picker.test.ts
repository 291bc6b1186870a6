import { describe, expect, it } from "vitest";
import { acceptAttribute } from "./file_picker";

describe("acceptAttribute", () => {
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
