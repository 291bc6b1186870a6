// What an answer did while it was written: the search line above its card (with "Skip" while a search runs),
// the note line of memory and plug-in steps under it, the source cards in it, and the search details sheet.
import { memo, type RefCallback, useId } from "react";
import type { ChatMessage } from "../../core/chat/chat_message";
import { type ChatSource, siteLetter } from "../../core/chat/chat_source";
import { GenState } from "../../core/chat/gen_state";
import { SearchInfo, SearchPage } from "../../core/chat/search_info";
import { isHttpsUri, uriHost } from "../../core/chat/uri_host";
import { formatCount } from "../../core/texts/number_texts";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import { useHaptics } from "../../ui/motion/ov_haptics";
import { useOvMotionDuration } from "../../ui/motion/ov_motion";
import { useDimColor } from "./chat_colors";
import styles from "./search_ui.module.css";

/**
 * What the search line shows, free of drawing: `SearchStatusLine` turns the short icon name into a
 * real icon, and offers "Skip" only while `active` is true.
 */
class SearchLine {
  constructor(
    readonly icon: "globe" | "bulb",
    readonly text: string,
    /** The answer is still searching or thinking. */
    readonly active: boolean,
  ) {}
}

/** The line above an answer: what it is doing while it has no text yet, else how many pages it read. */
export function searchLineFor(message: ChatMessage): SearchLine | null {
  // Steps on a user message are ignored, here and in `noteLineFor`.
  if (message.role !== "assistant") return null;
  // Note steps are left out, since `noteLineFor` handles the memory and plug-in ones; an answer
  // with nothing but notes has no work to show.
  const work = message.steps.filter((step) => !step.isNote);
  // The first piece of text ends this case even while the answer is still streaming; from then on
  // the line gives the page count.
  if (GenState.isActive(message.state) && message.text === "" && work.length > 0) {
    // The last unfinished step wins, and when all are finished the last one stays on show, so the
    // line does not go blank between steps. After a finished search, an open thinking step without
    // text gives the bulb and "Thinking".
    const step = work.findLast((s) => !s.done) ?? work[work.length - 1];
    const text = step.text !== "" ? step.text : step.isThink ? "Thinking" : "Searching the web";
    return new SearchLine(step.isThink ? "bulb" : "globe", text, true);
  }
  // Worked out once and used twice below: its presence can justify a line without any search step,
  // and its pages give the count when the answer has no record.
  const effective = effectiveSearch(message);
  // Thinking alone gives no line. A search step is enough even if nothing was found: with no
  // record and no https sources the count is 0 and the line reads "No pages read".
  if (work.some((step) => !step.isThink) || effective !== null) {
    // A real record counts only the pages that could be read, so one unread page gives 0. A search
    // made from sources has only read pages, so its length is the count.
    const count = message.search !== null ? message.search.okCount : (effective?.pages.length ?? 0);
    return new SearchLine("globe", searchedText(count), false);
  }
  return null;
}

/** The answer's search record; else one made from its https sources, all read; else none. */
export function effectiveSearch(message: ChatMessage): SearchInfo | null {
  // A record wins even when it lists no pages; the sources are then not looked at.
  if (message.search !== null) return message.search;
  // Sources that are not https are neither counted nor listed: two https and one http source give
  // "Searched 2 sources".
  const sources = message.sources.filter((source) => source.isHttps);
  if (sources.length === 0) return null;
  // The sources do not tell what was searched for, so the queries stay empty and the details sheet
  // leaves out its "Searched for" part. The source numbers are kept, not counted anew.
  return new SearchInfo(
    [],
    sources.map((s) => new SearchPage({ n: s.n, title: s.title, url: s.url, site: s.host, ok: true })),
  );
}

function searchedText(count: number): string {
  // Zero and one have wordings of their own, so the plural below starts at two.
  if (count < 1) return "No pages read";
  if (count === 1) return "Searched 1 source";
  return `Searched ${formatCount(count)} sources`;
}

/** The memory and plug-in steps of an answer, each text once, joined by " · ". */
export function noteLineFor(message: ChatMessage): string | null {
  // Null means no line at all, as for an answer without usable note texts at the end.
  if (message.role !== "assistant") return null;
  const texts: string[] = [];
  for (const step of message.steps) {
    if (step.kind !== "memory" && step.kind !== "plugin") continue;
    // Trimmed before the comparison, so " Saved: likes tea " and "Saved: likes tea" count as one
    // text. The first occurrence sets the place in the line.
    const text = step.text.trim();
    if (text === "" || texts.includes(text)) continue;
    texts.push(text);
  }
  return texts.length === 0 ? null : texts.join(" · ");
}

