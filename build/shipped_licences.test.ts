/*
 * Checks the mapping from module path to package folder on made-up paths, then lists real
 * packages, so the second part needs the dependencies installed.
 */
import { join, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { packageRootOf, shippedPackages } from "./shipped_licences";

const modules = join(process.cwd(), "node_modules");

describe("packageRootOf", () => {
  // The last node_modules in a path decides, so the nested file belongs to b, not a. A scope with
  // no package name after it gives null.
  it.each([
    ["/app/node_modules/react-virtuoso/dist/index.mjs", "/app/node_modules/react-virtuoso"],
    ["/app/node_modules/@capacitor/core/dist/index.js?commonjs-proxy", "/app/node_modules/@capacitor/core"],
    ["/app/node_modules/a/node_modules/b/lib/x.js", "/app/node_modules/a/node_modules/b"],
    ["/app/src/main.tsx", null],
    ["\0virtual:shipped-licences", null],
    ["/app/node_modules/@scope", null],
  ])("%s belongs to %s", (file, root) => {
    expect(packageRootOf(file)).toBe(root === null ? null : root.replaceAll("/", sep));
  });
});

describe("shippedPackages", () => {
  it("lists each package of the modules once, by name, with its licence file and its copyright", () => {
    // Two react-virtuoso files share one root and main.tsx has none, so four paths give two
    // packages. Only package.json and licence files are read from each root.
    const list = shippedPackages([
      join(modules, "react-virtuoso", "dist", "index.mjs"),
      join(modules, "react-virtuoso", "dist", "index.cjs"),
      join(modules, "micromark", "index.js"),
      join(process.cwd(), "src", "main.tsx"),
    ]);
    expect(list.map((item) => item.name)).toEqual(["micromark", "react-virtuoso"]);
    for (const item of list) {
      expect(item.version).toMatch(/^\d+\.\d+\.\d+/);
      expect(item.licence).toBe("MIT");
      expect(item.text).toMatch(/copyright/i);
    }
  });
});
