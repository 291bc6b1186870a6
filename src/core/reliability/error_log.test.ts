/*
 * Exercises the error log through its public calls: what a line looks like, how the in-memory ring
 * and the two on-disk files are bounded, what happens when storage fails, and how a crash marker
 * survives to be read back. A frozen clock makes each expected line an exact string. Tests that
 * need real directory behaviour work in a fresh temporary directory, while those that inject
 * failures or hold back a write use the in-memory store. Logging calls return before the disk is
 * touched, so a test awaits `whenIdle` before it reads a log file.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Clock } from "../../platform/clock";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { NodeFileStore } from "../../platform/file_store_node";
import { ErrorLog, formatLogTime, runtimeTypeName } from "./error_log";

/**
 * Time stands still unless `ms` is changed. The extra 250 in `nowMicros` makes microsecond output
 * distinguishable from milliseconds padded with zeros. Timers are real ones, whereas `delay`
 * resolves at once whatever length is asked for.
 */
class FixedClock implements Clock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
  nowMicros(): number {
    return this.ms * 1000 + 250;
  }
  setTimeout(callback: () => void, ms: number) {
    return setTimeout(callback, ms);
  }
  clearTimeout(handle: ReturnType<typeof setTimeout>): void {
    clearTimeout(handle);
  }
  async delay(): Promise<void> {}
}

/**
 * The clock below stands at 07.999 seconds, so this prefix also checks that log lines cut the
 * fraction off instead of rounding up to 08.
 */
const stamp = "2025-03-01T09:05:07Z";
const clockAt = () => new FixedClock(Date.UTC(2025, 2, 1, 9, 5, 7, 999));
/**
 * Without an argument the log has no file store and keeps its lines in memory only. Two logs given
 * the same store act as two runs of the app over the same files.
 */
const newLog = (files: NodeFileStore | MemoryFileStore | null = null) =>
  new ErrorLog({ files, clock: clockAt(), version: "6.3.1" });

let root: string;
let support: string;
let logs: string;

// Only `root` exists after this; `support` and `logs` are just paths. Tests that place files there
// first must create the directory, and the others rely on the log to create it.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "error-log-"));
  support = join(root, "support");
  logs = join(support, "logs");
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Each stored line ends in a line feed, so the split leaves an empty last element, which the slice
 * removes. A final line without its line feed would be dropped here, so torn files are compared as
 * raw text instead.
 */
const readLines = async (name: string) => (await readFile(join(logs, name), "utf8")).split("\n").slice(0, -1);

