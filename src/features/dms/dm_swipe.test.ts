/*
 * Checks the swipe's arithmetic without a DOM. `drag` turns finger positions into steps and
 * carries the immutable `DmSwipe` from one step to the next, as a real gesture would.
 */
import { describe, expect, it } from "vitest";
import { DmSwipe, dmSwipeAxis } from "./dm_swipe";

/** Runs one drag through absolute finger positions; returns the offsets seen and how often reply fired. */
function drag(positions: number[]): { offsets: number[]; fires: number } {
  let swipe = DmSwipe.rest;
  let last = 0;
  let fires = 0;
  const offsets: number[] = [];
  for (const x of positions) {
    // `move` takes the change since the last position, not the position itself.
    const step = swipe.move(x - last);
    last = x;
    swipe = step.swipe;
    if (step.fire) fires++;
    offsets.push(swipe.offset);
  }
  return { offsets, fires };
}

describe("DmSwipe", () => {
  // In the last case 200 is cut to 90, and the step back of 50 counts from there: 90 - 50 = 40,
  // not 150.
  it.each([
    { name: "60 right fires once", positions: [20, 40, 60], offsets: [20, 40, 60], fires: 1 },
    { name: "back to 30 and on to 70 does not fire again", positions: [60, 30, 70], offsets: [60, 30, 70], fires: 1 },
    { name: "just short of the threshold", positions: [30, 55], offsets: [30, 55], fires: 0 },
    { name: "exactly the threshold", positions: [56], offsets: [56], fires: 1 },
    { name: "a left swipe stays still", positions: [-20, -80], offsets: [0, 0], fires: 0 },
    { name: "the offset stops at 90", positions: [200, 150], offsets: [90, 40], fires: 1 },
  ])("$name", ({ positions, offsets, fires }) => {
    expect(drag(positions)).toEqual({ offsets, fires });
  });

  it("fires again in a new drag after release", () => {
    let swipe = DmSwipe.rest.move(70).swipe;
    expect(swipe.fired).toBe(true);
    // Release is modelled by going back to `rest`, which clears `fired`.
    swipe = DmSwipe.rest;
    expect(swipe.move(70).fire).toBe(true);
  });

  // The arrow appears above 8, not at it, and 90 / 56 is capped at 1.
  it.each([
    [0, null],
    [8, null],
    [9, 9 / 56],
    [28, 0.5],
    [56, 1],
    [90, 1],
  ])("at offset %d the arrow's opacity is %s", (offset, opacity) => {
    expect(new DmSwipe(offset, false).arrowOpacity).toBe(opacity);
  });

  // A tie such as (7, 7) goes to vertical, leaving the gesture to scrolling.
  it.each([
    [3, 4, null],
    [10, 2, "horizontal"],
    [-10, 2, "horizontal"],
    [2, 10, "vertical"],
    [7, 7, "vertical"],
  ])("a move of (%d, %d) is %s", (dx, dy, axis) => {
    expect(dmSwipeAxis(dx, dy)).toBe(axis);
  });
});
