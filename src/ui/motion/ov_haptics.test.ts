/*
 * Runs haptic calls against a recording device and a rejecting one, and checks what was recorded
 * and how the returned promises settle.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Haptics } from "../../platform/haptics";
import { MemoryHaptics } from "../../platform/haptics_memory";
import { OvHaptics } from "./ov_haptics";

// A case may leave the switch off or its own device installed, and both would carry over into the
// next one.
afterEach(() => {
  OvHaptics.enabled = true;
  OvHaptics.setBackend(null);
});

describe("OvHaptics", () => {
  it("plays each kind while enabled", async () => {
    const device = new MemoryHaptics();
    OvHaptics.setBackend(device);
    await OvHaptics.selectionClick();
    await OvHaptics.lightImpact();
    await OvHaptics.mediumImpact();
    expect(device.played).toEqual(["selectionClick", "lightImpact", "mediumImpact"]);
  });

  it("plays nothing when haptics are off, and still completes", async () => {
    const device = new MemoryHaptics();
    OvHaptics.setBackend(device);
    OvHaptics.enabled = false;
    // The matcher only needs both calls to fulfil; their values are not looked at.
    await expect(Promise.all([OvHaptics.selectionClick(), OvHaptics.mediumImpact()])).resolves.toBeDefined();
    expect(device.played).toEqual([]);
  });

  it("keeps a failing device away from the caller", async () => {
    // Each method rejects, while the assertion wants the call to fulfil with undefined.
    const failing: Haptics = {
      selectionClick: () => Promise.reject(new Error("no vibrator")),
      lightImpact: () => Promise.reject(new Error("no vibrator")),
      mediumImpact: () => Promise.reject(new Error("no vibrator")),
    };
    OvHaptics.setBackend(failing);
    await expect(OvHaptics.lightImpact()).resolves.toBeUndefined();
  });
});
