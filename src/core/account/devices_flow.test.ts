import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../api/api_exception";
import { ErrorLog } from "../reliability/error_log";
import { ServerTooOld } from "./account_security_api";
import { DevicesFlow } from "./devices_flow";
import type { PageContext } from "./page_context";

let snacks: string[];
let page: PageContext & { gone: boolean };

beforeEach(() => {
  snacks = [];
  page = { gone: false, shown: () => !page.gone, snack: (text) => snacks.push(text), log: new ErrorLog() };
});

describe("device sign-outs", () => {
  it.each([
    [new ServerTooOld(), "This needs a server update."],
    [
      new ApiException({ statusCode: 404, code: "not_found", detail: "That device is already signed out." }),
      "That device is already signed out.",
    ],
    [new Error("odd"), "Something went wrong. Please try again."],
  ])("shows one sentence for %s", async (failure, text) => {
    await new DevicesFlow(page).run(async () => Promise.reject(failure));
    expect(snacks).toEqual([text]);
  });
});
