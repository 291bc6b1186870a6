/*
 * Checks which CSS variables a stored DM look yields when it follows the app, sets its own
 * colours, or fills bubbles with a gradient.
 */
import { describe, expect, it } from "vitest";
import { DmAppearance, DmShape } from "../../core/theme/dm_appearance";
import { dmLookStyle } from "./dm_look";

/**
 * Puts match: false before the spread, so a case states just the fields it is about.
 */
const custom = (json: Record<string, unknown>) => DmAppearance.fromJson({ v: 1, match: false, ...json });

describe("dmLookStyle", () => {
  it("gives nothing while DMs follow the app, whatever else is stored", () => {
    const look = DmAppearance.fromJson({ v: 1, match: true, mine: "#FF0000", wall: { kind: "solid", a: "#000000" } });
    expect(dmLookStyle(look)).toEqual({});
  });

  it("draws the shape, size and colours, moving a text that would not read", () => {
    const style = dmLookStyle(custom({ shape: DmShape.square.name, size: 120, mine: "#FFFFFF", text: "#FFFFFF" }));
    expect(style["--dm-radius"]).toBe("8px");
    expect(style["--dm-text-scale"]).toBe("1.2");
    expect(style["--dm-mine-bg"]).toBe("#FFFFFF");
    // White on white cannot be read; the fill stays as picked and the text gives way.
    expect(style["--dm-mine-text"]).not.toBe("#FFFFFF");
  });

  it("paints a two-colour bubble", () => {
    const style = dmLookStyle(custom({ grad: true, angle: 90, mine: "#1F6FEB", mine2: "#14B8A6" }));
    // The CSS angle is 180 minus the stored one, so 90 stays 90.
    expect(style["--dm-mine-bg"]).toMatch(/^linear-gradient\(90deg, #[0-9A-F]{6}, #[0-9A-F]{6}\)$/);
  });
});
