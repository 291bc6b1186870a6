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
const sseMaxChars = 32 * 1024 * 1024;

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
const COLON = 58;
const LETTER_D = 100;
const LETTER_E = 101;
const LETTER_I = 105;
/** The longest line `idLine` and `eventLine` read; longer ones go through `line`. */
const SHORT_LINE = 64;
const STREAM = { stream: true } as const;
const DATA_PREFIX = "data: ";
const DATA_SEPARATOR = "\ndata: ";

/**
 * The frames of one stream, read as they are asked for; `return` stops reading and cancels the input. Asked by
 * `nextBatch`, every frame read and not yet handed out comes at once: a chunk of many frames costs one wait, not
 * one per frame. The two ways of asking may be mixed; either hands out each frame once, in order.
 */
export interface SseFrameStream extends AsyncIterableIterator<SseFrame> {
  next(): Promise<IteratorResult<SseFrame, undefined>>;
  /** The frames ready now, at least one; or, when none is, those of the next chunk that completes any. */
  nextBatch(): Promise<IteratorResult<readonly SseFrame[], undefined>>;
  return(): Promise<IteratorResult<SseFrame, undefined>>;
  [Symbol.asyncIterator](): SseFrameStream;
}

/** Builds frames from lines; one per stream. */
export class SseParser {
  /** Kept across frames for the whole stream. */
  private lastId: string | null = null;
  private eventName = "";
  /**
   * Data of the frame being built: the lines since the last `settle`, and the earlier ones joined once per
   * settle. Lines cut from a chunk are joined while the chunk is still young, so a frame of very many lines
   * never holds as many small strings.
   */
  private dataText = "";
  private dataLines: string[] = [];
  private dataLength = 0;
  private hasData = false;

  /** The last event name read, when short: `eventLine` compares a line with it. */
  private knownEvent = "";
  /** The longest line `idLine` and `eventLine` read: short lines only, and none past the size cap. */
  private readonly shortReach: number;

  constructor(private readonly maxChars: number = sseMaxChars) {
    this.shortReach = Math.min(SHORT_LINE, maxChars);
  }

  /**
   * Reads an event stream lazily: nothing is read until the frames are asked for, and each frame is handed out as
   * soon as its closing empty line arrives. Fails with `SseFormatError` for malformed UTF-8, `SseTimeoutError` when
   * no line arrives within `idleTimeoutMs` while frames are awaited (reported at most about `idleTimeoutMs / 32`
   * later; a non-finite value waits forever), and with the
   * input's own error unchanged. An input that ends inside a character fails with `SseTruncatedError`, and a line
   * or frame past `maxChars` with `SseSizeError`: both are a broken connection. Stopping early or failing cancels
   * the input.
   */
  static parse(
    bytes: AsyncIterable<Uint8Array>,
    idleTimeoutMs: number,
    clock: Clock = systemClock,
    maxChars: number = sseMaxChars,
  ): SseFrameStream {
    return new FrameReader(bytes, new SseParser(maxChars), clock, idleTimeoutMs, maxChars);
  }

  /** Feeds one line (without its line break); returns the frame it completes, if any. */
  addLine(line: string): SseFrame | null {
    return this.line(line, 0, line.length);
  }

  /**
   * The line `text[start, end)`: read in place, so a line is never cut out of its chunk only to be split again.
   * `text[end]` is the line's break, or `end` the end of `text`.
   */
  line(text: string, start: number, end: number): SseFrame | null {
    if (start === end) return this._dispatch();
    const header = fieldHeader(text, start, end);
    if (header <= IGNORED) return header === COMMENT ? SseFrame.keepAlive : null;
    const from = start + (header >> 2);
    return this.field(header, from < end ? text.slice(from, end) : "");
  }

