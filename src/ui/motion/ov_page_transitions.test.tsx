/*
 * Checks the easing curves, the fade-and-scale switcher and the page transition, from pure style
 * functions up to rendered components. Timed cases install fake timers before rendering, so frames
 * requested by the animation effect run when the clock is advanced inside act. The advances exceed
 * the nominal durations because progress counts from the first frame, not from the render.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { enterCurve, exitCurve } from "./curves";
import { OvFadeScaleSwitcher, ovFadeScale } from "./ov_fade_scale";
import { MotionEnvironmentContext } from "./ov_motion";
import { OvPageTransition, OvPageTransitionsBuilder } from "./ov_page_transitions";

afterEach(() => vi.useRealTimers());

describe("curves", () => {
  it("ease in and out as the cubic curves do", () => {
    // The ends are exact because transform returns 0 and 1 there without searching the curve.
    expect(enterCurve.transform(0)).toBe(0);
    expect(enterCurve.transform(1)).toBe(1);
    // Halfway through, the entrance curve is already near 0.95 and the exit curve only near 0.32.
    expect(enterCurve.transform(0.5)).toBeGreaterThan(0.85);
    expect(exitCurve.transform(0.5)).toBeLessThan(0.35);
  });
});

describe("ovFadeScale", () => {
  it("fades and scales from 0.85 with the curved value", () => {
    expect(ovFadeScale({ value: 0, forward: true })).toMatchObject({ opacity: 0, transform: "scale(0.85)" });
    expect(ovFadeScale({ value: 1, forward: false })).toMatchObject({ opacity: 1, transform: "scale(1)" });
    const half = ovFadeScale({ value: 0.5, forward: true });
    expect(half.opacity).toBeCloseTo(enterCurve.transform(0.5), 10);
  });

  it("swaps children, letting the old one leave", () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <OvFadeScaleSwitcher childKey="a">
        <span>first</span>
      </OvFadeScaleSwitcher>,
    );
    // The new key marks the first child as leaving and appends the second at 0, so both are
    // mounted until the exit ends.
    rerender(
      <OvFadeScaleSwitcher childKey="b">
        <span>second</span>
      </OvFadeScaleSwitcher>,
    );
    expect(screen.getByText("first")).toBeTruthy();
    expect(screen.getByText("second")).toBeTruthy();
    // 400 ms covers the default 220; once its value rests at 0, the leaving entry is filtered out
    // of the list.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second").parentElement?.style.opacity).toBe("1");
  });
});

describe("OvPageTransitionsBuilder", () => {
  it("slides from 5% of the width and fades in", () => {
    expect(OvPageTransitionsBuilder.forwardMs).toBe(280);
    expect(OvPageTransitionsBuilder.reverseMs).toBe(220);
    expect(OvPageTransitionsBuilder.style({ value: 0, forward: true }, false)).toEqual({
      opacity: 0,
      transform: "translateX(5%)",
    });
    // At rest the offset is 0, and the transform is left out rather than set to a zero
    // translation.
    expect(OvPageTransitionsBuilder.style({ value: 1, forward: true }, false)).toEqual({
      opacity: 1,
      transform: undefined,
    });
    expect(OvPageTransitionsBuilder.style({ value: 0.3, forward: true }, true)).toEqual({});
  });

  it("enters over 280 ms, and at once under reduced motion", () => {
    vi.useFakeTimers();
    const { unmount } = render(
      <OvPageTransition>
        <span>page</span>
      </OvPageTransition>,
    );
    const page = () => screen.getByText("page").parentElement as HTMLElement;
    expect(page().style.opacity).toBe("0");
    act(() => vi.advanceTimersByTime(150));
    expect(Number(page().style.opacity)).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(200));
    expect(page().style.opacity).toBe("1");
    unmount();

    render(
      <MotionEnvironmentContext.Provider value={{ disableAnimations: true, highContrast: false }}>
        <OvPageTransition>
          <span>page</span>
        </OvPageTransition>
      </MotionEnvironmentContext.Provider>,
    );
    // Under reduced motion the style is an empty object, so no inline value is set, not even an
    // opacity of 1.
    expect(page().style.opacity).toBe("");
    expect(page().style.transform).toBe("");
  });

  it("runs back out and reports when it is gone", () => {
    vi.useFakeTimers();
    const onExited = vi.fn();
    // With appear false the value starts at 1, already its target, so nothing runs until open
    // turns false.
    const { rerender } = render(
      <OvPageTransition appear={false} onExited={onExited}>
        <span>page</span>
      </OvPageTransition>,
    );
    rerender(
      <OvPageTransition appear={false} open={false} onExited={onExited}>
        <span>page</span>
      </OvPageTransition>,
    );
    expect(onExited).not.toHaveBeenCalled();
    // The way back takes 220 ms, and onExited follows when the value reaches 0.
    act(() => vi.advanceTimersByTime(300));
    expect(onExited).toHaveBeenCalledTimes(1);
  });
});
