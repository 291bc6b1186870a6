// Server-sent event streams: bytes in as they arrive, frames out as soon as their closing empty line is read.
// Nothing here knows what the frames mean; the chat and DM engines interpret them.
import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";

/** One event of the stream. */
export class SseFrame {
  /** The comment line the service sends to keep an idle stream open. */
  static readonly keepAlive: SseFrame = Object.freeze(new SseFrame(null, "ping", ""));

  constructor(
    /** The last event id seen in the stream so far; null until an id line came, and in a keep-alive frame. */
    readonly id: string | null,
    /** "message" when the frame named none; "ping" for a keep-alive frame. */
    readonly event: string,
    /** The frame's data lines joined by line feeds. */
    readonly data: string,
  ) {}

  toString(): string {
    return `SseFrame(${this.id ?? "null"}, ${this.event}, ${this.data})`;
  }
}

/** The byte stream was not valid UTF-8. */
export class SseFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SseFormatError";
  }
}

/** The input ended inside a multi-byte character: the connection broke mid-way, the service still has the rest. */
export class SseTruncatedError extends Error {
  constructor() {
    super("The event stream ended inside a character");
    this.name = "SseTruncatedError";
  }
}

/** A line, or the data of one frame, grew past the size cap. */
export class SseSizeError extends Error {
  constructor(readonly maxChars: number) {
    super(`An event-stream line or frame passed ${maxChars} characters`);
    this.name = "SseSizeError";
  }
}

/**
 * The most characters one line, or the data of one frame, may hold. Far above any real frame; it bounds the
 * memory a stream that never ends its line or frame can take.
 */
export const sseMaxChars = 32 * 1024 * 1024;

/** No line arrived within the idle time-out. */
export class SseTimeoutError extends Error {
  constructor(readonly idleTimeoutMs: number) {
    super(`No event-stream line arrived within ${idleTimeoutMs} ms`);
    this.name = "SseTimeoutError";
  }
}

const BYTE_ORDER_MARK = 0xfeff;
const LINE_FEED = 10;
const SPACE = 32;

/** Builds frames from lines; one per stream. */
export class SseParser {
  /** Kept across frames for the whole stream. */
  private lastId: string | null = null;
  private eventName = "";
  /** Data lines of the frame being built, joined once when it ends. */
  private readonly dataBuffer: string[] = [];
  private hasData = false;
  private dataLength = 0;

  constructor(private readonly maxChars: number = sseMaxChars) {}

  /**
   * Reads an event stream lazily: nothing is read until the frames are asked for, and each frame is handed out as
   * soon as its closing empty line arrives. Fails with `SseFormatError` for malformed UTF-8, `SseTimeoutError` when
   * no line arrives within `idleTimeoutMs` while frames are awaited (a non-finite value waits forever), and with the
   * input's own error unchanged. An input that ends inside a character fails with `SseTruncatedError`, and a line
   * or frame past `maxChars` with `SseSizeError`: both are a broken connection. Stopping early or failing cancels
   * the input.
   */
  static async *parse(
    bytes: AsyncIterable<Uint8Array>,
    idleTimeoutMs: number,
    clock: Clock = systemClock,
    maxChars: number = sseMaxChars,
  ): AsyncGenerator<SseFrame, void, undefined> {
    const parser = new SseParser(maxChars);
    const lines = new LineSplitter(maxChars);
    const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    const idle = new IdleTimer(clock, idleTimeoutMs);
    const ready: SseFrame[] = [];
    let sawLine = false;
    const onLine = (line: string) => {
      sawLine = true;
      const frame = parser.addLine(line);
      if (frame !== null) ready.push(frame);
    };
    let atStart = true;
    const feed = (text: string) => {
      if (atStart && text.length > 0) {
        atStart = false;
        if (text.charCodeAt(0) === BYTE_ORDER_MARK) text = text.slice(1);
      }
      lines.feed(text, onLine);
    };

    const input = bytes[Symbol.asyncIterator]();
    let inputOpen = true;
    try {
      while (true) {
        let step: IteratorResult<Uint8Array>;
        try {
          step = await idle.wait(input.next());
        } catch (error) {
          // A failed read has finished the input; an expired wait leaves it open with a read still pending.
          if (!idle.expired) inputOpen = false;
          throw error;
        }
        if (step.done) {
          inputOpen = false;
          feed(finalText(decoder));
          lines.finish(onLine);
        } else {
          feed(decode(decoder, step.value));
        }
        if (sawLine) {
          sawLine = false;
          for (let i = 0; i < ready.length; i++) yield ready[i];
          ready.length = 0;
          // Waiting starts afresh after a line, and the consumer's own time with a frame does not count.
          idle.restart();
        }
        if (step.done) return;
      }
    } finally {
      idle.stop();
      if (inputOpen) await cancelInput(input, idle.expired);
    }
  }

  /** Feeds one line (without its line break); returns the frame it completes, if any. */
  addLine(line: string): SseFrame | null {
    if (line.length === 0) return this._dispatch();
    const colon = line.indexOf(":");
    if (colon === 0) return SseFrame.keepAlive;
    let field: string;
    let value: string;
    if (colon < 0) {
      field = line;
      value = "";
    } else {
      field = line.slice(0, colon);
      const start = line.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1;
      value = line.slice(start);
    }
    switch (field) {
      case "event":
        this.eventName = value;
        break;
      case "data":
        this.dataLength += value.length + 1;
        if (this.dataLength > this.maxChars + 1) throw new SseSizeError(this.maxChars);
        this.dataBuffer.push(value);
        this.hasData = true;
        break;
      case "id":
        if (!value.includes("\0")) this.lastId = value;
        break;
    }
    return null;
  }

