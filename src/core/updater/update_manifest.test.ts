/*
 * Feeds UpdateManifest.tryParse plain objects, as if already decoded from JSON, and looks at
 * either the parsed fields or null. Each case starts from one valid object and spreads a change
 * over it, so the outcome can be put down to the changed field. Values that aren't plain objects
 * are tried last.
 */
import { describe, expect, it } from "vitest";
import { UpdateManifest } from "./update_manifest";

const digest = "ab".repeat(32);
/**
 * Padded texts show the trimming, and minVersionCode is left out so its fallback of 0 shows.
 */
const valid = {
  version: " 6.4.0 ",
  versionCode: 137,
  url: " https://kestrune.example/orvane/orvane-137.apk ",
  sha256: digest,
  size: 1024,
  notes: " Faster. ",
};

describe("update manifest", () => {
  it("reads a valid manifest, trimming texts and lower-casing the digest", () => {
    const manifest = UpdateManifest.tryParse({ ...valid, sha256: digest.toUpperCase(), extra: [1] });
    expect(manifest).toMatchObject({
      version: "6.4.0",
      versionCode: 137,
      url: "https://kestrune.example/orvane/orvane-137.apk",
      sha256: digest,
      size: 1024,
      notes: "Faster.",
      minVersionCode: 0,
    });
  });

  // A key set to undefined still replaces the valid one in the spread, so it reads as absent.
  // Expected objects name just the field under test.
  it.each<[string, Record<string, unknown>, Partial<UpdateManifest> | null]>([
    ["a version code as text", { versionCode: "137" }, { versionCode: 137 }],
    ["a fractional version code, truncated", { versionCode: 137.9 }, { versionCode: 137 }],
    ["a size as text", { size: " 2048 " }, { size: 2048 }],
    ["a minimum as text", { minVersionCode: "140" }, { minVersionCode: 140 }],
    ["a minimum that is not a number", { minVersionCode: "soon" }, { minVersionCode: 0 }],
    ["no notes", { notes: undefined }, { notes: "" }],
    ["a version code with letters", { versionCode: "137a" }, null],
    ["a version code of 0", { versionCode: 0 }, null],
    ["an empty version", { version: "  " }, null],
    ["no url", { url: undefined }, null],
    ["a digest of 63 characters", { sha256: digest.slice(1) }, null],
    ["a digest with a non-hex character", { sha256: `${digest.slice(1)}g` }, null],
    ["a size of 0", { size: 0 }, null],
    ["a size as a boolean", { size: true }, null],
  ])("%s", (_name, change, expected) => {
    const manifest = UpdateManifest.tryParse({ ...valid, ...change });
    if (expected === null) expect(manifest).toBeNull();
    else expect(manifest).toMatchObject(expected);
  });

  // An array is also typeof "object", so [valid] needs the parser's own array check to be turned
  // away.
  it.each([null, "text", 137, [valid]])("gives none for %j", (value) => {
    expect(UpdateManifest.tryParse(value)).toBeNull();
  });
});
