/*
 * Checks the address allow-list as pure functions over made-up hosts, with no requests sent. One
 * table covers addresses a download may start from, the other covers redirect targets, where the
 * host of the first address matters too. Both go through the same parsing, so dot segments,
 * credentials and plain http are refused in either role.
 */
import { describe, expect, it } from "vitest";
import type { UpdateSettings } from "./update_settings";
import { isAllowedRedirectUrl, isAllowedUpdateUrl } from "./update_urls";

/**
 * The web, code and asset hosts all differ, so a row passes by one rule alone. The path prefix
 * must be lower case, because the address's path is lowered before the comparison.
 */
const settings: UpdateSettings = {
  manifestUrl: "https://kestrune.example/orvane/android-update.json",
  webHost: "kestrune.example",
  codeHost: "codehost.example",
  releasePathPrefix: "/kestrune/orvane-android/releases/download/",
  assetHosts: ["objects.codehost.example", "release-assets.codehost.example"],
  plainHttp: false,
  buildVersionCode: 136,
};

const release = "https://codehost.example/kestrune/orvane-android/releases/download/v6.4.0/orvane.apk";

describe("update addresses", () => {
  // Dot segments are looked for in the text as written, with "%2e" read as a dot and backslashes
  // as separators. "https:kestrune.example/a.apk" fails for lack of "//", although the URL parser
  // would accept it. An asset host is refused here since it counts only after a redirect.
  it.each<[string, boolean]>([
    ["https://kestrune.example/orvane/orvane-137.apk", true],
    ["  https://KESTRUNE.example/any/path  ", true],
    [release, true],
    ["https://codehost.example/Kestrune/Orvane-Android/Releases/Download/v1/a.apk", true],
    ["https://codehost.example/kestrune/orvane-android/archive/main.zip", false],
    ["https://codehost.example/kestrune/orvane-android/releases/download/../../other/x.apk", false],
    ["https://codehost.example/kestrune/orvane-android/releases/download/%2E%2E/%2e%2e/x.apk", false],
    ["https://codehost.example/kestrune/orvane-android/releases/download/v1/./a.apk", false],
    ["https://codehost.example/kestrune/orvane-android/releases/download\\..\\..\\x.apk", false],
    ["https://kestrune.example/orvane/../a.apk", false],
    ["http://kestrune.example/orvane/a.apk", false],
    ["https://user:pw@kestrune.example/a.apk", false],
    ["https://user@kestrune.example/a.apk", false],
    ["https:kestrune.example/a.apk", false],
    ["https://objects.codehost.example/a.apk", false],
    ["https://kestrune.example.evil.example/a.apk", false],
    ["not a url", false],
  ])("%s → %s", (url, allowed) => {
    expect(isAllowedUpdateUrl(url, settings)).toBe(allowed);
  });

  // Staying on the first host is enough only when that host is the web host:
  // "cdn.elsewhere.example" redirecting to itself is still refused. Moving from the code host to
  // the web host is refused as well.
  it.each<[string, string, boolean]>([
    ["https://objects.codehost.example/x/y?sig=1", "codehost.example", true],
    ["https://release-assets.codehost.example/z", "kestrune.example", true],
    [release, "codehost.example", true],
    ["https://kestrune.example/other/path.apk", "kestrune.example", true],
    // The release path is final on the code host, even when the download began there.
    ["https://codehost.example/someone/else/file.apk", "codehost.example", false],
    ["https://kestrune.example/a.apk", "codehost.example", false],
    ["https://cdn.elsewhere.example/a.apk", "kestrune.example", false],
    ["https://cdn.elsewhere.example/a.apk", "cdn.elsewhere.example", false],
    ["http://objects.codehost.example/a.apk", "codehost.example", false],
    ["https://objects.codehost.example/a/../b", "codehost.example", false],
  ])("a redirect to %s from a download on %s → %s", (url, firstHost, allowed) => {
    expect(isAllowedRedirectUrl(url, firstHost, settings)).toBe(allowed);
  });

  // The port is not compared, so 8787 passes on the hostname alone. `plainHttp` adds http and no
  // other scheme, hence the ftp refusal.
  it("takes plain http only where the settings allow it", () => {
    const standIn = { ...settings, webHost: "127.0.0.1", plainHttp: true };
    expect(isAllowedUpdateUrl("http://127.0.0.1:8787/orvane/files/a.apk", standIn)).toBe(true);
    expect(isAllowedUpdateUrl("ftp://127.0.0.1/a.apk", standIn)).toBe(false);
  });
});
