// The records in which the DM service describes one thread and the answers of its smaller endpoints.
import { DmUnreadThread } from "../agents/bot_contacts";
import { isJsonMap } from "../wire/json_read";
import { dmBool, dmInt, dmMap, dmMaps, dmOptText, dmText, dmTime, type JsonMap } from "./dm_json";
import { DmMessage, dmReactionKeys, sortDmMessages } from "./dm_message";

/**
 * Used below protocol 2, and at any level when no known reaction key is left, so a thread is not
 * read with an empty reaction list.
 */
const basicTapbacks: readonly string[] = ["heart", "like"];

/**
 * Shared by the thread state and its pages, so both come out ordered by time, then bubble index,
 * whatever order was sent. One `now` serves the whole batch: messages without a time tie on it and
 * are ordered by their index.
 */
function readMessages(value: unknown, now: number): DmMessage[] {
  return sortDmMessages(dmMaps(value).map((map) => DmMessage.fromJson(map, now)));
}

/** The thread's protocol level and what it enables. */
export class DmFeatures {
  constructor(
    readonly protocol: number = 1,
    readonly tapbacks: readonly string[] = basicTapbacks,
    readonly chips: boolean = false,
    readonly cards: boolean = false,
    readonly autoMemory: boolean = false,
  ) {}

  static readonly defaults = new DmFeatures();

  /**
   * Anything but a map gives the defaults, which equal a protocol 1 thread with the basic
   * reactions and nothing else on.
   */
  static fromJson(value: unknown): DmFeatures {
    if (!isJsonMap(value)) return DmFeatures.defaults;
    const protocol = dmInt(value.protocol) ?? 1;
    // Keeps the service's order and drops keys this app does not know: ["wow", "question",
    // "heart"] becomes ["question", "heart"].
    const kept = Array.isArray(value.tapbacks)
      ? value.tapbacks.map((e) => dmText(e)).filter((key) => (dmReactionKeys as readonly string[]).includes(key))
      : [];
    // Reactions, chips and cards count only from protocol 2 on, even if a lower level sends them.
    // autoMemory is read outside this gate, so a protocol 1 thread can have it.
    const level2 = protocol >= 2;
    return new DmFeatures(
      protocol,
      !level2 || kept.length === 0 ? basicTapbacks : kept,
      level2 && dmBool(value.chips, false),
      level2 && dmBool(value.cards, false),
      dmBool(value.autoMemory, false),
    );
  }

  /**
   * Uses ??, so an explicit false is applied and only a missing value keeps the old one; forBot
   * relies on that to switch auto memory off.
   */
  copyWith(changes: { autoMemory?: boolean }): DmFeatures {
    return new DmFeatures(this.protocol, this.tapbacks, this.chips, this.cards, changes.autoMemory ?? this.autoMemory);
  }
}

const frequencies = ["few_weekly", "daily", "few_daily"];

/** The "Vesk texts first" schedule. */
export class DmVeskFirst {
  /**
   * The window is held as clock texts, not minutes. hmToMinutes converts them and answers null for
   * a text that is no 24-hour time, so a caller has to handle that case.
   */
  constructor(
    readonly enabled: boolean = false,
    readonly frequency: string = "daily",
    readonly windowStart: string = "18:00",
    readonly windowEnd: string = "21:00",
    readonly autoOffAt: number | null = null,
    readonly nextFirstAt: number | null = null,
  ) {}

  static readonly defaults = new DmVeskFirst();

  /**
   * An unknown frequency becomes "daily" instead of being kept, so toJson cannot send an unknown
   * word from the service back to it.
   */
  static fromJson(map: JsonMap): DmVeskFirst {
    const frequency = dmText(map.frequency, "daily");
    return new DmVeskFirst(
      dmBool(map.enabled, false),
      frequencies.includes(frequency) ? frequency : "daily",
      dmText(map.windowStart, "18:00"),
      dmText(map.windowEnd, "21:00"),
      dmTime(map.autoOffAt),
      dmTime(map.nextFirstAt),
    );
  }

