/*
 * Compares the encoder with Node's Buffer and decodes the text back, first for random arrays and
 * then for one fixed array that needs several chunks.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("base64", () => {
  it("matches the standard encoding and round-trips, across the chunk size too", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString("base64"));
        expect(base64ToBytes(text)).toEqual(bytes);
      }),
      { numRuns: 40 },
    );
  });

  it("handles inputs longer than one chunk", () => {
    // With chunks of 32768 bytes this makes three full ones and a rest of 1699; 100003 leaves 1
    // when divided by 3, so the text also ends in padding.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
