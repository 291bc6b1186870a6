/*
 * Checks the PIN record from the bottom up: the key derivation against fixed vectors and Node's
 * own PBKDF2, then the byte comparison, then the record's text form and verification. The
 * derivation and comparison come first because verifying a PIN rests on both. Most records use
 * tiny iteration counts so that the tests stay quick; one uses the real default.
 */
import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../platform/base64";
import { constantTimeEquals, PinRecord, pbkdf2Sha256 } from "./pin_record";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const ascii = (text: string) => new TextEncoder().encode(text);

describe("pbkdf2Sha256", () => {
  it.each([
    [1, "120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b"],
    [2, "ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43"],
    [4096, "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a"],
  ])("matches the published vector for %i iterations", async (iterations, expected) => {
    // The derivation returns raw bytes, so they are compared as lower-case hex, the form of the
    // expected values.
    expect(hex(await pbkdf2Sha256({ pin: "password", salt: ascii("salt"), iterations }))).toBe(expected);
  });

  it("takes the PIN as UTF-8 and gives 32 bytes", async () => {
    // A fixed salt lets both implementations derive from identical input.
    const salt = new Uint8Array(16).fill(7);
    const derived = await pbkdf2Sha256({ pin: "12é4", salt, iterations: 3 });
    expect(derived).toHaveLength(32);
    // Node's synchronous PBKDF2 serves as an independent reference. The é takes two bytes in
    // UTF-8, so this PIN is five bytes long and any other encoding would give a different hash.
    expect(hex(derived)).toBe(pbkdf2Sync(Buffer.from("12é4", "utf8"), salt, 3, 32, "sha256").toString("hex"));
  });
});