  /**
   * Leaves out autoOffAt and nextFirstAt, which are taken from the service and not written back.
   */
  toJson(): JsonMap {
    return {
      enabled: this.enabled,
      frequency: this.frequency,
      windowStart: this.windowStart,
      windowEnd: this.windowEnd,
    };
  }

  copyWith(
    changes: {
      enabled?: boolean;
      frequency?: string;
      windowStart?: string;
      windowEnd?: string;
      /**
       * A flag is needed because ?? treats null like a missing value, so passing null could not
       * clear the moment. autoOffAt can only be kept or cleared here, and nextFirstAt is always
       * carried over.
       */
      clearAutoOff?: boolean;
    } = {},
  ): DmVeskFirst {
    return new DmVeskFirst(
      changes.enabled ?? this.enabled,
      changes.frequency ?? this.frequency,
      changes.windowStart ?? this.windowStart,
      changes.windowEnd ?? this.windowEnd,
      changes.clearAutoOff ? null : this.autoOffAt,
      this.nextFirstAt,
    );
  }
}

/** The thread settings the service stores. */
export class DmSettings {
  constructor(
    readonly casualLanguage: boolean = true,
    readonly timeZone: string | null = null,
    readonly veskFirst: DmVeskFirst = DmVeskFirst.defaults,
  ) {}

  static readonly defaults = new DmSettings();

  /**
   * A missing veskFirst still yields a schedule, each of its fields falling back to its own
   * default.
   */
  static fromJson(map: JsonMap): DmSettings {
    return new DmSettings(
      dmBool(map.casualLanguage, true),
      dmOptText(map.timeZone),
      DmVeskFirst.fromJson(dmMap(map.veskFirst)),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { casualLanguage: this.casualLanguage };
    // The key is left out when no zone is known, so the service is not sent a null zone.
    if (this.timeZone !== null) out.timeZone = this.timeZone;
    out.veskFirst = this.veskFirst.toJson();
    return out;
  }

  /**
   * A time zone can be replaced but not set back to null, since a missing value keeps the present
   * one.
   */
  copyWith(changes: { casualLanguage?: boolean; veskFirst?: DmVeskFirst; timeZone?: string }): DmSettings {
    return new DmSettings(
      changes.casualLanguage ?? this.casualLanguage,
      changes.timeZone ?? this.timeZone,
      changes.veskFirst ?? this.veskFirst,
    );
  }
}

const dmDefaultMaxChars = 1000;

export class DmLimits {
  constructor(
    readonly maxChars: number = dmDefaultMaxChars,
    readonly voiceMaxSeconds: number = 60,
  ) {}

  static readonly defaults = new DmLimits();

  /**
   * A length of "200" reads as 200, while 0, -5 or a missing value gives 1000. The voice limit
   * falls back to 60 only when no number can be read.
   */
  static fromJson(map: JsonMap): DmLimits {
    const maxChars = dmInt(map.maxChars);
    // A limit below one would refuse every text; the service means "no limit given".
    return new DmLimits(
      maxChars === null || maxChars < 1 ? dmDefaultMaxChars : maxChars,
      dmInt(map.voiceMaxSeconds) ?? 60,
    );
  }
}

export class DmModelInfo {
  constructor(
    readonly id: string = "",
    readonly name: string = "",
  ) {}

  static readonly empty = new DmModelInfo();

  static fromJson(map: JsonMap): DmModelInfo {
    return new DmModelInfo(dmText(map.id), dmText(map.name));
  }
}

/** A pause of the thread; no `until` means until the usage limit resets. */
export class DmPaused {
  /**
   * `until` is in epoch milliseconds, the unit activeAt and DmPauseTimer compare with their
   * clocks.
   */
  constructor(
    readonly until: number | null,
    readonly text: string = "",
    readonly short: string | null = null,
    readonly reason: string | null = null,
  ) {}

  static fromJson(map: JsonMap): DmPaused {
    return new DmPaused(dmTime(map.until), dmText(map.text), dmOptText(map.short), dmOptText(map.reason));
  }

