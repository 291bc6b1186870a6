/*
 * Checks dmFocusLayout by feeding it plain numbers, with no DOM involved. Each case spreads one
 * shared base input and overrides a few fields, so the expected values depend on that base and
 * shift if it changes. The cases cover an ordinary placement, an oversized bubble, both vertical
 * limits, both side margins and a message without reactions.
 */
import { describe, expect, it } from "vitest";
import { type DmFocusLayoutInput, dmFocusLayout } from "./dm_focus_layout";

const base: DmFocusLayoutInput = {
  screenWidth: 400,
  screenHeight: 800,
  safeTop: 24,
  safeBottom: 0,
  anchor: { left: 150, top: 600, width: 230, height: 80 },
  mine: true,
  reactions: 6,
  canReact: true,
  yesNo: false,
  entries: 4,
  hasReport: false,
};

describe("dmFocusLayout", () => {
  // The pill takes 60 + 8 above the bubble, so the lowest top is 24 + 12 + 68 = 104. Below it, 20
  // + 8 + (4 * 54 + 14) = 258 is reserved, so the bubble must end by 800 - 12 - 258 = 530. An 80
  // high bubble therefore moves from 600 to 450.
  it("places the worked example", () => {
    const layout = dmFocusLayout(base);
    expect(layout.bubble).toEqual({ left: 150, top: 450, width: 230, height: 80 });
    expect(layout.pill).toEqual({ left: 96, top: 382, width: 284, height: 60 });
    expect(layout.lower).toEqual({ left: 108, top: 534, width: 272 });
    expect(layout.scrolls).toBe(false);
  });

  it("cuts a bubble taller than the room and never lets the room drop below 60", () => {
    const tall = dmFocusLayout({ ...base, anchor: { left: 10, top: 0, width: 300, height: 2000 } });
    expect(tall.bubble.height).toBe(426);
    expect(tall.bubble.width).toBe(300);
    expect(tall.scrolls).toBe(true);
    // At height 300 the limits cross: 300 - 12 - 258 = 30 lies above 104, which leaves the floor
    // of 60.
    const tiny = dmFocusLayout({ ...base, screenHeight: 300, anchor: { left: 10, top: 0, width: 300, height: 2000 } });
    expect(tiny.bubble.height).toBe(60);
  });

  it("moves a bubble near the top down below the pill, and one near the bottom up above the card", () => {
    const high = dmFocusLayout({ ...base, anchor: { left: 150, top: 0, width: 230, height: 80 } });
    expect(high.pill?.top).toBe(24 + 12);
    const low = dmFocusLayout({ ...base, anchor: { left: 150, top: 790, width: 230, height: 80 } });
    expect(low.lower.top + 258).toBe(800 - 12 + 4);
  });

  it("keeps the lower block and the pill 12 from the edges", () => {
    const atLeft = dmFocusLayout({ ...base, mine: false, anchor: { left: 0, top: 400, width: 100, height: 40 } });
    expect(atLeft.lower.left).toBe(12);
    expect(atLeft.pill?.left).toBe(12);
    const atRight = dmFocusLayout({ ...base, anchor: { left: 300, top: 400, width: 100, height: 40 } });
    expect(atRight.lower.left).toBe(400 - 12 - 272);
    expect(atRight.pill?.left).toBe(400 - 12 - 284);
    const wide = dmFocusLayout({ ...base, reactions: 9, screenWidth: 360 });
    expect(wide.pill?.left).toBe(12);
  });

  it("reserves nothing above a bubble without reactions", () => {
    const layout = dmFocusLayout({ ...base, reactions: 0, anchor: { left: 150, top: 0, width: 230, height: 80 } });
    expect(layout.pill).toBeNull();
    expect(layout.bubble.top).toBe(36);
  });
});
