import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { MotionEnvironmentContext } from "../motion/ov_motion";
import { ProviderScope } from "../providers";
import { SnackController, snackControllerProvider } from "./snack";
import { SnackHost } from "./snack_host";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const message = () => screen.queryByTestId("snack-bar")?.textContent ?? null;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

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
    act(() => controller.show("Second"));
    expect(message()).toBe("First");
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("exiting");
    advance(150);
    expect(message()).toBe("Second");
    advance(220 + 3999);
    expect(message()).toBe("Second");
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("shown");
    advance(151);
    expect(message()).toBeNull();
  });

  it("keeps later messages in order when several arrive while one is leaving", () => {
    const controller = new SnackController();
    renderHost(controller);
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
    advance(220 + 4000 + 150);
    expect(message()).toBe("D");
  });

  it("shows and hides without animation under reduced motion", () => {
    const controller = new SnackController();
    renderHost(controller, true);
    act(() => controller.show("First"));
    expect(screen.getByTestId("snack-bar").dataset.phase).toBe("shown");
    act(() => controller.show("Second"));
    expect(message()).toBe("Second");
    advance(4000);
    expect(message()).toBeNull();
  });
});
