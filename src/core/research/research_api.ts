// Service calls of research missions, their living-research schedules and the schedules' notifications.
// Every id goes into the path as one encoded segment, and a mission action must be one the research
// screens offer, so neither an id nor an action word can reach another route.

import type { ApiClient } from "../api/api_client";
import type { DownloadedFile, ExportRef } from "../api/api_downloads";
import { Paged } from "../user/paged";
import { ApiException } from "../wire/api_exception";
import type { HeaderMap, Query, QueryValue } from "../wire/api_request";
import { asMap, type JsonMap, readList, readText } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import type { Effort } from "./effort";
import { ExportDto } from "./export_dto";
import { NotificationDto, ScheduleDto } from "./living_research_records";
import type { MissionInput } from "./mission_brief";
import { MissionDetail, MissionEvent, MissionSummary, TaskDto } from "./mission_records";
import { ClaimDto, ReportVersion } from "./report_document";
import { UsageEstimate } from "./usage_estimate";

export interface MissionListOptions {
  page?: number;
  /** Search text; blank means no search. */
  q?: string | null;
  /** A status word; empty means every status. */
  status?: string | null;
}

/** The answer of a launch. */
interface LaunchResult {
  /** An earlier attempt with the same key already launched it. */
  readonly alreadyLaunched: boolean;
  /** The status word after the launch; "" when the answer gives none. */
  readonly status: string;
}

interface ScheduleChanges {
  enabled?: boolean | null;
  intervalHours?: number | null;
}

/** The actions the mission screen offers. */
const missionActions: readonly string[] = Object.freeze(["cancel", "retry", "resume", "pause"]);

const unknownMissionActionDetail = "That action isn't available for investigations.";

/** Events asked for per request. */
const missionEventsLimit = 200;

/** The query of a mission list page: "page", "pageSize", then "q" and "status" only when given. */
function missionListQuery(pageSize: number, options: MissionListOptions = {}): Query {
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

/** The research endpoints over the shared service client: missions, schedules and their notifications. */
export class ResearchApi {
  constructor(private readonly api: ApiClient) {}

  /** A research export's file. */
  download(exportRecord: ExportRef): Promise<DownloadedFile> {
    return this.api.download(exportRecord);
  }

  /** The plan's cost of a mission of this effort. */
  async estimate(effort: Effort): Promise<UsageEstimate> {
    return UsageEstimate.fromJson(
      await this.api._send("POST", "/account/usage/estimate", { body: { effort: effort.label } }),
    );
  }

  /** Through `requestJson`, so the app's caching client keeps the first page for offline use. */
  async listMissions(pageSize: number, options: MissionListOptions = {}): Promise<Paged<MissionSummary>> {
    const answer = await this.api.requestJson("GET", "/missions", { query: missionListQuery(pageSize, options) });
    return Paged.fromJson(answer, MissionSummary.fromJson, { page: options.page ?? 1, pageSize });
  }

  async createMission(input: MissionInput): Promise<MissionSummary> {
    return MissionSummary.fromJson(await this.api._send("POST", "/missions", { body: input.toJson() }));
  }

  /** Carries the key, so a repeat after a lost answer is recognised and the request may fail over. */
  async launch(id: string, idempotencyKey: string): Promise<LaunchResult> {
    const headers: HeaderMap = { "Idempotency-Key": idempotencyKey };
    const map = asMap(await this.api._send("POST", `${missionPath(id)}/launch`, { headers }));
    return { alreadyLaunched: map.alreadyLaunched === true, status: readText(map.status) };
  }

  async mission(id: string): Promise<MissionDetail> {
    return MissionDetail.fromJson(await this.api._send("GET", missionPath(id)));
  }

  async tasks(id: string): Promise<TaskDto[]> {
    return listOf(await this.api._send("GET", `${missionPath(id)}/tasks`), TaskDto.fromJson);
  }

  /** The events after the given sequence number (0 for all). */
  async events(id: string, after: number): Promise<MissionEvent[]> {
    const query = { after, limit: missionEventsLimit };
    return listOf(await this.api._send("GET", `${missionPath(id)}/events`, { query }), MissionEvent.fromJson);
  }

  /** A mission without a report yet fails with status 404. */
  async report(id: string): Promise<ReportVersion> {
    return ReportVersion.fromJson(await this.api._send("GET", `${missionPath(id)}/report`));
  }

  async claims(id: string): Promise<ClaimDto[]> {
    return listOf(await this.api._send("GET", `${missionPath(id)}/claims`), ClaimDto.fromJson);
  }

  /** The mission's status word after the action; "" when the answer gives none. */
  async missionAction(id: string, action: string): Promise<string> {
    if (!missionActions.includes(action)) throw new ApiException({ statusCode: 0, detail: unknownMissionActionDetail });
    return readText(asMap(await this.api._send("POST", `${missionPath(id)}/${action}`)).status);
  }

  async deleteMission(id: string): Promise<void> {
    await this.api._send("DELETE", missionPath(id));
  }

  /** Starts an export of the report (its newest version when none is given); the file is fetched with `download`. */
  async createExport(id: string, format: string, version: number | null = null): Promise<ExportDto> {
    const body: JsonMap = { format };
    if (version !== null) body.version = version;
    return ExportDto.fromJson(await this.api._send("POST", `${missionPath(id)}/exports`, { body }));
  }

  async schedules(): Promise<ScheduleDto[]> {
    return listOf(await this.api._send("GET", "/schedules"), ScheduleDto.fromJson);
  }

  /** A missed run is made up once as soon as the service can. */
  async createSchedule(missionId: string, intervalHours: number): Promise<void> {
    const body = { intervalHours: Math.trunc(intervalHours), misfire: "RunOnceNow" };
    await this.api._send("POST", `${missionPath(missionId)}/schedules`, { body });
  }

  /** Only the given changes are sent, with the revision they were made on. */
  async updateSchedule(id: string, revision: number, changes: ScheduleChanges = {}): Promise<void> {
    const body: JsonMap = { revision };
    if (changes.enabled !== null && changes.enabled !== undefined) body.enabled = changes.enabled;
    if (changes.intervalHours !== null && changes.intervalHours !== undefined)
      body.intervalHours = changes.intervalHours;
    await this.api._send("PATCH", `/schedules/${pathSegment(id)}`, { body });
  }

  async deleteSchedule(id: string): Promise<void> {
    await this.api._send("DELETE", `/schedules/${pathSegment(id)}`);
  }

  /** Whether a run started; only the boolean true counts. */
  async runScheduleNow(id: string): Promise<boolean> {
    return asMap(await this.api._send("POST", `/schedules/${pathSegment(id)}/run-now`)).started === true;
  }

  async notifications(): Promise<NotificationDto[]> {
    return listOf(await this.api._send("GET", "/notifications"), NotificationDto.fromJson);
  }

  async markNotificationRead(id: string): Promise<void> {
    await this.api._send("POST", `/notifications/${pathSegment(id)}/read`);
  }
}
