// The plan as the service reports it: entitlements with their feature switches, plan limits and plan
// changes. Only signed-in pages read them, so this module loads with the first such answer.
// Every reader takes any JSON and falls back field by field; none of them throws.

import {
  asMap,
  isJsonMap,
  type JsonMap,
  readIntOrDigits,
  readIsoTime,
  readOptionalIntOrDigits,
  readText,
} from "../wire/json_read";

function boolOrNull(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Window length in hours: a number truncated or a text of digits; anything else, or below 1, gives null. */
export function windowHoursOf(value: unknown): number | null {
  const hours = readOptionalIntOrDigits(value);
  return hours !== null && hours >= 1 ? hours : null;
}

/** The plan name to show: trimmed, with the old name "plus" (any case) shown as "Pro". */
export function canonicalPlanName(name: string): string {
  const trimmed = name.trim();
  return trimmed.toLowerCase() === "plus" ? "Pro" : trimmed;
}

export type PlanId = "ultra" | "pro" | "free";

/** The plan's id from its name, or null when the name names no known plan. */
export function planIdOf(name: string | null | undefined): PlanId | null {
  const lower = (name ?? "").toLowerCase();
  if (lower.includes("ultra")) return "ultra";
  if (lower.includes("pro") || lower.includes("plus")) return "pro";
  if (lower.includes("free")) return "free";
  return null;
}

/** The limits of the plan. */
export class PlanDto {
  readonly windowHours: number | null;
  readonly maxReviewedSourcesPerMission: number;
  readonly recurringTopics: number;
  readonly maxConcurrentMissions: number;

  constructor(
    init: {
      windowHours?: number | null;
      maxReviewedSourcesPerMission?: number;
      recurringTopics?: number;
      maxConcurrentMissions?: number;
    } = {},
  ) {
    this.windowHours = init.windowHours ?? null;
    this.maxReviewedSourcesPerMission = init.maxReviewedSourcesPerMission ?? 0;
    this.recurringTopics = init.recurringTopics ?? 0;
    this.maxConcurrentMissions = init.maxConcurrentMissions ?? 1;
  }

  static fromJson(json: unknown): PlanDto {
    const map = asMap(json);
    return new PlanDto({
      windowHours: windowHoursOf(map.windowHours),
      maxReviewedSourcesPerMission: readIntOrDigits(map.maxReviewedSourcesPerMission, 0),
      recurringTopics: readIntOrDigits(map.recurringTopics, 0),
      maxConcurrentMissions: readIntOrDigits(map.maxConcurrentMissions, 1),
    });
  }
}

/** Long research missions offered by the plan. */
export class LongMissionsInfo {
  constructor(
    readonly enabled: boolean,
    /** Whole hours, ascending. */
    readonly durationsHours: readonly number[],
    readonly note: string | null,
  ) {}

  static fromJson(json: unknown): LongMissionsInfo {
    const map = asMap(json);
    const durations = Array.isArray(map.durationsHours)
      ? map.durationsHours
          .filter((d): d is number => typeof d === "number" && Number.isFinite(d) && d > 0)
          .map((d) => Math.trunc(d))
          .sort((a, b) => a - b)
      : [];
    return new LongMissionsInfo(map.enabled === true, durations, textOrNull(map.note));
  }

  get usable(): boolean {
    return this.enabled && this.durationsHours.length > 0;
  }
}

/** The plan's entitlements and feature switches. */
export class EntitlementsDto {
  readonly planName: string;
  readonly status: string;
  /** Epoch milliseconds. */
  readonly periodEnd: number | null;
  readonly plan: PlanDto;
  readonly longMissions: LongMissionsInfo | null;
  /** Each value is true exactly when the service sent the boolean true; null when no map was sent. */
  readonly features: ReadonlyMap<string, boolean> | null;
  readonly canCancel: boolean | null;
  readonly cancelAtPeriodEnd: boolean | null;

  constructor(
    init: {
      planName?: string;
      status?: string;
      periodEnd?: number | null;
      plan?: PlanDto;
      longMissions?: LongMissionsInfo | null;
      features?: ReadonlyMap<string, boolean> | null;
      canCancel?: boolean | null;
      cancelAtPeriodEnd?: boolean | null;
    } = {},
  ) {
    this.planName = init.planName ?? "";
    this.status = init.status ?? "";
    this.periodEnd = init.periodEnd ?? null;
    this.plan = init.plan ?? new PlanDto();
    this.longMissions = init.longMissions ?? null;
    this.features = init.features ?? null;
    this.canCancel = init.canCancel ?? null;
    this.cancelAtPeriodEnd = init.cancelAtPeriodEnd ?? null;
  }

  static fromJson(json: unknown): EntitlementsDto {
    const map = asMap(json);
    return new EntitlementsDto({
      planName: canonicalPlanName(readText(map.planName)),
      status: readText(map.status),
      periodEnd: readIsoTime(map.periodEnd),
      plan: PlanDto.fromJson(map.plan),
      longMissions: isJsonMap(map.longMissions) ? LongMissionsInfo.fromJson(map.longMissions) : null,
      features: isJsonMap(map.features) ? readFeatures(map.features) : null,
      canCancel: boolOrNull(map.canCancel),
      cancelAtPeriodEnd: boolOrNull(map.cancelAtPeriodEnd),
    });
  }

  /** On unless the service switches it off: no map, no entry, or an entry of true. */
  get researchEnabled(): boolean {
    return this.features === null || !this.features.has("research") || this.features.get("research") === true;
  }

  get agentsEnabled(): boolean {
    return this.isOn("agents");
  }

  get botsEnabled(): boolean {
    return this.isOn("bots");
  }

  get bots2Enabled(): boolean {
    return this.isOn("bots2");
  }

  get botTasksEnabled(): boolean {
    return this.isOn("botTasks");
  }

  get talkEnabled(): boolean {
    return this.isOn("talk");
  }

  get readAloudEnabled(): boolean {
    return this.isOn("readAloud");
  }

  private isOn(key: string): boolean {
    return this.features?.get(key) === true;
  }
}

// A Map, not an object: a key such as "__proto__" stays an ordinary entry.
function readFeatures(map: JsonMap): ReadonlyMap<string, boolean> {
  const features = new Map<string, boolean>();
  for (const [key, value] of Object.entries(map)) features.set(key, value === true);
  return features;
}

/** The answer of cancelling or resuming the plan. */
export class PlanChangeResult {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): PlanChangeResult {
    return new PlanChangeResult(readText(asMap(json).message));
  }
}
