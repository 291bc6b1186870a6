// Watch triggers of an agent (what wakes it besides its schedule), and the note on a DM message that says
// what woke the bot.
import type { JsonMap } from "../wire/json_read";
import { boolOf, mapOf, optionalIntOf, optionalTextOf, textOf } from "./agent_json";

const triggerKinds = ["gmail_new", "calendar_soon", "tasks_due"] as const;

const leadMin = 5;
const leadMax = 120;
const leadDefault = 15;

function clampLead(minutes: number | null): number {
  return minutes === null ? leadDefault : Math.min(leadMax, Math.max(leadMin, minutes));
}

/** Trimmed, or null when blank. */
function trimmedOrNull(text: string | null): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

interface BotTriggerInit {
  readonly id?: string | null;
  readonly kind: string;
  readonly sender?: string | null;
  readonly keyword?: string | null;
  readonly leadMinutes?: number;
  readonly enabled?: boolean;
}

export class BotTrigger {
  /** Set by the service. */
  readonly id: string | null;
  /** "gmail_new" (a new e-mail), "calendar_soon" (an event about to start), "tasks_due" (a task due today). */
  readonly kind: string;
  readonly sender: string | null;
  readonly keyword: string | null;
  /** 5 to 120. */
  readonly leadMinutes: number;
  readonly enabled: boolean;

  constructor(init: BotTriggerInit) {
    this.id = init.id ?? null;
    this.kind = init.kind;
    this.sender = init.sender ?? null;
    this.keyword = init.keyword ?? null;
    this.leadMinutes = init.leadMinutes ?? leadDefault;
    this.enabled = init.enabled ?? true;
  }

  static fromJson(value: unknown): BotTrigger {
    const map = mapOf(value);
    return new BotTrigger({
      id: optionalTextOf(map.id),
      kind: textOf(map.kind),
      sender: optionalTextOf(map.sender),
      keyword: optionalTextOf(map.keyword),
      leadMinutes: clampLead(optionalIntOf(map.leadMinutes)),
      enabled: boolOf(map.enabled, true),
    });
  }

  copyWith(changes: Partial<BotTriggerInit>): BotTrigger {
    return new BotTrigger({ ...this, ...changes });
  }

  /** Only the fields of the trigger's kind are written. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json.id = this.id;
    json.kind = this.kind;
    if (this.isGmail) {
      json.sender = trimmedOrNull(this.sender);
      json.keyword = trimmedOrNull(this.keyword);
    }
    if (this.isCalendar) json.leadMinutes = this.leadMinutes;
    json.enabled = this.enabled;
    return json;
  }

  get isGmail(): boolean {
    return this.kind === "gmail_new";
  }

  get isCalendar(): boolean {
    return this.kind === "calendar_soon";
  }

  get summary(): string {
    if (this.isGmail) {
      const parts: string[] = [];
      const sender = (this.sender ?? "").trim();
      const keyword = (this.keyword ?? "").trim();
      if (sender !== "") parts.push(`from ${sender}`);
      if (keyword !== "") parts.push(`about "${keyword}"`);
      return parts.length === 0 ? "Any new email" : `New email ${parts.join(" ")}`;
    }
    if (this.isCalendar) return `Event starting in ${this.leadMinutes} min`;
    if (this.kind === "tasks_due") return "Task due today";
    return this.kind;
  }

  /** The line of a shared bot's preview. */
  get sharedSummary(): string {
    if (this.isGmail && (this.sender ?? "").trim() === "" && (this.keyword ?? "").trim() === "") return "New email";
    return this.summary;
  }
}

/** The first problem of a trigger as a sentence, or null when it is valid. */
export function validateTrigger(trigger: BotTrigger): string | null {
  if (!(triggerKinds as readonly string[]).includes(trigger.kind)) return "Pick what to watch for.";
  if (trigger.isGmail) {
    if ((trigger.sender ?? "").trim().length > 120) return "The sender is too long.";
    if ((trigger.keyword ?? "").trim().length > 60) return "The keyword is too long.";
  }
  if (trigger.isCalendar && (trigger.leadMinutes < leadMin || trigger.leadMinutes > leadMax)) {
    return "Use 5 to 120 minutes.";
  }
  return null;
}

/** Reads a shared bot's trigger: kind and keyword only, lead clamped, always on. */
export function sharedTriggerFromJson(map: JsonMap): BotTrigger {
  return new BotTrigger({
    kind: textOf(map.kind),
    keyword: optionalTextOf(map.keyword),
    leadMinutes: clampLead(optionalIntOf(map.leadMinutes)),
    enabled: true,
  });
}

/** The note on a DM message that says what woke the bot. */
export class DmTrigger {
  constructor(readonly label: string) {}

  /** Null unless a map whose trimmed kind or label is non-empty. */
  static tryParse(value: unknown): DmTrigger | null {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const map = value as JsonMap;
    const kind = textOf(map.kind).trim();
    const label = textOf(map.label).trim();
    if (kind === "" && label === "") return null;
    return new DmTrigger(label);
  }

  /** The text shown under the message. */
  get line(): string {
    const label = this.label.trim();
    if (label === "") return "Triggered";
    if (label.toLowerCase().startsWith("triggered")) return label;
    return `Triggered by ${label}`;
  }
}