  /** A non-empty line whose `fieldHeader` was read and whose value the caller took out. */
  field(header: number, value: string): SseFrame | null {
    if (header <= IGNORED) return header === COMMENT ? SseFrame.keepAlive : null;
    switch (header & FIELD_MASK) {
      case DATA_FIELD:
        this.dataLength += value.length + 1;
        if (this.dataLength > this.maxChars + 1) throw new SseSizeError(this.maxChars);
        if (this.hasData) this.dataLines.push(value);
        else {
          this.dataText = value;
          this.hasData = true;
        }
        break;
      case ID_FIELD:
        if (!value.includes("\0")) this.lastId = value;
        break;
      default:
        this.eventName = value;
        if (value.length <= this.shortReach - HEADER_CHARS) this.knownEvent = value;
    }
    return null;
  }

  /**
   * An "id: " line at `text[start]` that ends with LF within a short reach, read char by char: cheaper than finding
   * its end and then looking for NUL. Returns where the next line starts, or -1 to leave the line to `line`.
   */
  idLine(text: string, start: number): number {
    const from = start + 4;
    const limit = Math.min(text.length, start + this.shortReach + 1);
    if (
      from >= limit ||
      text.charCodeAt(start + 1) !== 100 ||
      text.charCodeAt(start + 2) !== COLON ||
      text.charCodeAt(start + 3) !== SPACE
    )
      return -1;
    let nul = false;
    for (let at = from; at < limit; at++) {
      const code = text.charCodeAt(at);
      if (code === LINE_FEED) {
        if (!nul) this.lastId = text.slice(from, at);
        return at + 1;
      }
      if (code === 0) nul = true;
    }
    return -1;
  }

  /**
   * An "event: " line at `text[start]` naming the last event name read again, ended by LF: the name is taken
   * again, not cut out anew. Returns where the next line starts, or -1 to leave the line to `line`.
   */
  eventLine(text: string, start: number): number {
    const name = this.knownEvent;
    const from = start + HEADER_CHARS;
    const end = from + name.length;
    if (
      end >= text.length ||
      end - start > this.shortReach ||
      text.charCodeAt(start + 1) !== 118 ||
      text.charCodeAt(start + 2) !== 101 ||
      text.charCodeAt(start + 3) !== 110 ||
      text.charCodeAt(start + 4) !== 116 ||
      text.charCodeAt(start + 5) !== COLON ||
      text.charCodeAt(start + 6) !== SPACE ||
      text.charCodeAt(end) !== LINE_FEED
    )
      return -1;
    for (let at = from; at < end; at++) if (text.charCodeAt(at) !== name.charCodeAt(at - from)) return -1;
    this.eventName = name;
    return end + 1;
  }

  /** Adds data lines already joined by line feeds, as if each had come as a line of its own. */
  addData(joined: string): void {
    this.dataLength += joined.length + 1;
    if (this.dataLength > this.maxChars + 1) throw new SseSizeError(this.maxChars);
    if (this.hasData) this.dataLines.push(joined);
    else {
      this.dataText = joined;
      this.hasData = true;
    }
  }

  /** A "data: " line whose value is `value` and the empty line after it: the frame they end. */
  lastData(value: string): SseFrame {
    if (this.hasData) {
      this.addData(value);
      return this._dispatch() as SseFrame;
    }
    if (value.length > this.maxChars) throw new SseSizeError(this.maxChars);
    const frame = new SseFrame(this.lastId, this.eventName === "" ? "message" : this.eventName, value);
    this.eventName = "";
    return frame;
  }

  /** Ends the frame being built; a frame with neither data nor an event name is dropped. */
  private _dispatch(): SseFrame | null {
    if (!this.hasData && this.eventName === "") return null;
    this.settle();
    const frame = new SseFrame(this.lastId, this.eventName === "" ? "message" : this.eventName, this.dataText);
    this.eventName = "";
    this.dataText = "";
    this.dataLength = 0;
    this.hasData = false;
    return frame;
  }

  /** Joins the data lines read so far into one piece; the reader calls it after each chunk. */
  settle(): void {
    const lines = this.dataLines;
    if (lines.length === 0) return;
    this.dataText = `${this.dataText}\n${lines.length === 1 ? lines[0] : lines.join("\n")}`;
    this.dataLines = [];
  }
}

