// Assistant text written in Markdown, in the app's type scale and colours. The text comes from the service, so
// raw HTML is shown as the text it is, images are never loaded, and only web and mail links open.
//
// A streamed answer grows at its end: the text is split into top-level blocks and each block is a memoised
// view keyed by its own text, so an update parses and renders only the block that changed.
import type { Element, ElementContent } from "hast";
import type { Parents, Root, RootContent } from "mdast";
import {
  Component,
  type ComponentProps,
  createContext,
  type MouseEvent,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useState,
} from "react";
import Markdown, { type Components, type ExtraProps } from "react-markdown";
import remarkBreaks from "remark-breaks";
import remarkGfm from "remark-gfm";
import { CodeBlock } from "./code_block";
import { MarkdownBlockSplitter } from "./markdown_blocks";
import { markdownTooCostly } from "./markdown_guard";
import { useMarkdownPlatform } from "./markdown_platform";
import styles from "./ov_markdown.module.css";
import { openSafeLink, safeLinkAddress } from "./safe_link";

export interface OvMarkdownProps {
  /** The Markdown text. */
  data: string;
  /** Given a tapped link's address instead of opening it; the caller decides what is safe. */
  onLink?: (address: string) => void;
}

const LinkHandlerContext = createContext<((address: string) => void) | null>(null);

const FLOW_PARENTS = new Set(["root", "blockquote", "listItem", "footnoteDefinition"]);

/** Raw HTML becomes literal text (a paragraph where it stood as a block), so it never reaches the page. */
function remarkHtmlAsText() {
  const rewrite = (parent: Parents): void => {
    const flow = FLOW_PARENTS.has(parent.type);
    const children = parent.children as RootContent[];
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child.type === "html") {
        const text = { type: "text" as const, value: child.value, position: child.position };
        children[i] = flow ? { type: "paragraph", children: [text], position: child.position } : text;
      } else if ("children" in child) {
        rewrite(child);
      }
    }
  };
  return (tree: Root) => rewrite(tree);
}

/** Links are judged when tapped, so the address is passed through as written. */
const keepUrl = (url: string) => url;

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
      <a className={styles.link} href={safe} title={title} onClick={tap}>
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
    <button type="button" className={`${styles.link} ${styles.linkButton}`} title={title} onClick={open}>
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

function MarkdownTable({ children }: ComponentProps<"table"> & ExtraProps) {
  return (
    <div className={styles.tableScroll}>
      <table className={styles.table}>{children}</table>
    </div>
  );
}

const COMPONENTS: Components = {
  a: MarkdownLink,
  code: MarkdownCode,
  img: ImagePlaceholder,
  pre: CodePre,
  table: MarkdownTable,
};

type OnParsed = (block: string, tree: Root) => void;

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

/** One top-level block, parsed and rendered again only when its own text changes. */
const MarkdownBlock = memo(function MarkdownBlock({ text, onParsed }: { text: string; onParsed: OnParsed }) {
  return markdownTooCostly(text) ? (
    <PlainText text={text} />
  ) : (
    <PlainOnFailure text={text}>
      <ParsedBlock text={text} onParsed={onParsed} />
    </PlainOnFailure>
  );
});

function ParsedBlock({ text, onParsed }: { text: string; onParsed: OnParsed }) {
  const plugins = useMemo(
    () => [remarkGfm, () => (tree: Root) => onParsed(text, tree), remarkHtmlAsText, remarkBreaks],
    [text, onParsed],
  );
  return (
    <Markdown remarkPlugins={plugins} components={COMPONENTS} skipHtml urlTransform={keepUrl}>
      {text}
    </Markdown>
  );
}

export function OvMarkdown({ data, onLink }: OvMarkdownProps) {
  const [splitter] = useState(() => new MarkdownBlockSplitter());
  // The growing block is parsed for rendering anyway; the splitter finds the next boundaries in that parse.
  const onParsed = useCallback<OnParsed>((block, tree) => splitter.learn(block, tree), [splitter]);
  const blocks = useMemo(() => splitter.split(data), [splitter, data]);
  return (
    <LinkHandlerContext value={onLink ?? null}>
      <div className={styles.markdown}>
        {blocks.map((text, i) => (
          // A block keeps its place while the text grows; only the last one changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <MarkdownBlock key={i} text={text} onParsed={onParsed} />
        ))}
      </div>
    </LinkHandlerContext>
  );
}
