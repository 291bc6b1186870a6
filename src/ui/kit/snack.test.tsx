/*
 * Runs a real controller through a rendered host on fake timers and checks what reaches the DOM:
 * the bar's text and phase, the clearance variable on the root element and the layer's bottom
 * padding. Each test builds its own controller, passes it to the host through a provider override,
 * then calls it directly or clicks the bar's buttons. State changes and clock steps go through
 * `act`, so React has rendered before the next expectation. The steps add up the controller's 220
 * ms entrance, 4000 ms display and 150 ms exit.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { MotionEnvironmentContext } from "../motion/ov_motion";
import { ProviderScope } from "../providers/provider_hooks";
import { SnackController, snackControllerProvider } from "./snack";
import { SNACK_ANCHOR_ATTR, SNACK_CLEARANCE_VAR, SnackHost } from "./snack_host";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With an action, the text is the message and the button's label run together; null means no bar
 * is drawn.
 */
const message = () => screen.queryByTestId("snack-bar")?.textContent ?? null;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Call this before the first `show`: the host copies the reduced setting to the controller in an
 * effect, and `show` reads it to choose between an entrance and none.
 */
function renderHost(controller: SnackController, reduced = false) {
  render(
    <MotionEnvironmentContext.Provider value={{ disableAnimations: reduced, highContrast: false }}>
      <ProviderScope store={createProviderStore([overrideWith(snackControllerProvider, controller)])}>
        <SnackHost />
      </ProviderScope>
    </MotionEnvironmentContext.Provider>,
  );
}

describe("showSnack", () => {
  it("shows a message for 4 s after its 220 ms entrance, then lets it go in 150 ms", () => {
    const controller = new SnackController();
    renderHost(controller);
    act(() => controller.show("Saved"));
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("entering");
    // The 4 s start when the entrance ends, so 4219 ms is the last moment before the exit.
    advance(220 + 3999);
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("shown");
    advance(1);
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("exiting");
    advance(150);
    expect(message()).toBeNull();
  });

  it("sends the one on screen away at once, then shows only the second for a full 4 s", () => {
    const controller = new SnackController();
    renderHost(controller);
    act(() => controller.show("First"));
    advance(1000);
    // "First" is 780 ms into its display here; leaving cancels the rest of that time.
    act(() => controller.show("Second"));
    expect(message()).toBe("First");
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("exiting");
    advance(150);
    expect(message()).toBe("Second");
    advance(220 + 3999);
    expect(message()).toBe("Second");
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("shown");
    // 1 ms of display is left, then the 150 ms exit.
    advance(151);
    expect(message()).toBeNull();
  });

  it("keeps later messages in order when several arrive while one is leaving", () => {
    const controller = new SnackController();
    renderHost(controller);
    // "A" comes in at once, "B" sends it away, and "C" finds it already leaving and only queues,
    // so a single 150 ms exit leads to "B".
    act(() => {
      controller.show("A");
      controller.show("B");
      controller.show("C");
    });
    advance(150);
    expect(message()).toBe("B");
    // Each new message sends the one on screen away; the waiting ones keep their turn and their full time.
    act(() => controller.show("D"));
    advance(150);
    expect(message()).toBe("C");
    // "C" gets its whole 4370 ms although "D" is already waiting: only a call to `show` cuts a
    // message short, not a filled queue.
    advance(220 + 4000 + 150);
    expect(message()).toBe("D");
  });

  it("shows and hides without animation under reduced motion", () => {
    const controller = new SnackController();
    renderHost(controller, true);
    act(() => controller.show("First"));
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("shown");
    // Leaving goes straight to the next message in the same call, so no time has to pass.
    act(() => controller.show("Second"));
    expect(message()).toBe("Second");
    advance(4000);
    expect(message()).toBeNull();
  });
});

