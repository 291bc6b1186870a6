// What the report views show, decided without a view: the gate chip, a statement's tags, what a citation
// chip points to, claim tones, the table cells and a source's subtitle and excerpts. Citations resolve only
// through the report's own citation and source lists.
import { formatFixed } from "../texts/number_texts";
import { defaultDateLocale } from "../texts/time_texts";
import type { ClaimCitation, ReportDocument, ReportSource, ReportStatement } from "./report_document";
import type { AnswerRow, Comparison, ComparisonCell, EntityScore } from "./report_tables";

/** The fixed research palette, by name; views map names to colours. */
export type ReportTone = "green" | "amber" | "red" | "blue" | "violet";

interface GateLook {
  readonly label: string;
  readonly tone: ReportTone;
  readonly icon: "verified" | "warning" | "crossed" | "document";
}

/** Gate words are compared exactly. */
export function gateLook(word: string): GateLook {
  switch (word) {
    case "Passed":
      return { label: "Verified", tone: "green", icon: "verified" };
    case "PassedWithWarnings":
      return { label: "Verified with caveats", tone: "amber", icon: "warning" };
    case "Failed":
      return { label: "Not verified", tone: "red", icon: "crossed" };
    default:
      return { label: "Report", tone: "blue", icon: "document" };
  }
}

interface StatementTag {
  readonly text: string;
  readonly tone: ReportTone;
}

/** The tags after a statement's citation chips, in order. */
export function statementTags(statement: ReportStatement): StatementTag[] {
  const tags: StatementTag[] = [];
  if (statement.opinion) tags.push({ text: "Opinion", tone: "blue" });
  const { status, confidence } = statement;
  if (status === "Unverified" || confidence === "Unverified" || confidence === "Limited") {
    tags.push({ text: confidence !== "" ? `${confidence} confidence` : "Unverified", tone: "amber" });
  }
  if (status === "Contested" || confidence === "Contested") tags.push({ text: "Contested", tone: "red" });
  return tags;
}

export interface CitationTarget {
  readonly label: string;
  readonly title: string;
  readonly citation: ClaimCitation | null;
  readonly source: ReportSource | null;
  /** The citation's address, else the source's; null without one. */
  readonly link: string | null;
  readonly verified: boolean;
}

export function citationTarget(document: ReportDocument, id: string): CitationTarget {
  const citation = document.citation(id);
  const source = document.sourceForCitation(id);
  let label = "?";
  if (citation !== null && citation.sourceLabel !== "") label = citation.sourceLabel;
  else if (source !== null) label = source.label;
  let title = "Source";
  if (citation !== null && citation.sourceTitle !== "") title = citation.sourceTitle;
  else if (source !== null && source.title !== "") title = source.title;
  let link: string | null = null;
  if (citation !== null && citation.url !== "") link = citation.url;
  else if (source !== null && source.url !== "") link = source.url;
  return { label, title, citation, source, link, verified: citation?.verified ?? false };
}

export function claimTone(status: string): ReportTone {
  if (status === "Supported") return "green";
  if (status === "Contested" || status === "Rejected") return "red";
  if (status === "Unverified") return "amber";
  return "blue";
}

/** "N independent source(s)"; none for zero. */
export function independentSourcesText(n: number): string | null {
  if (n <= 0) return null;
  return `${n} independent source${n === 1 ? "" : "s"}`;
}

/** Claims shown of the evidence list. */
export const claimsShown = 200;

// Tables

/** Scores by entity; a later score for the same entity wins. */
export function scoresByEntity(comparison: Comparison): Map<string, EntityScore> {
  const scores = new Map<string, EntityScore>();
  for (const score of comparison.scores) scores.set(score.entityId, score);
  return scores;
}

/** "#rank  ·  score" with one decimal; none without a score. */
export function scoreText(score: EntityScore | undefined): string | null {
  if (score === undefined || score.score === null) return null;
  return `#${score.rank}  ·  ${score.score.toFixed(1)}`;
}

/** The first cell for the pair, matched by ids. */
export function cellFor(comparison: Comparison, entityId: string, criterionId: string): ComparisonCell | null {
  return comparison.cells.find((c) => c.entityId === entityId && c.criterionId === criterionId) ?? null;
}

/**
 * A cell's text: "-" without a cell, its note (or "-") without a value, else the value with no decimals when
 * it is whole and with exactly 2 when it has a fraction (7, 7.50), grouped by the device's language as the
 * app's other counts are (5,800), then a space and the unit when there is one.
 */
export function cellText(cell: ComparisonCell | null, locale: string = defaultDateLocale()): string {
  if (cell === null) return "-";
  if (cell.value === null) return cell.note !== null && cell.note !== "" ? cell.note : "-";
  const value = cellNumber(cell.value, locale);
  return cell.unit !== null && cell.unit !== "" ? `${value} ${cell.unit}` : value;
}

function cellNumber(value: number, locale: string): string {
  if (!Number.isFinite(value)) return String(value);
  return formatFixed(value, Number.isInteger(value) ? 0 : 2, locale);
}

/** One text per column; "-" where the row has fewer cells. */
export function answerCells(row: AnswerRow, columnCount: number): string[] {
  return Array.from({ length: columnCount }, (_, i) => row.cells[i] ?? "-");
}

// Sources

/** Host, the date part of the date text, and the quality word unless it is "Unknown"; joined. */
export function sourceSubtitle(source: ReportSource, dateText: string | null): string {
  const parts: string[] = [];
  if (source.host !== "") parts.push(source.host);
  if (dateText !== null && dateText !== "") parts.push(dateText.split(",")[0]);
  if (source.quality !== "" && source.quality !== "Unknown") parts.push(source.quality);
  return parts.join("  ·  ");
}

/** The first three non-empty excerpts of the citations the source lists, in its order. */
export function sourceExcerpts(source: ReportSource, document: ReportDocument): string[] {
  const excerpts: string[] = [];
  for (const id of source.citationIds) {
    const citation = document.citation(id);
    if (citation !== null && citation.excerpt !== "") excerpts.push(citation.excerpt);
  }
  return excerpts.slice(0, 3);
}
