// One Markdown pipeline, built once: GitHub-flavoured parsing, raw HTML turned into text, single line feeds
// as line breaks, and the syntax tree turned into HTML elements. Blocks of a streamed answer are parsed on
// their own, so the definitions of the whole text are handed to each parse.
import type { Element, RootContent as HastContent, Root as HastRoot } from "hast";
import type { Code, Definition, FootnoteDefinition, ListItem, Nodes, Parents, Root, RootContent } from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { newlineToBreak } from "mdast-util-newline-to-break";
import { defaultHandlers, type Handler, type State, toHast } from "mdast-util-to-hast";
import { gfm } from "micromark-extension-gfm";

export const PARSE_OPTIONS = { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] };

/**
 * The same without the pass that finds bare web and mail addresses in the text, for texts that cannot hold
 * one: it walks the whole tree on every parse, a good part of the cost of parsing a short streamed piece.
 */
const PARSE_OPTIONS_WITHOUT_ADDRESSES = {
  extensions: PARSE_OPTIONS.extensions,
  mdastExtensions: gfmFromMarkdown().map(({ transforms: _transforms, ...extension }) => extension),
};

/** What the address pass looks for ("www.", "http", "@"), or a character reference that may write it. */
const MAY_HOLD_ADDRESS = /www|http|[@&]/i;

function parseWithGfm(text: string): Root {
  return fromMarkdown(text, MAY_HOLD_ADDRESS.test(text) ? PARSE_OPTIONS : PARSE_OPTIONS_WITHOUT_ADDRESSES);
}

/** Link-reference and footnote definitions found anywhere in a text; references in any block resolve to them. */
export interface Definitions {
  readonly links: readonly Definition[];
  readonly notes: readonly FootnoteDefinition[];
}

export const NO_DEFINITIONS: Definitions = Object.freeze({ links: [], notes: [] });

export function hasDefinitions(definitions: Definitions): boolean {
  return definitions.links.length > 0 || definitions.notes.length > 0;
}

/**
 * A parse of a text on its own; `shift` is what its node offsets exceed the offsets within that text by, and
 * the top-level nodes from `ownStart` on are the text's (the definitions handed in come first, so that the
 * first definition of a label in the whole text is the one that counts).
 */
export interface Parsed {
  readonly tree: Root;
  readonly shift: number;
  readonly ownStart: number;
}

/**
 * Parses `text` as if the definitions stood in it: the parser recognises a reference only when its label is
 * defined, so their labels go first, then a rule that closes them off, and the nodes of that preface are taken
 * out again. The definitions themselves take their place, where they render nothing.
 */
export function parseMarkdown(text: string, definitions: Definitions = NO_DEFINITIONS): Parsed {
  if (!hasDefinitions(definitions)) {
    const tree = parseWithGfm(text);
    return { tree, shift: 0, ownStart: 0 };
  }
  let preface = "";
  for (const note of definitions.notes) preface += `[^${note.label ?? note.identifier}]: x\n\n`;
  for (const link of definitions.links) preface += `[${link.label ?? link.identifier}]: #\n`;
  preface += "\n***\n\n";
  const tree = parseWithGfm(preface + text);
  const handed = [...definitions.links, ...definitions.notes];
  tree.children.splice(0, handed.length + 1, ...handed);
  return { tree, shift: preface.length, ownStart: handed.length };
}

/** The definitions in `nodes` and the containers among them, in order. */
export function collectDefinitions(nodes: readonly RootContent[], into: (Definition | FootnoteDefinition)[]): void {
  for (const node of nodes) {
    if (node.type === "definition" || node.type === "footnoteDefinition") into.push(node);
    else if (node.type === "blockquote" || node.type === "list" || node.type === "listItem") {
      collectDefinitions(node.children, into);
    }
  }
}

/** The first definition of each label, links and notes apart, as a new record. */
export function definitionsOf(found: readonly (Definition | FootnoteDefinition)[]): Definitions {
  const links = new Map<string, Definition>();
  const notes = new Map<string, FootnoteDefinition>();
  for (const node of found) {
    const id = node.identifier.toUpperCase();
    if (node.type === "definition") {
      if (!links.has(id)) links.set(id, node);
    } else if (!notes.has(id)) notes.set(id, node);
  }
  if (links.size === 0 && notes.size === 0) return NO_DEFINITIONS;
  return { links: [...links.values()], notes: [...notes.values()] };
}

/** Whether two records name the same definitions with the same content. */
export function sameDefinitions(a: Definitions, b: Definitions): boolean {
  if (a === b) return true;
  const key = (d: Definitions) =>
    JSON.stringify([
      d.links.map((link) => [link.identifier, link.url, link.title ?? null]),
      d.notes.map((note) => [note.identifier, note.position?.end.offset ?? 0, note.children.length]),
    ]);
  return key(a) === key(b);
}

const FLOW_PARENTS = new Set(["root", "blockquote", "listItem", "footnoteDefinition"]);

/** Raw HTML becomes literal text (a paragraph where it stood as a block), so it never reaches the page. */
function htmlAsText(parent: Parents): void {
  const flow = FLOW_PARENTS.has(parent.type);
  const children = parent.children as RootContent[];
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.type === "html") {
      const text = { type: "text" as const, value: child.value, position: child.position };
      children[i] = flow ? { type: "paragraph", children: [text], position: child.position } : text;
    } else if ("children" in child) {
      htmlAsText(child);
    }
  }
}