  /** From a failed request's error body: its "extensions" when the top level holds none of the pause keys. */
  static fromProblem(body: Readonly<Record<string, unknown>>): DmPaused {
    // Only undefined and null count as missing. With { text: "", extensions: {...} } the empty
    // text is present, so the top level is read and extensions is ignored. `reason` is not among
    // the keys checked, so a body holding only that still turns to extensions.
    const absent = (key: string) => body[key] === undefined || body[key] === null;
    const top = absent("until") && absent("text") && absent("short");
    if (top && isJsonMap(body.extensions)) return DmPaused.fromJson(body.extensions);
    return DmPaused.fromJson({ ...body });
  }

  /**
   * The end itself is outside the pause: with until at 5,000 it is active at 4,999 and over at
   * 5,000.
   */
  activeAt(now: number): boolean {
    return this.until === null || now < this.until;
  }
}

export class DmThreadState {
  constructor(
    readonly model: DmModelInfo,
    readonly paused: DmPaused | null,
    readonly settings: DmSettings,
    readonly unread: number,
    readonly voiceLeftToday: number | null,
    readonly limits: DmLimits,
    readonly messages: readonly DmMessage[],
    readonly hasMore: boolean,
    readonly features: DmFeatures,
  ) {}

  /**
   * `paused` is built only from a real map, because a DmPaused without an end counts as active
   * forever; building one from a missing value would pause every thread. Settings, limits and
   * features do the opposite and fall back to defaults, so callers need no null checks for them.
   */
  static fromJson(map: JsonMap, now: number = Date.now()): DmThreadState {
    return new DmThreadState(
      DmModelInfo.fromJson(dmMap(map.model)),
      isJsonMap(map.paused) ? DmPaused.fromJson(map.paused) : null,
      DmSettings.fromJson(dmMap(map.settings)),
      dmInt(map.unread) ?? 0,
      dmInt(map.voiceLeftToday),
      DmLimits.fromJson(dmMap(map.limits)),
      readMessages(map.messages, now),
      dmBool(map.hasMore, false),
      DmFeatures.fromJson(map.features),
    );
  }

  /** A bot thread: no settings or voice of its own, and never auto memory. */
  forBot(): DmThreadState {
    // Builds a new state and leaves this one as it was; the messages list is shared between the
    // two, not copied.
    return new DmThreadState(
      this.model,
      this.paused,
      DmSettings.defaults,
      this.unread,
      null,
      this.limits,
      this.messages,
      this.hasMore,
      this.features.copyWith({ autoMemory: false }),
    );
  }
}

export class DmPage {
  constructor(
    readonly messages: readonly DmMessage[],
    readonly hasMore: boolean,
  ) {}

  static fromAny(value: unknown, now: number = Date.now()): DmPage {
    // A bare list has no place for a hasMore flag, so it is taken as the last page.
    if (Array.isArray(value)) return new DmPage(readMessages(value, now), false);
    const map = dmMap(value);
    // `items` is used only when `messages` is missing or null; an empty `messages` list wins and
    // gives an empty page.
    const list = map.messages === undefined || map.messages === null ? map.items : map.messages;
    return new DmPage(readMessages(list, now), dmBool(map.hasMore, false));
  }
}

/**
 * The time stays null when none was sent, unlike a search hit, which takes the current time
 * instead.
 */
export class DmUnreadLine {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly createdAt: number | null,
  ) {}
}

export class DmUnread {
  constructor(
    readonly unread: number,
    readonly threads: readonly DmUnreadThread[],
    readonly latestId: string | null,
    readonly latestText: string,
    readonly latestAt: number | null,
    readonly recent: readonly DmUnreadLine[],
  ) {}

