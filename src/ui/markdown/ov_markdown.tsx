// Assistant text written in Markdown, in the app's type scale and colours. The text comes from the service, so
// raw HTML is shown as the text it is, images are never loaded, and only web and mail links open.
//
// A streamed answer grows at its end: the text is split into top-level blocks and each block is a memoised
// view keyed by its own text, so an update parses and renders only the block that changed.
import type { Element, ElementContent, Root as HastRoot } from "hast";
import { toJsxRuntime } from "hast-util-to-jsx-runtime";
import type { Definition, FootnoteDefinition, ListItem, Root, RootContent } from "mdast";
import {
  Component,
  type ComponentProps,
  createContext,
  createElement,
  type MouseEvent,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import { useSideScroll } from "../kit/side_scroll";
import { CodeBlock } from "./code_block";
import { GrowingTailView } from "./growing_tail_view";
import { ListItemSplitter } from "./list_items";
import { MarkdownBlockSplitter, ownNodes } from "./markdown_blocks";
import { markdownTooCostly } from "./markdown_guard";
import { useMarkdownPlatform } from "./markdown_platform";
import {
  collectDefinitions,
  type Definitions,
  footnoteSection,
  hasDefinitions,
  NO_DEFINITIONS,
  NO_NOTES,
  type NoteNumbering,
  openFence,
  type Parsed,
  parseMarkdown,
  prepareTree,
  toElements,
} from "./markdown_tree";
import styles from "./ov_markdown.module.css";
import { ParagraphRuns } from "./paragraph_runs";
import { RenderedBlocks } from "./rendered_blocks";
import { openSafeLink, safeLinkAddress } from "./safe_link";

export interface OvMarkdownProps {
  /** The Markdown text. */
  data: string;
  /** Given a tapped link's address instead of opening it; the caller decides what is safe. */
  onLink?: (address: string) => void;
  /**
   * While the text is still being written: its growing end is drawn as the blocks it is by a cheap reading, and
   * each block is parsed once it has ended, in idle time or after a paint, one at a time. The same markup as
   * without once it is finished.
   */
  streaming?: boolean;
}

/** What the element builder hands every component besides the element's own properties. */
interface ExtraProps {
  node?: Element;
}

const LinkHandlerContext = createContext<((address: string) => void) | null>(null);

function textOf(node: Element | ElementContent): string {
  if (node.type === "text") return node.value;
  if (node.type === "element") return node.children.map(textOf).join("");
  return "";
}

function MarkdownCode({ node, className, children }: ComponentProps<"code"> & ExtraProps) {
  const text = node ? textOf(node) : typeof children === "string" ? children : "";
  const cls = className ?? "";
  const fenced = cls.startsWith("language-");
  if (!fenced && !text.includes("\n")) return <code className={styles.inlineCode}>{children}</code>;
  const code = text.endsWith("\n") ? text.slice(0, -1) : text;
  return <CodeBlock code={code} language={fenced ? cls.slice("language-".length) : null} />;
}

function MarkdownLink({ href, title, children }: ComponentProps<"a"> & ExtraProps) {
  const onLink = useContext(LinkHandlerContext);
  const { urlLauncher } = useMarkdownPlatform();
  const address = href ?? "";
  const safe = safeLinkAddress(address);
  const open = () => {
    if (address === "") return;
    if (onLink) onLink(address);
    else void openSafeLink(address, urlLauncher);
  };
  if (safe !== null) {
    const tap = (event: MouseEvent) => {
      event.preventDefault();
      open();
    };
    return (
      <a className={`${styles.link} ${styles.touch}`} href={safe} title={title} onClick={tap}>
        {children}
      </a>
    );
  }
  if (address === "" || !onLink) {
    return (
      <span className={styles.link} title={title}>
        {children}
      </span>
    );
  }
  // Not a web or mail address: no href to follow, only the caller's handler.
  return (
    <button
      type="button"
      className={`${styles.link} ${styles.linkButton} ${styles.touch}`}
      title={title}
      onClick={open}
    >
      {children}
    </button>
  );
}

function ImagePlaceholder({ alt }: ComponentProps<"img"> & ExtraProps) {
  return <span className={styles.image}>{alt ? `[image: ${alt}]` : "[image]"}</span>;
}

function CodePre({ children }: { children?: ReactNode }) {
  // CodeBlock draws the block; the pre itself adds nothing.
  return <>{children}</>;
}

function MarkdownTable({ node, children }: ComponentProps<"table"> & ExtraProps) {
  const scroll = useSideScroll<HTMLDivElement>("Table, scroll sideways for more", node);
  return (
    <div className={styles.tableScroll} {...scroll}>
      <table className={styles.table}>{children}</table>
    </div>
  );
}

const COMPONENTS = {
  a: MarkdownLink,
  code: MarkdownCode,
  img: ImagePlaceholder,
  pre: CodePre,
  table: MarkdownTable,
};

function toReact(tree: HastRoot): ReactNode {
  return toJsxRuntime(tree, {
    Fragment,
    components: COMPONENTS,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}

/**
 * The elements of a text parsed and drawn on its own, without footnote numbering across blocks: what a block
 * of an answer is drawn as, for a reference drawing that knows an answer's blocks ahead (the chat stream bench).
 */
export function markdownElements(text: string): ReactNode {
  const { tree } = parseMarkdown(text);
  prepareTree(tree);
  return toReact(toElements(tree, NO_NOTES));
}

/**
 * Footnote references of each rendered part of the text, by the part's place, so numbering runs on from
 * part to part, and the notes the parts could see, for the one footnote section at the end.
 */
class FootnoteLedger {
  private readonly refs = new Map<number, readonly string[]>();
  private readonly notes = new Map<number, readonly FootnoteDefinition[]>();

  /** The numbering in force before the part at `place`. */
  before(place: number): NoteNumbering {
    let order: string[] | null = null;
    const counts = new Map<string, number>();
    for (const key of [...this.refs.keys()].sort((a, b) => a - b)) {
      if (key >= place) break;
      for (const id of this.refs.get(key) ?? []) {
        order ??= [];
        if (!counts.has(id)) order.push(id);
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
    }
    return order === null ? NO_NOTES : { order, counts };
  }

  /**
   * What the numbering of the part at `place` depends on: for each identifier it refers to, its number and
   * how often it was referred to before; empty for a part that refers to none.
   */
  signature(place: number): string {
    const refs = this.refs.get(place);
    if (refs === undefined) return "";
    const { order, counts } = this.before(place);
    return [...new Set(refs)]
      .map((id) => {
        const index = order.indexOf(id);
        return index < 0 ? `${id}@${order.length}` : `${id}:${index}:${counts.get(id) ?? 0}`;
      })
      .join("\u0000");
  }

  record(place: number, refs: readonly string[], notes: readonly FootnoteDefinition[]): void {
    if (refs.length === 0) this.refs.delete(place);
    else this.refs.set(place, refs);
    if (notes.length === 0) this.notes.delete(place);
    else this.notes.set(place, notes);
  }

  /** Forgets parts at `place` and after (blocks that are gone). */
  dropFrom(place: number): void {
    for (const key of [...this.refs.keys()]) if (key >= place) this.refs.delete(key);
    for (const key of [...this.notes.keys()]) if (key >= place) this.notes.delete(key);
  }

  get empty(): boolean {
    return this.refs.size === 0;
  }

  /** Every reference in order, and the first note of each identifier. */
  all(): { refs: string[]; notes: FootnoteDefinition[] } {
    const refs: string[] = [];
    for (const key of [...this.refs.keys()].sort((a, b) => a - b)) refs.push(...(this.refs.get(key) ?? []));
    const seen = new Set<string>();
    const notes: FootnoteDefinition[] = [];
    for (const key of [...this.notes.keys()].sort((a, b) => a - b)) {
      for (const note of this.notes.get(key) ?? []) {
        const id = note.identifier.toUpperCase();
        if (!seen.has(id)) {
          seen.add(id);
          notes.push(note);
        }
      }
    }
    return { refs, notes };
  }
}

const LedgerContext = createContext<FootnoteLedger | null>(null);

/** Places of the parts of the text: blocks in order, and the items of a list block within its block. */
const ITEMS_PER_BLOCK = 1_000_000;

/** The part's own notes: those handed in may be older copies of what the part now holds. */
function notesIn(tree: Root, ownStart: number): FootnoteDefinition[] {
  const found: (Definition | FootnoteDefinition)[] = [];
  collectDefinitions(tree.children.slice(ownStart), found);
  return found.filter((node): node is FootnoteDefinition => node.type === "footnoteDefinition");
}

/** Renders a prepared tree as the part at `place`, numbering its footnotes after the parts before it. */
function renderPart(tree: Root, ownStart: number, place: number, ledger: FootnoteLedger | null): ReactNode {
  return renderPartKept(tree, ownStart, place, ledger).view;
}

function renderPartKept(tree: Root, ownStart: number, place: number, ledger: FootnoteLedger | null) {
  const refs: string[] = [];
  const before = ledger === null || ledger.empty ? NO_NOTES : ledger.before(place);
  const elements = toElements(tree, before, (id) => refs.push(id));
  const notes = notesIn(tree, ownStart);
  ledger?.record(place, refs, notes);
  return { view: toReact(elements), refs, notes };
}

/**
 * Whole texts drawn before, by text: a finished message scrolled back into view is drawn from here instead
 * of being parsed again. Only a text drawn as the first block of a view that was just made counts, without
 * definitions, so nothing before it can change its numbering.
 */
const renderedBlocks = new RenderedBlocks<ReactNode, RootContent, FootnoteDefinition>(100);

type OnParsed = (block: string, nodes: Root["children"]) => void;

/** Text that is not read as Markdown, shown as it was written. */
function PlainText({ text }: { text: string }) {
  return <p className={styles.plain}>{text}</p>;
}

interface FailureState {
  readonly text: string;
  readonly failed: boolean;
}

/** A block whose parse or render fails shows its text plainly; the rest of the answer stays. */
class PlainOnFailure extends Component<{ text: string; children: ReactNode }, FailureState> {
  override state: FailureState = { text: this.props.text, failed: false };

  static getDerivedStateFromError(): Partial<FailureState> {
    return { failed: true };
  }

  // A block that grows is tried again: the longer text may read fine.
  static getDerivedStateFromProps(props: { text: string }, state: FailureState): FailureState | null {
    return props.text === state.text ? null : { text: props.text, failed: false };
  }

  override render() {
    return this.state.failed ? <PlainText text={this.props.text} /> : this.props.children;
  }
}

/** Labels written in brackets: the references a text may make. */
const LABEL = /\[(\^?)([^[\]\n\\]{1,999})\]/g;

/**
 * What a text's rendering takes from the definitions: those of the labels it writes in brackets, so that a
 * definition arriving elsewhere renders again only the parts that may refer to it.
 */
function definitionsKey(text: string, definitions: Definitions): string {
  if (!hasDefinitions(definitions)) return "";
  const links = new Map(definitions.links.map((link) => [link.identifier.toLowerCase(), link]));
  const notes = new Set(definitions.notes.map((note) => note.identifier.toLowerCase()));
  const used = new Set<string>();
  for (const [, note, label] of text.matchAll(LABEL)) {
    const id = label
      .replace(/[\t\n\r ]+/g, " ")
      .trim()
      .toLowerCase();
    const link = note === "" ? links.get(id) : undefined;
    if (link !== undefined) used.add(`L${id}\u0000${link.url}\u0000${link.title ?? ""}`);
    if (note !== "" && notes.has(id)) used.add(`N${id}`);
    // "[^x]" also reads as a link label "^x".
    if (note !== "" && links.has(`^${id}`)) used.add(`L^${id}`);
  }
  return [...used].sort().join("\u0001");
}

interface BlockProps {
  text: string;
  place: number;
  definitions: Definitions;
  /** Changes when the definitions this block may refer to do. */
  definitionsKey: string;
  /** Changes when the footnote numbering before this block does. */
  notesBefore: string;
  onParsed: OnParsed;
}

const sameBlock = (a: BlockProps, b: BlockProps) =>
  a.text === b.text &&
  a.place === b.place &&
  a.definitionsKey === b.definitionsKey &&
  a.notesBefore === b.notesBefore &&
  a.onParsed === b.onParsed;

/** One top-level block, parsed and rendered again only when its own text (or what it depends on) changes. */
const MarkdownBlock = memo(function MarkdownBlock(props: BlockProps) {
  return markdownTooCostly(props.text) ? (
    <PlainText text={props.text} />
  ) : (
    <PlainOnFailure text={props.text}>
      <ParsedBlock {...props} />
    </PlainOnFailure>
  );
}, sameBlock);

function ParsedBlock({ text, place, definitions, definitionsKey, onParsed }: BlockProps) {
  const ledger = useContext(LedgerContext);
  const [lists] = useState(() => takeListAhead(text, definitions) ?? new ListItemSplitter());
  const [paragraphs] = useState(() => new ParagraphRuns());
  // The text the block was first drawn with: a block that grows afterwards is a stream, not a finished text.
  const [first] = useState(text);
  // A code block still being written is read without the parser; its tokens are kept line by line.
  const fence = openFence(text);
  if (fence !== null) {
    onParsed(text, [fence]);
    return renderPart({ type: "root", children: [fence] }, 0, place, ledger);
  }
  // A list is read item by item once it has grown past its first item.
  const split = LIST_START.test(text) ? lists.split(text, definitions) : null;
  if (split !== null && split.parts.length > 1) {
    onParsed(text, [...split.nodes]);
    return <ListBlock split={split} place={place} definitions={definitions} definitionsKey={definitionsKey} />;
  }
  const reusable = first === text && place === 0 && split === null && !hasDefinitions(definitions);
  const kept = reusable ? renderedBlocks.get(text) : null;
  if (kept !== null) {
    onParsed(text, [...kept.nodes]);
    ledger?.record(place, kept.refs, kept.notes);
    return kept.view;
  }
  const parsed =
    split?.whole ??
    takeParsedAhead(text, definitions) ??
    paragraphs.read(text, definitions) ??
    parseMarkdown(text, definitions);
  const nodes = ownNodes(parsed);
  onParsed(text, nodes);
  prepareTree(parsed.tree);
  if (!reusable) return renderPart(parsed.tree, parsed.ownStart, place, ledger);
  const drawn = renderPartKept(parsed.tree, parsed.ownStart, place, ledger);
  renderedBlocks.set(text, { ...drawn, nodes });
  return drawn.view;
}

const LIST_START = /^ {0,3}(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;

/** A finished block parsed in idle time before it is drawn; one at a time, taken by the block's first draw. */
let parsedAhead: { text: string; definitions: Definitions; parsed: Parsed } | null = null;
/** The same for a list, read item by item. */
let listAhead: { text: string; definitions: Definitions; lists: ListItemSplitter } | null = null;

function parseAhead(text: string, definitions: Definitions): void {
  // A text too costly to read is shown plainly, and an open fence is read without the parser.
  if (openFence(text) !== null || markdownTooCostly(text)) return;
  if (LIST_START.test(text)) {
    const lists = new ListItemSplitter();
    lists.split(text, definitions);
    listAhead = { text, definitions, lists };
    return;
  }
  parsedAhead = { text, definitions, parsed: parseMarkdown(text, definitions) };
}

function takeListAhead(text: string, definitions: Definitions): ListItemSplitter | null {
  const ahead = listAhead;
  if (ahead === null || ahead.text !== text || ahead.definitions !== definitions) return null;
  listAhead = null;
  return ahead.lists;
}

function takeParsedAhead(text: string, definitions: Definitions): Parsed | null {
  const ahead = parsedAhead;
  if (ahead === null || ahead.text !== text || ahead.definitions !== definitions) return null;
  parsedAhead = null;
  return ahead.parsed;
}

interface ListBlockProps {
  split: NonNullable<ReturnType<ListItemSplitter["split"]>>;
  place: number;
  definitions: Definitions;
  definitionsKey: string;
}

function ListBlock({ split, place, definitions, definitionsKey }: ListBlockProps) {
  const ledger = useContext(LedgerContext);
  const task = split.parts.some(({ item }) => typeof item.checked === "boolean");
  const children: ReactNode[] = ["\n"];
  split.parts.forEach(({ item }, i) => {
    const at = place + i + 1;
    children.push(
      // Items keep their places while the list grows.
      <ListItemView
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        key={i}
        item={item}
        loose={split.loose}
        ordered={split.ordered}
        definitions={definitions}
        definitionsKey={definitionsKey}
        place={at}
        notesBefore={ledger === null || ledger.empty ? "" : ledger.signature(at)}
      />,
      "\n",
    );
  });
  const props: Record<string, unknown> = {};
  if (split.start !== null && split.start !== 1) props.start = split.start;
  if (task) props.className = "contains-task-list";
  return createElement(split.ordered ? "ol" : "ul", props, ...children);
}

interface ItemProps {
  item: ListItem;
  loose: boolean;
  ordered: boolean;
  definitions: Definitions;
  definitionsKey: string;
  place: number;
  notesBefore: string;
}

const sameItem = (a: ItemProps, b: ItemProps) =>
  a.item === b.item &&
  a.loose === b.loose &&
  a.ordered === b.ordered &&
  a.place === b.place &&
  a.definitionsKey === b.definitionsKey &&
  a.notesBefore === b.notesBefore;

/** One item of a list read item by item; the list's looseness decides whether its text sits in paragraphs. */
const ListItemView = memo(function ListItemView({ item, loose, ordered, definitions, place }: ItemProps) {
  const ledger = useContext(LedgerContext);
  const tree: Root = {
    type: "root",
    children: [
      ...definitions.links,
      ...definitions.notes,
      { type: "list", ordered, spread: loose, children: [{ ...item, spread: loose }] },
    ],
  };
  prepareTree(tree);
  const refs: string[] = [];
  const before = ledger === null || ledger.empty ? NO_NOTES : ledger.before(place);
  const elements = toElements(tree, before, (id) => refs.push(id));
  ledger?.record(place, refs, []);
  const list = elements.children.find((node) => node.type === "element");
  const li = list?.type === "element" ? list.children.find((node) => node.type === "element") : undefined;
  return toReact({ type: "root", children: li === undefined ? [] : [li] });
}, sameItem);

/** The one footnote section of the text, after every block. */
function FootnoteFooter() {
  const ledger = useContext(LedgerContext);
  if (ledger === null || ledger.empty) return null;
  const { refs, notes } = ledger.all();
  const section = footnoteSection(refs, notes);
  return section === null ? null : toReact({ type: "root", children: [{ type: "text", value: "\n" }, section] });
}

/**
 * Blocks are drawn in groups of plain boxes (margins collapse through them as between blocks): a change to the
 * growing block then lays out its own group and the groups, not every finished block of a long answer.
 */
const BLOCKS_PER_GROUP = 16;

export function groupsOf<T>(blocks: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let at = 0; at < blocks.length; at += BLOCKS_PER_GROUP) groups.push(blocks.slice(at, at + BLOCKS_PER_GROUP));
  return groups;
}

const placeOf = (block: number) => block * ITEMS_PER_BLOCK;
const NO_SIGNATURES: readonly string[] = [];

interface GroupProps {
  texts: readonly string[];
  /** The index of the group's first block. */
  first: number;
  streaming: boolean;
  definitions: Definitions;
  /** The footnote numbering before each block; none while the text has no footnotes. */
  notesBefore: readonly string[];
  onParsed: OnParsed;
}

const sameStrings = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, i) => text === b[i]);

const sameGroup = (a: GroupProps, b: GroupProps) =>
  a.first === b.first &&
  a.streaming === b.streaming &&
  a.definitions === b.definitions &&
  a.onParsed === b.onParsed &&
  sameStrings(a.texts, b.texts) &&
  sameStrings(a.notesBefore, b.notesBefore);

/**
 * A group of blocks, drawn again only when one of its blocks (or what they depend on) changes: a streamed
 * answer's finished groups are then one comparison each per update, not one per block.
 */
const BlockGroup = memo(function BlockGroup({
  texts,
  first,
  streaming,
  definitions,
  notesBefore,
  onParsed,
}: GroupProps) {
  return (
    <div className={streaming ? styles.streamingGroup : undefined}>
      {texts.map((text, j) => (
        // A block keeps its place while the text grows; only the last one changes.
        <MarkdownBlock
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={first + j}
          text={text}
          place={placeOf(first + j)}
          definitions={definitions}
          definitionsKey={definitionsKey(text, definitions)}
          notesBefore={notesBefore[j] ?? ""}
          onParsed={onParsed}
        />
      ))}
    </div>
  );
}, sameGroup);

/** A block taken in idle time waits this long for the next update before it is drawn on its own. */
const DRAW_ALONE_AFTER_MS = 100;

/** How long a finished block waits for an idle moment before it is parsed after the next paint instead. */
const IDLE_WAIT_MS = 50;

/** Runs `work` at the next frame's drawing, or now where there are no frames; returns the cancel. */
function atNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const id = setTimeout(work, 0);
    return () => clearTimeout(id);
  }
  const id = requestAnimationFrame(work);
  return () => cancelAnimationFrame(id);
}