describe("a snack bar with an action", () => {
  it("stays until its action is used, which runs once, and goes when replaced or dismissed", () => {
    const controller = new SnackController();
    renderHost(controller);
    let undone = 0;
    act(() => controller.show('Deleted "Moss"', { label: "Undo", onTap: () => undone++ }));
    // No display timer is set for a bar with an action, so a minute changes nothing.
    advance(60_000);
    expect(message()).toBe('Deleted "Moss"Undo');
    act(() => screen.getByTestId("snack-action").click());
    // The button is still drawn during the exit; this second click finds the phase "exiting" and
    // is ignored, which keeps the count at 1.
    act(() => screen.queryByTestId("snack-action")?.click());
    advance(150);
    expect([undone, message()]).toEqual([1, null]);

    act(() => controller.show("First", { label: "Undo", onTap: () => undone++ }));
    advance(220);
    // Being replaced sends the bar away without running its action.
    act(() => controller.show("Second"));
    advance(150 + 220);
    expect(message()).toBe("Second");
    act(() => controller.show("Third", { label: "Undo", onTap: () => undone++ }));
    advance(150 + 220);
    act(() => screen.getByTestId("snack-dismiss").click());
    advance(150);
    expect([undone, message()]).toEqual([1, null]);
  });
});

describe("floating buttons and the snack bar", () => {
  const clearance = () => document.documentElement.style.getPropertyValue(SNACK_CLEARANCE_VAR);
  let heightSpy: { mockRestore(): void } | null = null;
  beforeEach(() => {
    // Every element reports a height of 48, so the host sets 48 + 8 = 56px.
    heightSpy = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(48);
  });
  // The getter sits on the prototype all elements share, so it is put back after each test.
  afterEach(() => heightSpy?.mockRestore());

  it("lifts them by the bar's height and a gap while it shows, and lets them back down as it leaves", () => {
    const controller = new SnackController();
    renderHost(controller);
    expect(clearance()).toBe("");
    act(() => controller.show("Streak: 3 days"));
    expect(clearance()).toBe("56px");
    advance(220 + 3999);
    expect(clearance()).toBe("56px");
    advance(1);
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("exiting");
    // The clearance goes as the exit starts, while the bar itself is still drawn for 150 ms.
    expect(clearance()).toBe("");
    advance(150);
    expect(clearance()).toBe("");
  });

  it("keeps them lifted from one message to the next and lets go on clear", () => {
    const controller = new SnackController();
    renderHost(controller, true);
    act(() => controller.show("First"));
    // Under reduced motion no exiting phase comes between the two, so the clearance is not
    // removed.
    act(() => controller.show("Second"));
    expect(message()).toBe("Second");
    expect(clearance()).toBe("56px");
    act(() => controller.clear());
    expect(clearance()).toBe("");
  });
});

describe("a snack bar over a composer", () => {
  // Supplies just the two box fields the host reads, `top` and `height`.
  function anchor(top: number, height: number): HTMLElement {
    const element = document.createElement("div");
    element.setAttribute(SNACK_ANCHOR_ATTR, "");
    element.getBoundingClientRect = () => ({ top, height }) as DOMRect;
    document.body.append(element);
    return element;
  }
  // Anchors are appended to the body outside the rendered tree; one left behind would lift the bar
  // in the next test.
  afterEach(() => {
    for (const element of document.querySelectorAll(`[${SNACK_ANCHOR_ATTR}]`)) element.remove();
  });
  const layerPadding = () => screen.getByRole("status").style.paddingBottom;

  it("sits above the highest bar on screen, skips one that is not displayed, and keeps its place while leaving", () => {
    anchor(window.innerHeight - 72, 72);
    // Starts higher than the first but has no height, so it is skipped: the lift is 72, plus the
    // gap of 8, and not 300.
    anchor(window.innerHeight - 300, 0);
    const controller = new SnackController();
    renderHost(controller);
    act(() => controller.show("Streak: 3 days"));
    expect(layerPadding()).toBe("80px");
    advance(220 + 4000);
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("exiting");
    // The lift is measured per message id, and the exit keeps the id.
    expect(layerPadding()).toBe("80px");
  });

  it("stays at the bottom where no bar is on screen", () => {
    const controller = new SnackController();
    renderHost(controller);
    act(() => controller.show("Saved"));
    // A lift of 0 sets no padding at all, not even the gap.
    expect(layerPadding()).toBe("");
  });
});
