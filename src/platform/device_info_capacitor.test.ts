/*
 * Feeds plugin readings to `describeDevice` and compares the model and system texts for Android,
 * iOS and the browser.
 */
import type { DeviceInfo } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { describeDevice } from "./device_info_capacitor";

/**
 * A complete Android reading; each case overrides only the fields that matter to it.
 */
const base: DeviceInfo = {
  model: "Pixel 8",
  platform: "android",
  operatingSystem: "android",
  osVersion: "14",
  androidSDKVersion: 34,
  manufacturer: "Google",
  isVirtual: false,
  webViewVersion: "120",
};

describe("describeDevice", () => {
  it.each<[string, Partial<DeviceInfo>, { model: string; systemVersion: string }]>([
    ["an Android phone", {}, { model: "Google Pixel 8", systemVersion: "Android 14 (API 34)" }],
    ["an empty manufacturer", { manufacturer: "" }, { model: "Pixel 8", systemVersion: "Android 14 (API 34)" }],
    [
      "an iPhone",
      { platform: "ios", manufacturer: "Apple", model: "iPhone15,2", osVersion: "17.1" },
      {
        model: "Apple iPhone15,2",
        systemVersion: "iOS 17.1",
      },
    ],
    [
      "a browser",
      { platform: "web", manufacturer: "Google Inc.", model: "Macintosh" },
      {
        model: "",
        systemVersion: "web",
      },
    ],
  ])("describes %s", (_case, change, expected) => {
    // Fields not overridden stay: the iPhone case still carries SDK version 34, and its expected
    // text shows that iOS ignores it. With an empty manufacturer the joined " Pixel 8" is trimmed
    // to "Pixel 8".
    expect(describeDevice({ ...base, ...change })).toEqual(expected);
  });
});
