// Records of the account as the service reports it: the user, sign-in answers, entitlements with their
// feature switches, plan limits, usage windows, plan changes, paged lists and the one-off full reset.
// Every reader takes any JSON and falls back field by field; none of them throws.

import {
  asMap,
  isJsonMap,
  type JsonMap,
  readIntOrDigits,
  readIsoTime,
  readList,
  readNumber,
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

export interface UserJson {
  id: string;
  userName: string;
  displayName: string;
  email: string | null;
}

/** The signed-in user. */
export class UserDto {
  readonly id: string;
  readonly userName: string;
  readonly displayName: string;
  readonly email: string | null;

  constructor(init: { id: string; userName: string; displayName: string; email?: string | null }) {
    this.id = init.id;
    this.userName = init.userName;
    this.displayName = init.displayName;
    this.email = init.email ?? null;
  }

  static fromJson(json: unknown): UserDto {
    const map = asMap(json);
    return new UserDto({
      id: readText(map.id),
      userName: readText(map.userName),
      displayName: readText(map.displayName),
      email: textOrNull(map.email),
    });
  }

  /** The display name, else the user name. */
  get label(): string {
    return this.displayName !== "" ? this.displayName : this.userName;
  }

  /** The stored form: exactly these four keys. */
  toJson(): UserJson {
    return { id: this.id, userName: this.userName, displayName: this.displayName, email: this.email };
  }
}

/** The answer of a sign-in. */
export class LoginResponse {
  constructor(
    readonly token: string,
    readonly user: UserDto,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const map = asMap(json);
    return new LoginResponse(readText(map.token), UserDto.fromJson(map.user));
  }
}

/** What the server says about sign-in. */
export class AuthInfo {
  constructor(readonly googleServerClientId: string | null) {}

  static fromJson(json: unknown): AuthInfo {
    return new AuthInfo(textOrNull(asMap(json).googleServerClientId));
  }

  get googleAvailable(): boolean {
    return this.googleServerClientId !== null && this.googleServerClientId !== "";
  }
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

/** One usage window. */
export class UsageWindow {
  readonly usedPercent: number;
  readonly remainingPercent: number;
  /** Epoch milliseconds. */
  readonly resetsAt: number | null;
  readonly resetNote: string;
  readonly windowHours: number | null;
  readonly windowActive: boolean | null;

  constructor(
    init: {
      usedPercent?: number;
      remainingPercent?: number;
      resetsAt?: number | null;
      resetNote?: string;
      windowHours?: number | null;
      windowActive?: boolean | null;
    } = {},
  ) {
    this.usedPercent = init.usedPercent ?? 0;
    this.remainingPercent = init.remainingPercent ?? 100;
    this.resetsAt = init.resetsAt ?? null;
    this.resetNote = init.resetNote ?? "";
    this.windowHours = init.windowHours ?? null;
    this.windowActive = init.windowActive ?? null;
  }

  static fromJson(json: unknown): UsageWindow {
    const map = asMap(json);
    return new UsageWindow({
      usedPercent: readNumber(map.usedPercent, 0),
      remainingPercent: readNumber(map.remainingPercent, 100),
      resetsAt: readIsoTime(map.resetsAt),
      resetNote: readText(map.resetNote),
      windowHours: windowHoursOf(map.windowHours),
      windowActive: boolOrNull(map.windowActive),
    });
  }
}

/** Usage of the account. */
export class UsageDto {
  constructor(
    readonly plan: string,
    readonly threeHour: UsageWindow,
    readonly activeMissions: number,
    readonly windowHours: number | null,
  ) {}

  static fromJson(json: unknown): UsageDto {
    const map = asMap(json);
    return new UsageDto(
      readText(map.plan),
      UsageWindow.fromJson(map.threeHour),
      readIntOrDigits(map.activeMissions, 0),
      windowHoursOf(map.windowHours),
    );
  }
}

/** The answer of cancelling or resuming the plan. */
export class PlanChangeResult {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): PlanChangeResult {
    return new PlanChangeResult(readText(asMap(json).message));
  }
}

/** One page of a paged list. */
export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}

  /**
   * Items that are not objects, or that the item reader refuses (null or a throw), are left out. A reply
   * without its page or page size is taken as the page asked for (`asked`), else as page 1 of 50.
   */
  static fromJson<T>(
    json: unknown,
    readItem: (map: JsonMap) => T | null,
    asked: { readonly page: number; readonly pageSize: number } = { page: 1, pageSize: 50 },
  ): Paged<T> {
    const map = asMap(json);
    return new Paged(
      readList(map.items, readItem),
      readIntOrDigits(map.total, 0),
      readIntOrDigits(map.page, asked.page),
      readIntOrDigits(map.pageSize, asked.pageSize),
    );
  }
}

/** The one-off full usage reset offered to the account. */
export class FullReset {
  constructor(
    readonly available: boolean,
    /** Epoch milliseconds. */
    readonly expiresUtc: number | null,
  ) {}

  /** Null unless the value is a JSON object. */
  static tryParse(json: unknown): FullReset | null {
    if (!isJsonMap(json)) return null;
    const expires = json.expiresUtc === undefined || json.expiresUtc === null ? null : readText(json.expiresUtc);
    return new FullReset(json.available === true, readIsoTime(expires));
  }
}

const untilDay = new Map<string, Intl.DateTimeFormat>();

function untilDayFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? "";
  let format = untilDay.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", calendar: "gregory", timeZone });
    } catch {
      format = new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", calendar: "gregory" });
    }
    untilDay.set(key, format);
  }
  return format;
}

/**
 * "Available until March 1." for the last day of a reset offer, in the device's zone (or `timeZone`);
 * null without a date. An offer that ends exactly at midnight names the day before.
 */
export function fullResetUntilSentence(expires: Date | number | null | undefined, timeZone?: string): string | null {
  if (expires === null || expires === undefined) return null;
  const ms = expires instanceof Date ? expires.getTime() : expires;
  if (!Number.isFinite(ms)) return null;
  const parts = untilDayFormat(timeZone).formatToParts(ms - 1);
  const month = parts.find((p) => p.type === "month")?.value ?? "";
  const day = parts.find((p) => p.type === "day")?.value ?? "";
  return `Available until ${month} ${day}.`;
}
