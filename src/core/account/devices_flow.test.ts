/*
 * Checks that DevicesFlow turns a failed sign-out into exactly one sentence on the page, whether
 * the server lacks the route, refuses with its own words or fails in an unexpected way.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { ServerTooOld } from "./account_security_api";
import { DevicesFlow } from "./devices_flow";
import { type PageHarness, pageHarness } from "./page_context_harness";

let snacks: string[];
let page: PageHarness["page"];

beforeEach(() => {
  ({ page, snacks } = pageHarness());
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
    // run() must resolve although the action rejects: it hands the error to requestFailed, and a
    // rejection passed on would fail the test at this await.
    await new DevicesFlow(page).run(async () => Promise.reject(failure));
    expect(snacks).toEqual([text]);
  });
});
