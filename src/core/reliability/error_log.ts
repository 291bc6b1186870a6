// The app's diagnostic log: the last lines in memory and a small rotating file under the support
// directory, carried by support and crash reports. It also owns the crash marker. Logging never
// waits for the disk and never throws; every file step runs on one serial chain.

import { type Clock, systemClock } from "../../platform/clock";
import { type FileStore, joinPath } from "../../platform/file_store";
import { AppConfig } from "../config/app_config";
import { cutUtf16 } from "../texts/utf16_cut";
import { writeFileAtomic } from "./atomic_write";
import type { CrashMarker } from "./crash_marker";
import { Redactor } from "./redactor";
import { SerialChain } from "./serial_chain";

type LogLevel = "INFO" | "WARN" | "ERROR";

const maxRingLines = 200;
const maxLineLength = 300;
const rotateAtChars = 65_536;
const maxRecentChars = 24_576;
/** Lines waiting for the disk; in a burst beyond this the oldest waiting lines are dropped (and counted). */
const maxQueuedLines = 1_000;

const logDirName = "logs";
const logFileName = "client.log";
const oldLogFileName = "client.log.1";
const crashFileName = "last_crash.json";

/** The version text crash markers carry when the build sets none. */
const defaultAppVersion = AppConfig.appVersion;

const idSegment =
  /^(?:[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}|[0-9a-fA-F]{16,}|\d+|new:.*|local-.*)$/s;

