/*
 * Checks the clamping of the text scale and the defaults and nesting of the density and DM
 * preference scopes. Small probe components print what the hooks return, and each scope test
 * renders its probe bare first, then rerenders it inside providers and reads the text again.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OvDensity, ovDensityPad, useOvDensityCompact, useOvDensityPad } from "./ov_density";
import { OvDmPrefs, useOvDmRead, useOvDmTyping } from "./ov_dm_prefs";
import { effectiveTextScale } from "./text_scale";

function DensityProbe() {
  return <span data-testid="density">{`${useOvDensityCompact()} ${useOvDensityPad(16)}`}</span>;
}

function PrefsProbe() {
  return <span data-testid="prefs">{`${useOvDmTyping()} ${useOvDmRead()}`}</span>;
}

describe("effectiveTextScale", () => {
  it.each([
    [1.5, 1.5, 2.0],
    [0.8, 0.5, 0.5],
    [1.0, 1.2, 1.2],
  ])("of %d and %d is %d", (system, user, expected) => {
    // 1.5 × 1.5 = 2.25 is held to 2.0, and 0.8 × 0.5 = 0.4 is raised to 0.5.
    expect(effectiveTextScale(system, user)).toBeCloseTo(expected, 10);
  });
});

describe("OvDensity", () => {
  it.each([
    [16, 12],
    [10, 8],
    [2, 0],
    [24, 20],
  ])("pads %d to %d when compact", (x, expected) => {
    // 10 becomes 8 / 4 = 2 steps of 4, while 2 becomes 0.4 of a step and rounds away to nothing.
    expect(ovDensityPad(true, x)).toBe(expected);
    expect(ovDensityPad(false, x)).toBe(x);
  });

  it("reads the nearest scope, and is not compact without one", () => {
    const { rerender } = render(<DensityProbe />);
    expect(screen.getByTestId("density").textContent).toBe("false 16");
    rerender(
      <OvDensity compact={false}>
        <OvDensity compact>
          <DensityProbe />
        </OvDensity>
      </OvDensity>,
    );
    expect(screen.getByTestId("density").textContent).toBe("true 12");
  });
});

describe("OvDmPrefs", () => {
  it("is true without a scope or with an unset flag", () => {
    const { rerender } = render(<PrefsProbe />);
    expect(screen.getByTestId("prefs").textContent).toBe("true true");
    rerender(
      <OvDmPrefs typing={false} read={null}>
        <PrefsProbe />
      </OvDmPrefs>,
    );
    // The null flag falls back on its own, without affecting the one that is set.
    expect(screen.getByTestId("prefs").textContent).toBe("false true");
  });
});
