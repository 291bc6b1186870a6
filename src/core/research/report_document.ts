// A mission's report as the service stores it: a numbered version holding one structured document of cited
// statements, sections, tables, sources and citations; and the evidence claims listed beside it.

import { uriReferenceHost } from "../chat/uri_host";
import { asMap, type JsonMap, readBool, readIntOrDigits, readIsoTime, readList, readText } from "../wire/json_read";
import { AnswerTable, Comparison } from "./report_tables";
import { objectOrNull, stringOrNull, textForms } from "./research_json";

function listOf<T>(value: unknown, read: (json: unknown) => T): T[] {
  return readList(value, (element: JsonMap) => read(element));
}

/** One cited statement. */
export class ReportStatement {
  constructor(
    readonly text: string,
    /** Looked up with `ReportDocument.citation`, in order. */
    readonly citationIds: readonly string[],
    /** The verification word ("Unverified", "Contested", …). */
    readonly status: string,
    /** The confidence word ("Unverified", "Limited", "Contested", …). */
    readonly confidence: string,
    readonly opinion: boolean,
  ) {}

  static fromJson(json: unknown): ReportStatement {
    const map = asMap(json);
    return new ReportStatement(
      readText(map.text),
      textForms(map.citationIds),
      readText(map.status),
      readText(map.confidence),
      readBool(map.opinion, false),
    );
  }
}

export class ReportSection {
  constructor(
    readonly heading: string,
    readonly statements: readonly ReportStatement[],
    readonly note: string | null,
  ) {}

  static fromJson(json: unknown): ReportSection {
    const map = asMap(json);
    return new ReportSection(
      readText(map.heading),
      listOf(map.statements, ReportStatement.fromJson),
      stringOrNull(map.note),
    );
  }
}

export class ReportSource {
  constructor(
    readonly label: string,
    readonly title: string,
    readonly url: string,
    /** Epoch milliseconds. */
    readonly publishedAt: number | null,
    readonly quality: string,
    /** The citations that quote this source. */
    readonly citationIds: readonly string[],
  ) {}

  static fromJson(json: unknown): ReportSource {
    const map = asMap(json);
    return new ReportSource(
      readText(map.label),
      readText(map.title),
      readText(map.url),
      readIsoTime(map.publishedAt),
      readText(map.quality),
      textForms(map.citationIds),
    );
  }

  /** The host of `url` read as a URI reference; "" when it does not read as one or has no authority. */
  get host(): string {
    return uriReferenceHost(this.url);
  }
}

/** A quoted passage that ties statements to a source. */
export class ClaimCitation {
  constructor(
    readonly id: string,
    readonly sourceLabel: string,
    readonly sourceTitle: string,
    readonly url: string,
    readonly excerpt: string,
    /** The service confirmed the quote against the source. */
    readonly verified: boolean,
  ) {}

  static fromJson(json: unknown): ClaimCitation {
    const map = asMap(json);
    return new ClaimCitation(
      readText(map.id),
      readText(map.sourceLabel),
      readText(map.sourceTitle),
      readText(map.url),
      readText(map.excerpt),
      readBool(map.verified, false),
    );
  }
}

interface ReportDocumentInit {
  title?: string;
  question?: string;
  generatedAt?: number | null;
  executiveSummary?: readonly ReportStatement[];
  directAnswer?: readonly ReportStatement[];
  findings?: readonly ReportSection[];
  comparison?: Comparison | null;
  answerTable?: AnswerTable | null;
  counterevidence?: readonly ReportStatement[];
  limitations?: readonly string[];
  unanswered?: readonly string[];
  sources?: readonly ReportSource[];
  citations?: readonly ClaimCitation[];
  gate?: string;
  statementsVerified?: number;
  statementsTotal?: number;
}

