// The JavaScript the browser loads before the first screen can show: the module script of dist/index.html and
// the chunks it preloads, each gzipped at level 9. Build first (npm run build, or vite build --mode standin).
// With --list, also the sources that take the most room in them, by the build's source maps.
// Run: npm run bench:bundle_size [-- [dist directory] [--list]]
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const goalBytes = 160 * 1024;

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

const base64Digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The fields of each segment of one line of a source map's "mappings" (Base64 VLQ, relative values). */
function decodeLine(line: string): number[][] {
  const segments: number[][] = [];
  for (const text of line.split(",")) {
    if (text === "") continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of text) {
      const digit = base64Digits.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
        continue;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    segments.push(fields);
  }
  return segments;
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** Minified characters per source (a package counts as one), from the script's source map. */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const lines = code.split("\n");
  let source = 0;
  map.mappings.split(";").forEach((mapped, index) => {
    const line = lines[index] ?? "";
    const segments = decodeLine(mapped);
    let column = 0;
    const starts = segments.map((fields) => {
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      return { column, source: fields.length > 1 ? source : -1 };
    });
    starts.forEach((start, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : line.length;
      const path = start.source < 0 ? "(unmapped)" : (map.sources[start.source] ?? "(unmapped)");
      const name = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? path.replace(/^(\.\.\/)+/, "");
      sizes.set(name, (sizes.get(name) ?? 0) + end - start.column);
    });
  });
  return sizes;
}

async function listSources(dist: string, scripts: readonly string[]): Promise<void> {
  const sizes = new Map<string, number>();
  for (const script of scripts) {
    const path = join(dist, script.replace(/^\//, ""));
    const map = JSON.parse(await readFile(`${path}.map`, "utf8")) as SourceMap;
    for (const [name, bytes] of bytesBySource(await readFile(path, "utf8"), map)) {
      sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    }
  }
  console.log("largest sources (minified, before gzip):");
  for (const [name, bytes] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${kib(bytes).padStart(10)}  ${name}`);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dist = args.find((arg) => !arg.startsWith("--")) ?? "dist";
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
  if (args.includes("--list")) await listSources(dist, scripts);
}

await main();
