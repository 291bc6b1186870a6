/*
 * Checks the crash marker in both directions, from fields to JSON text and back, and the helpers
 * that turn a stack trace into frames and a hash. Times are whole microseconds, built from one
 * fixed millisecond value plus a few extra microseconds.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CrashMarker, crashFrames, crashHash, isoTimeWithMicros, parseIsoTimeMicros } from "./crash_marker";

/**
 * Months count from 0 in `Date.UTC`, so 2 is March. The 123 milliseconds fill the first three
 * digits of the fraction.
 */
const t = Date.UTC(2025, 2, 1, 9, 5, 7, 123);

describe("CrashMarker", () => {
  it("writes its keys in order, with microseconds only when there are any", () => {
    const marker = new CrashMarker(t * 1000 + 456, "TypeError", ["at a (x.js:1:2)"], "6.3.1", "0123456789abcdef");
    expect(JSON.stringify(marker.toJson())).toBe(
      '{"time":"2025-03-01T09:05:07.123456Z","errorType":"TypeError","frames":["at a (x.js:1:2)"],"version":"6.3.1","hash":"0123456789abcdef"}',
    );
    expect(isoTimeWithMicros(t * 1000)).toBe("2025-03-01T09:05:07.123Z");
  });

  // The 7 extra microseconds are written as `007`, giving `.123007`. Without the padding the text
  // would be `.1237`, which reads back as 700.
  it("reads back what it wrote", () => {
    const marker = new CrashMarker(t * 1000 + 7, "RangeError", ["a", "b"], "6.3.1", "ffffffffffffffff");
    expect(CrashMarker.tryParse(JSON.parse(JSON.stringify(marker.toJson())))).toEqual(marker);
  });

  it.each([
    ["not an object", [1, 2], null],
    ["empty errorType", { time: "2025-03-01T09:05:07Z", errorType: "" }, null],
    ["errorType not a text", { time: "2025-03-01T09:05:07Z", errorType: 5 }, null],
    ["unreadable time", { time: "yesterday", errorType: "E" }, null],
    ["missing time", { errorType: "E" }, null],
    [
      "no frames, version or hash",
      { time: "2025-03-01T09:05:07Z", errorType: "E" },
      { time: Date.UTC(2025, 2, 1, 9, 5, 7) * 1000, errorType: "E", frames: [], version: "", hash: "" },
    ],
    [
      "frames not a list, values by their text form",
      { time: "2025-03-01T09:05:07.5Z", errorType: "E", frames: "x", version: 6, hash: true },
      { time: Date.UTC(2025, 2, 1, 9, 5, 7, 500) * 1000, errorType: "E", frames: [], version: "6", hash: "true" },
    ],
    [
      "frame elements by their text form",
      { time: "2025-03-01T09:05:07Z", errorType: "E", frames: ["a", 1, null] },
      { time: Date.UTC(2025, 2, 1, 9, 5, 7) * 1000, errorType: "E", frames: ["a", "1", ""], version: "", hash: "" },
    ],
  ])("tryParse: %s", (_name, json, expected) => {
    const marker = CrashMarker.tryParse(json);
    // The spread copies own fields only, so the getter `timeMs` stays out of the comparison with
    // the plain object.
    if (expected === null) expect(marker).toBeNull();
    else expect({ ...marker }).toEqual(expected);
  });

  it("parses microseconds of a time text", () => {
    expect(parseIsoTimeMicros("2025-03-01T09:05:07.123456Z")).toBe(t * 1000 + 456);
    // Digits after the third are filled up on the right: `4` becomes `400`, since the fourth digit
    // counts hundreds of microseconds.
    expect(parseIsoTimeMicros("2025-03-01T09:05:07.1234Z")).toBe(t * 1000 + 400);
  });
});

describe("crash frames and hash", () => {
  // The header goes first because it carries the message. Of the 21 frames left, the limit keeps
  // `f` and `g0` to `g13`.
  it("trims, drops empty lines and the error header, redacts and keeps 15", () => {
    const stack = [
      "TypeError: cannot read x of ann@mail.example",
      "    at f (https://app.example/a.js?v=3:1:2)  ",
      "",
      "   ",
      ...Array.from({ length: 20 }, (_, i) => `    at g${i} (b.js:${i}:1)`),
    ].join("\n");
    const frames = crashFrames(stack, "TypeError: cannot read x of ann@mail.example");
    expect(frames).toHaveLength(15);
    expect(frames[0]).toBe("at f (https://app.example/a.js?[redacted]");
    expect(frames[1]).toBe("at g0 (b.js:0:1)");
    expect(frames.join("\n")).not.toContain("ann@");
    // No error text is given here, so the line counts as a frame and only its address is redacted.
    expect(crashFrames("just text a@b.example")).toEqual(["just text [email]"]);
    expect(crashFrames(null)).toEqual([]);
  });

  it("hashes the type and the first five frames", async () => {
    const frames = ["f1", "f2", "f3", "f4", "f5", "f6"];
    const expected = createHash("sha256").update("E|f1|f2|f3|f4|f5").digest("hex").slice(0, 16);
    expect(await crashHash("E", frames)).toBe(expected);
    // Without frames the separator stays, so the hashed text is `E|`.
    expect(await crashHash("E", [])).toBe(createHash("sha256").update("E|").digest("hex").slice(0, 16));
  });
});