interface SearchStatusLineProps {
  line: SearchLine;
  onTap: () => void;
  /**
   * Without it there is no "Skip" button; with it the button still shows only while the line is
   * active.
   */
  onSkip?: () => void;
  /**
   * Disables "Skip", so a second tap cannot ask again while the first is being handled.
   */
  skipping: boolean;
}

export function SearchStatusLine({ line, onTap, onSkip, skipping }: SearchStatusLineProps) {
  const icon: IconName = line.icon === "bulb" ? "lightbulb_outline_rounded" : "language_rounded";
  return (
    <div className={styles.searchRow}>
      <button
        type="button"
        className={styles.searchTap}
        data-testid="search-line"
        aria-label={`${line.text}. Show details`}
        data-active={line.active ? "true" : undefined}
        onClick={onTap}
      >
        <OvIcon icon={icon} size={16} />
        <span className={styles.searchText} data-testid="search-line-text">
          {line.text}
        </span>
        <OvIcon icon="chevron_right_rounded" size={18} />
      </button>
      {line.active && onSkip !== undefined ? (
        <button type="button" className={styles.skip} data-testid="search-skip" disabled={skipping} onClick={onSkip}>
          Skip
        </button>
      ) : null}
    </div>
  );
}

interface NoteStepsLineProps {
  text: string;
  /**
   * Decides more than the icon: a memory line is underlined and is a button that opens Memory,
   * while a plug-in line is a plain note.
   */
  memory: boolean;
  /**
   * Called only for a memory line; the other form has nothing to tap.
   */
  onTap: () => void;
}

export function NoteStepsLine({ text, memory, onTap }: NoteStepsLineProps) {
  const icon: IconName = memory ? "psychology_outlined" : "extension_outlined";
  // Built once and put into either wrapper below, so the button and the plain note cannot drift
  // apart in what they show.
  const content = (
    <>
      <OvIcon icon={icon} size={14} />
      <span
        className={memory ? `${styles.noteText} ${styles.underlined}` : styles.noteText}
        data-testid="note-line-text"
      >
        {text}
      </span>
    </>
  );
  return (
    <div className={styles.noteRow}>
      {memory ? (
        <button
          type="button"
          className={styles.noteTap}
          data-testid="note-line"
          aria-label={`${text}. Open Memory`}
          onClick={onTap}
        >
          {content}
        </button>
      ) : (
        <div className={styles.noteStatic} data-testid="note-line" role="note" aria-label={text}>
          {content}
        </div>
      )}
    </div>
  );
}

/**
 * Hidden from screen readers, because the letter adds nothing to the title and host beside it. The
 * dim form marks a page that could not be read.
 */
function Badge({ letter, dim }: { letter: string; dim: boolean }) {
  return (
    <span className={dim ? `${styles.badge} ${styles.badgeDim}` : styles.badge} aria-hidden="true">
      {letter}
    </span>
  );
}

/**
 * `memo` compares these props by identity, so the caller has to pass the same array and the same
 * functions between draws for the cards to be skipped.
 */
interface SourceCardsProps {
  sources: readonly ChatSource[];
  onOpen?: (url: string) => void;
  /** The ref of the card of a source number, so a tapped citation can scroll to it. */
  refFor: (n: number) => RefCallback<HTMLDivElement>;
  /**
   * The number of the source to light up, or null for none.
   */
  highlighted: number | null;
}