describe("log lines", () => {
  it("joins UTC time, level, tag and message with single spaces", () => {
    const log = newLog();
    log.info("app", "start cold");
    log.warn("outbox", "could not read outbox.json (SyntaxError)");
    log.error("uncaught", "TypeError");
    expect(log.recent()).toEqual([
      `${stamp} INFO app start cold`,
      `${stamp} WARN outbox could not read outbox.json (SyntaxError)`,
      `${stamp} ERROR uncaught TypeError`,
    ]);
  });

  // The first row would stay at second 00 and the second would roll into the year 1000 if
  // milliseconds were rounded; the second also needs the year padded to four digits.
  it.each([
    [Date.UTC(2025, 0, 2, 0, 0, 0, 1), "2025-01-02T00:00:00Z"],
    [Date.UTC(999, 11, 31, 23, 59, 59, 999), "0999-12-31T23:59:59Z"],
  ])("formats %d as %s", (ms, text) => {
    expect(formatLogTime(ms)).toBe(text);
  });

  // A line feed inside a message would split one entry into two when the file is read back. The
  // final one becomes a space as well, so the expected line ends in a blank that must not be
  // trimmed.
  it("turns line feeds into spaces and keeps tabs and carriage returns", () => {
    const log = newLog();
    log.info("t", "one\ntwo\tthree\rfour\n");
    expect(log.recent()).toEqual([`${stamp} INFO t one two\tthree\rfour `]);
  });

  it("never cuts a line inside a character", () => {
    const log = newLog();
    // The emoji's two code units would sit at positions 300 and 301 of the line.
    log.info("t", `${"x".repeat(271)}😀 tail`);
    // The prefix takes 28 characters and the x's 271, which makes 299. Keeping one more would
    // leave half a surrogate pair, so the line ends one short of the limit.
    expect(log.recent()[0]).toBe(`${stamp} INFO t ${"x".repeat(271)}`);
  });

  it("redacts with e-mail addresses removed, then cuts to 300 characters", () => {
    const log = newLog();
    log.info("t", "GET https://api.example/x?key=1 Bearer abc ovi_abcdefgh for ann@mail.example");
    expect(log.recent()[0]).toBe(
      `${stamp} INFO t GET https://api.example/x?[redacted] Bearer [redacted] [token] for [email]`,
    );

    const prefix = `${stamp} INFO t `;
    expect(prefix).toHaveLength(28);
    // 28 + 262 = 290 characters come before the address, and " [email] y" fills the last ten.
    // Cutting before redacting would leave a piece of the address that no longer looks like one.
    log.info("t", `${"x".repeat(262)} a@b.example ${"y".repeat(100)}`);
    expect(log.recent()[1]).toBe(`${prefix}${"x".repeat(262)} [email] y`);

    // Here 28 + 267 = 295, so only " [tok" still fits: the cut may fall inside a placeholder,
    // which reveals nothing of the token.
    log.info("t", `${"z".repeat(267)} ovi_abcdefgh`);
    expect(log.recent()[2]).toBe(`${prefix}${"z".repeat(267)} [tok`);
  });

  it("keeps the newest 200 lines in memory", () => {
    const log = newLog();
    // One line more than the ring holds, so n0 is pushed out and n1 becomes the oldest.
    for (let i = 0; i < 201; i++) log.info("t", `n${i}`);
    const lines = log.recent();
    expect(lines).toHaveLength(200);
    expect(lines[0]).toBe(`${stamp} INFO t n1`);
    expect(lines[199]).toBe(`${stamp} INFO t n200`);
  });

  it("recent() gives the newest lines that fit 24,576 characters, oldest first", () => {
    const log = newLog();
    const prefix = `${stamp} INFO t `.length;
    // The slice makes each line exactly 300 characters, and the number stands first so that it
    // survives. 81 lines take 24,300 characters and an 82nd would pass 24,576, which leaves
    // numbers 119 to 199.
    for (let i = 0; i < 200; i++)
      log.info("t", `${String(i).padStart(3, "0")}${"m".repeat(300)}`.slice(0, 300 - prefix));
    const lines = log.recent();
    expect(lines).toHaveLength(81);
    expect(lines.every((line) => line.length === 300)).toBe(true);
    expect(lines[0]).toContain(" t 119");
    expect(lines[80]).toContain(" t 199");
  });
});

