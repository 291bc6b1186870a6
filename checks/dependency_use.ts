// Which of package.json's dependencies nothing uses: a package is used when a source file, test, bench,
// check or build configuration imports it, when it is the types of such a package (and that package ships no
// types of its own), or when it is one of the tools the scripts run by name.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export interface Manifest {
  readonly dependencies?: Record<string, string>;
  readonly devDependencies?: Record<string, string>;
}

/** Packages used without an import, each with why. */
export const usedWithoutImport: Readonly<Record<string, string>> = {
  "@biomejs/biome": "lint and format (`npm run lint`)",
  typescript: "the type check (`npm run typecheck`)",
  tsx: "runs `npm start` and the benchmarks",
  "@capacitor/cli": "`cap sync android` in `npm run build:android`",
  "@capacitor/android": "the native project builds against it; the Java compile step reads its sources",
  "@types/node": 'named in tsconfig.json "types"',
  jsdom: "the component tests' environment in vite.config.ts",
  "@testing-library/dom": "the peer that @testing-library/react needs",
};

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const ROOTS = ["src", "e2e", "bench", "checks", "build"];
const CONFIGS = ["vite.config.ts", "vitest.e2e.config.ts"];

/** The package a module specifier names, or null for a relative, absolute or built-in one. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith(".") || specifier.startsWith("/") || specifier.startsWith("node:")) return null;
  if (specifier.startsWith("virtual:")) return null;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** Every package a source text imports, re-exports, dynamically imports, requires or resolves. */
export function importedPackages(text: string): string[] {
  const found = new Set<string>();
  const patterns = [
    /\b(?:import|export)\s[^"'`;]*?\bfrom\s*["']([^"']+)["']/g,
    /\bimport\s*["']([^"']+)["']/g,
    /\bimport\(\s*["']([^"']+)["']\s*\)/g,
    /\brequire\(\s*["']([^"']+)["']\s*\)/g,
    /\.resolve\(\s*["']([^"']+)["']\s*\)/g,
  ];
  const code = text.replace(/^\s*\/\/.*$/gm, "");
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) {
      const name = packageOf(match[1]);
      if (name) found.add(name);
    }
  }
  return [...found];
}

function walk(dir: string, into: string[]): void {
  for (const entry of readdirSync(dir)) {
    if (entry === "node_modules" || entry.startsWith("dist") || entry === "screenshots") continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) walk(path, into);
    else if (SOURCE.test(entry)) into.push(path);
  }
}

/** The packages the project's own files import. */
export function projectImports(root: string): Set<string> {
  const files: string[] = [];
  for (const folder of ROOTS) if (existsSync(join(root, folder))) walk(join(root, folder), files);
  for (const config of CONFIGS) if (existsSync(join(root, config))) files.push(join(root, config));
  const used = new Set<string>();
  for (const file of files) for (const name of importedPackages(readFileSync(file, "utf8"))) used.add(name);
  return used;
}

/** The package a `@types/…` package describes: `@types/react` → `react`, `@types/a__b` → `@a/b`. */
export function typedPackage(typesPackage: string): string {
  const name = typesPackage.slice("@types/".length);
  return name.includes("__") ? `@${name.replace("__", "/")}` : name;
}

/** Whether an installed package carries its own type declarations. */
export function shipsOwnTypes(root: string, name: string): boolean {
  const dir = join(root, "node_modules", name);
  const manifestPath = join(dir, "package.json");
  if (!existsSync(manifestPath)) return false;
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, unknown>;
  if (manifest.types || manifest.typings) return true;
  if (JSON.stringify(manifest.exports ?? null).includes('"types"')) return true;
  return existsSync(join(dir, "index.d.ts"));
}

/** The dependencies of `manifest` that nothing uses, sorted. */
export function unusedDependencies(
  manifest: Manifest,
  imported: ReadonlySet<string>,
  hasOwnTypes: (name: string) => boolean,
): string[] {
  const declared = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  return declared
    .filter((name) => {
      if (name in usedWithoutImport) return false;
      if (name.startsWith("@types/")) {
        const described = typedPackage(name);
        return !imported.has(described) || hasOwnTypes(described);
      }
      return !imported.has(name);
    })
    .sort();
}
