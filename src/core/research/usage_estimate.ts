// What a launch would cost: asked for before a mission starts.
import { windowHoursOf } from "../user/plan_records";
import { asMap, readBool } from "../wire/json_read";
import { stringOrNull } from "./research_json";

export class UsageEstimate {
  constructor(
    /** False when the plan's usage does not allow the launch. */
    readonly canLaunch: boolean,
    readonly blockReason: string | null,
    /** The usage window's length; null when the service gave none of at least one hour. */
    readonly windowHours: number | null,
  ) {}

  static fromJson(json: unknown): UsageEstimate {
    const map = asMap(json);
    return new UsageEstimate(
      readBool(map.canLaunch, true),
      stringOrNull(map.blockReason),
      windowHoursOf(map.windowHours),
    );
  }
}

/** "5-hour limit"; a missing or non-positive length reads as the usual 3 hours. */
export function windowLabel(hours: number | null | undefined): string {
  const n = hours === null || hours === undefined || !(hours >= 1) ? 3 : hours;
  return `${n}-hour limit`;
}
