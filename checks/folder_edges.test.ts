// The direction between folders holds on the tree: every core folder imports only what its row of the edge
// table allows, the table has no cycle, and no ui folders import each other round. Planted modules show
// each rule refusing what it should.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  coreEdges,
  coreEdgeViolations,
  cyclesOf,
  folderEdges,
  readSources,
  type SourceFile,
  tableEdges,
} from "./import_graph";

/**
 * One level up from this folder, so the paths read below start with "src/" whatever directory the
 * tests are run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Read once while the file loads and shared by the tests, none of which changes it. Test modules
 * are in it too; `folderEdges` leaves them out.
 */
const tree = readSources(root);

describe("core folder edges", () => {
  it("hold on the tree", () => {
    expect(coreEdgeViolations(tree)).toEqual([]);
  });

  it("name every core folder and no folder that is gone", () => {
    const folders = readdirSync(join(root, "src/core"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    // Equality works both ways: `coreEdgeViolations` reports a folder without a row, but a row
    // whose folder was removed shows up only here. Both sides are sorted because directory order
    // and table order need not agree.
    expect(Object.keys(coreEdges).sort()).toEqual(folders.sort());
  });

  it("form no cycle, in the table and on the tree", () => {
    // A loop in the table counts even if no module uses it yet. A row naming its own folder would
    // not show, since `cyclesOf` drops groups of one node.
    expect(cyclesOf(tableEdges(coreEdges))).toEqual([]);
    expect(cyclesOf(folderEdges(tree, "src/core"))).toEqual([]);
  });

  it("keep the leaves free of other core folders", () => {
    for (const leaf of ["wire", "config", "providers"]) expect(coreEdges[leaf]).toEqual([]);
  });

  // Specifiers are resolved as path text, so neither the planted file nor its target has to exist
  // on disk. `refused` holds the `what` of each expected violation: "from -> to (specifier)".
  const plants: ReadonlyArray<{ name: string; file: SourceFile; refused: string[] }> = [
    {
      name: "texts reaching the session",
      file: { path: "src/core/texts/planted.ts", text: 'import { AppLock } from "../session/app_lock";' },
      refused: ["texts -> session (../session/app_lock)"],
    },
    {
      name: "the transport reaching research records, as a type",
      file: {
        path: "src/core/api/planted.ts",
        text: 'import type { MissionSummary } from "../research/mission_records";',
      },
      refused: ["api -> research (../research/mission_records)"],
    },
    {
      name: "the leaf loading a subsystem lazily",
      file: { path: "src/core/wire/planted.ts", text: 'const chat = () => import("../chat/chat_api");' },
      refused: ["wire -> chat (../chat/chat_api)"],
    },
    {
      name: "the session re-exporting an account record",
      file: {
        path: "src/core/session/planted.ts",
        text: 'export { PersonalitySetting } from "../account/personality";',
      },
      refused: ["session -> account (../account/personality)"],
    },
    {
      name: "a subsystem importing what its row allows and its own files",
      file: {
        path: "src/core/chat/planted.ts",
        text: 'import { readText } from "../wire/json_read";\nimport { ChatApi } from "./chat_api";\nimport { clock } from "../../platform/clock";',
      },
      refused: [],
    },
    {
      name: "a test importing above its folder",
      file: { path: "src/core/texts/planted.test.ts", text: 'import { AppLock } from "../session/app_lock";' },
      refused: [],
    },
  ];

  it.each(plants)("$name", ({ file, refused }) => {
    // For the first plant, "../session/app_lock" resolves to src/core/session/app_lock, so the
    // edge is texts -> session, and the row of `texts` holds just `config` and `wire`. In the
    // allowed plant, "../../platform/clock" resolves to src/platform/clock, which lies outside the
    // layer and makes no edge.
    expect(coreEdgeViolations([file]).map((violation) => violation.what)).toEqual(refused);
  });

  it("refuses a core folder the table does not name, even one that imports nothing", () => {
    const files = [
      { path: "src/core/newcomer/a.ts", text: "export const a = 1;" },
      { path: "src/core/newcomer/b.ts", text: 'export { a } from "./a";' },
    ];
    // Two files give one violation, because a folder is reported once, at its first file. The
    // import of "./a" stays inside the folder and adds no edge.
    expect(coreEdgeViolations(files)).toEqual([
      { file: "src/core/newcomer/a.ts", what: "newcomer", rule: "core folder not in the edge table" },
    ]);
  });

  it("is judged against the table it is given", () => {
    const file = { path: "src/core/texts/planted.ts", text: 'import { x } from "../wire/json_read";' };
    // `coreEdges` allows texts -> wire, so a violation here can come only from the table passed
    // in.
    expect(coreEdgeViolations([file], { texts: [], wire: [] }).map((violation) => violation.rule)).toEqual([
      "core edge the table does not allow",
    ]);
  });
});

describe("ui folder cycles", () => {
  it("are none on the tree", () => {
    expect(cyclesOf(folderEdges(tree, "src/ui"))).toEqual([]);
  });

  it("are found when a planted module closes a loop, through a loose module too", () => {
    const files = [
      { path: "src/ui/kit/a.tsx", text: 'import { b } from "../menu/b";' },
      { path: "src/ui/menu/b.tsx", text: 'import { c } from "../overlay.tsx";' },
      { path: "src/ui/overlay.tsx", text: 'import { a } from "./kit/a";' },
      { path: "src/ui/status/d.tsx", text: 'import { a } from "../kit/a";' },
      { path: "src/ui/kit/a.test.tsx", text: 'import { d } from "../status/d";' },
    ];
    // The loop runs kit -> menu -> overlay.tsx -> kit, a loose module being a node under its file
    // name. `status` imports `kit`, but nothing leads back to it: the one import that would, in
    // a.test.tsx, is skipped as a test.
    expect(cyclesOf(folderEdges(files, "src/ui"))).toEqual([["kit", "menu", "overlay.tsx"]]);
  });

  it("finds each loop on its own", () => {
    const edges = [
      { from: "a", to: "b" },
      { from: "b", to: "a" },
      { from: "b", to: "c" },
      { from: "c", to: "d" },
      { from: "d", to: "c" },
      { from: "d", to: "e" },
    ];
    // b -> c joins the loops in one direction only, so they stay two groups, and `e` alone is no
    // group. The outer sort is needed because `cyclesOf` closes the deeper group, c and d, first.
    expect(cyclesOf(edges).sort()).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
  });
});
