// Living research without a view: which missions may be monitored, the interval choices, a schedule's status
// line and the mission a schedule's card opens.

import { formatInterval } from "../texts/moment_texts";
import { formatCount } from "../texts/number_texts";
import { formatDateTime } from "../texts/time_texts";
import type { ScheduleDto } from "./living_research_records";
import type { MissionSummary } from "./mission_records";
import { MissionStatus } from "./mission_status";

/** Missions considered when the user starts monitoring one. */
export const monitorPageSize = 50;

export const intervalChoices: readonly { readonly label: string; readonly hours: number }[] = [
  { label: "Every day", hours: 24 },
  { label: "Every 3 days", hours: 72 },
  { label: "Every week", hours: 168 },
  { label: "Every 2 weeks", hours: 336 },
  { label: "Every month", hours: 720 },
];

/** The mission screen's shorter list of re-run choices. */
export const rerunChoices: readonly { readonly label: string; readonly hours: number }[] = [
  { label: "Every day", hours: 24 },
  { label: "Every 3 days", hours: 72 },
  { label: "Every week", hours: 168 },
  { label: "Every month", hours: 720 },
];

/** Finished with a report and not monitored yet, in the order given. */
export function monitorCandidates(missions: readonly MissionSummary[]): MissionSummary[] {
  return missions.filter((m) => MissionStatus.isDone(m.status) && m.scheduleId === null);
}

/** "Every week  ·  next Mon 2 Mar, 09:00  ·  3 runs"; "paused" in place of the next run when disabled. */
export function scheduleStatusLine(schedule: ScheduleDto, timeZone?: string): string {
  const next = schedule.enabled ? `next ${formatDateTime(schedule.nextRunAt, timeZone)}` : "paused";
  const runs = `${formatCount(schedule.runCount)} run${schedule.runCount === 1 ? "" : "s"}`;
  return [formatInterval(schedule.intervalHours), next, runs].join("  ·  ");
}

/** The mission of the last run, else the one the schedule was made from. */
export function scheduleMissionId(schedule: ScheduleDto): string {
  return schedule.lastRunMissionId ?? schedule.templateMissionId;
}
