// Living research: the schedules that re-run a mission and the notifications their runs leave.
import { asMap, readBool, readIntOrDigits, readText } from "../wire/json_read";
import { stringOrNull, timeOrEpoch } from "./research_json";

/**
 * Only the id is required; the constructor supplies a default for each field left out.
 */
interface ScheduleDtoInit {
  id: string;
  missionTitle?: string;
  monitoredQuestion?: string;
  intervalHours?: number;
  enabled?: boolean;
  nextRunAt?: number;
  lastRunMissionId?: string | null;
  runCount?: number;
  revision?: number;
  templateMissionId?: string;
}

/**
 * A schedule as it was when loaded. Its fields are readonly, so a change goes to the service
 * together with the revision and shows up through a reloaded list.
 */
export class ScheduleDto {
  readonly id: string;
  readonly missionTitle: string;
  readonly monitoredQuestion: string;
  readonly intervalHours: number;
  readonly enabled: boolean;
  /** Epoch milliseconds; 0 when the service gave no time. */
  readonly nextRunAt: number;
  /**
   * While this is null, scheduleMissionId falls back to templateMissionId.
   */
  readonly lastRunMissionId: string | null;
  readonly runCount: number;
  /** Sent back with each change, so a change made elsewhere is not overwritten. */
  readonly revision: number;
  /** The mission the schedule was made from. */
  readonly templateMissionId: string;

  /**
   * The ?? operator replaces only null and undefined, so an interval of 0 stays 0 and does not
   * become 24.
   */
  constructor(init: ScheduleDtoInit) {
    this.id = init.id;
    this.missionTitle = init.missionTitle ?? "";
    this.monitoredQuestion = init.monitoredQuestion ?? "";
    this.intervalHours = init.intervalHours ?? 24;
    this.enabled = init.enabled ?? false;
    this.nextRunAt = init.nextRunAt ?? 0;
    this.lastRunMissionId = init.lastRunMissionId ?? null;
    this.runCount = init.runCount ?? 0;
    this.revision = init.revision ?? 0;
    this.templateMissionId = init.templateMissionId ?? "";
  }

  /**
   * The readers fill gaps before the constructor sees them, so the fallbacks given here (24 hours,
   * disabled, 0 runs, revision 0) must be kept equal to the constructor's. A schedule that arrives
   * without enabled is therefore shown as paused.
   */
  static fromJson(json: unknown): ScheduleDto {
    const map = asMap(json);
    return new ScheduleDto({
      id: readText(map.id),
      missionTitle: readText(map.missionTitle),
      monitoredQuestion: readText(map.monitoredQuestion),
      intervalHours: readIntOrDigits(map.intervalHours, 24),
      enabled: readBool(map.enabled, false),
      nextRunAt: timeOrEpoch(map.nextRunAt),
      lastRunMissionId: stringOrNull(map.lastRunMissionId),
      runCount: readIntOrDigits(map.runCount, 0),
      revision: readIntOrDigits(map.revision, 0),
      templateMissionId: readText(map.templateMissionId),
    });
  }
}

/**
 * When missionId is null, opening the notification leads to no mission; read decides whether
 * opening it first sends a mark to the service.
 */
export class NotificationDto {
  constructor(
    readonly id: string,
    readonly missionId: string | null,
    readonly title: string,
    readonly body: string,
    /** Epoch milliseconds; 0 when the service gave no time. */
    readonly createdAt: number,
    readonly read: boolean,
  ) {}

  /**
   * A missing read member counts as unread, so opening such a notification sends the mark once
   * more at worst.
   */
  static fromJson(json: unknown): NotificationDto {
    const map = asMap(json);
    return new NotificationDto(
      readText(map.id),
      stringOrNull(map.missionId),
      readText(map.title),
      readText(map.body),
      timeOrEpoch(map.createdAt),
      readBool(map.read, false),
    );
  }
}
