// The JavaScript the browser loads before the first screen can show: the module script of dist/index.html and
// the chunks it preloads, each gzipped at level 9. Build first (npm run build, or vite build --mode standin).
// Run: npm run bench:bundle_size [dist directory]
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const goalBytes = 180 * 1024;

/** The module entry and every modulepreload of the page, in document order, without repeats. */
export function firstScreenScripts(html: string): string[] {
  const found: string[] = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const attribute = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, "i").exec(tag)?.[1] ?? null;
    const isModule = /^<script/i.test(tag) && attribute("type") === "module";
    const isPreload = /^<link/i.test(tag) && attribute("rel") === "modulepreload";
    const source = isModule ? attribute("src") : isPreload ? attribute("href") : null;
    if (source !== null && !found.includes(source)) found.push(source);
  }
  return found;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function main(): Promise<void> {
  const dist = process.argv[2] ?? "dist";
  const html = await readFile(join(dist, "index.html"), "utf8");
  const scripts = firstScreenScripts(html);
  let raw = 0;
  let gzipped = 0;
  for (const script of scripts) {
    const bytes = await readFile(join(dist, script.replace(/^\//, "")));
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzipped += packed;
    console.log(`${script}: ${kib(bytes.length)} raw, ${kib(packed)} gzipped`);
  }
  console.log(`first screen JavaScript: ${scripts.length} file(s), ${kib(raw)} raw, ${kib(gzipped)} gzipped`);
  console.log(`goal ≤ ${kib(goalBytes)} gzipped: ${gzipped <= goalBytes ? "met" : "NOT met"}`);
}

await main();