export class ReportDocument {
  /** May be empty; the share text then uses the question. */
  readonly title: string;
  readonly question: string;
  /** Epoch milliseconds. */
  readonly generatedAt: number | null;
  readonly executiveSummary: readonly ReportStatement[];
  readonly directAnswer: readonly ReportStatement[];
  readonly findings: readonly ReportSection[];
  readonly comparison: Comparison | null;
  readonly answerTable: AnswerTable | null;
  readonly counterevidence: readonly ReportStatement[];
  readonly limitations: readonly string[];
  readonly unanswered: readonly string[];
  readonly sources: readonly ReportSource[];
  readonly citations: readonly ClaimCitation[];
  /** The document's own quality gate word. */
  readonly gate: string;
  readonly statementsVerified: number;
  readonly statementsTotal: number;

  constructor(init: ReportDocumentInit = {}) {
    this.title = init.title ?? "";
    this.question = init.question ?? "";
    this.generatedAt = init.generatedAt ?? null;
    this.executiveSummary = init.executiveSummary ?? [];
    this.directAnswer = init.directAnswer ?? [];
    this.findings = init.findings ?? [];
    this.comparison = init.comparison ?? null;
    this.answerTable = init.answerTable ?? null;
    this.counterevidence = init.counterevidence ?? [];
    this.limitations = init.limitations ?? [];
    this.unanswered = init.unanswered ?? [];
    this.sources = init.sources ?? [];
    this.citations = init.citations ?? [];
    this.gate = init.gate ?? "";
    this.statementsVerified = init.statementsVerified ?? 0;
    this.statementsTotal = init.statementsTotal ?? 0;
  }

  static fromJson(json: unknown): ReportDocument {
    const map = asMap(json);
    const quality = asMap(map.quality);
    return new ReportDocument({
      title: readText(map.title),
      question: readText(map.question),
      generatedAt: readIsoTime(map.generatedAt),
      executiveSummary: listOf(map.executiveSummary, ReportStatement.fromJson),
      directAnswer: listOf(map.directAnswer, ReportStatement.fromJson),
      findings: listOf(map.findings, ReportSection.fromJson),
      comparison: objectOrNull(map.comparison, Comparison.fromJson),
      answerTable: objectOrNull(map.answerTable, AnswerTable.fromJson),
      counterevidence: listOf(map.counterevidence, ReportStatement.fromJson),
      limitations: textForms(map.limitations),
      unanswered: textForms(map.unanswered),
      sources: listOf(map.sources, ReportSource.fromJson),
      citations: listOf(map.citations, ClaimCitation.fromJson),
      gate: readText(quality.gate),
      statementsVerified: readIntOrDigits(quality.statementsVerified, 0),
      statementsTotal: readIntOrDigits(quality.statementsTotal, 0),
    });
  }

  /** The direct answer, else the executive summary. */
  get headline(): readonly ReportStatement[] {
    return this.directAnswer.length > 0 ? this.directAnswer : this.executiveSummary;
  }

  citation(id: string): ClaimCitation | null {
    return this.citations.find((c) => c.id === id) ?? null;
  }

  /** The first source, in list order, that lists the citation. */
  sourceForCitation(id: string): ReportSource | null {
    return this.sources.find((s) => s.citationIds.includes(id)) ?? null;
  }

  get hasComparison(): boolean {
    return this.comparison !== null && !this.comparison.isEmpty;
  }
}

/** One stored version of a mission's report. */
export class ReportVersion {
  constructor(
    /** Sent back when exporting this version. */
    readonly version: number,
    /** The quality gate word: "Passed", "PassedWithWarnings", "Failed", … */
    readonly gate: string,
    readonly document: ReportDocument,
  ) {}

  static fromJson(json: unknown): ReportVersion {
    const map = asMap(json);
    return new ReportVersion(
      readIntOrDigits(map.version, 0),
      readText(map.gate),
      ReportDocument.fromJson(map.document),
    );
  }
}

/** One evidence claim with its verification word. */
export class ClaimDto {
  constructor(
    readonly text: string,
    readonly status: string,
    readonly independentSources: number,
  ) {}

  static fromJson(json: unknown): ClaimDto {
    const map = asMap(json);
    return new ClaimDto(readText(map.text), readText(map.status), readIntOrDigits(map.independentSources, 0));
  }
}