const DATA_FIELD = 1;
const ID_FIELD = 2;
const EVENT_FIELD = 3;
const FIELD_MASK = 3;
const IGNORED = 0;
const COMMENT = -1;
/** The field of an unfinished line is not known yet. */
const UNREAD = -2;
/** The longest known field name with its colon and space ("event: "): enough of a line to know its field. */
const HEADER_CHARS = 7;

/**
 * What the non-empty line `text[start, end)` holds: `COMMENT`, `IGNORED` (a field this reader does not use), or
 * the field (`DATA_FIELD`, `ID_FIELD`, `EVENT_FIELD`) in the low two bits and where its value starts, counted
 * from `start`, above them. A field is known by its name alone, so the colon of any other need not be found. The
 * name is read char by char: past the line's end comes a break or nothing, which matches no letter.
 */
function fieldHeader(text: string, start: number, end: number): number {
  const first = text.charCodeAt(start);
  let nameLength: number;
  let kind: number;
  if (first === 100) {
    if (text.charCodeAt(start + 1) !== 97 || text.charCodeAt(start + 2) !== 116 || text.charCodeAt(start + 3) !== 97)
      return IGNORED;
    nameLength = 4;
    kind = DATA_FIELD;
  } else if (first === 105) {
    if (text.charCodeAt(start + 1) !== 100) return IGNORED;
    nameLength = 2;
    kind = ID_FIELD;
  } else if (first === 101) {
    if (
      text.charCodeAt(start + 1) !== 118 ||
      text.charCodeAt(start + 2) !== 101 ||
      text.charCodeAt(start + 3) !== 110 ||
      text.charCodeAt(start + 4) !== 116
    )
      return IGNORED;
    nameLength = 5;
    kind = EVENT_FIELD;
  } else return first === COLON ? COMMENT : IGNORED;
  const nameEnd = start + nameLength;
  if (nameEnd === end) return (nameLength << 2) | kind;
  if (text.charCodeAt(nameEnd) !== COLON) return IGNORED;
  const offset = text.charCodeAt(nameEnd + 1) === SPACE ? nameLength + 2 : nameLength + 1;
  return (offset << 2) | kind;
}

/**
 * The value of a line of field `header` made of `head` and then `text[start, end)`; "" for a field whose value is
 * not used.
 */
function valueAfter(header: number, head: string, text: string, start: number, end: number): string {
  if (header <= IGNORED) return "";
  const from = header >> 2;
  const headLength = head.length;
  if (from < headLength) return head.slice(from) + text.slice(start, end);
  const at = start + from - headLength;
  return at < end ? text.slice(at, end) : "";
}

const DONE: IteratorResult<never, undefined> = Object.freeze({ done: true, value: undefined });

/** Settles the wait of a consumer asking for one frame, or for every frame a chunk brings. */
type Waiting = (result: IteratorResult<SseFrame | readonly SseFrame[], undefined>) => void;

/**
 * The frame stream of one input. Written out by hand rather than as an async generator: a generator costs a
 * promise and a suspension per frame and per read; here a frame already read is handed out at once, and a
 * read costs one callback.
 */
class FrameReader implements SseFrameStream {
  private input: AsyncIterator<Uint8Array> | null = null;
  /** The input was taken and has neither ended, failed nor been cancelled. */
  private inputOpen = false;
  private readonly decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  /**
   * Frames read and not yet handed out are `ready[head, tail)`; one at a time the slots are used again, so a
   * frame costs no array, and a batch takes the array itself when it holds only its frames.
   */
  private ready: (SseFrame | null)[] = [];
  private head = 0;
  private tail = 0;
  /** The settling functions of the consumer waiting for frames while input is read. */
  private waiting: Waiting | null = null;
  /** The consumer waiting asked by `nextBatch`. */
  private waitingBatch = false;
  private rejectWaiting: (error: unknown) => void = ignore;
  /** Takes the settling functions of a new wait; one function for every wait, so a wait allocates only its promise. */
  private readonly hold = (resolve: Waiting, reject: (error: unknown) => void) => {
    this.waiting = resolve;
    this.rejectWaiting = reject;
  };
  private pending: Promise<IteratorResult<SseFrame | readonly SseFrame[], undefined>> | null = null;
  private reading = false;
  /** The input ended, failed or was cancelled; no more is read. */
  private over = false;
  private failure: { error: unknown } | null = null;
  private atStart = true;
  private sawLine = false;
  /**
   * A line that has not ended yet has `lineLength` characters so far. Its field is read as soon as its first
   * `HEADER_CHARS` are in, and from then on only its value is kept: the line is never joined into one string,
   * whose first char read would copy all of it. `lineHeader` is `UNREAD` or what `fieldHeader` read; `partial`
   * holds the line's text while `UNREAD`, then its value so far ("" when the value is not used).
   */
  private lineLength = 0;
  private lineHeader = UNREAD;
  private partial = "";
  /** The last text ended with CR: a LF at the start of the next one belongs to that break. */
  private skipLineFeed = false;
  private readonly idle: IdleTimer;