  static fromJson(map: JsonMap): DmUnread {
    // Without a latest message the id and time are null but the text is "", so presence is told by
    // latestId, not by the text.
    const latest = isJsonMap(map.latest) ? map.latest : null;
    const recent: DmUnreadLine[] = [];
    for (const entry of dmMaps(map.recent)) {
      const id = dmOptText(entry.id);
      // A line without an id is skipped, so `recent` can be shorter than what was sent and need
      // not match the unread count.
      if (id === null) continue;
      recent.push(new DmUnreadLine(id, dmText(entry.text), dmTime(entry.createdAt)));
    }
    return new DmUnread(
      dmInt(map.unread) ?? 0,
      DmUnreadThread.listFrom(map.threads),
      latest === null ? null : dmOptText(latest.id),
      latest === null ? "" : dmText(latest.text),
      latest === null ? null : dmTime(latest.createdAt),
      recent,
    );
  }
}

export class DmSendResult {
  constructor(
    readonly userMessage: DmMessage,
    readonly generationId: string,
  ) {}

  /**
   * The message is always built, even from a missing map, in which case its id is ""; a missing
   * generation id is likewise "" and not null.
   */
  static fromJson(map: JsonMap, now: number = Date.now()): DmSendResult {
    return new DmSendResult(DmMessage.fromJson(dmMap(map.userMessage), now), dmText(map.generationId));
  }
}

/** What the service does after a tapback: answer it as a turn, or ask what to fix; any other word is none. */
type DmTapbackAction = "answer" | "ask_fix";

/**
 * The comparison both rejects unknown words and narrows the type, so a new action has to be added
 * here as well as to DmTapbackAction.
 */
function tapbackAction(value: unknown): DmTapbackAction | null {
  const word = dmOptText(value);
  return word === "answer" || word === "ask_fix" ? word : null;
}

export class DmTapbackResult {
  constructor(
    readonly message: DmMessage | null,
    readonly action: DmTapbackAction | null,
    readonly userMessage: DmMessage | null,
    readonly generationId: string | null,
    readonly paused: DmPaused | null,
  ) {}

  /**
   * Each field is read on its own and may be null independently, so an action does not promise a
   * userMessage or a generationId.
   */
  static fromJson(map: JsonMap, now: number = Date.now()): DmTapbackResult {
    return new DmTapbackResult(
      isJsonMap(map.message) ? DmMessage.fromJson(map.message, now) : null,
      tapbackAction(map.action),
      isJsonMap(map.userMessage) ? DmMessage.fromJson(map.userMessage, now) : null,
      dmOptText(map.generationId),
      isJsonMap(map.paused) ? DmPaused.fromJson(map.paused) : null,
    );
  }
}

export class DmSearchHit {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly snippet: string,
    readonly createdAt: number,
  ) {}

  static fromJson(map: JsonMap, now: number = Date.now()): DmSearchHit {
    return new DmSearchHit(
      dmText(map.id),
      dmText(map.role, "assistant"),
      dmText(map.snippet),
      dmTime(map.createdAt) ?? now,
    );
  }

  static listFrom(value: unknown, now: number = Date.now()): DmSearchHit[] {
    let list: unknown = null;
    if (Array.isArray(value)) list = value;
    else if (isJsonMap(value)) {
      const absent = (v: unknown) => v === undefined || v === null;
      // The first key present wins, even with an empty list: { results: [], hits: [...] } gives no
      // hits.
      list = !absent(value.results) ? value.results : !absent(value.items) ? value.items : value.hits;
    }
    return dmMaps(list).map((map) => DmSearchHit.fromJson(map, now));
  }
}

/** Minutes after midnight as "HH:MM". */
export function minutesToHm(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  // The second modulo keeps the minutes within 0 to 59, as % takes the sign of its left side. The
  // hours are not wrapped at midnight, so minutes should lie between 0 and 1439: 545 gives
  // "09:05", but 1440 gives "24:00", which hmToMinutes refuses.
  const rest = ((minutes % 60) + 60) % 60;
  return `${String(hours).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

/** "H:MM" or "HH:MM" on a 24-hour clock as minutes after midnight; none otherwise. */
export function hmToMinutes(text: string): number | null {
  // The anchors refuse extra text around the time, and the minutes need two digits, so "9:5" fails
  // here and not in the range check below.
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // "24:00" is refused too, which makes 23 * 60 + 59 = 1439 the largest result.
  if (hour > 23 || minute >= 60) return null;
  return hour * 60 + minute;
}
