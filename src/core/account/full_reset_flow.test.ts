/*
 * Checks the result, the sentences and the order of steps of FullResetFlow for a used, a gone and
 * a failed reset, and for a dialog that leads to no request. The `run` helper builds its own page
 * and ports on each call and returns everything they noted, so the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { ErrorLog } from "../reliability/error_log";
import { ApiException } from "../wire/api_exception";
import { FullResetFlow, type FullResetPorts } from "./full_reset_flow";

function run(outcome: () => Promise<void>, options: { answer?: boolean; goneBeforeAnswer?: boolean } = {}) {
  const steps: string[] = [];
  const snacks: string[] = [];
  let gone = false;
  const page = { shown: () => !gone, snack: (text: string) => snacks.push(text), log: new ErrorLog() };
  const ports: FullResetPorts = {
    ask: async () => {
      // The page goes but the answer stays true, so a null result here comes from the shown()
      // check and not from the answer.
      if (options.goneBeforeAnswer === true) gone = true;
      return options.answer ?? true;
    },
    requestFullReset: async () => {
      // Noted before the outcome settles, so "request" is in the list for refused requests too.
      steps.push("request");
      await outcome();
    },
    refresh: () => steps.push("refresh"),
    onBusy: (busy) => steps.push(`busy ${busy}`),
  };
  return new FullResetFlow(page, ports).confirmAndUse(null).then((result) => ({ result, steps, snacks }));
}

describe("FullResetFlow", () => {
  it.each([
    ["success", async () => {}, true, "Your usage has been reset.", true],
    [
      "410",
      () => Promise.reject(new ApiException({ statusCode: 410 })),
      true,
      "This reset is no longer available.",
      true,
    ],
    ["500", () => Promise.reject(new ApiException({ statusCode: 500, detail: "Down" })), false, "Down", false],
  ] as const)("on %s", async (_name, outcome, result, snack, refreshed) => {
    const done = await run(outcome);
    expect(done.result).toBe(result);
    expect(done.snacks).toEqual([snack]);
    // Refreshing happens before busy ends. After a 500 the offer still stands, so the list is just
    // busy true, request, busy false.
    expect(done.steps).toEqual(["busy true", "request", ...(refreshed ? ["refresh"] : []), "busy false"]);
  });

  it("sends nothing when cancelled or when the page went away before the answer", async () => {
    // Not even "busy true" may appear: the flow reports busy only after a yes on a page that is
    // still shown.
    expect(await run(async () => {}, { answer: false })).toMatchObject({ result: null, steps: [] });
    expect(await run(async () => {}, { goneBeforeAnswer: true })).toMatchObject({ result: null, steps: [] });
  });
});
