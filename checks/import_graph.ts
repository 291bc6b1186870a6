// The layer rules that Biome's per-folder import restrictions cannot say, checked over the resolved import
// graph of `src`: a screen folder never imports another one, core never reaches a DOM global through
// `globalThis`, a core folder imports only the core folders its row of `coreEdges` names, and no ui folders
// import each other round in a cycle. Everything else (which layer may import which, React, Jotai, bare DOM
// globals) is in biome.json.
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

/** The sources under `folder` of the repository at `root`: TypeScript unless `names` says otherwise. */
export function readSources(root: string, folder = "src", names = /\.tsx?$/): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (directory: string) => {
    for (const entry of readdirSync(directory, { withFileTypes: true })) {
      const full = join(directory, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (names.test(entry.name)) {
        files.push({ path: relative(root, full).split(sep).join("/"), text: readFileSync(full, "utf8") });
      }
    }
  };
  walk(join(root, folder));
  return files;
}

/**
 * The core folders each core folder may import; a folder always may import its own files. This table is the
 * truth about the direction inside the core (docs/architecture.md describes it). It has no cycle, a folder
 * not in it is refused, and adding an edge here is a design decision: the folder imported must not reach
 * back. Tests are not held to it: they build their subject with the container's real providers, which may
 * sit above it.
 */
export const coreEdges: Readonly<Record<string, readonly string[]>> = {
  // What every subsystem reads: the lenient JSON readers, the service error, request shapes, path segments.
  wire: [],
  // The build's settings and the official servers.
  config: [],
  // The provider container.
  providers: [],
  texts: ["config", "wire"],
  theme: ["texts", "wire"],
  api: ["config", "texts", "wire"],
  reliability: ["api", "config", "providers", "texts", "wire"],
  user: ["api", "providers", "texts", "wire"],
  session: ["api", "config", "providers", "reliability", "texts", "theme", "user", "wire"],
  appearance: ["providers", "session", "theme"],
  attachments: ["providers", "session"],
  updater: ["config", "providers", "session"],
  voice: ["providers", "session"],
  support: ["api", "config", "providers", "reliability", "session", "texts", "wire"],
  agents: ["api", "config", "providers", "session", "texts", "wire"],
  account: ["agents", "api", "appearance", "config", "providers", "reliability", "session", "texts", "user", "wire"],
  plugins: ["account", "providers", "session", "wire"],
  workspace: ["account", "agents", "api", "attachments", "providers", "session", "wire"],
  chat: ["account", "api", "providers", "reliability", "session", "texts", "user", "wire"],
  research: ["api", "chat", "providers", "session", "texts", "user", "wire"],
  history: ["chat", "providers", "research", "texts", "user", "wire"],
  read_aloud: ["account", "chat", "providers", "session"],
  slash: [
    "account",
    "appearance",
    "chat",
    "config",
    "providers",
    "reliability",
    "session",
    "support",
    "texts",
    "user",
    "wire",
  ],
  dm: [
    "account",
    "agents",
    "api",
    "chat",
    "providers",
    "reliability",
    "session",
    "slash",
    "support",
    "texts",
    "voice",
    "wire",
  ],
  dm_watcher: ["agents", "api", "dm", "wire"],
  notifications: ["agents", "dm", "session"],
  talk: ["account", "chat", "providers", "read_aloud", "texts", "voice", "wire", "workspace"],
  reply_check: [
    "agents",
    "api",
    "chat",
    "config",
    "dm",
    "dm_watcher",
    "notifications",
    "reliability",
    "session",
    "wire",
  ],
};

export interface FolderEdge {
  readonly from: string;
  readonly to: string;
  /** The first module that makes the edge, and its specifier. */
  readonly file: string;
  readonly what: string;
}

/** The folder right under `layer` ("chat" for "src/core/chat/x.ts"); a loose module is its own node. */
function nodeOf(path: string, layer: string): string | null {
  if (!path.startsWith(`${layer}/`)) return null;
  return path.slice(layer.length + 1).split("/")[0];
}

/**
 * The edges between the folders of a layer ("src/core", "src/ui"), counting every import the file names
 * (type imports, re-exports and literal dynamic imports too), tests left out.
 */
export function folderEdges(files: readonly SourceFile[], layer: string): FolderEdge[] {
  const edges = new Map<string, FolderEdge>();
  for (const file of files) {
    const from = nodeOf(file.path, layer);
    if (from === null || /\.test\.tsx?$/.test(file.path)) continue;
    for (const specifier of importsOf(file)) {
      const target = resolveRelative(file.path, specifier);
      const to = target === null ? null : nodeOf(target, layer);
      if (to === null || to === from || edges.has(`${from}>${to}`)) continue;
      edges.set(`${from}>${to}`, { from, to, file: file.path, what: specifier });
    }
  }
  return [...edges.values()];
}

export interface EdgeViolation {
  readonly file: string;
  readonly what: string;
  readonly rule: "core folder not in the edge table" | "core edge the table does not allow";
}

/** Every import between core folders that the table does not allow, and every core folder it does not name. */
export function coreEdgeViolations(
  files: readonly SourceFile[],
  table: Readonly<Record<string, readonly string[]>> = coreEdges,
): EdgeViolation[] {
  const violations: EdgeViolation[] = [];
  const unknown = new Set<string>();
  for (const file of files) {
    const folder = nodeOf(file.path, "src/core");
    if (folder !== null && !(folder in table) && !unknown.has(folder)) {
      unknown.add(folder);
      violations.push({ file: file.path, what: folder, rule: "core folder not in the edge table" });
    }
  }
  for (const edge of folderEdges(files, "src/core")) {
    if (unknown.has(edge.from) || table[edge.from].includes(edge.to)) continue;
    violations.push({
      file: edge.file,
      what: `${edge.from} -> ${edge.to} (${edge.what})`,
      rule: "core edge the table does not allow",
    });
  }
  return violations;
}

/** The groups of nodes that reach each other (strongly connected, more than one node), each sorted. */
export function cyclesOf(edges: ReadonlyArray<{ readonly from: string; readonly to: string }>): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    next.set(from, [...(next.get(from) ?? []), to]);
    if (!next.has(to)) next.set(to, []);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node) as number);
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/** The table's own edges, so a test can hold it to having no cycle. */
export function tableEdges(table: Readonly<Record<string, readonly string[]>>): Array<{ from: string; to: string }> {
  return Object.entries(table).flatMap(([from, targets]) => targets.map((to) => ({ from, to })));
}
