/*
 * Runs SecurityFlow against ports that note their calls in a shared array, so an expectation on
 * steps checks which ports ran and in what order. The harness supplies the page and collects its
 * messages in snacks. All three are replaced before each test, but within one test both arrays
 * keep growing across flows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type PageHarness, pageHarness } from "./page_context_harness";
import { SecurityFlow, type SecurityPorts } from "./security_flow";

let steps: string[];
let snacks: string[];
let page: PageHarness["page"];

beforeEach(() => {
  ({ page, steps, snacks } = pageHarness());
});

/**
 * Overrides are spread last, so a replaced port also loses its recording: a lockConfirm that
 * returns false leaves no "lock" entry.
 */
function securityPorts(overrides: Partial<SecurityPorts> = {}): SecurityPorts {
  return {
    pinSetup: async () => "2580",
    setPin: async (pin) => void steps.push(`pin ${pin}`),
    clearPin: async () => void steps.push("clear pin"),
    lockConfirm: async (reason) => {
      steps.push(`lock ${reason}`);
      return true;
    },
    updateLock: async (change) => void steps.push(`settings ${JSON.stringify(change)}`),
    askDeviceSignOut: async () => true,
    disableBackgroundChecks: async () => void steps.push("checks off"),
    signOut: async (wipe) => void steps.push(`sign out ${wipe}`),
    ...overrides,
  };
}

describe("the app lock", () => {
  it("turns on with a PIN and hides the app in recents; a cancelled set-up changes nothing", async () => {
    await new SecurityFlow(page, securityPorts({ pinSetup: async () => null })).turnLockOn();
    expect([steps, snacks]).toEqual([[], []]);
    await new SecurityFlow(page, securityPorts()).turnLockOn();
    expect(steps).toEqual(["pin 2580", 'settings {"appLockEnabled":true,"hideInRecents":true}']);
    expect(snacks).toEqual(["App lock is on."]);
  });

  it("stays off when the PIN cannot be stored", async () => {
    await new SecurityFlow(
      page,
      securityPorts({ setPin: async () => Promise.reject(new Error("keystore")) }),
    ).turnLockOn();
    // The rejecting setPin records nothing, so an empty list shows that updateLock was not reached
    // and the setting stayed as it was.
    expect(steps).toEqual([]);
    expect(snacks).toEqual(["Could not save the PIN on this phone."]);
  });

  it("stays on when the re-confirmation fails", async () => {
    await new SecurityFlow(page, securityPorts({ lockConfirm: async () => false })).turnLockOff();
    expect(steps).toEqual([]);
    await new SecurityFlow(page, securityPorts()).turnLockOff();
    expect(steps).toEqual(["lock Turn off app lock?", "clear pin", 'settings {"appLockEnabled":false}']);
  });

  it("signs out of the device with a wipe after the checks are stopped", async () => {
    await new SecurityFlow(page, securityPorts()).signOutOfDevice();
    // askDeviceSignOut agrees without recording a step, so the lock prompt comes first here.
    expect(steps).toEqual(["lock Sign out of this device?", "checks off", "sign out true"]);
  });
});