/** Drawn again only when a shown value changes: a streamed answer draws its cards again on every update otherwise. */
export const SourceCards = memo(function SourceCards({ sources, onOpen, refFor, highlighted }: SourceCardsProps) {
  const ms = useOvMotionDuration(150);
  const dim = useDimColor();
  // Unique for each mounted list, so several answers on one screen each label their own section.
  const headingId = useId();
  return (
    <section className={styles.sources} data-testid="chat-sources" aria-labelledby={headingId}>
      <h3 id={headingId} className={styles.sourcesTitle}>
        Sources
      </h3>
      {sources.map((source) => {
        // `||` also passes over empty strings: a blank title gives way to the host, and an empty
        // host to the full address.
        const title = source.title.trim() || source.host || source.url;
        const lit = source.n === highlighted;
        const body = (
          <>
            <Badge letter={siteLetter(source.host)} dim={false} />
            <span className={styles.sourceTexts}>
              <span className={styles.sourceTitle}>{title}</span>
              {source.host === "" ? null : (
                <span className={styles.sourceHost} style={{ color: dim }}>
                  {source.host}
                </span>
              )}
            </span>
            <span className={styles.sourceNumber}>{source.n}</span>
          </>
        );
        // The key joins number and address, so cards that share only one of the two stay distinct.
        // The ref sits on the outer block, which is there whether or not the card can be tapped.
        return (
          <div
            key={`${source.n}-${source.url}`}
            ref={refFor(source.n)}
            className={lit ? `${styles.sourceCard} ${styles.sourceLit}` : styles.sourceCard}
            style={{ transitionDuration: `${ms}ms` }}
            data-testid={`source-card-${source.n}`}
            data-highlighted={lit ? "true" : undefined}
          >
            {onOpen === undefined ? (
              <div className={styles.sourceTap}>{body}</div>
            ) : (
              <button
                type="button"
                className={styles.sourceTap}
                data-testid={`source-${source.n}`}
                onClick={() => onOpen(source.url)}
              >
                {body}
              </button>
            )}
          </div>
        );
      })}
    </section>
  );
});

interface SearchDetailsSheetProps {
  info: SearchInfo;
  /**
   * Without it every page is drawn as a plain row, https or not.
   */
  onOpen?: (url: string) => void;
  onDismiss: () => void;
}

/** The sheet that the search line opens: the queries and every page, read or not. */
export function SearchDetailsSheet({ info, onOpen, onDismiss }: SearchDetailsSheetProps) {
  const dim = useDimColor();
  return (
    <BottomSheet label="Search details" onDismiss={onDismiss} maxHeightShare={0.8} testId="search-details">
      <div className={styles.details} data-testid="search-details">
        <h2 className={styles.detailsTitle}>Search details</h2>
        {info.queries.length === 0 ? null : (
          <>
            <p className={styles.label}>Searched for</p>
            {info.queries.map((query, i) => (
              // A repeated query keeps the key of its first occurrence.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the sheet's life
              <div key={i} className={styles.queryRow} data-testid={`search-query-${info.queries.indexOf(query)}`}>
                <span style={{ color: dim, display: "inline-flex" }}>
                  <OvIcon icon="search_rounded" size={18} />
                </span>
                <span>{query}</span>
              </div>
            ))}
            <div className={styles.gap8} />
          </>
        )}
        {info.pages.length === 0 ? null : (
          <>
            <p className={styles.label}>Pages</p>
            {info.pages.map((page, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the sheet's life
              <PageRow key={i} page={page} onOpen={onOpen} dim={dim} />
            ))}
          </>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * A component of its own because it calls a hook, which must not be called from inside the sheet's
 * loop over the pages.
 */
function PageRow({ page, onOpen, dim }: { page: SearchPage; onOpen?: (url: string) => void; dim: string }) {
  const haptics = useHaptics();
  // Trimmed, since an address may be stored with spaces around it.
  const urlHost = uriHost(page.url.trim());
  const host = page.site !== "" ? page.site : urlHost;
  const title = page.title.trim() || page.host || page.url;
  const secure = isHttpsUri(page.url);
  // The dot appears only between two parts: "c.example · couldn’t be read", but just "couldn’t be
  // read" when no host is known.
  const subtitle = page.ok ? host : `${host}${host === "" ? "" : " · "}couldn’t be read`;
  const body = (
    <>
      <Badge letter={siteLetter(page.site !== "" ? page.site : urlHost)} dim={!page.ok} />
      <span className={styles.sourceTexts}>
        <span className={styles.sourceTitle} style={page.ok ? undefined : { color: dim }}>
          {title}
        </span>
        <span className={styles.sourceHost} style={{ color: dim }}>
          {subtitle}
        </span>
      </span>
      {secure ? (
        <span style={{ color: dim, display: "inline-flex" }}>
          <OvIcon icon="open_in_new_rounded" size={16} />
        </span>
      ) : null}
    </>
  );
  // Only https pages may be opened from here, which matches the open icon shown in the row.
  if (onOpen === undefined || !secure) {
    return (
      <div className={styles.pageRow} data-testid={`search-page-${page.n}`}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.pageRow} ${styles.pageTap}`}
      data-testid={`search-page-${page.n}`}
      onClick={() => {
        // Not awaited, so the page opens without waiting for the vibration.
        void haptics.selectionClick();
        onOpen(page.url);
      }}
    >
      {body}
    </button>
  );
}