  constructor(
    private readonly bytes: AsyncIterable<Uint8Array>,
    private readonly parser: SseParser,
    clock: Clock,
    idleTimeoutMs: number,
    private readonly maxChars: number,
  ) {
    this.idle = new IdleTimer(clock, idleTimeoutMs, () => this.expire());
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<SseFrame, undefined>> {
    if (this.head < this.tail) return Promise.resolve(this.take());
    return this.wait(false, this.again) as Promise<IteratorResult<SseFrame, undefined>>;
  }

  nextBatch(): Promise<IteratorResult<readonly SseFrame[], undefined>> {
    if (this.head < this.tail) return Promise.resolve(this.takeAll());
    return this.wait(true, this.againBatch) as Promise<IteratorResult<readonly SseFrame[], undefined>>;
  }

  /** No frame is ready: the failure kept, the end, or a wait for the next chunk that completes frames. */
  private wait(
    batch: boolean,
    again: () => Promise<IteratorResult<SseFrame | readonly SseFrame[], undefined>>,
  ): Promise<IteratorResult<SseFrame | readonly SseFrame[], undefined>> {
    if (this.failure !== null) {
      const { error } = this.failure;
      this.failure = null;
      return Promise.reject(error);
    }
    if (this.over) return Promise.resolve(DONE);
    // A second call while the first waits takes its turn after it.
    const pending = this.pending;
    if (this.waiting !== null && pending !== null) return pending.then(again, again);
    const promise = new Promise<IteratorResult<SseFrame | readonly SseFrame[], undefined>>(this.hold);
    this.pending = promise;
    this.waitingBatch = batch;
    // Waiting starts afresh when the consumer asks, so its own time with a frame does not count.
    this.idle.begin();
    this.read();
    return promise;
  }

  private readonly again = () => this.next();
  private readonly againBatch = () => this.nextBatch();

  async return(): Promise<IteratorResult<SseFrame, undefined>> {
    this.dropReady();
    this.failure = null;
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.(DONE);
    await this.close();
    return DONE;
  }

  /** Hands every ready frame out; `ready[head, tail)` is not empty. */
  private takeAll(): IteratorResult<readonly SseFrame[], undefined> {
    const ready = this.ready;
    let frames: SseFrame[];
    if (this.head === 0 && ready.length === this.tail) {
      frames = ready as SseFrame[];
      this.ready = [];
    } else frames = ready.slice(this.head, this.tail) as SseFrame[];
    this.head = 0;
    this.tail = 0;
    return { done: false, value: frames };
  }

  private take(): IteratorResult<SseFrame, undefined> {
    const ready = this.ready;
    const frame = ready[this.head] as SseFrame;
    ready[this.head++] = null;
    if (this.head === this.tail) {
      this.head = 0;
      this.tail = 0;
    }
    return { done: false, value: frame };
  }

  private add(frame: SseFrame): void {
    this.ready[this.tail++] = frame;
  }

  private dropReady(): void {
    this.ready.length = 0;
    this.head = 0;
    this.tail = 0;
  }

  private read(): void {
    if (this.reading || this.over) return;
    this.reading = true;
    this.pull();
  }

  /**
   * Asks for the next chunk. Chunks come through callbacks rather than an awaiting loop: resuming an async
   * function per chunk costs more than calling back.
   */
  private pull(): void {
    let step: Promise<IteratorResult<Uint8Array>>;
    try {
      if (this.input === null) {
        this.input = this.bytes[Symbol.asyncIterator]();
        this.inputOpen = true;
      }
      step = Promise.resolve(this.input.next());
    } catch (error) {
      this.readFailed(error);
      return;
    }
    step.then(this.onStep, this.onReadFailure);
  }

  private readonly onStep = (step: IteratorResult<Uint8Array>) => this.step(step);
  private readonly onReadFailure = (error: unknown) => this.readFailed(error);

  private readFailed(error: unknown): void {
    this.reading = false;
    if (this.over) return;
    // A failed read has finished the input: nothing to cancel.
    this.over = true;
    this.inputOpen = false;
    this.fail(error);
  }

  /** Takes one chunk, and asks for the next until a frame waits that nobody has asked for yet. */
  private step(step: IteratorResult<Uint8Array>): void {
    this.reading = false;
    if (this.over) return;
    try {
      if (step.done) {
        this.over = true;
        this.inputOpen = false;
        this.feed(finalText(this.decoder));
        this.finishLine();
      } else {
        this.feed(this.decode(step.value));
      }
    } catch (error) {
      void this.failAfterClosing(error);
      return;
    }
    const waiting = this.waiting;
    const hasFrame = this.head < this.tail;
    if (this.sawLine) {
      this.sawLine = false;
      // A consumer given a frame starts its next wait when it asks again.
      if (!hasFrame) this.idle.restart();
    }
    if (waiting !== null && (hasFrame || this.over)) {
      this.waiting = null;
      if (!hasFrame) waiting(DONE);
      else {
        this.idle.end();
        waiting(this.waitingBatch ? this.takeAll() : this.take());
      }
    }
    if (this.over) {
      this.idle.stop();
      return;
    }
    // While the consumer holds its frame the next chunk is already on its way; reading stops once a frame waits.
    if (this.head < this.tail) return;
    this.reading = true;
    this.pull();
  }

  private expire(): void {
    if (this.over) return;
    // The read is still pending: the input's return is not awaited, since a generator queues it behind the read.
    const input = this.input;
    this.over = true;
    if (input !== null && this.inputOpen) cancelQuietly(input);
    this.inputOpen = false;
    this.fail(new SseTimeoutError(this.idle.limitMs));
  }

  private async failAfterClosing(error: unknown): Promise<void> {
    await this.close();
    this.fail(error);
  }

  private fail(error: unknown): void {
    this.idle.stop();
    this.dropReady();
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting !== null) this.rejectWaiting(error);
    else this.failure = { error };
  }