describe("request lines", () => {
  // Both edges of the quiet range are covered: 0 and anything tested from 500 up are warnings,
  // while 1 to 499 stay informational, client errors such as 404 included.
  it.each([
    [0, "WARN"],
    [1, "INFO"],
    [200, "INFO"],
    [404, "INFO"],
    [499, "INFO"],
    [500, "WARN"],
    [503, "WARN"],
  ])("status %d logs at %s", (status, level) => {
    const log = newLog();
    log.request("GET", "/api/v1/intelligence/missions/123/report", status);
    expect(log.recent()).toEqual([`${stamp} ${level} api GET /api/v1/intelligence/missions/:id/report ${status}`]);
  });

  // A segment becomes `:id` when it is all digits, a UUID in either case, 16 hex digits, or starts
  // with `new:` or `local-`. The near misses matter as much: 15 hex digits with letters and `12ab`
  // stay as they are. The query or fragment is cut at whichever mark comes first, and empty
  // segments are kept.
  it.each([
    ["/api/v1/intelligence/missions/123/report", "/api/v1/intelligence/missions/:id/report"],
    ["/api/v1/chats/3f2504e0-4f89-11d3-9a0c-0305e82c3301/messages", "/api/v1/chats/:id/messages"],
    ["/api/v1/chats/3F2504E0-4F89-11D3-9A0C-0305E82C3301", "/api/v1/chats/:id"],
    ["/api/v1/files/0123456789abcdef", "/api/v1/files/:id"],
    ["/api/v1/files/0123456789abcde", "/api/v1/files/0123456789abcde"],
    ["/api/v1/files/123456789012345", "/api/v1/files/:id"],
    ["/api/v1/chats/new:abc/send", "/api/v1/chats/:id/send"],
    ["/api/v1/dm/local-17a9/x", "/api/v1/dm/:id/x"],
    ["/api/v1/me", "/api/v1/me"],
    ["/api/v1/users/42?email=a@b.example#top", "/api/v1/users/:id"],
    ["/api/v1/users/42#x?y", "/api/v1/users/:id"],
    ["/a//7/", "/a//:id/"],
    ["v2", "v2"],
    ["/api/v1/x/12ab", "/api/v1/x/12ab"],
  ])("routeTemplate(%s) is %s", (path, template) => {
    expect(ErrorLog.routeTemplate(path)).toBe(template);
  });
});

