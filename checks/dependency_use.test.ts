// Every dependency in package.json is used, and the check finds a planted unused one.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  importedPackages,
  type Manifest,
  packageOf,
  projectImports,
  shipsOwnTypes,
  unusedDependencies,
} from "./dependency_use";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as Manifest;
/**
 * The scan covers checks/ too, this file included, so the planted left-pad must not appear here
 * inside an import statement.
 */
const imported = projectImports(root);
const ownTypes = (name: string) => shipsOwnTypes(root, name);

describe("dependencies", () => {
  it("are each used by the project", () => {
    expect(unusedDependencies(manifest, imported, ownTypes)).toEqual([]);
  });

  it("refuse a planted package nothing imports, and types of a package that ships its own", () => {
    const planted: Manifest = {
      dependencies: { ...manifest.dependencies, "left-pad": "1.3.0" },
      devDependencies: { ...manifest.devDependencies, "@types/vitest": "1.0.0" },
    };
    expect(unusedDependencies(planted, imported, ownTypes)).toEqual(["@types/vitest", "left-pad"]);
  });

  it("read the package of every kind of import, not of comments or relative paths", () => {
    const text = [
      'import type { Root } from "mdast";',
      'import { a } from "@scope/pkg/sub/path";',
      'export * from "re-exported";',
      'import "side-effect/style.css";',
      'const lazy = () => import("lazy-pkg");',
      'const file = require.resolve("resolved/file.js");',
      '// import { gone } from "commented-out";',
      'import { local } from "./local";',
      'import { readFile } from "node:fs";',
    ].join("\n");
    // Names come out pattern by pattern, not in text order, so both sides are sorted before
    // comparing.
    expect(importedPackages(text).sort()).toEqual(
      ["@scope/pkg", "lazy-pkg", "mdast", "re-exported", "resolved", "side-effect"].sort(),
    );
    expect(packageOf("react-dom/client")).toBe("react-dom");
  });
});