  private async close(): Promise<void> {
    this.idle.stop();
    this.over = true;
    const input = this.input;
    if (input === null || !this.inputOpen) return;
    this.inputOpen = false;
    if (this.reading) {
      cancelQuietly(input);
      return;
    }
    try {
      await input.return?.();
    } catch {
      // The stream is over either way.
    }
  }

  private decode(chunk: Uint8Array): string {
    try {
      return this.decoder.decode(chunk, STREAM);
    } catch (error) {
      throw new SseFormatError("The event stream is not valid UTF-8", { cause: error });
    }
  }

  private feed(text: string): void {
    const length = text.length;
    if (length === 0) return;
    let start = 0;
    if (this.atStart) {
      this.atStart = false;
      if (text.charCodeAt(0) === BYTE_ORDER_MARK) start = 1;
    }
    if (this.skipLineFeed) {
      this.skipLineFeed = false;
      if (text.charCodeAt(start) === LINE_FEED) start++;
    }
    const cr = text.indexOf("\r", start);
    if (cr < 0) start = this.lineFeedLines(text, start);
    else start = this.anyLines(text, start, cr);
    this.parser.settle();
    if (start < length) this.keep(text, start, length);
  }

  /** Keeps `text[start, end)`, a piece of a line that goes on in the next text. */
  private keep(text: string, start: number, end: number): void {
    const before = this.lineLength;
    const length = before + end - start;
    if (length > this.maxChars) throw new SseSizeError(this.maxChars);
    this.lineLength = length;
    const header = this.lineHeader;
    if (before === 0) {
      if (length < HEADER_CHARS) {
        this.partial = text.slice(start, end);
        return;
      }
      const read = fieldHeader(text, start, end);
      this.lineHeader = read;
      this.partial = valueAfter(read, "", text, start, end);
    } else if (header === UNREAD) {
      const head = this.partial;
      if (length < HEADER_CHARS) {
        this.partial = head + text.slice(start, end);
        return;
      }
      const read = fieldHeader(head + text.slice(start, start + HEADER_CHARS - before), 0, length);
      this.lineHeader = read;
      this.partial = valueAfter(read, head, text, start, end);
    } else if (header > IGNORED) this.partial += text.slice(start, end);
  }