describe("the log file", () => {
  it("appends lines after attaching and loads the file's last lines at the next start", async () => {
    const files = new NodeFileStore(root);
    const first = newLog(files);
    first.info("t", "before attach");
    await first.attach(support);
    first.info("t", "one");
    first.request("GET", "/api/v1/me", 200);
    await first.whenIdle();
    // The line logged before attaching is missing here: it stays in memory and is not written to
    // the file afterwards.
    expect(await readLines("client.log")).toEqual([`${stamp} INFO t one`, `${stamp} INFO api GET /api/v1/me 200`]);

    const second = newLog(files);
    second.info("t", "early");
    await second.attach(support);
    expect(second.recent()).toEqual([
      `${stamp} INFO t one`,
      `${stamp} INFO api GET /api/v1/me 200`,
      `${stamp} INFO t early`,
    ]);
  });

  it("takes at most 200 file lines on attach, redacted again, ahead of earlier lines", async () => {
    await mkdir(logs, { recursive: true });
    // The last entry carries an address in clear text, as a file written without redaction might,
    // to show that loaded lines are redacted too. The "\r\n" joins check that no carriage return
    // is left on a loaded line.
    const old = Array.from({ length: 250 }, (_, i) => `old ${i} ${i === 249 ? "ann@mail.example" : ""}`.trim());
    await writeFile(join(logs, "client.log"), `${old.join("\r\n")}\n`);
    const log = newLog(new NodeFileStore(root));
    log.info("t", "early");
    await log.attach(support);
    const lines = log.recent();
    expect(lines).toHaveLength(200);
    // The file supplies its last 200 lines, "old 50" to "old 249". With "early" that makes 201, so
    // the ring drops "old 50".
    expect(lines[0]).toBe("old 51");
    expect(lines[198]).toBe("old 249 [email]");
    expect(lines[199]).toBe(`${stamp} INFO t early`);
  });

  // The new line costs 41 characters, 40 plus its line feed. 65,495 + 41 = 65,536 still fits,
  // while 65,496 + 41 = 65,537 is one too many and rotates first.
  it.each([
    ["rotates when the line would pass 65,536", 65_500, true],
    ["rotates one past the limit", 65_496, true],
    ["keeps appending when the line reaches the limit exactly", 65_495, false],
  ])("%s", async (_name, existing, rotates) => {
    await mkdir(logs, { recursive: true });
    const whole = `${"a".repeat(existing - 1)}\n`;
    await writeFile(join(logs, "client.log"), whole);
    // Shows which case happened: a rotation replaces this older file with the full one, and a
    // plain append leaves it alone.
    await writeFile(join(logs, "client.log.1"), "older\n");
    const log = newLog(new NodeFileStore(root));
    await log.attach(support);
    const line = `${stamp} INFO t ${"m".repeat(12)}`;
    expect(line).toHaveLength(40);
    log.info("t", "m".repeat(12));
    await log.whenIdle();
    if (rotates) {
      expect(await readFile(join(logs, "client.log.1"), "utf8")).toBe(whole);
      expect(await readFile(join(logs, "client.log"), "utf8")).toBe(`${line}\n`);
      // The new file counts 41 characters: 65,495 more fit before the next rotation.
      // 217 lines of 300 and one of 177 fill it to exactly 65,536; the line after rotates again.
      for (let i = 0; i < 217; i++) log.info("t", "x".repeat(272));
      log.info("t", "y".repeat(149));
      await log.whenIdle();
      // 219 is the line that caused the rotation, the 217 long ones and the one of 177. The file
      // is now exactly full, and `client.log.1` still holding the first content proves that no
      // second rotation has happened yet.
      expect(await readLines("client.log")).toHaveLength(219);
      expect(await readFile(join(logs, "client.log.1"), "utf8")).toBe(whole);
      log.info("t", "z");
      await log.whenIdle();
      expect(await readLines("client.log.1")).toHaveLength(219);
      expect(await readLines("client.log")).toEqual([`${stamp} INFO t z`]);
    } else {
      expect(await readFile(join(logs, "client.log.1"), "utf8")).toBe("older\n");
      expect(await readFile(join(logs, "client.log"), "utf8")).toBe(`${whole}${line}\n`);
    }
  });

  // The fragment has no line feed, so it is left out of memory but stays on disk. The next append
  // has to end it first; otherwise "next" would be glued to "cut of" and both would be spoiled.
  it("drops a line torn by an earlier run and starts the next one on a line of its own", async () => {
    const files = new MemoryFileStore();
    await files.writeText("/support/logs/client.log", `${stamp} INFO t whole\n${stamp} INFO t cut of`);
    const log = newLog(files);
    await log.attach("/support");
    expect(log.recent()).toEqual([`${stamp} INFO t whole`]);
    log.info("t", "next");
    await log.whenIdle();
    expect((await files.readText("/support/logs/client.log")).split("\n")).toEqual([
      `${stamp} INFO t whole`,
      `${stamp} INFO t cut of`,
      `${stamp} INFO t next`,
      "",
    ]);
    const again = newLog(files);
    await again.attach("/support");
    expect(again.recent().at(-1)).toBe(`${stamp} INFO t next`);
  });

  it("keeps at most 1,000 lines waiting for the disk: a burst drops the oldest and says how many", async () => {
    const files = new MemoryFileStore();
    const log = newLog(files);
    await log.attach("/support");
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const append = files.appendText.bind(files);
    let writing = false;
    files.appendText = async (path, text) => {
      writing = true;
      await gate;
      return append(path, text);
    };
    log.info("t", "first");
    // The first append must already be in flight before the burst starts, otherwise "first" would
    // count among the waiting lines and be dropped with the oldest.
    await vi.waitFor(() => expect(writing).toBe(true));
    // With 1,005 lines waiting and room for 1,000, burst 0 to 4 are lost. The file then holds
    // "first", the notice and 1,000 burst lines, 1,002 in all.
    for (let i = 0; i < 1_005; i++) log.info("t", `burst ${i}`);
    release();
    await log.whenIdle();
    const lines = (await files.readText("/support/logs/client.log")).trimEnd().split("\n");
    expect(lines.slice(0, 3)).toEqual([
      `${stamp} INFO t first`,
      `${stamp} WARN log 5 lines dropped`,
      `${stamp} INFO t burst 5`,
    ]);
    expect(lines).toHaveLength(1_002);
    expect(lines.at(-1)).toBe(`${stamp} INFO t burst 1004`);
  });

  it("writes serially: every line once, in order, across a rotation", async () => {
    const log = newLog(new NodeFileStore(root));
    await log.attach(support);
    // Each line is 30 + 75 characters plus a line feed, 106 in all. At most 618 fit in one file,
    // so 1,000 lines force a rotation, yet they stay within the limit on waiting lines.
    const message = (i: number) => `${String(i).padStart(4, "0")} ${"p".repeat(70)}`;
    for (let i = 0; i < 1000; i++) log.info("seq", message(i));
    await log.whenIdle();
    const older = await readLines("client.log.1");
    const current = await readLines("client.log");
    expect(older.length).toBeGreaterThan(0);
    const written = [...older, ...current];
    const firstIndex = 1000 - written.length;
    expect(written).toEqual(
      Array.from({ length: written.length }, (_, k) => `${stamp} INFO seq ${message(firstIndex + k)}`),
    );
    expect((await readFile(join(logs, "client.log"), "utf8")).length).toBeLessThanOrEqual(65_536);
  });

  it("clear empties the ring at once and later lines start a new file", async () => {
    const log = newLog(new NodeFileStore(root));
    await log.attach(support);
    log.info("t", "a");
    log.info("t", "b");
    // Nothing is awaited between these calls, so the clearing has to keep its place among the
    // writes: "a" and "b" must not reappear and "c" must not be deleted with them.
    log.clear();
    expect(log.recent()).toEqual([]);
    log.info("t", "c");
    await log.whenIdle();
    expect(await readdir(logs)).toEqual(["client.log"]);
    expect(await readLines("client.log")).toEqual([`${stamp} INFO t c`]);
  });
});

