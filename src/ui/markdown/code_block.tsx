// A fenced code block: language label, copy button and syntax colouring. Code blocks are dark in every theme.
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { useSideScroll } from "../kit/side_scroll";
import styles from "./code_block.module.css";
import { CodeTokens, type Tok } from "./code_tokenizer";
import { useMarkdownPlatform } from "./markdown_platform";

const COPIED_MS = 1600;

interface CodeBlockProps {
  code: string;
  /** The word after "language-" in the fence's class, if any. */
  language?: string | null;
}

function spansOf(tokens: readonly Tok[]): ReactNode[] {
  return tokens.map((tok, i) =>
    tok.kind === "plain" ? (
      tok.text
    ) : (
      // Tokens never move while the code stays the same, so their place is their identity.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <span key={i} className={styles[tok.kind]}>
        {tok.text}
      </span>
    ),
  );
}

/** Tokens per run of spans; a run of finished tokens is rendered once while the code grows. */
const RUN = 128;

const TokenRun = memo(function TokenRun({ tokens }: { tokens: readonly Tok[] }) {
  return spansOf(tokens);
});

/**
 * The tokens of code that may grow, in runs: runs made only of tokens no appended text can change keep their
 * very arrays, so a growing block renders only its last run again.
 */
class TokenRuns {
  private readonly tokens = new CodeTokens();
  private runs: (readonly Tok[])[] = [];
  /** How many leading runs are finished. */
  private finished = 0;

  update(code: string, language: string): readonly (readonly Tok[])[] {
    const restarts = this.tokens.restarts;
    const all = this.tokens.update(code, language);
    // Code that did not grow starts over: its tokens are new.
    if (this.tokens.restarts !== restarts) this.finished = 0;
    const runs = this.runs.slice(0, this.finished);
    for (let from = this.finished * RUN; from < all.length; from += RUN) runs.push(all.slice(from, from + RUN));
    this.finished = Math.floor(this.tokens.stable / RUN);
    this.runs = runs;
    return runs;
  }
}

/** The copy icon's outline, shared with the growing end's drawing of a code block. */
export const COPY_ICON_PATH =
  "M15 20H5V7c0-.55-.45-1-1-1s-1 .45-1 1v13c0 1.1.9 2 2 2h10c.55 0 1-.45 1-1s-.45-1-1-1zm5-4V4c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h9c1.1 0 2-.9 2-2zm-2 0H9V4h9v12z";

function CopyIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={COPY_ICON_PATH} />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0L9 16.17z" />
    </svg>
  );
}

export function CodeBlock({ code, language }: CodeBlockProps) {
  const platform = useMarkdownPlatform();
  const [copied, setCopied] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const lang = language?.trim() ?? "";
  const [runs] = useState(() => new TokenRuns());
  const tokenRuns = runs.update(code, lang);
  const scroll = useSideScroll<HTMLPreElement>(
    `${lang === "" ? "Code" : `${lang} code`}, scroll sideways for more`,
    code,
  );

  const copy = async () => {
    try {
      await platform.clipboard.setText(code);
    } catch {
      return;
    }
    platform.selectionClick();
    if (!shown.current) return;
    setCopied(true);
    // A second copy within the wait sets the label again; the first wait still clears it when it ends.
    await platform.clock.delay(COPIED_MS);
    if (shown.current) setCopied(false);
  };

  return (
    <div className={styles.block} data-testid="code-block">
      <div className={styles.header}>
        <span className={styles.label}>{lang === "" ? "code" : lang}</span>
        <button type="button" className={styles.copy} data-testid="code-copy" onClick={() => void copy()}>
          {copied ? <CheckIcon /> : <CopyIcon />}
          <span>{copied ? "Copied" : "Copy"}</span>
        </button>
      </div>
      <pre className={styles.code} {...scroll}>
        <code>
          {tokenRuns.map((tokens, i) => (
            // A run keeps its place while the code grows.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <TokenRun key={i} tokens={tokens} />
          ))}
        </code>
      </pre>
    </div>
  );
}
