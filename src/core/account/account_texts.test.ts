/*
 * Checks the sentence builders of the settings sheet with plain inputs and exact expected strings.
 * The tables concentrate on the branches where a value is missing, malformed or outside the
 * offered choices.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../config/app_config";
import { UsageSummary } from "../user/usage_summary";
import { appearanceText, avatarLetter, lockAfterChoice, lockAfterLabel, serverText, usageText } from "./account_texts";

describe("account texts", () => {
  // A backup host is tested before the address, so it wins even for the primary origin. "not a
  // url" makes the URL constructor throw, and the raw text comes back.
  it.each([
    ["http://192.168.1.5:8080", null, "192.168.1.5"],
    [AppConfig.primaryOrigin, null, "Orvane cloud"],
    [AppConfig.primaryOrigin, "backup.orvane.example", "Orvane cloud (using backup address backup.orvane.example)"],
    ["not a url", null, "not a url"],
  ])("names the server %s (backup %s) as %s", (url, backup, text) => {
    expect(serverText(url, backup)).toBe(text);
  });

  it("writes the appearance and usage lines", () => {
    expect(appearanceText("dark", "Vesk", 1)).toBe("Dark, Vesk, text 100%");
    expect(appearanceText("system", "Ocean", null)).toBe("System, Ocean, text follows system");
    expect(usageText(null)).toBe("Your allowance");
    // 99.9 must read as 99%, so a week that isn't used up doesn't show as 100%.
    expect(usageText(UsageSummary.fromJson({ week: { usedPercent: 99.9 } }))).toBe("99% of this week used");
  });

  it.each([
    [0, "Immediately"],
    [1, "1 minute"],
    [15, "15 minutes"],
    [60, "1 hour"],
  ])("labels %d minutes as %s", (minutes, label) => {
    expect(lockAfterLabel(minutes)).toBe(label);
  });

  // 10 is not among 0, 1, 5, 15 and 60, so it falls back to 1.
  it("reads a stored lock delay outside the choices as one minute", () => {
    expect(lockAfterChoice(10)).toBe(1);
    expect(lockAfterChoice(5)).toBe(5);
  });

  it.each([
    ["  tess", "T"],
    ["", "?"],
    [null, "?"],
    ["éclair", "É"],
  ])("takes the avatar letter of %j", (label, letter) => {
    expect(avatarLetter(label)).toBe(letter);
  });
});