describe("failures never reach the caller", () => {
  it("a failed append keeps the line in memory and the next line is tried normally", async () => {
    const files = new MemoryFileStore();
    const log = newLog(files);
    await log.attach("/support");
    files.failOn = (op) => op === "append";
    expect(() => log.info("t", "lost on disk")).not.toThrow();
    await log.whenIdle();
    files.failOn = null;
    log.info("t", "kept");
    await log.whenIdle();
    expect(log.recent()).toEqual([`${stamp} INFO t lost on disk`, `${stamp} INFO t kept`]);
    // The failed line is not retried: it survives in memory only, and the file starts with the
    // line logged after the failure.
    expect(await files.readText("/support/logs/client.log")).toBe(`${stamp} INFO t kept\n`);
  });

  it("a failed attach leaves the log in memory only, without crash markers", async () => {
    const files = new MemoryFileStore();
    // Only reads fail, so the file can still be prepared on the next line.
    files.failOn = (op) => op === "read";
    await files.writeText("/support/logs/client.log", "x\n");
    await expect(newLog(files).attach("/support")).resolves.toBeUndefined();
    const log = newLog(files);
    await log.attach("/support");
    // Storage works again from here, yet the log must stay detached: it could not read the file,
    // so it leaves it untouched and writes no marker either. The two lines in memory are the
    // message and the crash.
    files.failOn = null;
    log.info("t", "memory only");
    await log.recordCrash(new Error("boom"), "at x");
    await log.whenIdle();
    expect(await files.readText("/support/logs/client.log")).toBe("x\n");
    expect(await files.stat("/support/last_crash.json")).toBeNull();
    expect(await log.readCrash()).toBeNull();
    expect(log.recent()).toHaveLength(2);
  });

  it("failing deletes and marker writes are swallowed", async () => {
    const files = new MemoryFileStore();
    const log = newLog(files);
    await log.attach("/support");
    log.info("t", "a");
    await log.whenIdle();
    files.failOn = (op) => op === "delete" || op === "write";
    log.clear();
    await expect(log.recordCrash(new Error("x"), "at y")).resolves.toBeUndefined();
    await expect(log.clearCrash()).resolves.toBeUndefined();
    // Replaces the earlier failure rule, so the marker can be written directly and only the
    // reading of it fails.
    files.failOn = (op) => op === "read";
    await files.writeText("/support/last_crash.json", "{}");
    await expect(log.readCrash()).resolves.toBeNull();
  });

  it("works without a file store at all", async () => {
    const log = newLog(null);
    await log.attach("/support");
    log.info("t", "x");
    await log.recordCrash(new Error("x"));
    expect(await log.readCrash()).toBeNull();
    expect(log.recent()).toHaveLength(2);
  });
});

