// The answer's Markdown view as the bench's bubble draws it: the chat's own view, or the ideal draw that the
// streaming figure is held against. The ideal knows the final Markdown's blocks before the stream starts (no
// splitting): each finished block is parsed and drawn once, in the update where it ends, in the view's groups,
// and an update parses and draws only the growing block, as its final markup.
import { Fragment, memo, type ReactNode } from "react";
import { LazyMarkdown as ChatMarkdown } from "../../src/ui/markdown/lazy_markdown";
import { splitMarkdownBlocks } from "../../src/ui/markdown/markdown_blocks";
import { groupsOf, markdownElements, type OvMarkdownProps } from "../../src/ui/markdown/ov_markdown";
import markdown from "../../src/ui/markdown/ov_markdown.module.css";

interface IdealPlan {
  readonly text: string;
  /** The final blocks' ends, and their elements once drawn. */
  readonly blocks: { readonly end: number; readonly text: string; node: ReactNode | null }[];
  /** How many of the final blocks have ended, for each text the bubble hands the view. */
  readonly finished: Map<string, number>;
  /** Texts that were not prepared (0 in a sound run). */
  misses: number;
}

let plan: IdealPlan | null = null;

function finishedIn(current: IdealPlan, data: string): number {
  let finished = 0;
  // A block has ended once the next one has begun.
  while (
    finished < current.blocks.length &&
    current.blocks[finished].end < data.length &&
    data.startsWith(current.text.slice(0, current.blocks[finished].end))
  ) {
    finished++;
  }
  return finished;
}

/** Prepares the ideal draw of an answer shown as `texts`, one per update, the last being the whole answer. */
export function planIdeal(texts: readonly string[]): void {
  const text = texts.at(-1) ?? "";
  let end = 0;
  const blocks = splitMarkdownBlocks(text).map((block) => {
    end += block.length;
    return { end, text: block, node: null };
  });
  const prepared: IdealPlan = { text, blocks, finished: new Map(), misses: 0 };
  for (const shown of texts) prepared.finished.set(shown, finishedIn(prepared, shown));
  plan = prepared;
}

/** Ends the ideal draw; gives how many texts it drew unprepared. */
export function endIdeal(): number {
  const misses = plan?.misses ?? 0;
  plan = null;
  return misses;
}

const sameNodes = (a: { nodes: readonly ReactNode[] }, b: { nodes: readonly ReactNode[] }) =>
  a.nodes.length === b.nodes.length && a.nodes.every((node, i) => node === b.nodes[i]);

/** A group of blocks as the chat's view groups them; unchanged blocks are the very same elements. */
const IdealGroup = memo(function IdealGroup({ nodes }: { nodes: readonly ReactNode[] }) {
  return (
    <div className={markdown.streamingGroup}>
      {nodes.map((node, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks keep their places while the answer grows
        <Fragment key={i}>{node}</Fragment>
      ))}
    </div>
  );
}, sameNodes);

function IdealMarkdown({ data, current }: { data: string; current: IdealPlan }) {
  let finished = current.finished.get(data);
  if (finished === undefined) {
    current.misses++;
    finished = finishedIn(current, data);
  }
  const nodes = current.blocks.slice(0, finished).map((block) => {
    block.node ??= markdownElements(block.text);
    return block.node;
  });
  const rest = data.slice(finished === 0 ? 0 : current.blocks[finished - 1].end);
  if (rest !== "") nodes.push(markdownElements(rest));
  return (
    <div className={markdown.markdown}>
      {groupsOf(nodes).map((group, g) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: block i is always in group i / 16
        <IdealGroup key={g} nodes={group} />
      ))}
    </div>
  );
}

export function LazyMarkdown(props: OvMarkdownProps) {
  const current = plan;
  if (current === null || props.streaming !== true) return <ChatMarkdown {...props} />;
  return <IdealMarkdown data={props.data} current={current} />;
}
