// Live progress of a mission in one shape, whichever the service sent (a progress record, or only phases,
// counters and metrics), and the run-time and cost lines of the progress tab.

import { formatRunsUntil } from "../texts/moment_texts";
import { formatPercent } from "../texts/number_texts";
import { friendlyEvent } from "../texts/status_texts";
import type { Moment } from "../texts/time_texts";
import type { MissionDetail, MissionEvent, PhaseDto } from "./mission_records";
import { MissionStatus } from "./mission_status";
import { windowLabel } from "./usage_estimate";

export interface LiveProgress {
  readonly stage: string;
  readonly elapsedSeconds: number;
  readonly found: number;
  readonly read: number;
  readonly cited: number;
}

const runningPhaseStates = new Set(["Running", "Active", "InProgress"]);
const donePhaseStates = new Set(["Done", "Completed", "Succeeded"]);

export function phaseIsDone(phase: PhaseDto): boolean {
  return donePhaseStates.has(phase.state) || (phase.tasksTotal >= 1 && phase.tasksDone >= phase.tasksTotal);
}

export function phaseIsRunning(phase: PhaseDto): boolean {
  return !phaseIsDone(phase) && runningPhaseStates.has(phase.state);
}

/** `events` oldest first. */
export function deriveProgress(detail: MissionDetail, events: readonly MissionEvent[]): LiveProgress {
  const status = detail.summary.status;
  const progress = detail.progress;
  if (progress !== null) {
    const stage = progress.stageLabel !== "" ? progress.stageLabel : progress.stage;
    return {
      stage: stage !== "" ? stage : MissionStatus.label(status),
      elapsedSeconds: progress.elapsedSeconds,
      found: progress.sourcesFound,
      read: progress.sourcesRead,
      cited: progress.sourcesCited,
    };
  }
  let stage = "";
  for (const phase of detail.phases) if (runningPhaseStates.has(phase.state)) stage = phase.phase;
  const newest = events.at(-1);
  if (stage === "" && newest !== undefined) stage = friendlyEvent(newest.role ?? "", newest.message);
  if (stage === "") stage = MissionStatus.label(status);
  const counts = detail.summary.counts;
  return {
    stage,
    elapsedSeconds: detail.metrics?.elapsedSeconds ?? 0,
    found: counts.discovered,
    read: counts.analyzed,
    cited: counts.cited,
  };
}

/** "Run time: N h", and while running with progress the expected end and the round. */
export function longRunLine(detail: MissionDetail, running: boolean, now: Moment): string | null {
  const hours = detail.longRunHours ?? detail.brief.maxDurationHours;
  if (hours === null || hours <= 0) return null;
  const line = `Run time: ${hours} h`;
  const elapsed = detail.progress?.elapsedSeconds ?? 0;
  if (!running || detail.progress === null || elapsed <= 0) return line;
  const total = hours * 3600;
  const remaining = Math.min(total, Math.max(0, Math.round(total - elapsed)));
  const end = (typeof now === "number" ? now : now.getTime()) + remaining * 1000;
  const round = detail.longRunRound !== null && detail.longRunRound >= 1 ? ` · round ${detail.longRunRound}` : "";
  return `${line} · ${formatRunsUntil(end, now)}${round}`;
}

/** What a finished mission cost of the usage window; none while it runs or when it cost nothing. */
export function costLine(detail: MissionDetail, windowHours: number | null): string | null {
  if (MissionStatus.isActive(detail.summary.status)) return null;
  const used = detail.usagePercent?.consumedPercent ?? 0;
  if (!(used > 0)) return null;
  return `Used ${formatPercent(used)} of your ${windowLabel(windowHours)}`;
}
