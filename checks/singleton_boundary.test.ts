// Only start-up reaches process-wide singletons; planted reads elsewhere make the check fail.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { SourceFile } from "./import_graph";
import { readSources } from "./import_graph";
import { singletonUses } from "./singleton_boundary";

/**
 * Resolved from this module's own URL, not from the working directory, so the check reads the same
 * tree wherever the runner is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("singletons end at start-up", () => {
  it("passes on the tree, tests included", () => {
    const sources = readSources(root);
    // With no sources read, `singletonUses` would return an empty list and the next assertion
    // would pass without checking a thing. The floor rules that out: 300 files or fewer fail here.
    expect(sources.length).toBeGreaterThan(300);
    expect(singletonUses(sources)).toEqual([]);
  });

  // Each `refused` entry is the source text exactly as written, quotes and `?.` included, because
  // `what` is a slice of the file. `toEqual` compares order too, so several entries stand in the
  // order the walk finds them.
  const cases: ReadonlyArray<{ name: string; file: SourceFile; refused: string[] }> = [
    {
      name: "a view reading the process-wide log",
      file: { path: "src/features/support/planted.tsx", text: "const lines = ErrorLog.instance.recent();" },
      refused: ["ErrorLog.instance"],
    },
    {
      name: "core reaching one through a computed name or optional chain",
      file: {
        path: "src/core/reliability/planted.ts",
        text: 'const a = Outbox["instance"];\nconst b = AppLock?.instance;\nconst c = this.instance;',
      },
      refused: ['Outbox["instance"]', "AppLock?.instance", "this.instance"],
    },
    {
      name: "a test using one as its seam",
      file: { path: "src/core/chat/planted.test.ts", text: "LocalCache.instance.flush();" },
      refused: ["LocalCache.instance"],
    },
    {
      name: "start-up making the process's objects",
      file: { path: "src/app/startup.tsx", text: "const log = ErrorLog.instance;" },
      refused: [],
    },
    {
      name: "look-alikes: instanceof, other names, comments and strings",
      file: {
        path: "src/core/chat/planted.ts",
        text: [
          "const a = error instanceof ServerTooOld;",
          "const b = registry.instances;",
          "// ErrorLog.instance in a comment",
          'const c = "ErrorLog.instance in a string";',
          "class D { static readonly instanceCount = 1; }",
        ].join("\n"),
      },
      refused: [],
    },
  ];

  // The path decides as much as the text: the start-up case holds the same `ErrorLog.instance` as
  // the first one, yet yields nothing, because its file is filtered out before its text is walked.
  it.each(cases)("$name", ({ file, refused }) => {
    expect(singletonUses([file]).map((use) => use.what)).toEqual(refused);
  });
});
