/*
 * Checks that applying a theme without animation writes the fixed colour variables to a detached
 * element at once, and that disposing of the writer removes them.
 */
import { describe, expect, it } from "vitest";
import { buildTheme } from "./build_theme";
import { RootThemeWriter } from "./root_theme_writer";

describe("RootThemeWriter", () => {
  it("puts the kit's fixed colours and the code colours on the root with the theme, and takes them off again", () => {
    const root = document.createElement("div");
    const writer = new RootThemeWriter(root);
    writer.apply(buildTheme("dark", null), false);
    // An unset property reads as an empty string, so any other text proves a write.
    expect(root.style.getPropertyValue("--ov-kit-red")).not.toBe("");
    expect(root.style.getPropertyValue("--ov-code-keyword")).not.toBe("");
    expect(root.style.getPropertyValue("--ov-on-kit")).not.toBe("");
    writer.dispose();
    expect(root.style.getPropertyValue("--ov-kit-red")).toBe("");
  });
});