describe("constantTimeEquals", () => {
  // The differing pairs cover the last byte, the first byte and both directions of unequal length.
  // With [] and [0] the loop never runs, so only the lengths, 0 and 1, can make the result false.
  it.each([
    [[], [], true],
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[1, 2], [1, 2, 3], false],
    [[], [0], false],
  ])("%j vs %j gives %s", (a, b, equal) => {
    expect(constantTimeEquals(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });

  /** A byte list that records which indices were read. */
  function watched(bytes: number[]) {
    const reads: number[] = [];
    // A plain array behind a proxy is enough because the comparison accepts any array-like.
    // Property keys reach the trap as strings, and the digit test keeps reads of "length" out of
    // the list.
    const list = new Proxy(bytes, {
      get(target, key, receiver) {
        if (typeof key === "string" && /^\d+$/.test(key)) reads.push(Number(key));
        return Reflect.get(target, key, receiver);
      },
    });
    return { list, reads };
  }

  it.each([
    ["the first byte", [0xff, 2, 3, 4, 5, 6, 7, 8]],
    ["the last byte", [1, 2, 3, 4, 5, 6, 7, 0xff]],
    ["no byte", [1, 2, 3, 4, 5, 6, 7, 8]],
  ])("reads every byte of both lists when they differ in %s", (_, other) => {
    // The results are not checked here, only the reads: an early exit at the first difference
    // would leave a shorter list in the first case than in the others.
    const a = watched([1, 2, 3, 4, 5, 6, 7, 8]);
    const b = watched(other);
    constantTimeEquals(a.list, b.list);
    expect(a.reads).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(b.reads).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  // Unequal lengths must not return early either. Reading stops at index 2, so the longer list is
  // never compared with undefined values past the end of the shorter one.
  it("reads every byte of the shorter list when the lengths differ", () => {
    const a = watched([0, 0, 0]);
    const b = watched([9, 9, 9, 9, 9]);
    expect(constantTimeEquals(a.list, b.list)).toBe(false);
    expect(a.reads).toEqual([0, 1, 2]);
    expect(b.reads).toEqual([0, 1, 2]);
  });
});

describe("PinRecord", () => {
  it("makes a 60,000-iteration record with a 16-byte salt and a 32-byte hash, holding no PIN", async () => {
    const record = await PinRecord.create("482915");
    const text = record.encode();
    // 16 bytes encode to 22 Base64 characters plus two padding signs, and 32 bytes to 43 plus one,
    // so the pattern fixes both lengths.
    expect(text).toMatch(/^v1:60000:[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]{43}=$/);
    expect(text).not.toContain("482915");
    // Listing the instance's own fields catches a PIN kept on the object even when the encoded
    // text leaves it out.
    expect(Object.keys(record).sort()).toEqual(["hash", "iterations", "salt"]);
    expect(Object.values(record)).not.toContain("482915");
    expect(await record.verify("482915")).toBe(true);
    expect(await record.verify("482916")).toBe(false);
    // A correct beginning of the PIN must not verify.
    expect(await record.verify("48291")).toBe(false);
  });

  // PIN and count are the same for both records, so only the salt can make the hashes differ.
  // Equal PINs therefore can't be recognised by equal hashes.
  it("draws a fresh salt for every record", async () => {
    const a = await PinRecord.create("1234", 10);
    const b = await PinRecord.create("1234", 10);
    expect(bytesToBase64(a.salt)).not.toBe(bytesToBase64(b.salt));
    expect(bytesToBase64(a.hash)).not.toBe(bytesToBase64(b.hash));
  });

  it("reads back its own text form", async () => {
    const record = await PinRecord.create("0000", 25);
    // Parsing returns null for malformed text, hence the optional chaining below; a null would
    // fail both expectations.
    const read = PinRecord.tryParse(record.encode());
    expect(read?.iterations).toBe(25);
    expect(await read?.verify("0000")).toBe(true);
  });

  // Well-formed salt and hash shared by the cases below, so that each malformed row breaks just
  // one part of the record.
  const salt = bytesToBase64(new Uint8Array(16).fill(1));
  const hash = bytesToBase64(new Uint8Array(32).fill(2));

  it.each([
    ["nothing", null],
    ["empty text", ""],
    ["iterations 0", `v1:0:${salt}:${hash}`],
    ["iterations 5,000,001", `v1:5000001:${salt}:${hash}`],
    ["a negative count", `v1:-5:${salt}:${hash}`],
    ["a count with a sign", `v1:+5:${salt}:${hash}`],
    ["a fractional count", `v1:5.5:${salt}:${hash}`],
    ["another version word", `v2:60000:${salt}:${hash}`],
    ["an upper-case version word", `V1:60000:${salt}:${hash}`],
    ["three fields", `v1:60000:${salt}`],
    ["five fields", `v1:60000:${salt}:${hash}:x`],
    ["a salt that is not Base64", `v1:60000:not*base64:${hash}`],
    ["a hash without its padding", `v1:60000:${salt}:${hash.replace(/=+$/, "")}`],
    ["a hash with a space", `v1:60000:${salt}:${hash.slice(0, 4)} ${hash.slice(4)}`],
  ])("reads %s as no record", (_, text) => {
    expect(PinRecord.tryParse(text)).toBeNull();
  });

  // Both ends of the accepted range, next to the rejected 0 and 5,000,001 above. The record is
  // only parsed, never verified, so the large count costs no time.
  it.each([1, 5_000_000])("accepts an iteration field of %i", (iterations) => {
    expect(PinRecord.tryParse(`v1:${iterations}:${salt}:${hash}`)?.iterations).toBe(iterations);
  });

  // Parsing checks the Base64 form alone: a one-byte salt is accepted although new records get 16
  // bytes.
  it("does not look at the lengths of salt and hash", () => {
    expect(PinRecord.tryParse("v1:10:AQ==:")?.salt).toEqual(new Uint8Array([1]));
  });

  it.each([1, 777])("verifies a stored record with its own count of %i", async (iterations) => {
    const saltBytes = new Uint8Array(16).fill(3);
    // The hash is derived outside the record class, so this also shows that verification uses the
    // count read from the text and not the default of 60,000.
    const derived = await pbkdf2Sha256({ pin: "2468", salt: saltBytes, iterations });
    const record = PinRecord.tryParse(`v1:${iterations}:${bytesToBase64(saltBytes)}:${bytesToBase64(derived)}`);
    expect(await record?.verify("2468")).toBe(true);
    expect(await record?.verify("2469")).toBe(false);
  });
});
