// When an agent runs on its own: never, every day, or one day a week, at a time on a 24-hour clock.
import type { JsonMap } from "../wire/json_read";
import { mapOf, optionalIntOf, textOf } from "./agent_json";

export type ScheduleKind = "off" | "daily" | "weekly";

interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

const hmPattern = /^(\d{1,2}):(\d{2})$/;

/** (hour, minute) of a trimmed "H:MM" or "HH:MM" text within a day; null otherwise. */
export function parseHm(text: string): HourMinute | null {
  const found = hmPattern.exec(text.trim());
  if (found === null) return null;
  const hour = Number.parseInt(found[1], 10);
  const minute = Number.parseInt(found[2], 10);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

export function formatHm(hour: number, minute: number): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

const defaultScheduleTime = "08:00";

export class AgentSchedule {
  readonly kind: ScheduleKind;
  /** Hours and minutes on a 24-hour clock. */
  readonly time: string;
  /** 0 (Sunday) to 6 (Saturday); used by "weekly" only. */
  readonly day: number | null;

  constructor(kind: ScheduleKind = "off", time: string = defaultScheduleTime, day: number | null = null) {
    this.kind = kind;
    this.time = time;
    this.day = day;
  }

  static readonly off = new AgentSchedule();

  static fromJson(value: unknown): AgentSchedule {
    const map = mapOf(value);
    const kindText = textOf(map.kind, "off").toLowerCase();
    const kind: ScheduleKind = kindText === "daily" || kindText === "weekly" ? kindText : "off";
    const time = textOf(map.time);
    const day = optionalIntOf(map.day);
    return new AgentSchedule(
      kind,
      parseHm(time) === null ? defaultScheduleTime : time,
      day !== null && day >= 0 && day <= 6 ? day : null,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { kind: this.kind, time: this.time };
    if (this.kind === "weekly") json.day = this.day ?? 0;
    return json;
  }

  /** A day cannot be cleared this way. */
  copyWith(changes: { kind?: ScheduleKind; time?: string; day?: number }): AgentSchedule {
    return new AgentSchedule(changes.kind ?? this.kind, changes.time ?? this.time, changes.day ?? this.day);
  }

  equals(other: AgentSchedule): boolean {
    return this.kind === other.kind && this.time === other.time && this.day === other.day;
  }

  get isDaily(): boolean {
    return this.kind === "daily";
  }

  get isWeekly(): boolean {
    return this.kind === "weekly";
  }

  get isOff(): boolean {
    return !this.isDaily && !this.isWeekly;
  }

  get hm(): HourMinute {
    return parseHm(this.time) ?? { hour: 8, minute: 0 };
  }
}
