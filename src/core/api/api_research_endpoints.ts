// Service calls of research missions, their living-research schedules and the schedules' notifications.
// Every id goes into the path as one encoded segment, and a mission action must be one the research
// screens offer, so neither an id nor an action word can reach another route.
import { Paged } from "../account/account_records";
import { ExportDto } from "../research/export_dto";
import { NotificationDto, ScheduleDto } from "../research/living_research_records";
import type { MissionInput } from "../research/mission_brief";
import { MissionDetail, MissionEvent, MissionSummary, TaskDto } from "../research/mission_records";
import { ClaimDto, ReportVersion } from "../research/report_document";
import { ApiException } from "../wire/api_exception";
import type { HeaderMap, Query, QueryValue } from "../wire/api_request";
import { asMap, type JsonMap, readList, readText } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import type { ApiClient } from "./api_client";

export interface MissionListOptions {
  page?: number;
  /** Search text; blank means no search. */
  q?: string | null;
  /** A status word; empty means every status. */
  status?: string | null;
}

/** The answer of a launch. */
export interface LaunchResult {
  /** An earlier attempt with the same key already launched it. */
  readonly alreadyLaunched: boolean;
  /** The status word after the launch; "" when the answer gives none. */
  readonly status: string;
}

export interface ScheduleChanges {
  enabled?: boolean | null;
  intervalHours?: number | null;
}

/** The actions the mission screen offers. */
export const missionActions: readonly string[] = Object.freeze(["cancel", "retry", "resume", "pause"]);

export const unknownMissionActionDetail = "That action isn't available for investigations.";

/** Events asked for per request. */
export const missionEventsLimit = 200;

/** The query of a mission list page: "page", "pageSize", then "q" and "status" only when given. */
export function missionListQuery(pageSize: number, options: MissionListOptions = {}): Query {
  const { page = 1, q, status } = options;
  const query: Record<string, QueryValue> = { page, pageSize };
  const search = (q ?? "").trim();
  if (search !== "") query.q = search;
  if (status !== null && status !== undefined && status !== "") query.status = status;
  return query;
}

function listOf<T>(answer: unknown, read: (json: unknown) => T): T[] {
  return readList(answer, (element: JsonMap) => read(element));
}

function missionPath(id: string): string {
  return `/missions/${pathSegment(id)}`;
}

// Missions

export async function listMissions(
  api: ApiClient,
  pageSize: number,
  options: MissionListOptions = {},
): Promise<Paged<MissionSummary>> {
  const answer = await api._send("GET", "/missions", { query: missionListQuery(pageSize, options) });
  return Paged.fromJson(answer, MissionSummary.fromJson, { page: options.page ?? 1, pageSize });
}

export async function createMission(api: ApiClient, input: MissionInput): Promise<MissionSummary> {
  return MissionSummary.fromJson(await api._send("POST", "/missions", { body: input.toJson() }));
}

/** Carries the key, so a repeat after a lost answer is recognised and the request may fail over. */
export async function launch(api: ApiClient, id: string, idempotencyKey: string): Promise<LaunchResult> {
  const headers: HeaderMap = { "Idempotency-Key": idempotencyKey };
  const map = asMap(await api._send("POST", `${missionPath(id)}/launch`, { headers }));
  return { alreadyLaunched: map.alreadyLaunched === true, status: readText(map.status) };
}

export async function mission(api: ApiClient, id: string): Promise<MissionDetail> {
  return MissionDetail.fromJson(await api._send("GET", missionPath(id)));
}

export async function tasks(api: ApiClient, id: string): Promise<TaskDto[]> {
  return listOf(await api._send("GET", `${missionPath(id)}/tasks`), TaskDto.fromJson);
}

/** The events after the given sequence number (0 for all). */
export async function events(api: ApiClient, id: string, after: number): Promise<MissionEvent[]> {
  const query = { after, limit: missionEventsLimit };
  return listOf(await api._send("GET", `${missionPath(id)}/events`, { query }), MissionEvent.fromJson);
}

/** A mission without a report yet fails with status 404. */
export async function report(api: ApiClient, id: string): Promise<ReportVersion> {
  return ReportVersion.fromJson(await api._send("GET", `${missionPath(id)}/report`));
}

export async function claims(api: ApiClient, id: string): Promise<ClaimDto[]> {
  return listOf(await api._send("GET", `${missionPath(id)}/claims`), ClaimDto.fromJson);
}

/** The mission's status word after the action; "" when the answer gives none. */
export async function missionAction(api: ApiClient, id: string, action: string): Promise<string> {
  if (!missionActions.includes(action)) throw new ApiException({ statusCode: 0, detail: unknownMissionActionDetail });
  return readText(asMap(await api._send("POST", `${missionPath(id)}/${action}`)).status);
}

export async function deleteMission(api: ApiClient, id: string): Promise<void> {
  await api._send("DELETE", missionPath(id));
}

/** Starts an export of the report (its newest version when none is given); the file is fetched with `download`. */
export async function createExport(
  api: ApiClient,
  id: string,
  format: string,
  version: number | null = null,
): Promise<ExportDto> {
  const body: JsonMap = { format };
  if (version !== null) body.version = version;
  return ExportDto.fromJson(await api._send("POST", `${missionPath(id)}/exports`, { body }));
}

// Living-research schedules and notifications

export async function schedules(api: ApiClient): Promise<ScheduleDto[]> {
  return listOf(await api._send("GET", "/schedules"), ScheduleDto.fromJson);
}

/** A missed run is made up once as soon as the service can. */
export async function createSchedule(api: ApiClient, missionId: string, intervalHours: number): Promise<void> {
  const body = { intervalHours: Math.trunc(intervalHours), misfire: "RunOnceNow" };
  await api._send("POST", `${missionPath(missionId)}/schedules`, { body });
}

/** Only the given changes are sent, with the revision they were made on. */
export async function updateSchedule(
  api: ApiClient,
  id: string,
  revision: number,
  changes: ScheduleChanges = {},
): Promise<void> {
  const body: JsonMap = { revision };
  if (changes.enabled !== null && changes.enabled !== undefined) body.enabled = changes.enabled;
  if (changes.intervalHours !== null && changes.intervalHours !== undefined) body.intervalHours = changes.intervalHours;
  await api._send("PATCH", `/schedules/${pathSegment(id)}`, { body });
}

export async function deleteSchedule(api: ApiClient, id: string): Promise<void> {
  await api._send("DELETE", `/schedules/${pathSegment(id)}`);
}

/** Whether a run started; only the boolean true counts. */
export async function runScheduleNow(api: ApiClient, id: string): Promise<boolean> {
  return asMap(await api._send("POST", `/schedules/${pathSegment(id)}/run-now`)).started === true;
}

export async function notifications(api: ApiClient): Promise<NotificationDto[]> {
  return listOf(await api._send("GET", "/notifications"), NotificationDto.fromJson);
}

export async function markNotificationRead(api: ApiClient, id: string): Promise<void> {
  await api._send("POST", `/notifications/${pathSegment(id)}/read`);
}
