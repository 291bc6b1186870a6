// The licences of what the app ships, gathered at build time: every installed package that has a module in the
// bundle, with its version, licence name and licence file (which carries the copyright notice). The app reads
// them from the virtual module `virtual:shipped-licences`; the build writes them into it once the bundle is
// known, so a package that only the tooling uses is never listed.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";
import type { Plugin } from "vite";

export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  /** The package's licence file, or a line naming its licence and author when it has none. */
  readonly text: string;
}

const MODULE_ID = "virtual:shipped-licences";
const RESOLVED_ID = `\0${MODULE_ID}`;
/** Stands in the module until the bundle is known; the build replaces it with the list. */
const PLACEHOLDER = "__ORVANE_SHIPPED_LICENCES__";
const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/** The root folder of the installed package a module file belongs to, or null for our own files. */
export function packageRootOf(file: string): string | null {
  const path = file.split("?")[0].replaceAll("\\", "/");
  const at = path.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const rest = path.slice(at + "/node_modules/".length).split("/");
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return null;
  return `${path.slice(0, at)}/node_modules/${rest.slice(0, depth).join("/")}`.replaceAll("/", sep);
}

function authorOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null && typeof (value as { name?: unknown }).name === "string") {
    return (value as { name: string }).name;
  }
  return "";
}

/** The package at `root` as the licence page lists it; null when it has no readable package.json. */
export function readShippedPackage(root: string): ShippedPackage | null {
  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  } catch {
    return null;
  }
  const name = typeof manifest.name === "string" ? manifest.name : null;
  if (name === null) return null;
  const licence = typeof manifest.license === "string" ? manifest.license : "see the package";
  const files = existsSync(root) ? readdirSync(root).filter((file) => LICENCE_FILE.test(file)) : [];
  files.sort((a, b) => Number(/^notice/i.test(a)) - Number(/^notice/i.test(b)) || a.localeCompare(b));
  const texts = files.map((file) => readFileSync(join(root, file), "utf8").trim()).filter((text) => text !== "");
  const author = authorOf(manifest.author);
  const text =
    texts.length > 0
      ? texts.join("\n\n")
      : `Published under the ${licence} licence${author === "" ? "" : ` by ${author}`}; the package ships no licence file.`;
  return { name, version: typeof manifest.version === "string" ? manifest.version : "", licence, text };
}

/** The shipped packages of these module files, by name. */
export function shippedPackages(moduleFiles: Iterable<string>): ShippedPackage[] {
  const roots = new Set<string>();
  for (const file of moduleFiles) {
    const root = packageRootOf(file);
    if (root !== null) roots.add(root);
  }
  const byName = new Map<string, ShippedPackage>();
  for (const root of roots) {
    const found = readShippedPackage(root);
    if (found !== null && !byName.has(`${found.name}@${found.version}`))
      byName.set(`${found.name}@${found.version}`, found);
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

export function shippedLicences(): Plugin {
  return {
    name: "orvane-shipped-licences",
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      // Outside a build (the dev server, the tests) the list is empty.
      return id === RESOLVED_ID ? `export default ${JSON.stringify(PLACEHOLDER)};` : null;
    },
    generateBundle(_options, bundle) {
      const list = JSON.stringify(JSON.stringify(shippedPackages(this.getModuleIds())));
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || !output.code.includes(PLACEHOLDER)) continue;
        // The minifier may write the literal with any of the three quotes.
        for (const quote of ['"', "'", "`"])
          output.code = output.code.replaceAll(`${quote}${PLACEHOLDER}${quote}`, list);
      }
    },
  };
}