/**
 * Runs `work` when the main thread is idle or, when it is not idle soon (a stream keeps it busy), in a task of
 * its own right after a paint: never within a frame that already holds other work such as a block's draw.
 * Returns the cancel.
 */
function whenIdle(work: () => void): () => void {
  const cancels: (() => void)[] = [];
  const cancel = () => {
    for (const stop of cancels.splice(0)) stop();
  };
  const run = () => {
    cancel();
    work();
  };
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run);
    cancels.push(() => cancelIdleCallback(id));
  }
  const wait = setTimeout(() => {
    cancels.push(
      atNextFrame(() => {
        // A task queued from the frame's callbacks runs once that frame is painted.
        const id = setTimeout(run, 0);
        cancels.push(() => clearTimeout(id));
      }),
    );
  }, IDLE_WAIT_MS);
  cancels.push(() => clearTimeout(wait));
  return cancel;
}

export function OvMarkdown({ data, onLink, streaming = false }: OvMarkdownProps) {
  const [splitter] = useState(() => new MarkdownBlockSplitter());
  const [ledger] = useState(() => new FootnoteLedger());
  // The growing block is parsed for rendering anyway; the splitter finds the next boundaries in that parse.
  const onParsed = useCallback<OnParsed>((block, nodes) => splitter.learn(block, nodes), [splitter]);
  const blocks = useMemo(() => splitter.split(data), [splitter, data]);
  const definitions = hasDefinitions(splitter.definitions) ? splitter.definitions : NO_DEFINITIONS;
  // While streaming, the last block is still growing and the finished ones are taken one per idle moment. One
  // taken is drawn with the next update, in its commit, so the stream costs one commit a frame; only when no
  // update follows soon is it drawn on its own.
  const [ready, setReady] = useState(0);
  const ahead = useRef(0);
  const finished = streaming ? Math.max(0, blocks.length - 1) : blocks.length;
  const parsedCount = streaming ? Math.min(Math.max(ready, ahead.current), finished) : blocks.length;
  // The next block to take: finished, so its text stays while the answer grows.
  const next = streaming && parsedCount < finished ? blocks[parsedCount] : null;
  useEffect(() => {
    if (next === null) return;
    const cancels: (() => void)[] = [];
    cancels.push(
      whenIdle(() => {
        parseAhead(next, definitions);
        // Taken by an update of a later frame than the parse's, so one frame holds the parse or the draw.
        cancels.push(
          atNextFrame(() => {
            ahead.current = parsedCount + 1;
            const id = setTimeout(() => setReady(parsedCount + 1), DRAW_ALONE_AFTER_MS);
            cancels.push(() => clearTimeout(id));
          }),
        );
      }),
    );
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, [next, parsedCount, definitions]);
  const parsed = parsedCount === blocks.length ? blocks : blocks.slice(0, parsedCount);
  ledger.dropFrom(parsed.length * ITEMS_PER_BLOCK);
  return (
    <LinkHandlerContext value={onLink ?? null}>
      <LedgerContext value={ledger}>
        <div className={styles.markdown}>
          {groupsOf(parsed).map((group, g) => (
            <BlockGroup
              // biome-ignore lint/suspicious/noArrayIndexKey: block i is always in group i / BLOCKS_PER_GROUP
              key={g}
              texts={group}
              first={g * BLOCKS_PER_GROUP}
              streaming={streaming}
              definitions={definitions}
              notesBefore={
                ledger.empty ? NO_SIGNATURES : group.map((_, j) => ledger.signature(placeOf(g * BLOCKS_PER_GROUP + j)))
              }
              onParsed={onParsed}
            />
          ))}
          {blocks.slice(parsedCount).map((text, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: blocks keep their places while the text grows
            <GrowingTailView key={parsedCount + j} text={text} />
          ))}
          <FootnoteFooter />
        </div>
      </LedgerContext>
    </LinkHandlerContext>
  );
}
