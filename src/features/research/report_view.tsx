// One version of a mission's cited report: title and verdict, the direct answer, the tables, the findings,
// the evidence against, what stays uncertain, the sources and, on request, every claim with its status.
// Citation chips open the cited excerpt; a statement with no citation says so.
import { type ReactNode, useState } from "react";
import { uriReferenceHost } from "../../core/chat/uri_host";
import type {
  ClaimDto,
  ReportDocument,
  ReportSource,
  ReportStatement,
  ReportVersion,
} from "../../core/research/report_document";
import type { AnswerTable, Comparison } from "../../core/research/report_tables";
import {
  answerCells,
  type CitationTarget,
  cellFor,
  cellText,
  citationTarget,
  claimsShown,
  claimTone,
  gateLook,
  independentSourcesText,
  scoresByEntity,
  scoreText,
  sourceExcerpts,
  sourceSubtitle,
  statementTags,
} from "../../core/research/report_texts";
import { formatCount } from "../../core/texts/number_texts";
import { formatDateTime } from "../../core/texts/time_texts";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ErrorState } from "../../ui/kit/error_state";
import { OvCard } from "../../ui/kit/ov_card";
import { SectionTitle } from "../../ui/kit/section_title";
import { useSideScroll } from "../../ui/kit/side_scroll";
import { SkeletonList } from "../../ui/kit/skeleton";
import { OvSheet } from "../../ui/menu/ov_sheet";
import type { AskOverlay } from "../../ui/menu/overlay_slot";
import { readableText, textOnTint, withOpacity } from "../../ui/theme/kit_colors";
import styles from "./research.module.css";
import { toneColor } from "./research_tones";

/**
 * Handed down unchanged from the report's props to the citation sheet and the source cards.
 * Components here never open a link themselves, so what is allowed to open is decided in one place
 * by the caller.
 */
type OpenLink = (link: string) => void;

/**
 * One color gives both the tint and the text: "fill" is the opacity of the background, while the
 * text color is adjusted by readableText. The color may be a tone or a CSS variable, as the "No
 * citation" pill shows.
 */
function Pill({ text, color, fill = 0.15, testId }: { text: string; color: string; fill?: number; testId?: string }) {
  return (
    <span
      className={styles.pill}
      style={{ background: withOpacity(color, fill), color: readableText(color) }}
      data-testid={testId}
    >
      {text}
    </span>
  );
}

/**
 * The keys must match the icon words that gateLook returns. The record is keyed by any string, so
 * the compiler doesn't report a word missing from this list; add an entry here whenever a new icon
 * word is introduced.
 */
const gateIcons: Readonly<Record<string, IconName>> = {
  verified: "verified_rounded",
  warning: "warning_amber_rounded",
  crossed: "gpp_bad_rounded",
  document: "description_outlined",
};

/**
 * The word is translated by gateLook into tone, icon and label, so nothing here depends on its
 * spelling. Icon and label are exposed as one image named "Quality check: ...", and the visible
 * label is hidden to avoid a second reading.
 */
function GateChip({ word }: { word: string }) {
  const look = gateLook(word);
  const color = toneColor[look.tone];
  return (
    <span
      className={styles.gate}
      style={{ background: withOpacity(color, 0.16), color: textOnTint(color) }}
      role="img"
      aria-label={`Quality check: ${look.label}`}
      data-testid="gate-chip"
    >
      <OvIcon icon={gateIcons[look.icon]} size={14} />
      <span aria-hidden="true">{look.label}</span>
    </span>
  );
}

/**
 * Each part copes with missing data on its own: no host, no excerpt, no verified mark and no link
 * are separate cases, and the sheet still opens with its title. The button exists only when there
 * is a link; the empty-string fallback in its handler is there for the type checker, which forgets
 * the null test inside a callback.
 */
