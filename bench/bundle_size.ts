// The JavaScript the browser asks for before the first screen paints: the built app opened in Chromium (CPU 4×
// slower, a fresh profile, signed out, against the stand-in service), every script of the app's own server that
// the page requested up to the first paint of the sign-in screen (the entry, its preloads and every dynamic
// import start-up makes), each file gzipped at level 9. Also shown: the entry and its preloads alone, which is
// all that index.html names. Build first (npm run build, or vite build --mode standin).
// With --list, also the sources that take the most room in those scripts, by the build's source maps
// (production builds have none: build with `npx vite build --sourcemap` for it).
// Run: npm run bench:bundle_size [-- [dist directory] [--list]]
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startHarness } from "../e2e/harness";
import { paintOf, scriptsAskedBy } from "./page_timing";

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
  for (const [name, bytes] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 30))) {
    console.log(`  ${kib(bytes).padStart(10)}  ${name}`);
  }
}

const cpuSlowdown = 4;

/** The scripts the page asked for before the sign-in screen first painted, in the order asked, and when it painted. */
async function scriptsBeforeFirstScreen(dist: string): Promise<{ scripts: string[]; paintedAt: number }> {
  const harness = await startHarness({ distDir: dist });
  try {
    const page = await harness.openApp("/", {
      beforeLoad: async (next) => {
        const cdp = await next.context().newCDPSession(next);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        await next.addInitScript("performance.setResourceTimingBufferSize(2000)");
      },
    });
    const paint = await paintOf(page, '[data-testid="signin-screen"]');
    const paintedAt = paint.at;
    // Asked for before the frame that drew it began.
    const fetched = await scriptsAskedBy(page, paint.frame);
    fetched.sort((a, b) => a.start - b.start);
    return { scripts: [...new Set(fetched.map((fetch) => fetch.path))], paintedAt };
  } finally {
    await harness.close();
  }
}

async function sizes(dist: string, scripts: readonly string[]): Promise<{ raw: number; gzipped: number }> {
  let raw = 0;
  let gzipped = 0;
  for (const script of scripts) {
    const bytes = await readFile(join(dist, script.replace(/^\//, "")));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dist = args.find((arg) => !arg.startsWith("--")) ?? "dist";
  const named = firstScreenScripts(await readFile(join(dist, "index.html"), "utf8"));
  const { scripts, paintedAt } = await scriptsBeforeFirstScreen(dist);
  for (const script of scripts) {
    const { raw, gzipped } = await sizes(dist, [script]);
    const mark = named.includes(script) ? "" : "  (loaded by start-up)";
    console.log(`${script}: ${kib(raw)} raw, ${kib(gzipped)} gzipped${mark}`);
  }
  const all = await sizes(dist, scripts);
  const entry = await sizes(dist, named);
  console.log(
    `index.html's entry and preloads: ${named.length} file(s), ${kib(entry.raw)} raw, ${kib(entry.gzipped)} gzipped`,
  );
  console.log(
    `every script before the sign-in screen painted (at ${paintedAt.toFixed(0)} ms, CPU ${cpuSlowdown}× slower): ` +
      `${scripts.length} file(s), ${kib(all.raw)} raw, ${kib(all.gzipped)} gzipped`,
  );
  console.log(`goal ≤ ${kib(goalBytes)} gzipped: ${all.gzipped <= goalBytes ? "met" : "NOT met"}`);
  if (args.includes("--list")) await listSources(dist, scripts);
}

await main();
