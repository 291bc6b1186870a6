/*
 * Resolves vite.config.ts as a build would, without bundling, and expects source maps off in
 * production mode and on in standin mode.
 */
import { resolve } from "node:path";
import { resolveConfig } from "vite";
import { describe, expect, it } from "vitest";

describe("the build's configuration", () => {
  it.each([
    ["production", false],
    ["standin", true],
  ])("a %s build writes source maps: %s", async (mode, maps) => {
    const config = await resolveConfig({ configFile: resolve("vite.config.ts"), mode }, "build", mode);
    expect(config.build.sourcemap).toBe(maps);
  });
});
