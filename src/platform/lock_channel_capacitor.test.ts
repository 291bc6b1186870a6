/*
 * Checks that CapacitorLockChannel turns the flag into the matching plugin call and resolves even
 * when that call fails, using a hand-made plugin that records method names.
 */
import { describe, expect, it } from "vitest";
import { CapacitorLockChannel } from "./lock_channel_capacitor";

function fakePlugin(failing: boolean) {
  const calls: string[] = [];
  const answer = async (name: string) => {
    // Recorded before the throw, so a failing call still shows up in the list.
    calls.push(name);
    if (failing) throw new Error("not implemented");
    return { success: true };
  };
  return { calls, plugin: { enable: () => answer("enable"), disable: () => answer("disable") } };
}

describe("CapacitorLockChannel", () => {
  it.each([
    { on: true, failing: false, call: "enable" },
    { on: false, failing: false, call: "disable" },
    { on: true, failing: true, call: "enable" },
    { on: false, failing: true, call: "disable" },
  ])("setSecure($on) with a failing plugin: $failing calls $call and never rejects", async ({ on, failing, call }) => {
    const { calls, plugin } = fakePlugin(failing);
    await expect(new CapacitorLockChannel(plugin).setSecure(on)).resolves.toBeUndefined();
    // Comparing the whole list also rules out a retry or a second, opposite call.
    expect(calls).toEqual([call]);
  });
});
