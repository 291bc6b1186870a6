// The device and browser implementations must load under plain Node: they may touch window, document
// or storage only when called, and the biometric plugin (unresolvable by Node) only lazily.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createPlatformServices } from "./platform_services";
import { createMemoryPlatformServices } from "./platform_services_memory";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Bare file names of this folder only, subfolders not searched, so each use below joins them to
 * `here` again.
 */
const sources = readdirSync(here).filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"));
// An implementation is named `<service>_<implementation>.ts`; the in-memory doubles are for tests only.
const implementationFile = /_(capacitor|web|opfs|none|deferred|global|indexeddb|runner)\.ts$/;
/**
 * Suffixes such as `_memory`, `_node` and `_fetch` are not in this pattern: preferences_web.ts is
 * imported below, preferences_memory.ts is not.
 */
const implementations = sources.filter((name) => implementationFile.test(name));

describe("platform modules", () => {
  it("finds the implementations", () => {
    // With an empty list the `it.each` below would register no cases, so this floor catches a
    // pattern that stops matching.
    expect(implementations.length).toBeGreaterThanOrEqual(15);
  });

  it.each(implementations)("%s imports under Node", async (name) => {
    // Importing runs the module's top-level code, so a browser global missing in Node and read
    // there rejects the promise.
    await expect(import(/* @vite-ignore */ join(here, name))).resolves.toBeTypeOf("object");
  });

  it("builds every real service under Node without touching browser globals", () => {
    const services = createPlatformServices();
    const memory = createMemoryPlatformServices();
    // Sorted because only the set of names matters: a service added to one factory alone fails
    // here.
    expect(Object.keys(services).sort()).toEqual(Object.keys(memory).sort());
    for (const value of Object.values(services)) expect(value).toBeTruthy();
  });

  it("keeps one implementation per file, in a file named for its service", () => {
    const misplaced: string[] = [];
    for (const name of sources) {
      const text = readFileSync(join(here, name), "utf8");
      // Counts exported classes whose `implements` directly follows the name. CapacitorPreferences
      // is not exported and so does not count; a file with no match is not checked.
      const implemented = [...text.matchAll(/^export class \w+ implements (\w+)/gm)].map((match) => match[1]);
      if (implemented.length > 1) misplaced.push(`${name}: ${implemented.join(", ")}`);
      if (
        implemented.length === 1 &&
        !/^[a-z_]+_(capacitor|web|opfs|node|fetch|none|deferred|standin|memory|global|indexeddb|runner)\.ts$/.test(name)
      ) {
        misplaced.push(name);
      }
    }
    expect(misplaced).toEqual([]);
  });

  it("never imports the biometric plugin statically", () => {
    // `[^(]*` allows no parenthesis before the package name, so a lazy `import("...")` passes,
    // while an import spread over several lines is still caught.
    const staticUse = /^\s*(import|export)\s[^(]*["']@aparajita\/capacitor-biometric-auth["']/m;
    const offenders = sources.filter((name) => staticUse.test(readFileSync(join(here, name), "utf8")));
    expect(offenders).toEqual([]);
  });
});
