/*
 * Checks the WAV reader against two sources: files from the app's own writer, and files assembled
 * chunk by chunk for layouts that writer does not produce. Parsing is tested first, then the
 * durations derived from it, and last the sentence a talk clip is refused with. The clip check
 * builds on both earlier steps, so a parsing error would show up there too.
 */
import { describe, expect, it } from "vitest";
import { encodeWav } from "../../platform/wav_writer";
import { parseWav, talkClipProblem, wavDurationMs, wavInfoDurationMs } from "./wav";

/** A RIFF file built chunk by chunk, so a test can put any chunk anywhere. */
function riff(chunks: Array<[string, Uint8Array, number?]>): Uint8Array {
  const parts: number[] = [];
  const ascii = (text: string) => {
    for (const c of text) parts.push(c.charCodeAt(0));
  };
  const u32 = (n: number) => parts.push(n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255);
  ascii("RIFF");
  // The RIFF size can stay 0 because `parseWav` does not read it.
  u32(0);
  ascii("WAVE");
  for (const [id, body, declared] of chunks) {
    ascii(id);
    // `declared` changes only the size written in the chunk header; the body keeps its real
    // length, which lets a test make the two disagree.
    u32(declared ?? body.length);
    parts.push(...body);
    // Chunks start at even offsets, so an odd body gets a pad byte that its size does not count.
    // "data" goes without, so the bytes present match its body exactly.
    if (body.length % 2 === 1 && id !== "data") parts.push(0);
  }
  return Uint8Array.from(parts);
}

/**
 * A 16-byte PCM format body, little-endian. Bytes 8 to 13, the byte rate and block alignment, stay
 * zero since `parseWav` takes neither from the file.
 */
function fmt(options: { format?: number; channels?: number; rate?: number; bits?: number } = {}): Uint8Array {
  const out = new Uint8Array(16);
  const view = new DataView(out.buffer);
  view.setUint16(0, options.format ?? 1, true);
  view.setUint16(2, options.channels ?? 1, true);
  view.setUint32(4, options.rate ?? 16000, true);
  view.setUint16(14, options.bits ?? 16, true);
  return out;
}

const silence = (ms: number, channels = 1) =>
  encodeWav(new Int16Array(16 * ms * channels), { sampleRate: 16000, channels });

describe("WAV writer and reader", () => {
  it("reads back what the writer wrote, samples included", () => {
    const samples = Int16Array.from([0, 1, -1, 32767, -32768, 1234]);
    const bytes = encodeWav(samples, { sampleRate: 16000, channels: 1 });
    expect(bytes.length).toBe(44 + 12);
    expect(new TextDecoder().decode(bytes.slice(36, 40))).toBe("data");
    expect(parseWav(bytes)).toEqual({ sampleRate: 16000, channels: 1, bitsPerSample: 16, dataBytes: 12 });
    // `slice` copies into a buffer of its own, so `.buffer` holds just the samples and not the
    // header.
    const back = new Int16Array(bytes.slice(44).buffer);
    expect([...back]).toEqual([...samples]);
    // The RIFF size covers everything after its own 8 bytes.
    expect(new DataView(bytes.buffer).getUint32(4, true)).toBe(bytes.length - 8);
  });

  // The 16060-byte row covers rounding: 16016 sample bytes last 500.5 ms, which rounds up to 501.
  it.each([
    [0, 0],
    [44, 0],
    [16044, 500],
    [16060, 501],
    [32044, 1000],
  ])("a %i-byte file lasts %i ms", (bytes, ms) => {
    expect(wavDurationMs(bytes)).toBe(ms);
  });

  it("measures a data chunk that declares 0 or too many bytes by the bytes present", () => {
    const body = new Uint8Array(3200);
    // Both sizes fall outside 1 to 3200, so the reader falls back to the 3200 bytes present: 3200
    // * 1000 / 32000 = 100 ms.
    for (const declared of [0, 999999]) {
      const info = parseWav(
        riff([
          ["fmt ", fmt()],
          ["data", body, declared],
        ]),
      );
      expect(info?.dataBytes).toBe(3200);
      expect(info && wavInfoDurationMs(info)).toBe(100);
    }
  });

  // The five-byte chunk takes 8 + 5 + 1 = 14 bytes. A reader that ignored the pad byte would look
  // for the next id one byte early and miss "data".
  it("steps over an odd-sized chunk and its pad byte", () => {
    const bytes = riff([
      ["fmt ", fmt()],
      ["LIST", Uint8Array.from([1, 2, 3, 4, 5])],
      ["data", new Uint8Array(64)],
    ]);
    expect(parseWav(bytes)).toEqual({ sampleRate: 16000, channels: 1, bitsPerSample: 16, dataBytes: 64 });
  });

  // Except for the first row, these files have at least 44 bytes, so they get past the length
  // check and are refused for the reason in their name.
  it.each([
    ["too short", new Uint8Array(43)],
    [
      "not RIFF",
      (() => {
        const b = silence(10);
        b[0] = 0x58;
        return b;
      })(),
    ],
    [
      "not WAVE",
      (() => {
        const b = silence(10);
        b[8] = 0x58;
        return b;
      })(),
    ],
    [
      "data before fmt",
      riff([
        ["data", new Uint8Array(64)],
        ["fmt ", fmt()],
      ]),
    ],
    [
      "floating-point samples",
      riff([
        ["fmt ", fmt({ format: 3 })],
        ["data", new Uint8Array(64)],
      ]),
    ],
    [
      "no data chunk",
      riff([
        ["fmt ", fmt()],
        ["LIST", new Uint8Array(40)],
      ]),
    ],
  ])("refuses a file with %s", (_name, bytes) => {
    expect(parseWav(bytes)).toBeNull();
  });
});

describe("talk clip check", () => {
  // The stereo and 8 kHz clips both last a full second, so only their format can refuse them. The
  // other rows sit on the limits: 500 ms and 60000 ms are still accepted, one millisecond beyond
  // either is not.
  it.each([
    ["unreadable", new Uint8Array(100), "That recording couldn't be read. Try again."],
    ["stereo", silence(1000, 2), "That recording isn't in the format Talk needs. Try again."],
    [
      "8 kHz",
      riff([
        ["fmt ", fmt({ rate: 8000 })],
        ["data", new Uint8Array(16000)],
      ]),
      "That recording isn't in the format Talk needs. Try again.",
    ],
    ["499 ms", silence(499), "I didn't hear anything. Try again."],
    ["500 ms", silence(500), null],
    ["exactly a minute", silence(60000), null],
    ["60,001 ms", silence(60001), "That was longer than a minute. Try a shorter turn."],
  ])("%s", (_name, bytes, problem) => {
    expect(talkClipProblem(bytes)).toBe(problem);
  });
});