  /** Ends the frame being built; a frame with neither data nor an event name is dropped. */
  private _dispatch(): SseFrame | null {
    if (!this.hasData && this.eventName === "") return null;
    const frame = new SseFrame(this.lastId, this.eventName === "" ? "message" : this.eventName, this.dataText());
    this.eventName = "";
    this.dataBuffer.length = 0;
    this.dataLength = 0;
    this.hasData = false;
    return frame;
  }

  private dataText(): string {
    return this.dataBuffer.length === 1 ? this.dataBuffer[0] : this.dataBuffer.join("\n");
  }
}

function decode(decoder: TextDecoder, chunk: Uint8Array): string {
  try {
    return decoder.decode(chunk, { stream: true });
  } catch (error) {
    throw new SseFormatError("The event stream is not valid UTF-8", { cause: error });
  }
}

/** What the decoder still holds at the end. A streaming decoder reports a malformed sequence as soon as it
 * sees one, so only a character cut short by the end of the input is left to fail here. */
function finalText(decoder: TextDecoder): string {
  try {
    return decoder.decode();
  } catch {
    throw new SseTruncatedError();
  }
}

async function cancelInput(input: AsyncIterator<Uint8Array>, readPending: boolean): Promise<void> {
  let closing: Promise<unknown> | undefined;
  try {
    closing = input.return?.();
  } catch {
    return;
  }
  if (closing === undefined) return;
  // An async generator queues return() behind a pending read, so after an expired wait it is not awaited.
  if (readPending) {
    closing.catch(() => {});
    return;
  }
  try {
    await closing;
  } catch {
    // The stream is over either way.
  }
}

/**
 * Splits decoded text into lines at LF, CRLF or a lone CR, also when a break is split across two pieces of text.
 * Only new text is scanned; a line spread over several pieces is joined once, when it ends.
 */
class LineSplitter {
  private readonly pieces: string[] = [];
  private piecesLength = 0;
  /** The last piece ended with CR: a LF at the start of the next one belongs to that break. */
  private skipLineFeed = false;

  constructor(private readonly maxChars: number) {}

  feed(text: string, onLine: (line: string) => void): void {
    const length = text.length;
    if (length === 0) return;
    let start = 0;
    if (this.skipLineFeed) {
      this.skipLineFeed = false;
      if (text.charCodeAt(0) === LINE_FEED) start = 1;
    }
    let lf = text.indexOf("\n", start);
    let cr = text.indexOf("\r", start);
    while (lf >= 0 || cr >= 0) {
      let end: number;
      let next: number;
      if (cr < 0 || (lf >= 0 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        next = cr + 1;
        if (next === length) this.skipLineFeed = true;
        else if (text.charCodeAt(next) === LINE_FEED) next++;
      }
      this.emit(text, start, end, onLine);
      start = next;
      if (lf >= 0 && lf < next) lf = text.indexOf("\n", next);
      if (cr >= 0 && cr < next) cr = text.indexOf("\r", next);
    }
    if (start < length) {
      this.piecesLength += length - start;
      if (this.piecesLength > this.maxChars) throw new SseSizeError(this.maxChars);
      this.pieces.push(start === 0 ? text : text.slice(start));
    }
  }

  /** The input ended: a last line without a line break still counts. */
  finish(onLine: (line: string) => void): void {
    this.skipLineFeed = false;
    if (this.pieces.length === 0) return;
    const line = this.pieces.join("");
    this.pieces.length = 0;
    this.piecesLength = 0;
    onLine(line);
  }

  private emit(text: string, start: number, end: number, onLine: (line: string) => void): void {
    if (this.piecesLength + end - start > this.maxChars) throw new SseSizeError(this.maxChars);
    if (this.pieces.length === 0) {
      onLine(text.slice(start, end));
      return;
    }
    this.pieces.push(text.slice(start, end));
    const line = this.pieces.join("");
    this.pieces.length = 0;
    this.piecesLength = 0;
    onLine(line);
  }
}

/**
 * Limits how long the reader waits for the next line. One timer serves many reads: when it fires early (lines came
 * meanwhile) it is set again for the rest of the time.
 */
class IdleTimer {
  expired = false;
  private waitStart: number;
  private timer: TimerHandle | null = null;
  private rejectWait: ((error: unknown) => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly limitMs: number,
  ) {
    this.waitStart = clock.now();
  }

  restart(): void {
    this.waitStart = this.clock.now();
  }

  wait<T>(read: Promise<T>): Promise<T> {
    if (!Number.isFinite(this.limitMs)) return read;
    return new Promise<T>((resolve, reject) => {
      this.rejectWait = reject;
      if (this.timer === null) this.arm();
      read.then(
        (value) => {
          this.rejectWait = null;
          resolve(value);
        },
        (error: unknown) => {
          this.rejectWait = null;
          reject(error);
        },
      );
    });
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.rejectWait = null;
  }

  private arm(): void {
    const remaining = this.waitStart + this.limitMs - this.clock.now();
    this.timer = this.clock.setTimeout(() => this.fire(), Math.max(0, remaining));
  }

  private fire(): void {
    this.timer = null;
    // No read is waiting: the consumer holds a frame, and the next wait sets the timer again.
    if (this.rejectWait === null) return;
    if (this.clock.now() - this.waitStart < this.limitMs) {
      this.arm();
      return;
    }
    const reject = this.rejectWait;
    this.rejectWait = null;
    this.expired = true;
    reject(new SseTimeoutError(this.limitMs));
  }
}
