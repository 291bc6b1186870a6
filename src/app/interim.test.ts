import { describe, expect, it } from "vitest";
import { ErrorLog } from "../core/reliability/error_log";
import { MemoryHttpClient } from "../platform/http_client_memory";
import { interimBackgroundUpdateCheck, interimShowAppearanceSheet } from "./interim";

const interimLines = (log: ErrorLog) => log.recent().filter((line) => line.includes(" interim "));

describe("interim services", () => {
  it("note themselves in the log they were given, the once-only notes once per log", async () => {
    const first = new ErrorLog();
    const second = new ErrorLog();
    const updates = interimBackgroundUpdateCheck(first);
    expect(await updates(new MemoryHttpClient())).toBeNull();
    expect(await updates(new MemoryHttpClient())).toBeNull();
    await interimBackgroundUpdateCheck(second)(new MemoryHttpClient());
    let opened = 0;
    interimShowAppearanceSheet(first, () => opened++);
    interimShowAppearanceSheet(first, () => opened++);
    expect(opened).toBe(2);
    expect(interimLines(first).map((line) => line.replace(/^.* interim /, ""))).toEqual([
      "interimBackgroundUpdateCheck: no update manifest reader: nothing offered",
      "interimShowAppearanceSheet: no appearance sheet: opening the look and feel page",
    ]);
    expect(interimLines(second)).toHaveLength(1);
  });
});
