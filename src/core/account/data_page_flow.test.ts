/*
 * Drives the two long flows of DataPageFlow, deleting the account and clearing the chat history,
 * with ports that succeed unless a test overrides them. The ports note their calls in the shared
 * `steps`, so a test can prove both the order and that a later step was not reached. What the user
 * reads is compared through `snacks`. An override that does not push to `steps` leaves no trace
 * there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { ServerTooOld } from "./account_security_api";
import { DataPageFlow, type DataPagePorts } from "./data_page_flow";
import { type PageHarness, pageHarness } from "./page_context_harness";

let steps: string[];
let snacks: string[];
let page: PageHarness["page"];

beforeEach(() => {
  ({ page, steps, snacks } = pageHarness());
});

function dataPorts(overrides: Partial<DataPagePorts> = {}): DataPagePorts {
  // Builds a port that notes its name when it is called, not when it is built, and then resolves
  // to the given value.
  const step =
    <T>(name: string, value: T) =>
    async () => {
      steps.push(name);
      return value;
    };
  return {
    ask: async (title) => {
      steps.push(`ask ${title}`);
      return true;
    },
    lockConfirm: async (reason) => {
      steps.push(`lock ${reason}`);
      return true;
    },
    clearChats: step("clearChats", 1),
    afterChatsCleared: step("local", undefined),
    clearDms: step("clearDms", true),
    askDeleteAccount: step("askDelete", true),
    askTypedDeletion: step("typed", true),
    deleteAccount: step("delete", undefined),
    disableBackgroundChecks: step("checks off", undefined),
    afterAccountDeleted: step("wipe", undefined),
    ...overrides,
  };
}

describe("deleting the account", () => {
  it("asks, confirms with the lock, takes the typed phrase, deletes, then stops the checks and wipes", async () => {
    await new DataPageFlow(page, dataPorts()).deleteAccount();
    // The typed phrase comes after the lock and right before the request. Local data goes last,
    // since a failed request must leave it in place.
    expect(steps).toEqual(["askDelete", "lock Delete account?", "typed", "delete", "checks off", "wipe"]);
  });

  // A cancelled lock ends the flow before the typed phrase; a cancelled phrase ends it one step
  // later, just before the request. Both must leave the account and the local data alone.
  it.each([
    ["a cancelled lock", { lockConfirm: async () => false }],
    ["a cancelled typed phrase", { askTypedDeletion: async () => false }],
  ] as [string, Partial<DataPagePorts>][])("sends nothing after %s", async (_name, overrides) => {
    await new DataPageFlow(page, dataPorts(overrides)).deleteAccount();
    expect(steps).not.toContain("delete");
    expect(steps).not.toContain("wipe");
  });

  it("wipes nothing when the service fails, expected or not", async () => {
    await new DataPageFlow(
      page,
      dataPorts({
        deleteAccount: async () =>
          Promise.reject(new ApiException({ statusCode: 0, network: true, detail: "offline" })),
      }),
    ).deleteAccount();
    // The same page serves both runs, so `snacks` gathers one sentence from each, in this order.
    await new DataPageFlow(
      page,
      dataPorts({ deleteAccount: async () => Promise.reject(new TypeError("boom")) }),
    ).deleteAccount();
    expect(steps).not.toContain("wipe");
    expect(snacks).toEqual([
      "Can't reach the server. Check your connection and try again.",
      "Something went wrong. Please try again.",
    ]);
    // The log line carries the error's name, not its message: "TypeError" is there, while "boom"
    // is not looked for. The flow logs this failure because it is not an ApiException.
    expect(page.log.recent().some((line) => line.includes("delete account failed: TypeError"))).toBe(true);
  });

  it("continues the wipe even when stopping the background checks fails", async () => {
    // The account is already deleted when this port rejects, so the flow swallows the error;
    // letting it through would leave the local data behind.
    await new DataPageFlow(
      page,
      dataPorts({ disableBackgroundChecks: async () => Promise.reject(new Error("x")) }),
    ).deleteAccount();
    expect(steps.at(-1)).toBe("wipe");
  });

  it("does nothing more once the page has gone during a dialog", async () => {
    await new DataPageFlow(
      page,
      dataPorts({
        askDeleteAccount: async () => {
          // The page goes while the dialog is open, yet the answer is still yes. The flow must
          // therefore ask shown() after the answer, or the lock would appear for a page that has
          // left.
          page.gone = true;
          return true;
        },
      }),
    ).deleteAccount();
    expect(steps).toEqual([]);
  });
});

describe("clearing the chat history", () => {
  // Zero cleared chats still counts as success: the local clean-up runs and only the sentence
  // differs. One chat takes the singular.
  it.each([
    [{ cleared: 1 }, "Cleared 1 chat."],
    [{ cleared: 0 }, "There were no chats to clear."],
  ])("clears the service first, then local data (%j)", async ({ cleared }, text) => {
    await new DataPageFlow(
      page,
      dataPorts({
        clearChats: async () => {
          steps.push("clearChats");
          return cleared;
        },
      }),
    ).clearChatHistory();
    // The dialog's title is passed on as the lock's reason, which is why the same sentence stands
    // twice.
    expect(steps).toEqual(["ask Clear all chat history?", "lock Clear all chat history?", "clearChats", "local"]);
    expect(snacks).toEqual([text]);
  });

  // One failure for each branch of requestFailed: a server without the route, a refusal with the
  // service's own words, and anything else, which gets the general sentence.
  it.each([
    [new ServerTooOld(), "This needs a server update."],
    [new ApiException({ statusCode: 500, detail: "Down" }), "Down"],
    [new RangeError("odd"), "Something went wrong. Please try again."],
  ])("keeps local data when clearing fails (%s)", async (failure, text) => {
    await new DataPageFlow(page, dataPorts({ clearChats: async () => Promise.reject(failure) })).clearChatHistory();
    expect(steps).not.toContain("local");
    expect(snacks).toEqual([text]);
  });

  it("asks the lock nothing and sends nothing when the dialog is cancelled", async () => {
    // The lock port would note a step if it were called, so the empty list shows that the flow
    // stopped at the dialog.
    await new DataPageFlow(page, dataPorts({ ask: async () => false })).clearChatHistory();
    expect(steps).toEqual([]);
  });
});
