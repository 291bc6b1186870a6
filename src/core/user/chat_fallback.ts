// The model an account is moved to once its 5-hour limit is used up, and the banner line for it.

import { formatClock, type Moment, weekdayShort } from "../texts/time_texts";
import { isJsonMap, readIsoTime } from "../wire/json_read";

interface ChatFallbackInit {
  readonly active: boolean;
  readonly model: string;
  readonly modelName: string;
  readonly message: string;
  /** Milliseconds since the epoch, or null. */
  readonly until: number | null;
}

export class ChatFallback implements ChatFallbackInit {
  readonly active: boolean;
  readonly model: string;
  readonly modelName: string;
  readonly message: string;
  readonly until: number | null;

  constructor(init: ChatFallbackInit) {
    this.active = init.active;
    this.model = init.model;
    this.modelName = init.modelName;
    this.message = init.message;
    this.until = init.until;
  }

  /** Null unless the value is an object. */
  static tryParse(value: unknown): ChatFallback | null {
    if (!isJsonMap(value)) return null;
    const { active, model, modelName, message } = value;
    return new ChatFallback({
      active: active === true,
      model: typeof model === "string" && model !== "" ? model : "vesk-v1",
      modelName: typeof modelName === "string" && modelName.trim() !== "" ? modelName.trim() : "Vesk 1",
      message: typeof message === "string" ? message : "",
      until: readIsoTime(value.until),
    });
  }

  /** The banner line; a server message without "{time}" is shown as it is. */
  bannerText(now: Moment, use24h: boolean, timeZone?: string): string {
    const time = this.until === null ? "your 5-hour limit resets" : fallbackTimeText(this.until, now, use24h, timeZone);
    const template =
      this.message.trim() !== ""
        ? this.message
        : `You've used your 5-hour limit. You're on ${this.modelName} until {time}.`;
    return template.replaceAll("{time}", time);
  }
}

/** The clock time of `until`, preceded by its short weekday when it is not on the day of `now`. */
export function fallbackTimeText(until: Moment, now: Moment, use24h: boolean, timeZone?: string): string {
  const clock = formatClock(until, use24h, { timeZone });
  if (dayKey(until, timeZone) === dayKey(now, timeZone)) return clock;
  return `${weekdayShort(until, timeZone)} ${clock}`;
}

/** Year, month and day of the moment in the zone (local time when none or unusable). */
function dayKey(time: Moment, timeZone: string | undefined): string {
  const ms = time instanceof Date ? time.getTime() : time;
  if (timeZone !== undefined) {
    try {
      return new Intl.DateTimeFormat("en-CA", {
        timeZone,
        calendar: "gregory",
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
      }).format(ms);
    } catch {
      // an unknown zone falls back to local time
    }
  }
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}