/** The view's own rewrites of a parsed tree: raw HTML as text, and a single line feed as a line break. */
export function prepareTree(tree: Root): void {
  htmlAsText(tree);
  newlineToBreak(tree);
}

/** The order and reuse counts of footnote references before a part of the text, so numbering runs on. */
export interface NoteNumbering {
  readonly order: readonly string[];
  readonly counts: ReadonlyMap<string, number>;
}

export const NO_NOTES: NoteNumbering = Object.freeze({ order: [], counts: new Map() });

/**
 * The elements of a prepared tree. Footnote references are numbered after `before`, and each reference's
 * identifier is handed to `onNote`; the footnote section is left out (the view draws one for the whole text).
 */
export function toElements(tree: Nodes, before: NoteNumbering, onNote?: (id: string) => void): HastRoot {
  let seeded = false;
  // References inside the notes count once, when the one section for the whole text is built, not in the
  // section of each part (which is dropped) nor from a handed-in copy of a note that has grown since.
  let inBody = true;
  const root = (state: State, node: Parameters<typeof defaultHandlers.root>[1]) => {
    const result = defaultHandlers.root(state, node);
    inBody = false;
    return result;
  };
  const footnoteReference = (state: State, node: Parameters<typeof defaultHandlers.footnoteReference>[1]) => {
    if (!seeded) {
      seeded = true;
      state.footnoteOrder.push(...before.order);
      for (const [id, count] of before.counts) state.footnoteCounts.set(id, count);
    }
    if (inBody) onNote?.(String(node.identifier).toUpperCase());
    return defaultHandlers.footnoteReference(state, node);
  };
  const result = toHast(tree, {
    allowDangerousHtml: true,
    handlers: { root: root as unknown as Handler, footnoteReference, listItem },
  }) as HastRoot;
  const last = result.children.at(-1);
  if (last?.type === "element" && isFootnoteSection(last)) result.children.splice(-2, 2);
  return result;
}

/** A task item's box is named by the item's own text (not that of a list nested in it). */
const listItem = (state: State, node: ListItem, parent: Parents | undefined) => {
  const result = defaultHandlers.listItem(state, node, parent);
  if (typeof node.checked !== "boolean") return result;
  const box = firstElement(result, "input");
  const name = itemText(result).replace(/\s+/g, " ").trim();
  if (box !== null && name !== "") box.properties.ariaLabel = name;
  return result;
};

function firstElement(node: Element, tagName: string): Element | null {
  for (const child of node.children) {
    if (child.type !== "element") continue;
    if (child.tagName === tagName) return child;
    const found = firstElement(child, tagName);
    if (found !== null) return found;
  }
  return null;
}

function itemText(node: Element | HastContent): string {
  if (node.type === "text") return node.value;
  if (node.type !== "element" || node.tagName === "ul" || node.tagName === "ol") return "";
  return node.children.map((child) => itemText(child)).join(node.tagName === "li" ? " " : "");
}

function isFootnoteSection(node: Element): boolean {
  return node.tagName === "section" && node.properties.dataFootnotes !== undefined;
}

/** The footnote section for references made in this order, with the notes they name. */
export function footnoteSection(
  references: readonly string[],
  notes: readonly FootnoteDefinition[],
): HastContent | null {
  if (references.length === 0) return null;
  const paragraph = {
    type: "paragraph" as const,
    children: references.map((identifier) => ({ type: "footnoteReference" as const, identifier, label: identifier })),
  };
  const root: Root = { type: "root", children: [paragraph, ...notes] };
  const result = toHast(root, { allowDangerousHtml: true }) as HastRoot;
  const last = result.children.at(-1);
  return last?.type === "element" && isFootnoteSection(last) ? last : null;
}

const FENCE_OPENING = /^( {0,3})(`{3,}|~{3,})([^\n]*)(?:\n|$)/;

/**
 * The code block of a text that is one fenced block still waiting for its closing fence, read without the
 * parser (which would read the whole growing block again on every update); null for any other text, and
 * where the rules get intricate (escapes or entities in the info text, tabs in indented fences, CR breaks).
 */
export function openFence(text: string): Code | null {
  const opening = FENCE_OPENING.exec(text);
  if (opening === null || text.includes("\r")) return null;
  const [line, indent, fence, info] = opening;
  const char = fence[0];
  if ((char === "`" && info.includes("`")) || info.includes("\\") || info.includes("&")) return null;
  const rest = text.slice(line.length);
  if (indent.length > 0 && rest.includes("\t")) return null;
  const closing = new RegExp(`^ {0,3}${char === "`" ? "`" : "~"}{${fence.length},}[ \\t]*$`, "m");
  if (closing.test(rest)) return null;
  const lines = line.endsWith("\n") ? rest.split("\n") : [];
  const strip = indent.length;
  // A last line holding no more than the fence's indentation has no content yet.
  const last = lines.at(-1);
  if (last !== undefined && last.length <= strip && last.trim() === "" && !last.includes("\t")) lines.pop();
  const value = (strip === 0 ? lines : lines.map((l) => l.replace(new RegExp(`^ {0,${strip}}`), ""))).join("\n");
  const words = info.trim();
  const space = words.search(/[ \t]/);
  const lang = words === "" ? null : space < 0 ? words : words.slice(0, space);
  const meta = space < 0 ? null : words.slice(space).trim() || null;
  return {
    type: "code",
    lang,
    meta,
    value,
    position: { start: { line: 1, column: 1, offset: 0 }, end: { line: 1, column: 1, offset: text.length } },
  };
}