function CitationSheet({ target, onOpen, onDone }: { target: CitationTarget; onOpen: OpenLink; onDone: () => void }) {
  // A missing citation and a citation with an empty excerpt are treated alike, so the reader gets
  // the plain sentence and not an empty pair of quotation marks.
  const excerpt = target.citation !== null && target.citation.excerpt !== "" ? target.citation.excerpt : null;
  // An empty host only removes the line under the title. The button depends on the link itself, so
  // a link from which no host could be read still has one.
  const linkHost = target.link === null ? "" : uriReferenceHost(target.link);
  return (
    <OvSheet onDismiss={onDone} maxHeight={1} testId="citation">
      <div className={styles.sheetBody}>
        <h2 className={styles.sheetTitle}>{`${target.label}  ·  ${target.title}`}</h2>
        {linkHost === "" ? null : <p className={styles.small}>{linkHost}</p>}
        {excerpt === null ? (
          <p className={styles.muted}>No excerpt is stored for this citation.</p>
        ) : (
          <blockquote className={styles.excerpt}>{`“${excerpt}”`}</blockquote>
        )}
        {target.verified ? (
          <p className={styles.checked}>
            <OvIcon icon="verified_rounded" size={18} color={toneColor.green} />
            <span>Excerpt checked against the source</span>
          </p>
        ) : null}
        {target.link === null ? null : (
          <button type="button" className={styles.filledAction} onClick={() => onOpen(target.link ?? "")}>
            <OvIcon icon="open_in_new_rounded" size={18} />
            <span>Open in browser</span>
          </button>
        )}
      </div>
    </OvSheet>
  );
}

/**
 * The id is resolved against the whole report on render, so the chip's label, its accessible name
 * and the sheet it opens all describe the same target. The sheet is shown through "ask", and its
 * dismissal calls done, which ends that request.
 */
function CitationChip({
  id,
  document,
  ask,
  onOpen,
}: {
  id: string;
  document: ReportDocument;
  ask: AskOverlay;
  onOpen: OpenLink;
}) {
  const target = citationTarget(document, id);
  const color = toneColor.violet;
  return (
    <button
      type="button"
      className={styles.citation}
      style={{ background: withOpacity(color, 0.16), color: textOnTint(color) }}
      aria-label={`Citation ${target.label}, ${target.title}`}
      data-testid={`citation-${id}`}
      onClick={() => void ask<void>((done) => <CitationSheet target={target} onOpen={onOpen} onDone={() => done()} />)}
    >
      {target.verified ? <OvIcon icon="check_rounded" size={12} /> : null}
      <span>{target.label}</span>
    </button>
  );
}

/**
 * Shows the text first and then its marks in one row: citation chips, the "No citation" pill when
 * there are no ids, and the tags. The pill keeps an unsupported statement from looking like a
 * cited one. Emphasis changes only the text style, never which marks appear.
 */
function StatementView({
  statement,
  document,
  emphasised = false,
  ask,
  onOpen,
}: {
  statement: ReportStatement;
  document: ReportDocument;
  emphasised?: boolean;
  ask: AskOverlay;
  onOpen: OpenLink;
}) {
  // The tag text is used as the React key, so two tags of one statement must not share the same
  // text.
  const tags = statementTags(statement);
  return (
    <div className={styles.statement} data-testid="statement">
      <p className={emphasised ? styles.statementStrong : styles.statementText}>{statement.text}</p>
      <div className={styles.wrapRow}>
        {statement.citationIds.map((id, i) => (
          // An id may be cited twice in one statement.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <CitationChip key={`${id}-${i}`} id={id} document={document} ask={ask} onOpen={onOpen} />
        ))}
        {statement.citationIds.length === 0 ? (
          <Pill text="No citation" color="var(--ov-muted)" fill={0.12} testId="uncited" />
        ) : null}
        {tags.map((tag) => (
          <Pill key={tag.text} text={tag.text} color={toneColor[tag.tone]} />
        ))}
      </div>
    </div>
  );
}

/**
 * Entities give the columns and criteria give the rows. Each cell is looked up by its pair of ids
 * and not by position, so headings and cells stay aligned as long as both loops run over the same
 * entity list in the same order.
 */
