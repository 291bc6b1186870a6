/*
 * Drives a bottom-edge pull with made-up touch events and checks whether its release runs the
 * refresh callback. The scroll position comes from a separate element handed in through
 * `scrolling`, so each case sets where the list stands without any real layout.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

/** A scrolled element of 1,000 px content in a 400 px window, at the given offset. */
function scrolledTo(top: number): HTMLElement {
  const element = document.createElement("div");
  // Own properties replace the element's layout sizes. The bottom is offset 600, as 1000 - 600 -
  // 400 leaves 0; offset 300 leaves 300, too far away for a pull to start.
  Object.defineProperties(element, {
    scrollHeight: { value: 1000 },
    clientHeight: { value: 400 },
    scrollTop: { value: top, writable: true },
  });
  return element;
}

/**
 * The release reads the distance the move put in state, so the move has to be rendered before the
 * end event fires.
 */
function pull(from: number, to: number) {
  const area = screen.getByTestId("pull-area");
  fireEvent.touchStart(area, { touches: [{ clientY: from }] });
  fireEvent.touchMove(area, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe("PullToRefresh from the bottom", () => {
  // A 300 px pull is halved to 150 and capped at 96, past the threshold of 64; a 40 px pull counts
  // as 20 and falls short.
  it.each([
    { name: "up from the newest end", top: 600, from: 600, to: 300, refreshes: true },
    { name: "up from further back", top: 300, from: 600, to: 300, refreshes: false },
    { name: "down at the newest end", top: 600, from: 300, to: 600, refreshes: false },
    { name: "up a little at the newest end", top: 600, from: 600, to: 560, refreshes: false },
  ])("a pull $name refreshes: $refreshes", async ({ top, from, to, refreshes }) => {
    const onRefresh = vi.fn(async () => {});
    const list = scrolledTo(top);
    render(
      <PullToRefresh onRefresh={onRefresh} edge="bottom" scrolling={() => list} testId="pull-area">
        <div />
      </PullToRefresh>,
    );
    pull(from, to);
    // Lets the refresh promise settle inside `act`, so the state change that ends the refresh is
    // applied before the check.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });
});
