// The notice of the retired Code product and its export window.

import type { Moment } from "../texts/time_texts";
import { asMap, readIsoTime, readText } from "../wire/json_read";

const DEFAULT_MESSAGE = "Orvane Code has retired. Chat is where everything happens now.";

interface CodeRetiredInit {
  readonly message: string;
  /** Milliseconds since the epoch, or null. */
  readonly exportUntil: number | null;
  readonly exportUrl: string;
}

export class CodeRetired implements CodeRetiredInit {
  readonly message: string;
  readonly exportUntil: number | null;
  readonly exportUrl: string;

  constructor(init: CodeRetiredInit) {
    this.message = init.message;
    this.exportUntil = init.exportUntil;
    this.exportUrl = init.exportUrl;
  }

  static fromJson(value: unknown): CodeRetired {
    const map = asMap(value);
    return new CodeRetired({
      message: map.message === undefined || map.message === null ? DEFAULT_MESSAGE : readText(map.message),
      exportUntil: readIsoTime(map.exportUntil),
      exportUrl: readText(map.exportUrl).trim(),
    });
  }

  /** The export can still be fetched at `now`. */
  exportOpen(now: Moment): boolean {
    const at = now instanceof Date ? now.getTime() : now;
    return this.exportUrl !== "" && this.exportUntil !== null && at < this.exportUntil;
  }
}
