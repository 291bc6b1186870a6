// Views name the theme's colours; planted raw colours make the check fail.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readSources } from "./import_graph";
import { rawColours } from "./view_colours";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("views use the theme's colours", () => {
  it("passes on the tree", () => {
    expect(rawColours(readSources(root))).toEqual([]);
  });

  it.each([
    ['style={{ color: "#FFFFFF" }}', true],
    ["const c = '#abc';", true],
    ['style={{ background: "rgb(0 0 0 / 0.5)" }}', true],
    ["shadow: `0 2px 4px rgba(0, 0, 0, 0.5)`,", true],
    ['color="var(--ov-on-kit)"', false],
    ['data-testid="item-#1"', false],
    ['style={{ border: "1px solid #e0e0e0" }}', true],
    ['href="#main-content"', false],
    ["// the old #FFFFFF fill", false],
  ])("%s in a view is refused: %s", (text, refused) => {
    const found = rawColours([{ path: "src/features/x/planted.tsx", text }]);
    expect(found.length > 0).toBe(refused);
  });

  it("leaves core, the kit and tests alone", () => {
    const text = 'const c = "#FFFFFF";';
    const paths = ["src/core/theme/palette.ts", "src/ui/kit/kit_colors.ts", "src/features/x/planted.test.tsx"];
    expect(rawColours(paths.map((path) => ({ path, text })))).toEqual([]);
  });
});
