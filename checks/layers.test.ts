// The layer rules hold on the tree, and each kind of violation planted in a fixture makes the check fail:
// Biome's per-folder restrictions (run with the project's own configuration on a scratch copy of the
// planted files) and the import-graph check for what Biome cannot say.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importsOf, layerViolations, readSources, type SourceFile } from "./import_graph";

/**
 * Two suites test the layering from two sides. The first calls the import-graph functions in this
 * process, on the real sources under root and then on one-file source lists, and compares what
 * they report. The second writes each plant beside a copy of biome.json in its own scratch folder,
 * runs the installed Biome there before the cases start, and keeps one count per plant, which the
 * cases look up by index. Both tables mix plants that must be refused with plants that must be let
 * through, so a rule grown too wide fails here as well as one grown too lax.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("import graph check", () => {
  it("passes on the tree", () => {
    const sources = readSources(root);
    // The floor guards the next expectation: a reader that found few or no files would leave
    // nothing to violate, and the empty list would look like success. The bound is strict, so 300
    // files fail and 301 pass.
    expect(sources.length).toBeGreaterThan(300);
    expect(layerViolations(sources)).toEqual([]);
  });

  it("keeps every core and ui module in a folder named for its concern", () => {
    // A loose file is a node of its own to the folder cycle check, so a cycle through it would go unseen.
    for (const layer of ["src/core", "src/ui"]) {
      // The depth is counted in path parts: src/core/chat/x.ts splits into 4 and is kept out of
      // the list, while src/core/x.ts splits into 3 and is loose.
      const loose = readSources(root, layer).filter((file) => file.path.split("/").length < 4);
      expect(loose.map((file) => file.path)).toEqual([]);
    }
  });

  it("reads imports, re-exports and literal dynamic imports, not types or comments", () => {
    // The fixture mixes forms that count with forms that do not. An import type statement counts,
    // and so does a dynamic import of a template without a placeholder. Left out are the path
    // built from a name, the import inside a comment, and the typeof import in a type.
    const file = {
      path: "src/app/x.ts",
      text: [
        'import type { A } from "./a";',
        'import "./side.css";',
        'export * from "./b";',
        'export { c } from "./c";',
        'const d = import("./d");',
        "const e = import(`./e`);",
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text with a template.
        "const f = (name: string) => import(`./${name}`);",
        '// import { g } from "./g";',
        'type H = typeof import("./h");',
      ].join("\n"),
    };
    // Sorted first, so the order in which the forms are found does not matter here.
    expect(importsOf(file).sort()).toEqual(["./a", "./b", "./c", "./d", "./e", "./side.css"]);
  });

  // Each row's broken list holds the expected findings in order, and an empty list means the file
  // must be accepted. An import is reported by its specifier as written. A global is reported as
  // globalThis plus its first name however it was reached, so the bracket form gives
  // globalThis.localStorage and the optional chain stops at globalThis.navigator.
  const cases: ReadonlyArray<{ name: string; file: SourceFile; broken: string[] }> = [
    {
      name: "a feature importing a sibling feature",
      file: { path: "src/features/auth/planted.ts", text: 'import { LockScreen } from "../lock/lock_screen";' },
      broken: ["../lock/lock_screen"],
    },
    {
      name: "a feature reaching another one the long way round",
      file: { path: "src/features/auth/planted.ts", text: 'export * from "../../features/home/home_texts";' },
      broken: ["../../features/home/home_texts"],
    },
    {
      name: "a feature loading another one lazily",
      file: { path: "src/features/home/planted.tsx", text: 'const page = () => import("../support/report_screen");' },
      broken: ["../support/report_screen"],
    },
    {
      name: "a feature importing its own files and the layers below",
      file: {
        path: "src/features/home/planted.ts",
        text: 'import { a } from "./home_texts";\nimport { b } from "../../ui/kit/snack";\nimport { c } from "../../core/texts/time_texts";',
      },
      broken: [],
    },
    {
      name: "the app composing features",
      file: { path: "src/app/planted.ts", text: 'import { a } from "../features/home/home_screen";' },
      broken: [],
    },
    {
      name: "core reaching DOM globals through globalThis",
      file: {
        path: "src/core/chat/planted.ts",
        text: [
          "const a = globalThis.document;",
          'const b = globalThis["localStorage"];',
          "const c = globalThis?.navigator.language;",
          "const d = globalThis.setTimeout;",
          "// globalThis.window in a comment",
          'const e = "globalThis.window in a string";',
        ].join("\n"),
      },
      broken: ["globalThis.document", "globalThis.localStorage", "globalThis.navigator"],
    },
    {
      name: "platform code reaching DOM globals through globalThis",
      file: { path: "src/platform/planted.ts", text: "const a = globalThis.window;" },
      broken: [],
    },
  ];

  it.each(cases)("$name", ({ file, broken }) => {
    // The file is passed alone, without the module it imports, so the verdict has to come from its
    // path and text.
    expect(layerViolations([file]).map((violation) => violation.what)).toEqual(broken);
  });
});

/** Planted files, linted by Biome with the project's configuration in a scratch folder. */
describe("Biome layer rules", () => {
  // The refused number is an exact count of restricted imports and globals, so an extra refusal
  // fails a row just as a missing one does. The DOM row names window, document, localStorage and
  // navigator, hence 4; each Jotai row made from the folder list has two export lines, hence 2.
  const plants: ReadonlyArray<{ name: string; path: string; text: string; refused: number }> = [
    {
      name: "core importing the kit",
      path: "src/core/chat/planted.ts",
      text: 'export * from "../../ui/kit/snack";',
      refused: 1,
    },
    {
      name: "core importing a screen",
      path: "src/core/session/planted.ts",
      text: 'export { HomeScreen } from "../../features/home/home_screen";',
      refused: 1,
    },
    {
      name: "core importing the app wiring lazily",
      path: "src/core/planted.ts",
      text: 'export const router = () => import("../app/router");',
      refused: 1,
    },
    {
      name: "core importing React",
      path: "src/core/chat/planted.ts",
      text: 'export { useState } from "react";',
      refused: 1,
    },
    {
      name: "core touching DOM globals",
      path: "src/core/texts/planted.ts",
      text: "export const a = [window.name, document.title, localStorage.length, navigator.language];",
      refused: 4,
    },
    {
      name: "platform importing core",
      path: "src/platform/planted.ts",
      text: 'export { pathSegment } from "../core/wire/path_segment";',
      refused: 1,
    },
    {
      name: "platform importing the kit, a screen and the app",
      path: "src/platform/planted.ts",
      text: 'export * from "../ui/kit/snack";\nexport * from "../features/home/home_texts";\nexport * from "../app/router";',
      refused: 3,
    },
    {
      name: "the kit importing a screen and the app",
      path: "src/ui/kit/planted.ts",
      text: 'export * from "../../features/home/home_texts";\nexport * from "../../app/router";',
      refused: 2,
    },
    {
      name: "a screen importing the app",
      path: "src/features/home/planted.ts",
      text: 'export * from "../../app/router";',
      refused: 1,
    },
    ...[
      "src/app/planted.ts",
      "src/features/home/planted.ts",
      "src/ui/kit/planted.ts",
      "src/core/chat/planted.ts",
      "src/platform/planted.ts",
    ].map((path) => ({
      name: `Jotai in ${path}`,
      path,
      text: 'export { atom } from "jotai/vanilla";\nexport * from "jotai";',
      refused: 2,
    })),
    {
      name: "Jotai in the provider container",
      path: "src/core/providers/planted.ts",
      text: 'export { atom } from "jotai/vanilla";',
      refused: 0,
    },
    {
      name: "Jotai in the React bindings",
      path: "src/ui/providers/provider_hooks.tsx",
      text: 'export { useStore } from "jotai/react";',
      refused: 0,
    },
    {
      name: "platform importing a package whose name ends in a layer's name",
      path: "src/platform/planted.ts",
      text: 'export { Capacitor } from "@capacitor/core";\nexport { App } from "@capacitor/app";',
      refused: 0,
    },
    {
      name: "core importing platform interfaces and its own folders",
      path: "src/core/chat/planted.ts",
      text: 'export * from "../../platform/clock";\nexport * from "../texts/time_texts";',
      refused: 0,
    },
  ];

  let scratch = "";
  // Filled by the hook below at the plant's position in the table, and read by that same index in
  // the cases.
  const refusals: number[] = [];

  // Runs before the cases and lints the plants one after another, since spawnSync blocks. An
  // exception here stops the whole suite, not one case.
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), "layers-"));
    const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
    // The scratch tree is no repository, so version control support is switched off whatever the
    // project sets; the rest of the configuration is kept.
    config.vcs = { enabled: false };
    // One scratch tree per plant, so a case is judged on its own file.
    plants.forEach((plant, index) => {
      // Several plants share a path, src/platform/planted.ts for one, and would overwrite each
      // other in a common tree.
      const tree = join(scratch, String(index));
      // The recursive call creates the tree folder along with the layer folders, so it has to come
      // before both writes.
      mkdirSync(dirname(join(tree, plant.path)), { recursive: true });
      writeFileSync(join(tree, "biome.json"), JSON.stringify(config));
      writeFileSync(join(tree, plant.path), `${plant.text}\n`);
      // Biome runs from the tree's root, so the plant has the same relative path as it would in
      // the project and the per-folder rules apply to it. The exit status is not consulted,
      // because a refused plant is an expected outcome.
      const run = spawnSync(join(root, "node_modules", ".bin", "biome"), ["lint", "--reporter=json", "."], {
        cwd: tree,
        encoding: "utf8",
      });
      // Output that is not JSON throws here. Counted as zero instead, it would pass the plants
      // that expect 0.
      const report = JSON.parse(run.stdout) as { diagnostics: Array<{ category: string }> };
      // Other diagnostics the tiny plants may cause are left out of the count; the rule name is
      // matched wherever it stands in the category.
      refusals[index] = report.diagnostics.filter((d) => /noRestricted(Imports|Globals)/.test(d.category)).length;
    });
  });

  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // The index is added to the row because the counts are stored by position, and plant paths are
  // not unique.
  it.each(plants.map((plant, index) => ({ ...plant, index })))("$name", ({ index, refused }) => {
    expect(refusals[index]).toBe(refused);
  });
});
