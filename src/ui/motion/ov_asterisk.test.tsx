/*
 * Checks the stroke geometry on plain numbers first, then the rendered SVG lines. The geometry
 * cases share angleOf, which reduces a stroke to the angle of its line.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rgb } from "../../core/theme/color";
import { asteriskStrokes, OvAsterisk } from "./ov_asterisk";

const opacities = [1.0, 0.7, 0.4];
/**
 * Folds the angle into the half turn from 0 to 180, since a line has no direction: the third arm's
 * 210 degrees counts as 30.
 */
const angleOf = (s: { x1: number; y1: number; x2: number; y2: number }) =>
  ((((Math.atan2(s.y2 - s.y1, s.x2 - s.x1) * 180) / Math.PI) % 180) + 180) % 180;

describe("OvAsterisk", () => {
  it("draws three strokes through the centre reaching 0.43 of the height", () => {
    const strokes = asteriskStrokes(14, 0, opacities);
    for (const s of strokes) {
      expect((s.x1 + s.x2) / 2).toBeCloseTo(7, 10);
      expect(Math.hypot(s.x2 - s.x1, s.y2 - s.y1)).toBeCloseTo(0.86 * 14, 10);
    }
    expect(strokes.map(angleOf).map(Math.round)).toEqual([90, 150, 30]);
  });

  it("steps the full-opacity arm 60 degrees per sixth of a turn, on the same three lines", () => {
    const before = asteriskStrokes(14, 0, opacities);
    const after = asteriskStrokes(14, 1 / 6, opacities);
    // A sixth of a turn adds 60 degrees: 90, 150, 30 becomes 150, 30, 90. Both lists are sorted
    // because only the set of lines must match here.
    expect(after.map(angleOf).map(Math.round).sort()).toEqual(before.map(angleOf).map(Math.round).sort());
    expect(Math.round(angleOf(after[0]))).toBe(Math.round(angleOf(before[1])));
    expect(after[0].opacity).toBe(1);
  });

  it("multiplies the colour's opacity by each arm's entry", () => {
    const { container } = render(<OvAsterisk color={rgb(0x5b47d6).withOpacity(0.5)} size={14} opacities={opacities} />);
    const lines = [...container.querySelectorAll("line")];
    expect(lines.map((l) => Number(l.getAttribute("stroke-opacity")))).toEqual([0.5, 0.35, 0.2]);
    // 0.14 * 14 is 1.96, above the 1.6 floor.
    expect(Number(lines[0].getAttribute("stroke-width"))).toBeCloseTo(1.96, 10);
    expect(lines[0].getAttribute("stroke-linecap")).toBe("round");
  });
});
