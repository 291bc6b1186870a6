// No text area shows the desktop resize grip: the root style sheet turns it off, and no style sheet turns it on.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, "..", "..");

describe("text areas", () => {
  it("have no resize grip by the root style sheet", () => {
    const root = readFileSync(join(here, "theme_root.css"), "utf8");
    expect(root).toMatch(/(^|\n)textarea\s*\{[^}]*resize:\s*none;/);
  });

  it("get none back from any style sheet", () => {
    const offenders: string[] = [];
    for (const entry of readdirSync(src, { recursive: true, encoding: "utf8" })) {
      if (!entry.endsWith(".css")) continue;
      for (const match of readFileSync(join(src, entry), "utf8").matchAll(/resize:\s*([a-z-]+)/g)) {
        if (match[1] !== "none") offenders.push(`${entry}: ${match[0]}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
