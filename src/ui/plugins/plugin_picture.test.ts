/*
 * Builds two pictures of equal byte length that differ only in the width and height they declare,
 * and checks that one is refused and the other becomes a data address. This pins the limit on
 * pixels apart from the limit on bytes.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../platform/base64";
import { pluginPictureSource } from "./plugin_picture";

/** A PNG header that declares `w` × `h`, padded to a size that passes the byte cap. */
function pngText(w: number, h: number): string {
  // Splits a number into four bytes, highest first: 16000 gives 0, 0, 62, 128, since 62 × 256 +
  // 128 = 16000.
  const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const head = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
  return bytesToBase64(new Uint8Array([...head, ...be32(w), ...be32(h), 8, 6, 0, 0, 0, ...new Array(31_000).fill(0)]));
}

describe("pluginPictureSource", () => {
  it("refuses a small picture that declares a huge size, and shows one of a sensible size", () => {
    expect(pluginPictureSource(pngText(16000, 16000))).toBeNull();
    expect(pluginPictureSource(pngText(640, 480))).toMatch(/^data:image\/png;base64,/);
  });
});
