/*
 * Presses a card through pointer events on its inner span and reads the outcome from the wrapper's
 * inline style. The events bubble from the span to the wrapper's handler, while releases are fired
 * on the window. One test walks press, release and cancel; the other shows that an inactive effect
 * sets no transform.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MotionEnvironmentContext } from "./ov_motion";
import { PressScale } from "./press_scale";

const wrapper = () => screen.getByText("card").parentElement as HTMLElement;

describe("PressScale", () => {
  it("shrinks while pressed and returns on release, even off the child", () => {
    render(
      <PressScale scale={0.985}>
        <span>card</span>
      </PressScale>,
    );
    expect(wrapper().style.transform).toBe("scale(1)");
    fireEvent.pointerDown(screen.getByText("card"));
    expect(wrapper().style.transform).toBe("scale(0.985)");
    expect(wrapper().style.transition).toContain("90ms");
    // The release listeners sit on the window and exist only while pressed, so firing there stands
    // for a pointer lifted elsewhere.
    fireEvent.pointerUp(window);
    expect(wrapper().style.transform).toBe("scale(1)");
    expect(wrapper().style.transition).toContain("150ms");
    fireEvent.pointerDown(screen.getByText("card"));
    fireEvent.pointerCancel(window);
    expect(wrapper().style.transform).toBe("scale(1)");
  });

  it.each([
    ["disabled", false, false],
    ["under reduced motion", true, true],
  ])("leaves the child unchanged when %s", (_label, enabled, reduced) => {
    render(
      <MotionEnvironmentContext.Provider value={{ disableAnimations: reduced, highContrast: false }}>
        <PressScale scale={0.92} enabled={enabled}>
          <span>card</span>
        </PressScale>
      </MotionEnvironmentContext.Provider>,
    );
    fireEvent.pointerDown(screen.getByText("card"));
    // An empty string means no transform was set, unlike the scale(1) of an active wrapper at
    // rest.
    expect(wrapper().style.transform).toBe("");
  });
});
