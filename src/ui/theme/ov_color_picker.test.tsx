/*
 * Drives the colour picker through its hex field, swatches, pad and hue strip, and checks both the
 * reported colours and what the controls then show. Most cases mount it under an owner that
 * records each pick and passes it back as the new value, closing the loop a real editor has.
 * Others mount it bare with a mock, so the value stays put unless the test changes it. Pointer
 * cases replace the elements' boxes first, because positions are turned into colours by the box
 * size.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { type Color, rgb } from "../../core/theme/color";
import { hexOfColor } from "../../core/theme/hex_color";
import { HslColor } from "../../core/theme/hsl";
import { OvThemeConfig } from "../../core/theme/theme_config";
import { OvColorPicker } from "./ov_color_picker";
import { ThemeRoot } from "./theme_root";

/**
 * Makes positions easy to convert: x 100 is half way across, and x 50 is a quarter of the hue
 * strip, or 90 degrees.
 */
const padWidth = 200;

/** An owner that passes every pick back, as the theme editor does. */
function Owner({ initial, picks }: { initial: Color; picks: Color[] }) {
  const [value, setValue] = useState(initial);
  return (
    <ThemeRoot config={OvThemeConfig.presetById("vesk")} mode="light" reduceMotion>
      <OvColorPicker
        value={value}
        keyPrefix="theme-accent"
        onChanged={(c) => {
          // Recorded before the state update, so `picks` holds what the picker reported and not
          // what came back through `value`.
          picks.push(c);
          setValue(c);
        }}
      />
    </ThemeRoot>
  );
}

function setup(initial = rgb(0x2f6feb)) {
  const picks: Color[] = [];
  render(<Owner initial={initial} picks={picks} />);
  for (const id of ["theme-accent-sl", "theme-accent-hue"]) {
    const el = screen.getByTestId(id);
    // Set on the mounted elements themselves, so it has to happen after `render`, and it lasts
    // only as long as the picker keeps those elements.
    el.getBoundingClientRect = () =>
      ({
        left: 0,
        top: 0,
        width: padWidth,
        height: id.endsWith("sl") ? 140 : 32,
        right: padWidth,
        bottom: 140,
        x: 0,
        y: 0,
      }) as DOMRect;
  }
  const hex = screen.getByTestId("theme-accent-hex") as HTMLInputElement;
  // Needs at least one pick; with none there is no colour to format.
  const last = () => hexOfColor(picks[picks.length - 1]);
  return { picks, hex, last };
}

/**
 * The attribute holds whole degrees, so comparisons have to round the exact hue first.
 */
const hueOf = () => Number(screen.getByTestId("theme-accent-hue").getAttribute("aria-valuenow"));

