// The lazy module loaders have names of their own: none shares its name with a function the app exports,
// so a search for a name finds one thing.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import * as backgroundModules from "./background_modules";
import * as pageModules from "./page_modules";

const src = join(dirname(fileURLToPath(import.meta.url)), "..");

function exportedFunctions(folder: string): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(folder, { recursive: true, encoding: "utf8" })) {
    if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry) || /(page|background)_modules\.ts$/.test(entry)) continue;
    const text = readFileSync(join(folder, entry), "utf8");
    for (const match of text.matchAll(/^export (?:async )?function (\w+)/gm)) names.add(match[1]);
  }
  return names;
}

describe("lazy module loaders", () => {
  it.each([
    ["page_modules", pageModules],
    ["background_modules", backgroundModules],
  ])("%s shares no name with an exported function", (_name, loaders) => {
    const taken = exportedFunctions(src);
    expect(Object.keys(loaders).filter((name) => taken.has(name))).toEqual([]);
  });
});
