import { describe, expect, it } from "vitest";
import { ErrorLog } from "../core/reliability/error_log";
import { interimShowAppearanceSheet } from "./interim";

const interimLines = (log: ErrorLog) => log.recent().filter((line) => line.includes(" interim "));

describe("interim services", () => {
  it("note themselves in the log they were given, the once-only notes once per log", async () => {
    const first = new ErrorLog();
    const second = new ErrorLog();
    let opened = 0;
    interimShowAppearanceSheet(first, () => opened++);
    interimShowAppearanceSheet(first, () => opened++);
    interimShowAppearanceSheet(second, () => opened++);
    expect(opened).toBe(3);
    expect(interimLines(first).map((line) => line.replace(/^.* interim /, ""))).toEqual([
      "interimShowAppearanceSheet: no appearance sheet: opening the look and feel page",
    ]);
    expect(interimLines(second)).toHaveLength(1);
  });
});
