/*
 * Builds small image headers byte by byte and checks what pictureSize reads from them and whether
 * pictureSizeAllowed accepts it. There is no pixel data behind the headers, since the code under
 * test stops at the declared size. The second table feeds each parse result straight into the size
 * check, so an unreadable header, which gives null, and an oversized picture are both simply
 * refused.
 */
import { describe, expect, it } from "vitest";
import { pictureSize, pictureSizeAllowed } from "./picture_size";

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The 8-byte signature, 4-byte length and 4-byte name put the width at byte 16 and the height at
 * byte 20.
 */
const png = (w: number, h: number) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    ...ascii("IHDR"),
    ...be32(w),
    ...be32(h),
    8,
    6,
    0,
    0,
    0,
  ]);
const gif = (w: number, h: number) => new Uint8Array([...ascii("GIF89a"), ...le16(w), ...le16(h), 0, 0, 0]);
/** SOI, an APP0 segment to skip, then a baseline frame header. */
const jpeg = (w: number, h: number, frame = 0xc0) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 6, 1, 2, 3, 4, 0xff, frame, 0, 17, 8, ...be16(h), ...be16(w), 3, 0, 0]);
/**
 * The body starts at byte 20. The 12 zeros at the end lift short bodies over the 30 bytes the
 * parser asks for: the 5-byte lossless one would otherwise end at 25.
 */
const riff = (chunk: string, body: number[]) =>
  new Uint8Array([
    ...ascii("RIFF"),
    0,
    0,
    0,
    0,
    ...ascii("WEBP"),
    ...ascii(chunk),
    0,
    0,
    0,
    0,
    ...body,
    ...new Array(12).fill(0),
  ]);
const webpLossy = (w: number, h: number) => riff("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h)]);
const webpLossless = (w: number, h: number) => {
  // Both sides are stored less one, 14 bits each: 320 × 200 packs 319 and 199 into 0x31c13f,
  // written low byte first.
  const bits = ((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14);
  return riff("VP8L", [0x2f, bits & 255, (bits >>> 8) & 255, (bits >>> 16) & 255, (bits >>> 24) & 255]);
};
const webpExtended = (w: number, h: number) => riff("VP8X", [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]);

describe("pictureSize", () => {
  it.each([
    ["PNG", png(320, 200), "image/png"],
    ["GIF", gif(320, 200), "image/gif"],
    ["JPEG", jpeg(320, 200), "image/jpeg"],
    ["progressive JPEG", jpeg(320, 200, 0xc2), "image/jpeg"],
    ["lossy WebP", webpLossy(320, 200), "image/webp"],
    ["lossless WebP", webpLossless(320, 200), "image/webp"],
    ["extended WebP", webpExtended(320, 200), "image/webp"],
  ])("reads the size a %s declares", (_name, bytes, type) => {
    expect(pictureSize(bytes)).toEqual({ type, width: 320, height: 200 });
  });

  // The IDAT case is exactly 24 bytes long, so it fails on the chunk name and not on length. The
  // cut JPEG still holds its frame marker at byte 10 but ends before the size.
  it.each([
    ["a 16000 × 16000 PNG", png(16000, 16000), false],
    ["a PNG one pixel too wide", png(4097, 10), false],
    ["a square at the cap", png(4096, 4096), true],
    ["a GIF of 65535 × 65535", gif(65535, 65535), false],
    ["a JPEG of 5000 × 100", jpeg(5000, 100), false],
    ["an extended WebP of 20000 × 20000", webpExtended(20000, 20000), false],
    ["a PNG of 0 × 10", png(0, 10), false],
    [
      "a PNG whose first chunk is not IHDR",
      new Uint8Array([...png(10, 10).slice(0, 12), ...ascii("IDAT"), 0, 0, 0, 10, 0, 0, 0, 10]),
      false,
    ],
    ["a JPEG without a frame header", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xd9]), false],
    ["a cut JPEG", jpeg(10, 10).slice(0, 14), false],
    ["a header alone", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), false],
  ])("allows %s: %s", (_name, bytes, allowed) => {
    expect(pictureSizeAllowed(pictureSize(bytes))).toBe(allowed);
  });
});