describe("crash marker", () => {
  it("is written once per run, read back and cleared", async () => {
    const log = newLog(new NodeFileStore(root));
    await log.attach(support);
    const error = new TypeError("cannot read name of ann@mail.example");
    // The first stack line repeats the error message, address included. The marker keeps only the
    // "at" lines as frames, so the message does not reach the disk.
    const stack = `${String(error)}\n    at render (https://app.example/index.js?v=2:10:5)\n    at run (app.js:1:1)`;
    await log.recordCrash(error, stack);
    // A second crash in the same run leaves no trace: neither a log line nor a change to the
    // marker.
    await log.recordCrash(new RangeError("second"), "at z");

    expect(log.recent()).toEqual([`${stamp} ERROR crash TypeError`]);
    expect(await readdir(support)).toEqual(["last_crash.json", "logs"]);
    const text = await readFile(join(support, "last_crash.json"), "utf8");
    expect(Object.keys(JSON.parse(text))).toEqual(["time", "errorType", "frames", "version", "hash"]);
    expect(text).not.toContain("ann@");

    const marker = await log.readCrash();
    // The time comes from `nowMicros`, so 999 ms plus 250 µs reads .999250, unlike the whole
    // seconds of log lines. In the first frame everything from the "?" on is replaced, position
    // and closing bracket included. Only the form of the hash is fixed.
    expect(marker?.toJson()).toEqual({
      time: "2025-03-01T09:05:07.999250Z",
      errorType: "TypeError",
      frames: ["at render (https://app.example/index.js?[redacted]", "at run (app.js:1:1)"],
      version: "6.3.1",
      hash: expect.stringMatching(/^[0-9a-f]{16}$/),
    });

    await log.clearCrash();
    expect(await log.readCrash()).toBeNull();
    expect(await readdir(support)).toEqual(["logs"]);
  });

  // A crash without a place to store its marker must not use up the one marker allowed per run.
  it("a crash before attach logs its line only; a later crash is still recorded", async () => {
    const log = newLog(new NodeFileStore(root));
    await log.recordCrash(new Error("early"), "at a");
    await log.attach(support);
    expect(await log.readCrash()).toBeNull();
    await log.recordCrash(new SyntaxError("late"), "at b");
    expect((await log.readCrash())?.errorType).toBe("SyntaxError");
    expect(log.recent()).toEqual([`${stamp} ERROR crash Error`, `${stamp} ERROR crash SyntaxError`]);
  });

  it("an unreadable marker reads as none", async () => {
    const log = newLog(new NodeFileStore(root));
    await log.attach(support);
    await mkdir(support, { recursive: true });
    await writeFile(join(support, "last_crash.json"), "{not json");
    expect(await log.readCrash()).toBeNull();
    // Valid JSON is not enough: a marker with an empty error type counts as none.
    await writeFile(join(support, "last_crash.json"), JSON.stringify({ time: "2025-03-01T09:05:07Z", errorType: "" }));
    expect(await log.readCrash()).toBeNull();
  });
});

describe("runtimeTypeName", () => {
  // Sets no `name`, so it inherits "Error"; the expected "ApiException" can only come from the
  // class itself.
  class ApiException extends Error {}
  class NamedError extends Error {
    override name = "NamedError";
  }
  // `null` and `undefined` share one name, and an object without a prototype, which has no
  // constructor to ask, falls back to "Object".
  it.each([
    [new TypeError("x"), "TypeError"],
    [new ApiException("x"), "ApiException"],
    [new NamedError("x"), "NamedError"],
    [new Error("x"), "Error"],
    ["text", "String"],
    [42, "Number"],
    [null, "Null"],
    [undefined, "Null"],
    [{}, "Object"],
    [Object.create(null), "Object"],
  ])("%s is %s", (value, name) => {
    expect(runtimeTypeName(value)).toBe(name);
  });
});
