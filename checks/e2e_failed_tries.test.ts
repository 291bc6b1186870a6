// A journey that passes on its retry still shows its first failure: the e2e set-up prints every failed try.
import { describe, expect, it } from "vitest";
import { failedTryReport } from "../e2e/failed_tries";
import e2eConfig from "../vitest.e2e.config";

describe("failed journey tries", () => {
  it("are printed by a set-up file of the journeys' configuration, which retries", () => {
    const test = e2eConfig.test ?? {};
    expect(test.retry).toBeGreaterThan(0);
    expect(test.setupFiles).toContain("e2e/failed_tries.ts");
  });

  it("name the journey, the try and each error with its stack", () => {
    const report = failedTryReport({
      name: "signs in",
      retry: 0,
      errors: [
        { message: "timed out", stack: "Error: timed out\n    at journey (chat.e2e.ts:9:1)" },
        { message: "second" },
      ],
    });
    expect(report).toBe(
      'Journey "signs in" failed on try 1:\nError: timed out\n    at journey (chat.e2e.ts:9:1)\nsecond',
    );
  });
});
