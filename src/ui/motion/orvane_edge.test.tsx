/*
 * Checks the edge value class and the overlay that draws it, through the rendered inline style and
 * the results of equals.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rgb, transparent } from "../../core/theme/color";
import { OrvaneEdge, OrvaneEdgeOverlay } from "./orvane_edge";

describe("OrvaneEdge", () => {
  it("draws a one-pixel top highlight clipped to the rounded box", () => {
    render(<OrvaneEdgeOverlay edge={new OrvaneEdge(rgb(0xffffff).withAlpha8(0xe6), 24)} />);
    const edge = screen.getByTestId("orvane-edge");
    expect(edge.style.borderRadius).toBe("24px");
    // The alpha byte 0xe6 is 230, and 230 / 255 rounds to 0.902. The 1px offset is the default
    // width.
    expect(edge.style.boxShadow).toBe("inset 0 1px 0 0 rgb(255 255 255 / 0.902)");
  });

  it("draws nothing with a transparent colour", () => {
    render(<OrvaneEdgeOverlay edge={new OrvaneEdge(transparent, 24)} />);
    expect(screen.queryByTestId("orvane-edge")).toBeNull();
  });

  it("is equal by colour and radius", () => {
    const a = new OrvaneEdge(rgb(0x123456), { topLeft: 8, topRight: 8, bottomRight: 0, bottomLeft: 0 });
    const b = new OrvaneEdge(rgb(0x123456), { topLeft: 8, topRight: 8, bottomRight: 0, bottomLeft: 0 });
    expect(a.equals(b)).toBe(true);
    // A plain 8 becomes 8px and the four corners 8px 8px 0px 0px, so the keys differ.
    expect(a.equals(new OrvaneEdge(rgb(0x123456), 8))).toBe(false);
    expect(a.equals(new OrvaneEdge(rgb(0x123457), a.borderRadius))).toBe(false);
  });
});
