// The answer's Markdown view as the bench's bubble draws it: the chat's own view, or the ideal draw that the
// streaming figure is held against. The ideal has the final Markdown of every block parsed before the stream
// starts, and the growing block's elements for every update too: each finished block is drawn once when it
// ends, in the view's groups, and an update draws only the growing block as its final markup would be.
import { Fragment, memo, type ReactNode } from "react";
import { LazyMarkdown as ChatMarkdown } from "../../src/ui/markdown/lazy_markdown";
import { splitMarkdownBlocks } from "../../src/ui/markdown/markdown_blocks";
import { groupsOf, markdownElements, type OvMarkdownProps } from "../../src/ui/markdown/ov_markdown";
import markdown from "../../src/ui/markdown/ov_markdown.module.css";

interface IdealStep {
  /** How many of the final blocks have ended. */
  readonly finished: number;
  readonly growing: ReactNode;
}

interface IdealPlan {
  readonly text: string;
  readonly blocks: readonly { readonly end: number; readonly node: ReactNode }[];
  readonly steps: Map<string, IdealStep>;
  /** Texts that were not prepared and had to be drawn on the spot (0 in a sound run). */
  misses: number;
}

let plan: IdealPlan | null = null;

function stepOf(current: IdealPlan, data: string): IdealStep {
  let finished = 0;
  // A block has ended once the next one has begun.
  while (
    finished < current.blocks.length &&
    current.blocks[finished].end < data.length &&
    data.startsWith(current.text.slice(0, current.blocks[finished].end))
  ) {
    finished++;
  }
  const from = finished === 0 ? 0 : current.blocks[finished - 1].end;
  const rest = data.slice(from);
  return { finished, growing: rest === "" ? null : markdownElements(rest) };
}

/** Prepares the ideal draw of an answer shown as `texts`, one per update, the last being the whole answer. */
export function planIdeal(texts: readonly string[]): void {
  const text = texts.at(-1) ?? "";
  let end = 0;
  const blocks = splitMarkdownBlocks(text).map((block) => {
    end += block.length;
    return { end, node: markdownElements(block) };
  });
  const prepared: IdealPlan = { text, blocks, steps: new Map(), misses: 0 };
  for (const shown of texts) prepared.steps.set(shown, stepOf(prepared, shown));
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
  let step = current.steps.get(data);
  if (step === undefined) {
    current.misses++;
    step = stepOf(current, data);
  }
  const nodes = current.blocks.slice(0, step.finished).map((block) => block.node);
  if (step.growing !== null) nodes.push(step.growing);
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
