/*
 * Takes the generated PNG apart again and checks its chunks, checksums and pixels, then checks the
 * avatar cache against an in-memory file store. The disc is drawn once, split into chunks and
 * inflated, and the pixel cases read from that shared result. The cache cases cover how keys and
 * colours become file names, a write followed by a read, and a support directory that cannot be
 * found.
 */
import { inflate } from "pako";
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { avatarFileName, BotAvatarCache, crc32, plainDiscPng } from "./bot_avatar_png";

interface Chunk {
  type: string;
  data: Uint8Array;
  crc: number;
}

function chunksOf(png: Uint8Array): Chunk[] {
  const view = new DataView(png.buffer, png.byteOffset);
  const chunks: Chunk[] = [];
  // Starts after the 8 signature bytes. A chunk is its data plus 12 bytes for length, type and
  // CRC: IHDR with 13 data bytes takes 25, so IDAT begins at 33.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length), crc: view.getUint32(at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

describe("plainDiscPng", () => {
  const png = plainDiscPng(0xff7c5cff);
  const chunks = chunksOf(png);
  const pixels = inflate(chunks[1].data);
  // A row is one filter byte and 96 × 4 colour bytes, 385 in all; pixel (48, 0) is bytes 193 to
  // 196.
  const pixel = (x: number, y: number) => [...pixels.subarray(y * 385 + 1 + x * 4, y * 385 + 5 + x * 4)];

  it("is a PNG of IHDR, one IDAT and IEND, each with the standard CRC of its type and data", () => {
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    // 0x60 is the width and height of 96, followed by 8 bits per channel and colour type 6, RGBA.
    expect([...chunks[0].data]).toEqual([0, 0, 0, 0x60, 0, 0, 0, 0x60, 8, 6, 0, 0, 0]);
    expect(chunks[2].data.length).toBe(0);
    for (const c of chunks) {
      // The CRC covers the type and the data but not the length field.
      const typed = new Uint8Array([...c.type].map((ch) => ch.charCodeAt(0)).concat([...c.data]));
      expect(c.crc).toBe(crc32(typed));
    }
    // zlib header of level 6 with a 32K window.
    expect([chunks[1].data[0], chunks[1].data[1]]).toEqual([0x78, 0x9c]);
  });

  it("holds 96 unfiltered rows of the colour, transparent in the corners and opaque in the middle", () => {
    expect(pixels.length).toBe(36_960);
    for (let y = 0; y < 96; y++) expect(pixels[y * 385]).toBe(0);
    // Coverage changes only the alpha, so even a fully transparent corner keeps the colour's red,
    // green and blue.
    expect(pixel(0, 0)).toEqual([0x7c, 0x5c, 0xff, 0]);
    expect(pixel(95, 95)[3]).toBe(0);
    expect(pixel(47, 47)[3]).toBe(255);
    expect(pixel(48, 48)[3]).toBe(255);
    // The pixel's centre is about 47.503 from the middle, so coverage is (48 - 47.503) × 2, about
    // 0.995, and the alpha is 254.
    const edge = pixel(48, 0)[3];
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it("ignores the colour's own alpha", () => {
    expect(plainDiscPng(0x007c5cff)).toEqual(png);
  });

  it("crc32 matches the check value of the standard", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });
});

describe("BotAvatarCache", () => {
  // Colours are lower-cased and unknown ones become violet; a key outside the built-in icons,
  // path-like or not, becomes spark.
  it.each([
    ["news", "Teal", "bot_avatar_news_teal.png"],
    ["news", "pink", "bot_avatar_news_violet.png"],
    ["../../secrets", "teal", "bot_avatar_spark_teal.png"],
    ["rocket", "blue", "bot_avatar_spark_blue.png"],
  ])("key %s and colour %s use %s", (key, colour, name) => {
    expect(avatarFileName(key, colour)).toBe(name);
  });

  it("misses a key never written and gives back what was written", async () => {
    const files = new MemoryFileStore();
    const cache = new BotAvatarCache(files);
    expect(await cache.read("news", "teal")).toBeNull();
    await cache.write("news", "teal", new Uint8Array([1, 2, 3]));
    // "Teal" finds the bytes written under "teal", because both give the same file name.
    expect([...((await cache.read("news", "Teal")) ?? [])]).toEqual([1, 2, 3]);
    expect(await files.list(await files.directory("support"))).toEqual(["bot_avatar_news_teal.png"]);
  });

  it("swallows store failures", async () => {
    // The directory lookup itself fails here, so the error handling of read and write must cover
    // building the path as well as the file access.
    const cache = new BotAvatarCache(new MemoryFileStore(), async () => {
      throw new Error("no directory");
    });
    await expect(cache.write("news", "teal", new Uint8Array([1]))).resolves.toBeUndefined();
    expect(await cache.read("news", "teal")).toBeNull();
  });
});
