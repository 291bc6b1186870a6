// The layer rules that Biome's per-folder import restrictions cannot say, checked over the resolved import
// graph of `src`: a screen folder never imports another one, and core never reaches a DOM global through
// `globalThis`. Everything else (which folder may import which, React, Jotai, bare DOM globals) is in
// biome.json.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import { parseSync } from "vite";

export interface SourceFile {
  /** Relative to the repository, with "/" separators, e.g. "src/features/home/home_screen.tsx". */
  readonly path: string;
  readonly text: string;
}

export interface LayerViolation {
  readonly file: string;
  /** The import specifier or the expression that breaks the rule. */
  readonly what: string;
  readonly rule: "feature imports another feature" | "core touches a DOM global";
}

const domGlobals = ["window", "document", "localStorage", "navigator"];

/** Every module specifier the file names: imports, re-exports and dynamic imports of a literal. */
export function importsOf(file: SourceFile): string[] {
  const { module } = parseSync(file.path, file.text);
  const specifiers = module.staticImports.map((entry) => entry.moduleRequest.value);
  for (const entry of module.staticExports) {
    for (const part of entry.entries) if (part.moduleRequest) specifiers.push(part.moduleRequest.value);
  }
  for (const entry of module.dynamicImports) {
    const literal = file.text.slice(entry.moduleRequest.start, entry.moduleRequest.end);
    const quoted = /^(["'`])(.*)\1$/s.exec(literal);
    if (quoted && !quoted[2].includes("${")) specifiers.push(quoted[2]);
  }
  return specifiers;
}

/** The feature folder a path lies in ("home" for "src/features/home/..."), or null. */
export function featureOf(path: string): string | null {
  const match = /^src\/features\/([^/]+)\//.exec(path);
  return match ? match[1] : null;
}

function resolveRelative(from: string, specifier: string): string | null {
  if (!specifier.startsWith("./") && !specifier.startsWith("../")) return null;
  return posix.normalize(posix.join(posix.dirname(from), specifier));
}

/** A node of the syntax tree as the parser hands it out. */
export interface SyntaxNode {
  readonly type?: unknown;
  readonly start?: number;
  readonly end?: number;
  readonly [key: string]: unknown;
}

/** Calls `visit` on every node of the file's syntax tree. */
export function eachNode(file: SourceFile, visit: (node: SyntaxNode) => void): void {
  const walk = (value: unknown) => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    if (value === null || typeof value !== "object") return;
    const node = value as SyntaxNode;
    visit(node);
    for (const key of Object.keys(node)) walk(node[key]);
  };
  walk(parseSync(file.path, file.text).program);
}

/** The property name of a member expression (`a.b`, `a["b"]`), or null for any other node. */
export function memberName(node: SyntaxNode): string | null {
  if (node.type !== "MemberExpression") return null;
  const property = node.property as SyntaxNode;
  const name = node.computed ? property.value : property.name;
  return typeof name === "string" ? name : null;
}

/** `globalThis.document`, `globalThis["window"]`, ... anywhere in the file's syntax tree. */
function domGlobalReads(file: SourceFile): string[] {
  const found: string[] = [];
  eachNode(file, (node) => {
    const name = memberName(node);
    const object = node.object as SyntaxNode | undefined;
    if (name !== null && object?.type === "Identifier" && object.name === "globalThis" && domGlobals.includes(name)) {
      found.push(`globalThis.${name}`);
    }
  });
  return found;
}

export function layerViolations(files: readonly SourceFile[]): LayerViolation[] {
  const violations: LayerViolation[] = [];
  for (const file of files) {
    const feature = featureOf(file.path);
    if (feature !== null) {
      for (const specifier of importsOf(file)) {
        const target = resolveRelative(file.path, specifier);
        const other = target === null ? null : featureOf(`${target}/`);
        if (other !== null && other !== feature) {
          violations.push({ file: file.path, what: specifier, rule: "feature imports another feature" });
        }
      }
    }
    if (file.path.startsWith("src/core/")) {
      for (const what of domGlobalReads(file))
        violations.push({ file: file.path, what, rule: "core touches a DOM global" });
    }
  }
  return violations;
}

/** The TypeScript sources under `folder` of the repository at `root`. */
export function readSources(root: string, folder = "src"): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (directory: string) => {
    for (const entry of readdirSync(directory, { withFileTypes: true })) {
      const full = join(directory, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name)) {
        files.push({ path: relative(root, full).split(sep).join("/"), text: readFileSync(full, "utf8") });
      }
    }
  };
  walk(join(root, folder));
  return files;
}
