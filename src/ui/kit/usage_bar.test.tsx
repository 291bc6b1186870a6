/*
 * Renders the meter at chosen percentages and checks its colour, fill width, visible text and
 * accessible name.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { KitColors } from "../theme/kit_colors";
import { UsageBar } from "./usage_bar";

const fill = () => screen.getByTestId("usage-fill");

describe("UsageBar", () => {
  // The limits belong to the lower colour: 70 is still violet and 90 still amber. The fill keeps
  // the fraction while the text drops it, so 70.5 fills 70.5% but reads 70%. Values outside 0 to
  // 100 are clamped, and NaN counts as 0.
  it.each([
    [0, "violet", "0%", "0% used"],
    [70, "violet", "70%", "70% used"],
    [70.5, "amber", "70.5%", "70% used"],
    [90, "amber", "90%", "90% used"],
    [90.5, "red", "90.5%", "90% used"],
    [150, "red", "100%", "100% used"],
    [-5, "violet", "0%", "0% used"],
    [Number.NaN, "violet", "0%", "0% used"],
  ] as const)("at %s percent is %s, %s filled, and reads %j", (percent, colour, width, text) => {
    render(<UsageBar label="This week" percent={percent} resetLine="Resets Mon 9:00 AM" />);
    expect(fill().dataset.color).toBe(KitColors[colour]);
    expect(fill().style.width).toBe(width);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("is one meter labelled with the label, the percentage and the reset line", () => {
    // 42.9 reads as 42%, not 43%.
    render(<UsageBar label="5-hour window" percent={42.9} resetLine="Resets in 2 h" testId="usage-window" />);
    const meter = screen.getByRole("meter");
    expect(meter.getAttribute("aria-label")).toBe("5-hour window usage 42%, Resets in 2 h");
    expect(meter.dataset.testid).toBe("usage-window");
  });
});
