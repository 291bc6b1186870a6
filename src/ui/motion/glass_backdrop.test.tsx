/*
 * Checks how the two environment flags decide blur, durations and the backdrop's tint. The first
 * suite calls the policy functions directly; the second renders the backdrop inside a context
 * provider, so the same flags arrive through the hook. Test ids tell the two tints apart.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GlassBackdrop } from "./glass_backdrop";
import { GlassPolicy } from "./glass_policy";
import { type MotionEnvironment, MotionEnvironmentContext, OvMotion } from "./ov_motion";

describe("GlassPolicy and OvMotion", () => {
  // Columns are label, environment, expected blur and expected reduction. High contrast turns off
  // blur but leaves motion alone, so 280 ms stays 280 there and becomes 0 only under reduced
  // motion.
  it.each([
    ["no environment", null, true, false],
    ["animations on", { disableAnimations: false, highContrast: false }, true, false],
    ["reduced motion", { disableAnimations: true, highContrast: false }, false, true],
    ["high contrast", { disableAnimations: false, highContrast: true }, false, false],
  ] as const)("with %s", (_label, environment, blur, reduced) => {
    expect(GlassPolicy.blur(environment)).toBe(blur);
    expect(OvMotion.reduced(environment)).toBe(reduced);
    expect(OvMotion.of(environment, 280)).toBe(reduced ? 0 : 280);
  });
});

describe("GlassBackdrop", () => {
  const show = (environment: MotionEnvironment | null, animation: number) =>
    render(
      <MotionEnvironmentContext.Provider value={environment}>
        <GlassBackdrop animation={animation} />
      </MotionEnvironmentContext.Provider>,
    );

  it("blurs and fades its tint with the overlay", () => {
    show({ disableAnimations: false, highContrast: false }, 0.4);
    expect(screen.getByTestId("glass-dim").style.opacity).toBe("0.4");
  });

  it.each([
    ["reduced motion", { disableAnimations: true, highContrast: false }],
    ["high contrast", { disableAnimations: false, highContrast: true }],
  ])("uses the solid tint without blur under %s", (_label, environment) => {
    // The value 2 is out of range, so the opacity of 1 below also proves the clamp.
    show(environment, 2);
    expect(screen.queryByTestId("glass-dim")).toBeNull();
    expect(screen.getByTestId("glass-dim-solid").style.opacity).toBe("1");
  });
});
