/*
 * Renders ThemeRoot and reads back what it leaves on the document root: inline custom properties,
 * data attributes and the font size. Expected colours are either literals or come from buildTheme
 * called with the same brightness and preset. Cases that are not about blending pass reduceMotion
 * where they compare colours, so the final values are there right after the render, without
 * waiting for frames.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssOfColor, lerpColor } from "../../core/theme/color";
import { OvThemeConfig } from "../../core/theme/theme_config";
import { OvCorner } from "../../core/theme/theme_enums";
import { useOvMotionReduced } from "../motion/ov_motion";
import { buildTheme } from "./build_theme";
import { ThemeGallery } from "./theme_gallery";
import { ThemeRoot } from "./theme_root";

const vesk = OvThemeConfig.presetById("vesk")!;
const ocean = OvThemeConfig.presetById("ocean")!;
const root = () => document.documentElement;
/**
 * Reads the inline style only, so a property that was never set or has been removed gives an empty
 * string.
 */
const prop = (name: string) => root().style.getPropertyValue(name);

afterEach(() => {
  // Runs after a failed case too, so fake timers don't leak into the next one.
  vi.useRealTimers();
});

/**
 * Shows the reduced-motion answer as a descendant gets it through context, apart from the
 * attribute on the root.
 */
function Probe() {
  return <span data-testid="reduced">{String(useOvMotionReduced())}</span>;
}

describe("ThemeRoot", () => {
  it("writes the tokens on the root and rewrites them when the theme changes", () => {
    const { rerender } = render(<ThemeRoot config={vesk} mode="light" reduceMotion />);
    expect(prop("--ov-accent-text")).toBe("#5140C4");
    expect(prop("--ov-cs-primary")).toBe("#5B47D6");
    expect(prop("--ov-background")).toBe("#F2F2F6");
    expect(prop("--ov-radius-card")).toBe("24px");
    expect(root().dataset.ovBrightness).toBe("light");

    rerender(<ThemeRoot config={ocean.copyWith({ corner: OvCorner.round })} mode="dark" reduceMotion />);
    // Built from plain ocean, without the round corner: the colour checks hold only while the
    // corner leaves colours alone.
    const dark = buildTheme("dark", ocean);
    expect(prop("--ov-accent-text")).toBe(cssOfColor(dark.tokens.accentText));
    expect(prop("--ov-bubble-mine")).toBe(cssOfColor(dark.tokens.bubbleMine));
    expect(prop("--ov-background")).toBe(cssOfColor(dark.background));
    expect(prop("--ov-radius-card")).toBe("36px");
    expect(root().style.colorScheme).toBe("dark");
  });

  it("blends the colours over 200 ms when motion is allowed", () => {
    // Must come before the render, so the blend's frames are scheduled on the fake clock.
    vi.useFakeTimers();
    const { rerender } = render(<ThemeRoot config={vesk} mode="light" />);
    rerender(<ThemeRoot config={ocean} mode="light" />);
    const from = buildTheme("light", vesk).tokens.accentText;
    const to = buildTheme("light", ocean).tokens.accentText;
    // The first frame fixes the start time; half of the change later the colour is half way.
    act(() => vi.advanceTimersByTime(16));
    const start = prop("--ov-accent-text");
    expect(start).toBe(cssOfColor(from));
    act(() => vi.advanceTimersByTime(100));
    const midway = cssOfColor(lerpColor(from, to, 0.5));
    expect(prop("--ov-accent-text")).not.toBe(start);
    // Frames fall every 16 ms, so the last one inside the 100 ms is 96 ms after the start: 96 /
    // 200 = 0.48. One frame more gives 112 / 200 = 0.56.
    expect([midway, cssOfColor(lerpColor(from, to, 0.48)), cssOfColor(lerpColor(from, to, 0.56))]).toContain(
      prop("--ov-accent-text"),
    );
    // Now 250 ms past the first frame, beyond the 200 ms, so the colour must equal the target
    // exactly.
    act(() => vi.advanceTimersByTime(150));
    expect(prop("--ov-accent-text")).toBe(cssOfColor(to));
  });

  it("keeps the same theme for an equal new record", () => {
    const { rerender } = render(<ThemeRoot config={OvThemeConfig.fromLegacy("orchid")} mode="light" reduceMotion />);
    const before = prop("--ov-accent-text");
    rerender(<ThemeRoot config={OvThemeConfig.fromLegacy("orchid")} mode="light" reduceMotion />);
    expect(prop("--ov-accent-text")).toBe(before);
  });

  it("scales the root font size and marks reduced motion", () => {
    const { rerender, unmount } = render(
      <ThemeRoot config={null} mode="light" textScale={1.2} systemTextScale={2} reduceMotion>
        <Probe />
      </ThemeRoot>,
    );
    // 32px is 16 × 2, not 16 × 1.2 × 2 = 38.4.
    expect(root().style.fontSize).toBe("32px");
    expect(root().dataset.ovReducedMotion).toBe("true");
    expect(prop("--ov-motion-page-in")).toBe("0ms");
    expect(screen.getByTestId("reduced").textContent).toBe("true");
    rerender(
      <ThemeRoot config={null} mode="light" textScale={null} systemTextScale={1.1}>
        <Probe />
      </ThemeRoot>,
    );
    // Without a user factor the system's 1.1 decides: 16 × 1.1 = 17.6.
    expect(root().style.fontSize).toBe("17.6px");
    expect(root().dataset.ovReducedMotion).toBeUndefined();
    expect(screen.getByTestId("reduced").textContent).toBe("false");
    unmount();
    // The document root outlives the component, so leftovers would reach later cases.
    expect(prop("--ov-accent-text")).toBe("");
    expect(root().style.fontSize).toBe("");
  });

  it("renders the gallery of the current brightness", () => {
    render(
      <ThemeRoot config={ocean} mode="dark" reduceMotion>
        <ThemeGallery />
      </ThemeRoot>,
    );
    expect(screen.getByTestId("theme-gallery").dataset.brightness).toBe("dark");
    expect(screen.getByTestId("gallery-accentText").textContent).toContain(
      cssOfColor(buildTheme("dark", ocean).tokens.accentText),
    );
  });
});