function ComparisonTable({ comparison }: { comparison: Comparison }) {
  // Built once per render and then read by entity id for each heading, instead of working the
  // scores out again for every column.
  const scores = scoresByEntity(comparison);
  const scroll = useSideScroll<HTMLDivElement>("Comparison table, scroll sideways for more", comparison);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled box around a scrolling table
    <div className={styles.tableCard} role="group" aria-label="Comparison table, scroll sideways for more">
      <div className={styles.tableScroll} data-testid="comparison-scroll" {...scroll}>
        <table className={styles.table}>
          <thead>
            <tr className={styles.headRow}>
              <th />
              {comparison.entities.map((entity) => {
                // An entity without an entry gives undefined, which scoreText accepts. A null
                // result leaves out the score line, so a missing score isn't displayed as a zero.
                const score = scoreText(scores.get(entity.id));
                return (
                  <th key={entity.id} className={styles.headCell}>
                    <span className={styles.entityName}>{entity.name}</span>
                    {score === null ? null : <span className={styles.score}>{score}</span>}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {comparison.criteria.map((criterion) => (
              <tr key={criterion.id}>
                <th scope="row" className={styles.rowHead}>
                  {criterion.name}
                </th>
                {comparison.entities.map((entity) => (
                  <td key={entity.id} className={styles.cell} style={{ maxWidth: 180 }}>
                    <span className={styles.clamp3}>{cellText(cellFor(comparison, entity.id, criterion.id))}</span>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/**
 * Unlike the comparison, this table has no ids: headings, rows and cells are matched by position
 * alone. answerCells is therefore given the number of headings, and the array index serves as key
 * because headings may repeat. The first heading stays empty, since the first column holds the row
 * labels.
 */
function AnswerTableView({ table }: { table: AnswerTable }) {
  const scroll = useSideScroll<HTMLDivElement>("Table, scroll sideways for more", table);
  return (
    <div className={styles.tableCard}>
      <div className={styles.tableScroll} {...scroll}>
        <table className={styles.table}>
          <thead>
            <tr className={styles.headRow}>
              <th />
              {table.columns.map((column, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: headings may repeat
                <th key={i} className={styles.headCell}>
                  <span className={styles.entityName}>{column}</span>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((row, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id
              <tr key={r}>
                <th scope="row" className={styles.rowHead}>
                  {row.label}
                </th>
                {answerCells(row, table.columns.length).map((text, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                  <td key={i} className={styles.cell} style={{ maxWidth: 200 }}>
                    <span className={styles.clamp4}>{text}</span>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/**
 * The heading is a button that toggles the card, and its label, title and subtitle stay visible
 * either way. A source without a title is named by its host. The body is created only while open
 * and offers the browser button only when the source has an address.
 */
function SourceCard({
  source,
  document,
  onOpen,
}: {
  source: ReportSource;
  document: ReportDocument;
  onOpen: OpenLink;
}) {
  // Kept per card, so several sources can be open at once and opening one doesn't close another.
  const [open, setOpen] = useState(false);
  // An unknown publication date stays null and is left to sourceSubtitle to deal with. If the
  // subtitle comes back empty, its line is omitted so that no blank gap remains under the title.
  const date = source.publishedAt === null ? null : formatDateTime(source.publishedAt);
  const subtitle = sourceSubtitle(source, date);
  // Collected from the whole document, because a source's excerpts aren't read from the source
  // object alone. An empty list gives the "No excerpt available." sentence in the opened card.
  const excerpts = sourceExcerpts(source, document);
  const color = toneColor.violet;
  return (
    <div className={styles.sourceCard} data-testid={`source-${source.label}`}>
      <button type="button" className={styles.sourceHead} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className={styles.badge} style={{ background: withOpacity(color, 0.16), color }}>
          {source.label}
        </span>
        <span className={styles.grow}>
          <span className={styles.sourceTitle}>{source.title !== "" ? source.title : source.host}</span>
          {subtitle === "" ? null : <span className={styles.sourceSub}>{subtitle}</span>}
        </span>
        <span className={open ? styles.turned : undefined}>
          <OvIcon icon="expand_more_rounded" size={22} />
        </span>
      </button>
      {open ? (
        <div className={styles.sourceBody}>
          {excerpts.length === 0 ? (
            <p className={styles.muted}>No excerpt available.</p>
          ) : (
            excerpts.map((text, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: excerpts are positional
              <blockquote key={i} className={styles.sourceExcerpt}>{`“${text}”`}</blockquote>
            ))
          )}
          {source.url === "" ? null : (
            <button type="button" className={styles.textAction} onClick={() => onOpen(source.url)}>
              <OvIcon icon="open_in_new_rounded" size={18} />
              <span>Open in browser</span>
            </button>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Claims exist only in the "done" case and the error only in the "error" case, so the drawing code
 * cannot read one while the other applies. "done" with an empty list is a valid result and differs
 * from "idle", where nothing has been requested.
 */
type ClaimsLoad =
  | { kind: "idle" }
  | { kind: "loading" }
  | { kind: "error"; error: unknown }
  | { kind: "done"; claims: readonly ClaimDto[] };

/**
 * Claims are fetched only when the reader asks for them, so opening a report costs no extra
 * request. The load moves from idle to loading and then to done or error; from error, a retry goes
 * back to loading through the same function.
 */
function EvidenceList({ loadClaims }: { loadClaims: () => Promise<readonly ClaimDto[]> }) {
  const [load, setLoad] = useState<ClaimsLoad>({ kind: "idle" });
  const start = () => {
    // Set before the request starts, so the button, or the retry control, gives way to the
    // skeleton and cannot be pressed again while the request runs.
    setLoad({ kind: "loading" });
    // Success and failure are passed as two handlers of one call, so a rejected request becomes
    // the error state and not an unhandled rejection. loadClaims is expected to report failure by
    // rejecting its promise.
    loadClaims().then(
      (claims) => setLoad({ kind: "done", claims }),
      (error: unknown) => setLoad({ kind: "error", error }),
    );
  };
  let body: ReactNode;
  // The branches run through the kinds in turn, which also narrows the type: after idle, loading
  // and error only "done" is left, so the last two branches may read the claims. The empty list is
  // tested before the general case to give it a sentence of its own.
  if (load.kind === "idle") {
    body = (
      <button type="button" className={styles.outlinedAction} data-testid="load-evidence" onClick={start}>
        <OvIcon icon="fact_check_rounded" size={18} />
        <span>Show evidence and claim status</span>
      </button>
    );
  } else if (load.kind === "loading") {
    body = <SkeletonList count={2} />;
  } else if (load.kind === "error") {
    body = <ErrorState error={load.error} onRetry={start} compact />;
  } else if (load.claims.length === 0) {
    body = <p className={styles.muted}>No evidence items were recorded.</p>;
  } else {
    // At most claimsShown claims are drawn, taken from the front in the order received; a shorter
    // list is shown whole.
    body = (
      <div className={styles.stack12}>
        {load.claims.slice(0, claimsShown).map((claim, i) => {
          // The status is used twice: claimTone turns it into a color, while the pill prints the
          // word exactly as it was received.
          const color = toneColor[claimTone(claim.status)];
          // Null means there is nothing to say about independent sources, and the text beside the
          // pill is then left out.
          const count = independentSourcesText(claim.independentSources);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: claims are shown in the order received
            <OvCard key={i} testId="claim">
              <p className={styles.statementText}>{claim.text}</p>
              <div className={styles.wrapRow}>
                <Pill text={claim.status} color={color} fill={0.16} />
                {count === null ? null : <span className={styles.small}>{count}</span>}
              </div>
            </OvCard>
          );
        })}
      </div>
    );
  }
  return (
    <section className={styles.section}>
      <SectionTitle title="Evidence" />
      {body}
    </section>
  );
}

/**
 * "ask" is the overlay slot of the surrounding screen, which is where the citation sheets are
 * shown, and loadClaims is called only on the reader's request. Neither is used to draw the report
 * itself, which comes entirely from "version".
 */
interface ReportViewProps {
  version: ReportVersion;
  loadClaims: () => Promise<readonly ClaimDto[]>;
  ask: AskOverlay;
  onOpen: OpenLink;
}

/**
 * Draws the document from top to bottom and drops a section, heading included, when it has nothing
 * to show. A bare report thus comes down to its title, the quality chip and the evidence section,
 * which is always present because its content isn't known until it is loaded.
 */
export function ReportView({ version, loadClaims, ask, onOpen }: ReportViewProps) {
  const doc = version.document;
  const headline = doc.headline;
  // A table without rows is treated as no table, so a heading never stands above an empty grid.
  const answerTable = doc.answerTable !== null && doc.answerTable.rows.length > 0 ? doc.answerTable : null;
  // Statements have no id; their place in the list is their key.
  const statement = (s: ReportStatement, i: number, emphasised = false) => (
    <StatementView key={i} statement={s} document={doc} emphasised={emphasised} ask={ask} onOpen={onOpen} />
  );
  // The version's own gate word wins, and the document's is used when that is empty. The verified
  // count, such as "7/9 statements verified", needs a total above zero. The statement helper is
  // wrapped in an arrow at each call: passed straight to map, it would receive the array as its
  // third argument, where it expects the emphasis flag. The answer table is titled "Summary table"
  // only when hasComparison is set, so two sections never share the title "Comparison".
  return (
    <div className={styles.tabBody} data-testid="report-view">
      <h1 className={styles.reportTitle}>{doc.title !== "" ? doc.title : doc.question}</h1>
      <div className={styles.wrapRow}>
        <GateChip word={version.gate !== "" ? version.gate : doc.gate} />
        {doc.statementsTotal > 0 ? (
          <span className={styles.meta}>{`${doc.statementsVerified}/${doc.statementsTotal} statements verified`}</span>
        ) : null}
        {doc.generatedAt === null ? null : <span className={styles.meta}>{formatDateTime(doc.generatedAt)}</span>}
      </div>
      {headline.length === 0 ? null : (
        <OvCard highlighted testId="direct-answer">
          <section aria-label="Direct answer" className={styles.stack12}>
            <div className={styles.row}>
              <OvIcon icon="article_rounded" size={20} color={toneColor.violet} />
              <span className={styles.cardTitle}>Direct answer</span>
            </div>
            {headline.map((s, i) => statement(s, i, true))}
          </section>
        </OvCard>
      )}
      {doc.hasComparison && doc.comparison !== null ? (
        <section className={styles.section}>
          <SectionTitle title="Comparison" />
          <ComparisonTable comparison={doc.comparison} />
        </section>
      ) : null}
      {answerTable === null ? null : (
        <section className={styles.section}>
          <SectionTitle title={doc.hasComparison ? "Summary table" : "Comparison"} />
          <AnswerTableView table={answerTable} />
        </section>
      )}
      {doc.findings.length === 0 ? null : (
        <section className={styles.section}>
          <SectionTitle title="Key findings" />
          <div className={styles.stack12}>
            {doc.findings.map((section, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: sections are positional
              <OvCard key={i} testId="finding">
                <div className={styles.stack12}>
                  {section.heading === "" ? null : <h3 className={styles.cardTitle}>{section.heading}</h3>}
                  {section.statements.map((s, j) => statement(s, j))}
                  {section.note !== null && section.note !== "" ? <p className={styles.meta}>{section.note}</p> : null}
                </div>
              </OvCard>
            ))}
          </div>
        </section>
      )}
      {doc.counterevidence.length === 0 ? null : (
        <section className={styles.section}>
          <SectionTitle title="Evidence against" />
          <OvCard>
            <div className={styles.stack12}>{doc.counterevidence.map((s, i) => statement(s, i))}</div>
          </OvCard>
        </section>
      )}
      {doc.limitations.length === 0 && doc.unanswered.length === 0 ? null : (
        <section className={styles.section}>
          <SectionTitle title="What we are unsure about" />
          <OvCard testId="uncertainty">
            <div className={styles.stack8}>
              {doc.limitations.map((text, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: bullets are positional
                <Bullet key={`l${i}`} icon="info_rounded" text={text} />
              ))}
              {doc.unanswered.map((text, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: bullets are positional
                <Bullet key={`u${i}`} icon="help_outline_rounded" text={`Unanswered: ${text}`} />
              ))}
            </div>
          </OvCard>
        </section>
      )}
      {doc.sources.length === 0 ? null : (
        <section className={styles.section}>
          <SectionTitle title={`Sources (${formatCount(doc.sources.length)})`} />
          <div className={styles.stack12}>
            {doc.sources.map((source, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat
              <SourceCard key={i} source={source} document={doc} onOpen={onOpen} />
            ))}
          </div>
        </section>
      )}
      <EvidenceList loadClaims={loadClaims} />
    </div>
  );
}

/**
 * Limitations and unanswered questions share this one layout and differ only in icon and in the
 * "Unanswered:" prefix, which the caller adds. It can be used above its definition because
 * function declarations are hoisted.
 */
function Bullet({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div className={styles.bullet}>
      <span className={styles.bulletIcon}>
        <OvIcon icon={icon} size={18} />
      </span>
      <span className={styles.grow}>{text}</span>
    </div>
  );
}