  /** Reads the lines of a text without CR; returns where its unfinished last line starts. */
  private lineFeedLines(text: string, from: number): number {
    const length = text.length;
    const parser = this.parser;
    let start = from;
    if (this.lineLength !== 0) {
      const lf = text.indexOf("\n", start);
      if (lf < 0) return from;
      this.joined(text, start, lf);
      start = lf + 1;
    }
    while (start < length) {
      const first = text.charCodeAt(start);
      if (first === LETTER_I || first === LETTER_E) {
        const next = first === LETTER_I ? parser.idLine(text, start) : parser.eventLine(text, start);
        if (next > 0) {
          start = next;
          continue;
        }
      }
      const lf = text.indexOf("\n", start);
      if (lf < 0) break;
      let next = lf + 1;
      const after = text.charCodeAt(next);
      // Written out here, not called: once the small chunks' paths are hot, V8 stops inlining helpers here.
      const data =
        first === LETTER_D &&
        text.charCodeAt(start + 1) === 97 &&
        text.charCodeAt(start + 2) === 116 &&
        text.charCodeAt(start + 3) === 97 &&
        text.charCodeAt(start + 4) === COLON &&
        text.charCodeAt(start + 5) === SPACE;
      if (data && after === LINE_FEED) {
        // The most common frame ending: one data line and the empty line, read as one.
        if (lf - start > this.maxChars) throw new SseSizeError(this.maxChars);
        this.ready[this.tail++] = parser.lastData(text.slice(start + DATA_PREFIX.length, lf));
        next++;
      } else {
        // Only a data line followed by another "d" line can start a run; the check keeps single lines cheap.
        const runEnd = data && after === LETTER_D ? this.dataRun(text, start, lf) : -1;
        if (runEnd > next) next = runEnd;
        else this.inPlace(text, start, lf);
      }
      start = next;
    }
    if (start !== from) this.sawLine = true;
    return start;
  }

