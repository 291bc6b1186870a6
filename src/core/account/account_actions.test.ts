/*
 * Runs the account flows against scripted services that write each call to `steps` and each
 * message to `snacks`, so one `toEqual` checks the order of the calls as well as their presence.
 * By default the services answer in a way that lets a flow run to its end, and a test overrides
 * just the member whose refusal or failure it is about. An override also replaces the recording,
 * so that step leaves no entry unless the override pushes one itself. The arrays and the page are
 * renewed before each test, but they accumulate when one test runs several flows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DownloadedFile } from "../api/api_downloads";
import { ErrorLog } from "../reliability/error_log";
import { ApiException } from "../wire/api_exception";
import {
  clearChatHistory,
  type DataExportServices,
  type DataPageServices,
  deleteAccount,
  exportAccountData,
  type PageContext,
  runDeviceAction,
  type SecurityServices,
  signOutOfDevice,
  turnLockOff,
  turnLockOn,
} from "./account_actions";
import { ServerTooOld } from "./account_security_api";

let steps: string[];
let snacks: string[];
let page: PageContext & { gone: boolean };

beforeEach(() => {
  steps = [];
  snacks = [];
  // `shown` reads `page.gone` when the flow calls it, so a test can make the page vanish in the
  // middle of a flow by setting the flag.
  page = { gone: false, shown: () => !page.gone, snack: (text) => snacks.push(text), log: new ErrorLog() };
});

function dataServices(overrides: Partial<DataPageServices> = {}): DataPageServices {
  // The outer call fixes the name and the answer; the entry is pushed when the flow calls the
  // returned function, not when the services are built.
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
    await deleteAccount(page, dataServices());
    expect(steps).toEqual(["askDelete", "lock Delete account?", "typed", "delete", "checks off", "wipe"]);
  });

  // Each row stops at a different depth: the cancelled lock leaves just "askDelete", the cancelled
  // phrase leaves "askDelete" and "lock Delete account?".
  it.each([
    ["a cancelled lock", { lockConfirm: async () => false }],
    ["a cancelled typed phrase", { askTypedDeletion: async () => false }],
  ] as [string, Partial<DataPageServices>][])("sends nothing after %s", async (_name, overrides) => {
    await deleteAccount(page, dataServices(overrides));
    expect(steps).not.toContain("delete");
    expect(steps).not.toContain("wipe");
  });

  it("wipes nothing when the service fails, expected or not", async () => {
    await deleteAccount(
      page,
      dataServices({
        // An `ApiException` is worded by `friendlyMessage`; the `TypeError` of the second run
        // takes the `unexpected` path, which also writes to the log.
        deleteAccount: async () =>
          Promise.reject(new ApiException({ statusCode: 0, network: true, detail: "offline" })),
      }),
    );
    await deleteAccount(page, dataServices({ deleteAccount: async () => Promise.reject(new TypeError("boom")) }));
    expect(steps).not.toContain("wipe");
    expect(snacks).toEqual([
      "Can't reach the server. Check your connection and try again.",
      "Something went wrong. Please try again.",
    ]);
    // The log line carries the error's name, not its message: "TypeError" appears, "boom" is not
    // passed on.
    expect(page.log.recent().some((line) => line.includes("delete account failed: TypeError"))).toBe(true);
  });

  it("continues the wipe even when stopping the background checks fails", async () => {
    // The account is already deleted at the service by this point, so a rejection here is
    // swallowed; otherwise local data of a deleted account would stay on the device.
    await deleteAccount(page, dataServices({ disableBackgroundChecks: async () => Promise.reject(new Error("x")) }));
    expect(steps.at(-1)).toBe("wipe");
  });

  it("does nothing more once the page has gone during a dialog", async () => {
    await deleteAccount(
      page,
      dataServices({
        // The dialog still answers true, so it is the `shown()` check after it that ends the flow.
        // This override records nothing, hence the empty list.
        askDeleteAccount: async () => {
          page.gone = true;
          return true;
        },
      }),
    );
    expect(steps).toEqual([]);
  });
});

describe("clearing the chat history", () => {
  // Both rows expect the same steps: local data is cleared even when the service reports 0 chats,
  // and the count changes just the sentence.
  it.each([
    [{ cleared: 1 }, "Cleared 1 chat."],
    [{ cleared: 0 }, "There were no chats to clear."],
  ])("clears the service first, then local data (%j)", async ({ cleared }, text) => {
    await clearChatHistory(
      page,
      dataServices({
        clearChats: async () => {
          steps.push("clearChats");
          return cleared;
        },
      }),
    );
    expect(steps).toEqual(["ask Clear all chat history?", "lock Clear all chat history?", "clearChats", "local"]);
    expect(snacks).toEqual([text]);
  });

  // One row for each branch of the catch: a missing route, a service failure that shows its own
  // detail, and an unexpected error that gets the general sentence. All of them return before
  // `afterChatsCleared`.
  it.each([
    [new ServerTooOld(), "This needs a server update."],
    [new ApiException({ statusCode: 500, detail: "Down" }), "Down"],
    [new RangeError("odd"), "Something went wrong. Please try again."],
  ])("keeps local data when clearing fails (%s)", async (failure, text) => {
    await clearChatHistory(page, dataServices({ clearChats: async () => Promise.reject(failure) }));
    expect(steps).not.toContain("local");
    expect(snacks).toEqual([text]);
  });

  it("asks the lock nothing and sends nothing when the dialog is cancelled", async () => {
    await clearChatHistory(page, dataServices({ ask: async () => false }));
    expect(steps).toEqual([]);
  });
});

describe("exporting the data", () => {
  function exportServices(overrides: Partial<DataExportServices> = {}): DataExportServices {
    return {
      // The name and type given here differ from those expected below, which shows that the flow
      // shares under its own file name and "application/json" and takes just the bytes from the
      // download.
      exportData: async () => new DownloadedFile(new TextEncoder().encode("{}"), "x.json", "text/plain"),
      writeTemporary: async (name) => {
        steps.push(`write ${name}`);
        return `/temporary/${name}`;
      },
      // `void` discards the new length that `push` returns, because these members promise no
      // value.
      share: async (path, _name, _bytes, type) => void steps.push(`share ${path} ${type}`),
      removeTemporary: async (path) => void steps.push(`remove ${path}`),
      ...overrides,
    };
  }

  it("shares the file as JSON and removes it after the share sheet returns", async () => {
    await exportAccountData(page, exportServices());
    expect(steps).toEqual([
      "write orvane-data-export.json",
      "share /temporary/orvane-data-export.json application/json",
      "remove /temporary/orvane-data-export.json",
    ]);
  });

  it("writes nothing when offline, and removes the file when sharing fails", async () => {
    // The download fails before a path exists, so there is nothing to write and nothing to remove.
    await exportAccountData(
      page,
      exportServices({
        exportData: async () => Promise.reject(new ApiException({ statusCode: 0, network: true, detail: "offline" })),
      }),
    );
    expect(steps).toEqual([]);
    // The write succeeds and the share rejects; the removal sits in `finally`, so the temporary
    // file goes in this case too.
    await exportAccountData(page, exportServices({ share: async () => Promise.reject(new Error("no sheet")) }));
    expect(steps.at(-1)).toBe("remove /temporary/orvane-data-export.json");
    expect(snacks).toEqual([
      "Can't reach the server. Check your connection and try again.",
      "Couldn't export your data. Try again.",
    ]);
  });
});

function securityServices(overrides: Partial<SecurityServices> = {}): SecurityServices {
  return {
    pinSetup: async () => "2580",
    setPin: async (pin) => void steps.push(`pin ${pin}`),
    clearPin: async () => void steps.push("clear pin"),
    lockConfirm: async (reason) => {
      steps.push(`lock ${reason}`);
      return true;
    },
    // The change is recorded as JSON text, so the expected strings depend on the order of the keys
    // and show which keys were left out.
    updateLock: async (change) => void steps.push(`settings ${JSON.stringify(change)}`),
    askDeviceSignOut: async () => true,
    disableBackgroundChecks: async () => void steps.push("checks off"),
    signOut: async (wipe) => void steps.push(`sign out ${wipe}`),
    ...overrides,
  };
}

describe("the app lock", () => {
  it("turns on with a PIN and hides the app in recents; a cancelled set-up changes nothing", async () => {
    await turnLockOn(page, securityServices({ pinSetup: async () => null }));
    expect([steps, snacks]).toEqual([[], []]);
    await turnLockOn(page, securityServices());
    // The PIN is stored before the setting is switched on; in the other order a failed store would
    // leave the lock enabled without its new PIN.
    expect(steps).toEqual(["pin 2580", 'settings {"appLockEnabled":true,"hideInRecents":true}']);
    expect(snacks).toEqual(["App lock is on."]);
  });

  it("stays off when the PIN cannot be stored", async () => {
    await turnLockOn(page, securityServices({ setPin: async () => Promise.reject(new Error("keystore")) }));
    expect(steps).toEqual([]);
    expect(snacks).toEqual(["Could not save the PIN on this phone."]);
  });

  it("stays on when the re-confirmation fails", async () => {
    await turnLockOff(page, securityServices({ lockConfirm: async () => false }));
    expect(steps).toEqual([]);
    await turnLockOff(page, securityServices());
    // The first run recorded nothing, so this list belongs to the second run alone. The settings
    // text has no `hideInRecents`, so turning the lock off sends no change for it.
    expect(steps).toEqual(["lock Turn off app lock?", "clear pin", 'settings {"appLockEnabled":false}']);
  });

  it("signs out of the device with a wipe after the checks are stopped", async () => {
    await signOutOfDevice(page, securityServices());
    // `askDeviceSignOut` answers without recording, so the list starts at the lock. The final
    // "true" is the `clearLocalData` argument.
    expect(steps).toEqual(["lock Sign out of this device?", "checks off", "sign out true"]);
  });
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
    await runDeviceAction(page, async () => Promise.reject(failure));
    expect(snacks).toEqual([text]);
  });
});
