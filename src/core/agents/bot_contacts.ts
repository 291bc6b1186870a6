// Bots as DM contacts beside the persona Vesk: the contact record and its order, the unread state of a bot
// thread, and the time text of a contact row.
import { isJsonMap } from "../wire/json_read";
import { boolOf, mapOf, mapsOf, optionalIntOf, optionalTextOf, textOf, timeOf } from "./agent_json";
import { dayMonthText } from "./agent_texts";
import { type BotColorId, botColorId } from "./bot_colors";

/** The time of a last message: its "at", or its "createdAt" when "at" is absent or null. */
function atOrCreated(map: Record<string, unknown>): number | null {
  return timeOf(map.at === undefined || map.at === null ? map.createdAt : map.at);
}

/** The last message of a contact. */
class DmThreadLast {
  constructor(
    readonly text: string,
    readonly role: string,
    /** Milliseconds since the epoch. */
    readonly at: number | null,
  ) {}

  static tryParse(value: unknown): DmThreadLast | null {
    if (!isJsonMap(value)) return null;
    return new DmThreadLast(textOf(value.text), textOf(value.role), atOrCreated(value));
  }
}

interface DmThreadSummaryInit {
  /** Null for the persona's own thread. */
  readonly botId: string | null;
  readonly name: string;
  readonly role: string;
  readonly icon: string;
  readonly avatarColor: BotColorId;
  readonly unread: number;
  readonly lastMessage: DmThreadLast | null;
  readonly paused: boolean;
  readonly pinned: boolean;
}

/** One DM contact. */
export class DmThreadSummary implements DmThreadSummaryInit {
  readonly botId: string | null;
  readonly name: string;
  readonly role: string;
  readonly icon: string;
  readonly avatarColor: BotColorId;
  readonly unread: number;
  readonly lastMessage: DmThreadLast | null;
  readonly paused: boolean;
  readonly pinned: boolean;

  constructor(init: DmThreadSummaryInit) {
    this.botId = init.botId;
    this.name = init.name;
    this.role = init.role;
    this.icon = init.icon;
    this.avatarColor = init.avatarColor;
    this.unread = init.unread;
    this.lastMessage = init.lastMessage;
    this.paused = init.paused;
    this.pinned = init.pinned;
  }

  /** Stands in when the service sends no persona thread. */
  static readonly persona = new DmThreadSummary({
    botId: null,
    name: "Vesk",
    role: "",
    icon: "spark",
    avatarColor: "violet",
    unread: 0,
    lastMessage: null,
    paused: false,
    pinned: false,
  });

  static fromJson(value: unknown): DmThreadSummary {
    const map = mapOf(value);
    const botId = optionalTextOf(map.botId);
    return new DmThreadSummary({
      botId,
      name: textOf(map.name, botId === null ? "Vesk" : "Bot"),
      role: textOf(map.role),
      icon: textOf(map.icon, "spark"),
      avatarColor: botColorId(optionalTextOf(map.avatarColor)),
      unread: optionalIntOf(map.unread) ?? 0,
      lastMessage: DmThreadLast.tryParse(map.lastMessage),
      paused: boolOf(map.paused, false),
      pinned: boolOf(map.pinned, false),
    });
  }

  /** The contacts of a list, or of the list under "threads", in contact order. */
  static listFrom(value: unknown): DmThreadSummary[] {
    const list = isJsonMap(value) ? value.threads : value;
    return orderContacts(mapsOf(list).map((map) => DmThreadSummary.fromJson(map)));
  }

  get isPersona(): boolean {
    return this.botId === null;
  }
}

/**
 * The persona first (the built-in entry when the list has none; further persona threads left out), then the
 * bots by their last message, latest first, those without one last, ties in their input order.
 */
export function orderContacts(threads: readonly DmThreadSummary[]): DmThreadSummary[] {
  const persona = threads.find((thread) => thread.botId === null) ?? DmThreadSummary.persona;
  const bots = threads
    .map((thread, position) => ({ thread, position, at: thread.lastMessage?.at ?? null }))
    .filter((entry) => entry.thread.botId !== null);
  bots.sort((a, b) => {
    if (a.at !== null && b.at !== null && a.at !== b.at) return b.at - a.at;
    if (a.at !== null && b.at === null) return -1;
    if (a.at === null && b.at !== null) return 1;
    return a.position - b.position;
  });
  return [persona, ...bots.map((entry) => entry.thread)];
}

/** The unread state of one bot thread. */
export class DmUnreadThread {
  constructor(
    readonly botId: string,
    readonly unread: number,
    readonly lastId: string | null,
    readonly lastText: string,
    readonly lastAt: number | null,
  ) {}

  /** Null unless a map with a bot id. */
  static tryParse(value: unknown): DmUnreadThread | null {
    if (!isJsonMap(value)) return null;
    const botId = optionalTextOf(value.botId);
    if (botId === null) return null;
    const unread = optionalIntOf(value.unread) ?? 0;
    const last = value.last;
    if (!isJsonMap(last)) return new DmUnreadThread(botId, unread, null, "", null);
    return new DmUnreadThread(botId, unread, optionalTextOf(last.id), textOf(last.text), atOrCreated(last));
  }

  static listFrom(value: unknown): DmUnreadThread[] {
    if (!Array.isArray(value)) return [];
    const out: DmUnreadThread[] = [];
    for (const item of value) {
      const thread = DmUnreadThread.tryParse(item);
      if (thread !== null) out.push(thread);
    }
    return out;
  }
}

function localMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole calendar days from the local date of `at` to that of `now`. */
function calendarDaysBetween(at: number, now: number): number {
  // Rounded: a day across a daylight-saving change is 23 or 25 hours long.
  return Math.round((localMidnight(now) - localMidnight(at)) / 86_400_000);
}

/** The time text of a contact row: "now", minutes, hours, "Yesterday", or the date. */
export function contactTime(at: number | null, now: number): string {
  if (at === null) return "";
  const days = calendarDaysBetween(at, now);
  if (days === 1) return "Yesterday";
  if (days >= 2) return dayMonthText(at);
  const minutes = Math.trunc((now - at) / 60_000);
  if (minutes < 1) return "now";
  if (minutes > 59) return `${Math.trunc(minutes / 60)}h`;
  return `${minutes}m`;
}