  /** Reads the lines of a text with any line breaks; `cr` is its first CR. */
  private anyLines(text: string, from: number, firstCr: number): number {
    const length = text.length;
    let start = from;
    let lf = text.indexOf("\n", start);
    let cr = firstCr;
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
      this.sawLine = true;
      if (this.lineLength === 0) this.inPlace(text, start, end);
      else this.joined(text, start, end);
      start = next;
      if (lf >= 0 && lf < next) lf = text.indexOf("\n", next);
      if (cr >= 0 && cr < next) cr = text.indexOf("\r", next);
    }
    return start;
  }

  /**
   * Reads consecutive "data: " lines ending with LF from the line `text[start, end)` on as one piece, when
   * there are at least two: their values joined by line feeds are the text between the first prefix and the
   * last line's end with every further prefix taken out. Returns where the line after them starts, or -1.
   */
  private dataRun(text: string, start: number, end: number): number {
    let last = end;
    let lines = 1;
    if (end - start > this.maxChars) return -1;
    while (text.startsWith(DATA_PREFIX, last + 1)) {
      const lf = text.indexOf("\n", last + 1);
      if (lf < 0 || lf - last - 1 > this.maxChars) break;
      last = lf;
      lines++;
    }
    if (lines < 2) return -1;
    this.sawLine = true;
    this.parser.addData(text.slice(start + DATA_PREFIX.length, last).replaceAll(DATA_SEPARATOR, "\n"));
    return last + 1;
  }

  /** The line `text[start, end)`, read where it stands. */
  private inPlace(text: string, start: number, end: number): void {
    if (end - start > this.maxChars) throw new SseSizeError(this.maxChars);
    const frame = this.parser.line(text, start, end);
    if (frame !== null) this.add(frame);
  }

  /** The line that began in earlier text and ends at `text[end]`. */
  private joined(text: string, start: number, end: number): void {
    const length = this.lineLength + end - start;
    if (length > this.maxChars) throw new SseSizeError(this.maxChars);
    const head = this.partial;
    let header = this.lineHeader;
    this.partial = "";
    this.lineLength = 0;
    this.lineHeader = UNREAD;
    let value: string;
    if (header === UNREAD) {
      // A short head: its field is read from a short flat copy of the line's start, so the field reader's string
      // calls see few kinds of string (past four V8 stops inlining them).
      const probeEnd = Math.min(end, start + HEADER_CHARS - head.length);
      header = fieldHeader(head + text.slice(start, probeEnd), 0, length);
      value = valueAfter(header, head, text, start, end);
    } else value = header > IGNORED ? head + text.slice(start, end) : "";
    const frame = this.parser.field(header, value);
    if (frame !== null) this.add(frame);
  }

  /** The input ended: a last line without a line break still counts. */
  private finishLine(): void {
    this.skipLineFeed = false;
    if (this.lineLength === 0) return;
    this.sawLine = true;
    this.joined("", 0, 0);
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

function ignore(): void {}

function cancelQuietly(input: AsyncIterator<Uint8Array>): void {
  try {
    input.return?.()?.catch(() => {});
  } catch {
    // The stream is over either way.
  }
}

/**
 * Limits how long the reader waits for the next line while a consumer waits for a frame. The clock is not read
 * per line: a line or a new wait only bumps a counter, and one coarse timer ticks about every `limitMs / 32`
 * while a consumer waits. A tick that finds the counter moved takes its own reading as the last line's time (at
 * or after the real one); a tick that finds `limitMs` of quiet expires the stream. So the time-out never comes
 * before `limitMs` without a line and at most one tick, about `limitMs / 32`, after it. The first tick comes
 * straight after the wait begins, so lines that came at once are timed exactly; the last one is aimed at the
 * deadline. Ticking stops when a tick finds nobody waiting; the next wait starts it again.
 */
class IdleTimer {
  /** Lines and waits so far; a tick compares it with what the last tick saw. */
  private activity = 0;
  private seen = 0;
  /** A reading at or after the last line or wait. */
  private quietSince = 0;
  private active = false;
  private timer: TimerHandle | null = null;
  private readonly tickMs: number;
  private readonly tick = () => this.onTick();

  constructor(
    private readonly clock: Clock,
    readonly limitMs: number,
    private readonly onExpire: () => void,
  ) {
    this.tickMs = Math.max(1, Math.ceil(limitMs / 32));
  }

  begin(): void {
    if (!Number.isFinite(this.limitMs)) return;
    this.active = true;
    if (this.timer !== null) {
      this.activity++;
      return;
    }
    this.quietSince = this.clock.now();
    this.seen = this.activity;
    this.timer = this.clock.setTimeout(this.tick, 0);
  }

  /** A line came. */
  restart(): void {
    this.activity++;
  }

  /** The consumer has its frame; the timer stops at its next tick unless a wait begins meanwhile. */
  end(): void {
    this.active = false;
  }

  stop(): void {
    this.active = false;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private onTick(): void {
    this.timer = null;
    if (!this.active) return;
    const now = this.clock.now();
    if (this.activity !== this.seen) {
      this.seen = this.activity;
      this.quietSince = now;
    }
    const remaining = this.quietSince + this.limitMs - now;
    if (remaining <= 0) {
      this.active = false;
      this.onExpire();
      return;
    }
    this.timer = this.clock.setTimeout(this.tick, Math.min(this.tickMs, remaining));
  }
}