describe("OvColorPicker", () => {
  it("reports typed hex colours and keeps the text as typed", async () => {
    const user = userEvent.setup();
    const { picks, hex, last } = setup();
    await user.clear(hex);
    await user.type(hex, "5b47d6");
    expect(last()).toBe("#5B47D6");
    // The owner has passed the colour back by now, yet the text is still lower case and without
    // "#". The picker must tell its own pick from an outside change, or it would rewrite the field
    // under the user's cursor.
    expect(hex.value).toBe("5b47d6");
    expect(screen.queryByText("Use six hex digits, like #5B47D6")).toBeNull();

    const before = picks.length;
    await user.clear(hex);
    await user.type(hex, "#12345");
    expect(screen.getByText("Use six hex digits, like #5B47D6")).toBeTruthy();
    expect(hex.getAttribute("aria-invalid")).toBe("true");
    // Typing passes through "#123" on the way to five digits, so this also shows that a
    // three-digit form is not reported as a colour.
    expect(picks.length).toBe(before);
    await user.type(hex, "6");
    expect(last()).toBe("#123456");
    expect(screen.queryByText("Use six hex digits, like #5B47D6")).toBeNull();
  });

  it("selects a tapped swatch and rewrites the hex text", async () => {
    const user = userEvent.setup();
    const { hex, last } = setup(rgb(0x123456));
    // The starting colour is not among the swatches, so none is marked.
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);

    await user.click(screen.getByTestId("theme-accent-swatch-20"));
    expect(last()).toBe("#2B2B33");
    expect(hex.value).toBe("#2B2B33");
    const dark = screen.getByRole("button", { name: "Colour #2B2B33" });
    expect(dark.getAttribute("aria-pressed")).toBe("true");
    // The check mark takes the colour that shows on its swatch: white on this dark one, black on
    // the light one below.
    expect(dark.querySelector("[data-check]")?.getAttribute("data-check")).toBe("#FFFFFF");

    await user.click(screen.getByTestId("theme-accent-swatch-21"));
    expect(
      screen.getByRole("button", { name: "Colour #E8E8EF" }).querySelector("[data-check]")?.getAttribute("data-check"),
    ).toBe("#000000");
    // The pressed state follows the current value, so choosing the second swatch releases the
    // first.
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);
  });

  it("keeps its hue through black and white on the pad", () => {
    const { last } = setup(rgb(0x2f6feb));
    const pad = screen.getByTestId("theme-accent-sl");
    // About 219.6 for this blue, shown as 220.
    const hue = hueOf();
    expect(hue).toBeCloseTo(Math.round(HslColor.fromColor(rgb(0x2f6feb)).hue), 0);

    fireEvent.pointerDown(pad, { clientX: 100, clientY: 70, pointerId: 1 });
    // Far below the 140 high pad, so it is held at the bottom edge, where lightness is 0. Black
    // and white carry no hue, so the picker has to remember the one it had instead of reading it
    // back from the value.
    fireEvent.pointerMove(pad, { clientX: 100, clientY: 400, pointerId: 1 });
    expect(last()).toBe("#000000");
    expect(hueOf()).toBe(hue);
    fireEvent.pointerMove(pad, { clientX: -50, clientY: -30, pointerId: 1 });
    expect(last()).toBe("#FFFFFF");
    expect(hueOf()).toBe(hue);
    // Right edge, half way down: full saturation and lightness 0.5. Only here does the colour
    // carry a hue again, which proves that the remembered one was used.
    fireEvent.pointerMove(pad, { clientX: 200, clientY: 70, pointerId: 1 });
    fireEvent.pointerUp(pad, { pointerId: 1 });
    const back = HslColor.fromColor(rgb(Number.parseInt(last().slice(1), 16)));
    expect(Math.round(back.hue)).toBe(hue);
    expect(back.saturation).toBeCloseTo(1, 2);
    expect(back.lightness).toBeCloseTo(0.5, 2);

    // Moves after the pointer is lifted are not a drag.
    const count = last();
    // The bottom left corner would report #000000 if the drag were still on.
    fireEvent.pointerMove(pad, { clientX: 0, clientY: 140, pointerId: 1 });
    expect(last()).toBe(count);
  });

  it("reports the new hue with the value's saturation and lightness, clamped to the strip", () => {
    const { last } = setup(rgb(0x2f6feb));
    const strip = screen.getByTestId("theme-accent-hue");
    const before = HslColor.fromColor(rgb(0x2f6feb));
    fireEvent.pointerDown(strip, { clientX: 50, clientY: 10, pointerId: 2 });
    const picked = HslColor.fromColor(rgb(Number.parseInt(last().slice(1), 16)));
    expect(picked.hue).toBeCloseTo(90, 0);
    // One decimal is enough here, because the colour was rounded to 8-bit channels on its way
    // through hex.
    expect(picked.saturation).toBeCloseTo(before.saturation, 1);
    expect(picked.lightness).toBeCloseTo(before.lightness, 1);
    fireEvent.pointerUp(strip, { pointerId: 2 });
  });

  it("clamps touches outside the strip to its ends", () => {
    const onChanged = vi.fn();
    render(<OvColorPicker value={rgb(0x2f6feb)} onChanged={onChanged} keyPrefix="p" />);
    const strip = screen.getByTestId("p-hue");
    // The strip starts at x 10, so the left edge has to be subtracted and the range ends at 310:
    // 999 lands on 360 degrees and -40 on 0.
    strip.getBoundingClientRect = () => ({ left: 10, top: 0, width: 300, height: 32 }) as DOMRect;
    fireEvent.pointerDown(strip, { clientX: 999, clientY: 10, pointerId: 3 });
    // The mock never changes `value`, so the hue shown comes from the picker's own state, which
    // also keeps 360 apart from 0.
    expect(screen.getByRole("slider", { name: "Hue" }).getAttribute("aria-valuetext")).toBe("360 degrees");
    fireEvent.pointerMove(strip, { clientX: -40, clientY: 10, pointerId: 3 });
    expect(screen.getByRole("slider", { name: "Hue" }).getAttribute("aria-valuetext")).toBe("0 degrees");
    // Hue 0 and 360 are the same red at the value's saturation and lightness.
    expect(hexOfColor(onChanged.mock.calls[0][0])).toBe(hexOfColor(onChanged.mock.calls[1][0]));
  });

  it("describes the pad for accessibility", () => {
    setup(rgb(0x808080));
    expect(screen.getByRole("slider", { name: "Saturation and lightness" }).getAttribute("aria-valuetext")).toBe(
      "0% saturation, 50% lightness",
    );
  });

  it("follows a value the owner changes without a pick", () => {
    const onChanged = vi.fn();
    const { rerender } = render(<OvColorPicker value={rgb(0x5b47d6)} onChanged={onChanged} keyPrefix="p" />);
    rerender(<OvColorPicker value={rgb(0x1bb7b0)} onChanged={onChanged} keyPrefix="p" />);
    // Both the text and the hue must be taken from the new value, here a hue of about 177.
    // Reporting it back would tell the owner of a pick nobody made.
    expect((screen.getByTestId("p-hex") as HTMLInputElement).value).toBe("#1BB7B0");
    expect(Number(screen.getByTestId("p-hue").getAttribute("aria-valuenow"))).toBe(
      Math.round(HslColor.fromColor(rgb(0x1bb7b0)).hue),
    );
    expect(onChanged).not.toHaveBeenCalled();
  });
});
