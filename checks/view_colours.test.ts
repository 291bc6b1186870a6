// Views and their style sheets name the theme's colours; planted raw colours make the check fail.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildTheme } from "../src/ui/theme/build_theme";
import { themeCssVariables } from "../src/ui/theme/css_variables";
import { fixedColourViews, rawColours, readViews, unsetVariables } from "./view_colours";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("views use the theme's colours", () => {
  it("passes on the tree", () => {
    expect(rawColours(readViews(root))).toEqual([]);
  });

  // The second column says whether the text must be refused. A `.tsx` path is matched line by line
  // for quoted colours: "1px solid #e0e0e0" counts because a space precedes the `#`, while
  // "#main-content" fails at `m`, which is no hex digit, and a line starting with `//` is skipped.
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

  // Style sheets are cut at braces and semicolons, and a piece followed by `{` is skipped, which
  // is why `#bad` and `:not(#fed)` pass. `#fade` would match as four hex digits if `url()` were
  // not blanked first. A fallback inside `var()` still counts as a colour, whereas `color-mix(in
  // srgb, …)` names none.
  it.each([
    [".a { color: #ffffff; }", true],
    [".a { color: #FFF }", true],
    [".a { box-shadow: 0 4px 18px rgb(0 0 0 / 0.12); }", true],
    [".a { background: rgba(0, 0, 0, 0.4); }", true],
    [".a { color: hsl(200 50% 40%); }", true],
    [".a { color: oklch(70% 0.1 200); }", true],
    [".a { color: var(--ov-muted, rgb(18 18 23 / 72%)); }", true],
    [".a { --local-fill: #137653; }", true],
    [".a { &:hover { border: 1px solid #3fae86; } }", true],
    [".a {\n  color: var(--ov-on-kit);\n  background: #d9a441\n}", true],
    [".a { background: color-mix(in srgb, var(--ov-kit-red) 14%, transparent); }", false],
    [".a { box-shadow: 0 4px 18px color-mix(in srgb, var(--ov-shadow) 12%, transparent); }", false],
    ["/* was #ffffff */ .a { color: var(--ov-on-kit); }", false],
    ["/*\n  rgb(0 0 0 / 0.2) under the sheet\n*/\n.a { color: var(--ov-text); }", false],
    ["#bad > .a { color: var(--ov-text); }", false],
    [".a:not(#fed) { color: var(--ov-text); }", false],
    [".a { fill: url(#fade); }", false],
    ['.a::before { content: "#1 of #abc"; }', false],
  ])("%s in a style sheet is refused: %s", (text, refused) => {
    const found = rawColours([{ path: "src/app/planted.module.css", text }]);
    expect(found.length > 0).toBe(refused);
  });

  it("names the line of a colour in a style sheet, past comments of several lines", () => {
    const text = "/* the sheet\n   over the page */\n.sheet {\n  box-shadow: 0 -8px 32px rgb(0 0 0 / 0.24);\n}\n";
    expect(rawColours([{ path: "src/features/x/planted.module.css", text }])).toEqual([
      { file: "src/features/x/planted.module.css", line: 4, text: "box-shadow: 0 -8px 32px rgb(0 0 0 / 0.24)" },
    ]);
  });

  // The cases above hand their text over in memory; this one goes through `readViews` on disk,
  // since sheets that were never read would also leave the tree check with an empty result.
  it("reads the style sheets of the tree, so a planted one fails it", () => {
    const scratchRoot = join(root, ".tmp");
    // `mkdtempSync` needs its parent to exist. It adds a random suffix, so runs side by side get
    // separate folders.
    mkdirSync(scratchRoot, { recursive: true });
    const scratch = mkdtempSync(join(scratchRoot, "colours-"));
    try {
      // The planted sheet has to sit under `src/features`, because paths are reported relative to
      // the given root and only `src/features` and `src/app` are checked.
      mkdirSync(join(scratch, "src", "features", "x"), { recursive: true });
      writeFileSync(join(scratch, "src", "features", "x", "planted.module.css"), ".a {\n  color: #ffffff;\n}\n");
      expect(rawColours(readViews(scratch)).map((found) => `${found.file}:${found.line}`)).toEqual([
        "src/features/x/planted.module.css:2",
      ]);
    } finally {
      // Runs after a failed expectation as well, so no planted sheet is left behind; `.tmp` itself
      // stays.
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it("leaves core, the kit and tests alone", () => {
    const paths = ["src/core/theme/palette.ts", "src/ui/kit/kit_colors.ts", "src/features/x/planted.test.tsx"];
    // The same quoted colour would be refused in a view, so only the paths can explain the empty
    // result: two lie outside `src/features` and `src/app`, and the third ends in `.test.tsx`.
    const sources = paths.map((path) => ({ path, text: 'const c = "#FFFFFF";' }));
    sources.push({
      path: "src/ui/kit/page_frame.module.css",
      text: ".fab { box-shadow: 0 6px 18px rgb(0 0 0 / 0.22); }",
    });
    expect(rawColours(sources)).toEqual([]);
  });

  it("lets through only views that exist", () => {
    // Entries are compared with whole paths, so a renamed view loses its exemption and leaves a
    // stale entry that would exempt a later file of that name. This makes the list follow such
    // moves.
    const listed = [...fixedColourViews];
    expect(listed.filter((path) => !existsSync(join(root, path)))).toEqual([]);
  });
});

describe("views read theme variables the root holds", () => {
  // What the theme writes on the root, in both brightnesses: a variable only one of them writes is refused.
  const [light, dark] = (["light", "dark"] as const).map((b) => Object.keys(themeCssVariables(buildTheme(b, null))));
  // Only names are compared; the values may differ between the brightnesses. This runs while tests
  // are collected, before the first one starts.
  const onRoot = new Set(light.filter((name) => dark.includes(name)));

  it("passes on the tree", () => {
    expect(unsetVariables(readViews(root), onRoot)).toEqual([]);
  });

  // A misspelt name such as `--ov-kit-ambr` is refused because the set lacks it.
  // `var(--ov-safe-top, 0px)` passes whatever the set holds, as the pattern wants the closing
  // bracket straight after the name, and the kit's sheet passes because its path is not read.
  it.each([
    ["src/features/x/planted.module.css", ".a { color: var(--ov-kit-ambr); }", true],
    ["src/features/x/planted.module.css", ".a { background: var(--ov-talk-background); }", false],
    [
      "src/features/x/planted.module.css",
      ".a { box-shadow: 0 4px color-mix(in srgb, var(--ov-shadow) 12%, transparent); }",
      false,
    ],
    ["src/app/planted.module.css", ".a { padding-top: var(--ov-safe-top, 0px); }", false],
    ["src/features/x/planted.tsx", 'style={{ color: "var(--ov-on-kitt)" }}', true],
    ["src/ui/kit/planted.module.css", ".a { color: var(--ov-own-part); }", false],
  ])("%s reading %s is refused: %s", (path, text, refused) => {
    expect(unsetVariables([{ path, text }], onRoot).length > 0).toBe(refused);
  });
});
