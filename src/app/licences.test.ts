/*
 * Checks both sources of licence entries: the registry, whose producers run only when `entries()`
 * is called, and the list from the build, which `shippedPackageLicences` parses from JSON text.
 */
import { expect, it } from "vitest";
import { LicenceRegistry, readAloudVoiceLabel, readAloudVoiceLicence, registerAppLicences } from "./licences";
import { shippedPackageLicences } from "./shipped_licences";

it("credits the read-aloud voice, its engine and its corpus, produced only when asked for", () => {
  let produced = 0;
  const registry = new LicenceRegistry();
  registry.add(() => {
    produced++;
    return [readAloudVoiceLicence()];
  });
  expect(produced).toBe(0);
  // Each call to `entries()` runs the producers again, so the test calls it once and the count of
  // 1 stays exact.
  const [entry] = registry.entries();
  expect(produced).toBe(1);
  expect(entry.packages).toEqual([readAloudVoiceLabel]);
  expect(readAloudVoiceLabel).toBe("Read aloud voice (Piper, LibriTTS-R)");
  for (const part of [
    "https://github.com/rhasspy/piper",
    "MIT",
    "en_US-libritts_r-medium",
    "LibriTTS-R",
    "2023",
    "LibriVox",
    "public domain",
    "Creative Commons Attribution 4.0",
    "https://creativecommons.org/licenses/by/4.0/",
  ]) {
    expect(entry.text).toContain(part);
  }
  expect(entry.text.endsWith("The voice model was not changed by Orvane.")).toBe(true);
});

it("registers the voice at start-up", () => {
  const registry = new LicenceRegistry();
  registerAppLicences(registry);
  expect(registry.entries().map((e) => e.packages[0])).toContain(readAloudVoiceLabel);
  expect(registry.entries().map((e) => e.packages[0])).toContain("@noble/hashes");
});

// The "broken" item has neither version, licence nor text; it is dropped without losing its valid
// neighbour. Name and version become one string, which the licence page cuts at the space to match
// registry names.
it("lists the packages the build found, each with its licence and text; nothing from a list it cannot read", () => {
  const list = JSON.stringify([
    { name: "react-virtuoso", version: "4.18.24", licence: "MIT", text: "Copyright (c) Petyo Ivanov" },
    { name: "broken" },
  ]);
  expect(shippedPackageLicences(list)).toEqual([
    { packages: ["react-virtuoso 4.18.24"], text: "MIT\n\nCopyright (c) Petyo Ivanov" },
  ]);
  // A string that is not JSON gives an empty list instead of an exception.
  expect(shippedPackageLicences("__ORVANE_SHIPPED_LICENCES__")).toEqual([]);
});
