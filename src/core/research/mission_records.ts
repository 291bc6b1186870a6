// What the service sends about research missions: the summary of a list entry, the full detail with its
// phases and live progress, the work plan's tasks and the event log. Every reader takes any JSON and fills
// defaults; times are epoch milliseconds.
import {
  asMap,
  type JsonMap,
  readIntOrDigits,
  readList,
  readNumber,
  readOptionalInt,
  readText,
} from "../wire/json_read";
import { Effort } from "./effort";
import { MissionInput } from "./mission_brief";
import { objectOrNull, stringOrNull, textOr, timeOrEpoch } from "./research_json";

const sourceCountNames = [
  "discovered",
  "fetchAttempted",
  "fetched",
  "parsed",
  "relevant",
  "analyzed",
  "cited",
  "rejected",
  "duplicates",
  "failed",
] as const;

type SourceCountName = (typeof sourceCountNames)[number];

/** The mission's source counters. */
export class SourceCounts {
  readonly discovered: number;
  readonly fetchAttempted: number;
  readonly fetched: number;
  readonly parsed: number;
  readonly relevant: number;
  readonly analyzed: number;
  readonly cited: number;
  readonly rejected: number;
  readonly duplicates: number;
  readonly failed: number;

  constructor(init: Partial<Record<SourceCountName, number>> = {}) {
    this.discovered = init.discovered ?? 0;
    this.fetchAttempted = init.fetchAttempted ?? 0;
    this.fetched = init.fetched ?? 0;
    this.parsed = init.parsed ?? 0;
    this.relevant = init.relevant ?? 0;
    this.analyzed = init.analyzed ?? 0;
    this.cited = init.cited ?? 0;
    this.rejected = init.rejected ?? 0;
    this.duplicates = init.duplicates ?? 0;
    this.failed = init.failed ?? 0;
  }

  static fromJson(json: unknown): SourceCounts {
    const map = asMap(json);
    const init: Partial<Record<SourceCountName, number>> = {};
    for (const name of sourceCountNames) init[name] = readIntOrDigits(map[name], 0);
    return new SourceCounts(init);
  }
}

interface MissionSummaryInit {
  id: string;
  title?: string;
  question?: string;
  status?: string;
  depth?: string;
  updatedAt?: number;
  counts?: SourceCounts;
  latestReportVersion?: number | null;
  statusDetail?: string | null;
  scheduleId?: string | null;
}

/** One mission as the list, the research home and the create call give it. */
export class MissionSummary {
  readonly id: string;
  /** May be empty; views then show the question. */
  readonly title: string;
  readonly question: string;
  readonly status: string;
  /** An effort label as the service sent it. */
  readonly depth: string;
  /** Epoch milliseconds; 0 when the service gave no time. */
  readonly updatedAt: number;
  readonly counts: SourceCounts;
  /** Above 0 when a report exists. */
  readonly latestReportVersion: number | null;
  readonly statusDetail: string | null;
  /** The living-research schedule that started this mission. */
  readonly scheduleId: string | null;

  constructor(init: MissionSummaryInit) {
    this.id = init.id;
    this.title = init.title ?? "";
    this.question = init.question ?? "";
    this.status = init.status ?? "Draft";
    this.depth = init.depth ?? "Standard";
    this.updatedAt = init.updatedAt ?? 0;
    this.counts = init.counts ?? new SourceCounts();
    this.latestReportVersion = init.latestReportVersion ?? null;
    this.statusDetail = init.statusDetail ?? null;
    this.scheduleId = init.scheduleId ?? null;
  }

  static fromJson(json: unknown): MissionSummary {
    const map = asMap(json);
    return new MissionSummary({
      id: readText(map.id),
      title: readText(map.title),
      question: readText(map.question),
      status: textOr(map.status, "Draft"),
      depth: textOr(map.depth, "Standard"),
      updatedAt: timeOrEpoch(map.updatedAt),
      counts: SourceCounts.fromJson(map.counts),
      latestReportVersion: readOptionalInt(map.latestReportVersion),
      statusDetail: stringOrNull(map.statusDetail),
      scheduleId: stringOrNull(map.scheduleId),
    });
  }

  get effort(): Effort {
    return Effort.parse(this.depth);
  }
}

/** One phase of a mission's run. */
export class PhaseDto {
  constructor(
    /** Shown through `MissionStatus.label`. */
    readonly phase: string,
    readonly state: string,
    readonly tasksTotal: number,
    readonly tasksDone: number,
  ) {}

