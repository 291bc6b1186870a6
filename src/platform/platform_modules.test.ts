// The device and browser implementations must load under plain Node: they may touch window, document
// or storage only when called, and the biometric plugin (unresolvable by Node) only lazily.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createMemoryPlatformServices } from "./memory_platform_services";
import { createPlatformServices } from "./platform_services";

const here = dirname(fileURLToPath(import.meta.url));
const sources = readdirSync(here).filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"));
const implementations = sources.filter(
  (name) => /_(web|capacitor)\.ts$/.test(name) || /^(capacitor|opfs)_file_store\.ts$/.test(name),
);

describe("platform modules", () => {
  it("finds the implementations", () => {
    expect(implementations.length).toBeGreaterThanOrEqual(15);
  });

  it.each(implementations)("%s imports under Node", async (name) => {
    await expect(import(/* @vite-ignore */ join(here, name))).resolves.toBeTypeOf("object");
  });

  it("builds every real service under Node without touching browser globals", () => {
    const services = createPlatformServices();
    const memory = createMemoryPlatformServices();
    expect(Object.keys(services).sort()).toEqual(Object.keys(memory).sort());
    for (const value of Object.values(services)) expect(value).toBeTruthy();
  });

  it("never imports the biometric plugin statically", () => {
    const staticUse = /^\s*(import|export)\s[^(]*["']@aparajita\/capacitor-biometric-auth["']/m;
    const offenders = sources.filter((name) => staticUse.test(readFileSync(join(here, name), "utf8")));
    expect(offenders).toEqual([]);
  });
});