interface ErrorLogOptions {
  /** Used by `attach` when it is given no store of its own. */
  files?: FileStore | null;
  clock?: Clock;
  /** The app's version text, as support reports carry it. */
  version?: string;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** "YYYY-MM-DDTHH:MM:SSZ" in UTC, no fraction. */
export function formatLogTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}Z`
  );
}

/**
 * The name of a thrown value's run-time type ("TypeError", "ApiException", "String"), never empty.
 * Errors that set their own `name` keep it, so class names stay readable in a minified build.
 */
export function runtimeTypeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value !== "object" && typeof value !== "function") {
    const kind = typeof value;
    return kind.charAt(0).toUpperCase() + kind.slice(1);
  }
  const ctorName = (value as { constructor?: { name?: unknown } }).constructor?.name;
  const ctor = typeof ctorName === "string" ? ctorName : "";
  if (value instanceof Error) {
    const own = typeof value.name === "string" ? value.name : "";
    if (own.length > 0 && !(own === "Error" && ctor.length > 0)) return own;
  }
  return ctor.length > 0 ? ctor : "Object";
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

export class ErrorLog {
  /** The path with id-like segments replaced by ":id", query and fragment dropped. */
  static routeTemplate(path: string): string {
    let cut = path;
    const query = cut.indexOf("?");
    if (query >= 0) cut = cut.slice(0, query);
    const fragment = cut.indexOf("#");
    if (fragment >= 0) cut = cut.slice(0, fragment);
    return cut
      .split("/")
      .map((segment) => (segment.length > 0 && idSegment.test(segment) ? ":id" : segment))
      .join("/");
  }

  private readonly clock: Clock;
  private readonly version: string;
  private readonly defaultFiles: FileStore | null;
  private readonly chain = new SerialChain();
  private ring: string[] = [];
  private files: FileStore | null = null;
  private supportDir: string | null = null;
  private logsDir: string | null = null;
  private fileSize = 0;
  private crashRecorded = false;
  /** The file ends in a line cut off by an earlier run: the next append ends it first. */
  private tornTail = false;
  /** Lines logged but not yet handed to the disk, oldest first. */
  private queued: string[] = [];
  private droppedLines = 0;
  private drainAsked = false;
  /** Bumped by `clear`, so a drain asked for before it writes nothing after it. */
  private epoch = 0;

  constructor(options: ErrorLogOptions = {}) {
    this.defaultFiles = options.files ?? null;
    this.clock = options.clock ?? systemClock;
    this.version = options.version ?? defaultAppVersion;
  }

  get attached(): boolean {
    return this.logsDir !== null;
  }

  /**
   * Binds the log to `logs` inside the support directory and loads the current file's last lines
   * in front of those logged so far. Never throws; on failure the log stays in memory for the run.
   */
  async attach(supportDirectory: string, files: FileStore | null = this.defaultFiles): Promise<void> {
    if (files === null) return;
    const logsDir = joinPath(supportDirectory, logDirName);
    this.files = files;
    this.supportDir = supportDirectory;
    this.logsDir = logsDir;
    // Loading runs on the chain so that lines logged meanwhile are appended after it has read.
    await this.chain.run(async () => {
      try {
        const path = joinPath(logsDir, logFileName);
        const stat = await files.stat(path);
        if (stat === null || stat.isDirectory) return;
        this.fileSize = stat.size;
        const text = await files.readText(path);
        const lines = text.split(/\r\n|\r|\n/);
        // Whole lines end in a line break; a last line without one was cut off mid-write.
        lines.pop();
        this.tornTail = text.length > 0 && !/[\r\n]$/.test(text);
        const loaded = lines.slice(-maxRingLines).map((line) => Redactor.redact(line, { emails: true }));
        this.ring = [...loaded, ...this.ring];
        this.trimRing();
      } catch {
        this.detach();
      }
    });
  }

  log(level: LogLevel, tag: string, message: string): void {
    const raw = `${formatLogTime(this.clock.now())} ${level} ${tag.replaceAll("\n", " ")} ${message.replaceAll("\n", " ")}`;
    const line = cutUtf16(Redactor.redact(raw, { emails: true }), maxLineLength);
    this.ring.push(line);
    this.trimRing();
    if (this.logsDir !== null) this.enqueue(line);
  }

  info(tag: string, message: string): void {
    this.log("INFO", tag, message);
  }

  warn(tag: string, message: string): void {
    this.log("WARN", tag, message);
  }

  error(tag: string, message: string): void {
    this.log("ERROR", tag, message);
  }

  /** One service request: method, route template and status (0 when there was no answer). */
  request(method: string, path: string, status: number): void {
    const level: LogLevel = status >= 1 && status <= 499 ? "INFO" : "WARN";
    this.log(level, "api", `${method} ${ErrorLog.routeTemplate(path)} ${status}`);
  }

  /** The newest lines that fit a report (24,576 characters with line ends), oldest first. */
  recent(): string[] {
    const ring = this.ring.slice(-maxRingLines);
    let total = 0;
    let start = ring.length;
    while (start > 0) {
      const next = total + ring[start - 1].length + 1;
      if (next > maxRecentChars) break;
      total = next;
      start--;
    }
    return ring.slice(start).map((line) => Redactor.redact(line, { emails: true }));
  }

  /** Empties the ring at once; both log files are deleted on the chain. */
  clear(): void {
    this.ring = [];
    this.fileSize = 0;
    this.queued = [];
    this.droppedLines = 0;
    this.epoch++;
    this.drainAsked = false;
    if (this.logsDir === null) return;
    void this.chain.run(async () => {
      const files = this.files;
      const dir = this.logsDir;
      if (files === null || dir === null) return;
      try {
        await deleteIfExists(files, joinPath(dir, logFileName));
        await deleteIfExists(files, joinPath(dir, oldLogFileName));
        // Appends queued before the clear counted lines that are gone now.
        this.fileSize = 0;
      } catch {
        // the next append tries again normally
      }
    });
  }

  /** Logs the crash and writes the crash marker, once per run and only while attached. */
  async recordCrash(error: unknown, stackTrace?: string | null): Promise<void> {
    if (this.crashRecorded) return;
    const errorType = runtimeTypeName(error);
    this.error("crash", errorType);
    if (this.logsDir === null) return;
    this.crashRecorded = true;
    try {
      // The marker's code loads with the first crash to record or marker to read.
      const { CrashMarker, crashFrames, crashHash } = await import("./crash_marker");
      const frames = crashFrames(stackTrace, error instanceof Error ? textOf(error) : undefined);
      const hash = await crashHash(errorType, frames);
      const marker = new CrashMarker(this.clock.nowMicros(), errorType, frames, this.version, hash);
      await this.chain.run(async () => {
        const files = this.files;
        const dir = this.supportDir;
        if (files === null || dir === null) return;
        await writeFileAtomic(files, joinPath(dir, crashFileName), JSON.stringify(marker.toJson()));
      });
    } catch {
      // a crash marker is best effort
    }
  }

  /** The stored marker, or null; waits for the writes asked for so far. */
  async readCrash(): Promise<CrashMarker | null> {
    if (this.logsDir === null) return null;
    await this.chain.whenIdle();
    const files = this.files;
    const dir = this.supportDir;
    if (files === null || dir === null || this.logsDir === null) return null;
    try {
      const path = joinPath(dir, crashFileName);
      if ((await files.stat(path)) === null) return null;
      const { CrashMarker } = await import("./crash_marker");
      return CrashMarker.tryParse(JSON.parse(await files.readText(path)));
    } catch {
      return null;
    }
  }

  /** Deletes the marker after the writes asked for so far. */
  async clearCrash(): Promise<void> {
    if (this.logsDir === null) return;
    await this.chain.whenIdle();
    const files = this.files;
    const dir = this.supportDir;
    if (files === null || dir === null || this.logsDir === null) return;
    try {
      await deleteIfExists(files, joinPath(dir, crashFileName));
    } catch {
      // ignored: a stale marker is offered at most once more
    }
  }

  /** Resolves when every file step asked for so far has run (tests, orderly shutdown). */
  whenIdle(): Promise<void> {
    return this.chain.whenIdle();
  }

  private enqueue(line: string): void {
    this.queued.push(line);
    const over = this.queued.length - maxQueuedLines;
    if (over > 0) {
      this.queued.splice(0, over);
      this.droppedLines += over;
    }
    if (this.drainAsked) return;
    this.drainAsked = true;
    const epoch = this.epoch;
    void this.chain.run(() => this.drain(epoch));
  }

  /** Writes the waiting lines; lines logged meanwhile wait for the next drain. */
  private async drain(epoch: number): Promise<void> {
    if (epoch !== this.epoch) return;
    this.drainAsked = false;
    const lines = this.queued;
    this.queued = [];
    if (this.droppedLines > 0) {
      const count = this.droppedLines;
      this.droppedLines = 0;
      lines.unshift(`${formatLogTime(this.clock.now())} WARN log ${count} ${count === 1 ? "line" : "lines"} dropped`);
    }
    for (const line of lines) await this.appendStep(line);
  }

  private async appendStep(line: string): Promise<void> {
    const files = this.files;
    const dir = this.logsDir;
    if (files === null || dir === null) return;
    try {
      const current = joinPath(dir, logFileName);
      const ending = this.tornTail ? 1 : 0;
      if (this.fileSize + ending + line.length + 1 > rotateAtChars) {
        const old = joinPath(dir, oldLogFileName);
        await deleteIfExists(files, old);
        if ((await files.stat(current)) !== null) await files.move(current, old);
        this.fileSize = 0;
        this.tornTail = false;
      }
      const text = this.tornTail ? `\n${line}\n` : `${line}\n`;
      await files.appendText(current, text);
      this.tornTail = false;
      this.fileSize += text.length;
    } catch {
      // the line stays in the ring; the next one is tried normally
    }
  }

  private trimRing(): void {
    if (this.ring.length > maxRingLines) this.ring.splice(0, this.ring.length - maxRingLines);
  }

  private detach(): void {
    this.logsDir = null;
    this.supportDir = null;
    this.files = null;
  }
}

async function deleteIfExists(files: FileStore, path: string): Promise<void> {
  if ((await files.stat(path)) !== null) await files.delete(path);
}