  static fromJson(json: unknown): PhaseDto {
    const map = asMap(json);
    return new PhaseDto(
      readText(map.phase),
      readText(map.state),
      readIntOrDigits(map.tasksTotal, 0),
      readIntOrDigits(map.tasksDone, 0),
    );
  }
}

export class ResearchMetrics {
  constructor(readonly elapsedSeconds: number) {}

  static fromJson(json: unknown): ResearchMetrics {
    return new ResearchMetrics(readNumber(asMap(json).elapsedSeconds, 0));
  }
}

export class MissionUsagePercent {
  /** The share of the user's usage window that the mission used. */
  constructor(readonly consumedPercent: number) {}

  static fromJson(json: unknown): MissionUsagePercent {
    return new MissionUsagePercent(readNumber(asMap(json).consumedPercent, 0));
  }
}

/** Live progress; preferred over the phases and metrics when present. */
export class MissionProgress {
  constructor(
    readonly stage: string,
    /** Preferred over `stage` when not empty. */
    readonly stageLabel: string,
    readonly elapsedSeconds: number,
    readonly sourcesFound: number,
    readonly sourcesRead: number,
    readonly sourcesCited: number,
  ) {}

  static fromJson(json: unknown): MissionProgress {
    const map = asMap(json);
    return new MissionProgress(
      readText(map.stage),
      readText(map.stageLabel),
      readNumber(map.elapsedSeconds, 0),
      readIntOrDigits(map.sourcesFound, 0),
      readIntOrDigits(map.sourcesRead, 0),
      readIntOrDigits(map.sourcesCited, 0),
    );
  }
}

interface MissionDetailInit {
  summary: MissionSummary;
  brief: MissionInput;
  phases?: readonly PhaseDto[];
  metrics?: ResearchMetrics | null;
  usagePercent?: MissionUsagePercent | null;
  progress?: MissionProgress | null;
  longRunHours?: number | null;
  longRunRound?: number | null;
}

/** Everything about one mission. */
export class MissionDetail {
  readonly summary: MissionSummary;
  readonly brief: MissionInput;
  /** In the service's order. */
  readonly phases: readonly PhaseDto[];
  readonly metrics: ResearchMetrics | null;
  readonly usagePercent: MissionUsagePercent | null;
  readonly progress: MissionProgress | null;
  readonly longRunHours: number | null;
  readonly longRunRound: number | null;

  constructor(init: MissionDetailInit) {
    this.summary = init.summary;
    this.brief = init.brief;
    this.phases = init.phases ?? [];
    this.metrics = init.metrics ?? null;
    this.usagePercent = init.usagePercent ?? null;
    this.progress = init.progress ?? null;
    this.longRunHours = init.longRunHours ?? null;
    this.longRunRound = init.longRunRound ?? null;
  }

  static fromJson(json: unknown): MissionDetail {
    const map = asMap(json);
    return new MissionDetail({
      summary: MissionSummary.fromJson(map.summary),
      brief: MissionInput.fromJson(map.brief),
      phases: readList(map.phases, (element: JsonMap) => PhaseDto.fromJson(element)),
      metrics: objectOrNull(map.metrics, ResearchMetrics.fromJson),
      usagePercent: objectOrNull(map.usagePercent, MissionUsagePercent.fromJson),
      progress: objectOrNull(map.progress, MissionProgress.fromJson),
      longRunHours: readOptionalInt(map.longRunHours),
      longRunRound: readOptionalInt(map.longRunRound),
    });
  }
}

/** One task of the mission's work plan. */
export class TaskDto {
  constructor(
    readonly role: string,
    readonly objective: string,
    /** "Running" marks a task in progress. */
    readonly status: string,
  ) {}

  static fromJson(json: unknown): TaskDto {
    const map = asMap(json);
    return new TaskDto(readText(map.role), readText(map.objective), readText(map.status));
  }
}

/** One line of the mission's event log. */
export class MissionEvent {
  constructor(
    /** The sequence number; the highest one received is the cursor of the next request. */
    readonly id: number,
    /** Epoch milliseconds; 0 when the service gave no time. */
    readonly at: number,
    readonly role: string | null,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): MissionEvent {
    const map = asMap(json);
    return new MissionEvent(
      readIntOrDigits(map.id, 0),
      timeOrEpoch(map.at),
      stringOrNull(map.role),
      readText(map.message),
    );
  }
}
