/*
 * Renders the wallpaper view inside a real theme and provider store and checks which layer appears
 * for each kind of wallpaper. A paint helper seeds an in-memory platform with one photo inside the
 * wallpaper folder and one file outside it, mounts the view under a host element and waits for the
 * asynchronous photo read. The tests then look at the layer's test id and inline style, or expect
 * the host to have no children where nothing may be painted. A probe component shares the active
 * theme with the tests through a module variable.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dmWallpaperDirProvider } from "../../core/dm/dm_wallpaper_store";
import { overrideWith } from "../../core/providers/provider";
import { providerHarness, settle } from "../../core/session/app_providers_harness";
import { cssOfColor, rgb } from "../../core/theme/color";
import { DmPattern, DmWallKind, DmWallpaper } from "../../core/theme/dm_wallpaper";
import { wallpaperTone } from "../../core/theme/wallpaper_tone";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import type { OvTheme } from "../../ui/theme/build_theme";
import { useOvTheme } from "../../ui/theme/theme_context";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { DmWallpaperView } from "./dm_wallpaper_view";

/**
 * Written on every render of the probe, so it holds the theme of the latest paint; read it after
 * painting, since it is null before the first one.
 */
let seen: OvTheme | null = null;
function Probe() {
  seen = useOvTheme();
  return null;
}

// Object.assign returns the real URL constructor with two functions replaced, so it can still be
// constructed while blob URLs become one fixed string. The mocks are created anew before each
// test, so the "not called" check counts from zero.
beforeEach(() => {
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: vi.fn(() => "blob:wallpaper"), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => vi.unstubAllGlobals());

async function paint(wallpaper: DmWallpaper, mode: "light" | "dark" = "dark", directory: string | null = null) {
  const h = providerHarness({ overrides: [overrideWith(dmWallpaperDirProvider, directory)] });
  await h.platform.files.writeBytes("/documents/dm_wallpaper/wallpaper_17.png", new Uint8Array([1, 2, 3]));
  // This file really exists, so for its path an empty host comes from the folder check and not
  // from a failed read.
  await h.platform.files.writeBytes("/documents/outbox.json", new Uint8Array([4]));
  const view = render(
    <ThemeRoot config={null} mode={mode} reduceMotion>
      <ProviderScope store={h.store}>
        <Probe />
        <div data-testid="host">
          <DmWallpaperView wallpaper={wallpaper} />
        </div>
      </ProviderScope>
    </ThemeRoot>,
  );
  // The photo layer reads its file in an effect, so without this wait even a valid photo would not
  // be in the page yet.
  await act(() => settle());
  return view;
}

const photo = (path: string | null) => new DmWallpaper({ kind: DmWallKind.photo, photoPath: path, dim: 40 });

describe("DmWallpaperView", () => {
  it.each(["light", "dark"] as const)("paints a solid colour toned for readable text in %s", async (mode) => {
    await paint(new DmWallpaper({ kind: DmWallKind.solid, a: rgb(0xfff5a0) }), mode);
    const theme = seen as unknown as OvTheme;
    const expected = wallpaperTone(rgb(0xfff5a0), theme.background, theme.colorScheme.onSurface);
    // The expected colour goes through a real element's style as well, so both sides are compared
    // in the form the DOM gives them.
    const box = document.createElement("div");
    box.style.background = cssOfColor(expected);
    expect(screen.getByTestId("dm-wallpaper-solid").style.background).toBe(box.style.background);
  });

  it("paints gradients from the preset, patterns over the page, and nothing for none", async () => {
    const { unmount } = await paint(new DmWallpaper({ kind: DmWallKind.gradient, gradient: 1, angle: 0 }));
    expect(screen.getByTestId("dm-wallpaper-gradient").style.background).toContain("linear-gradient");
    unmount();
    const pattern = await paint(new DmWallpaper({ kind: DmWallKind.pattern, pattern: DmPattern.stars }));
    expect(screen.getByTestId("dm-wallpaper-pattern").dataset.pattern).toBe("stars");
    pattern.unmount();
    await paint(DmWallpaper.defaults);
    expect(screen.getByTestId("host").childElementCount).toBe(0);
  });

  it("paints a stored photo under its dim layer", async () => {
    await paint(photo("/documents/dm_wallpaper/wallpaper_17.png"));
    const layer = screen.getByTestId("dm-wallpaper-photo");
    expect(layer.querySelector("img")?.getAttribute("src")).toBe("blob:wallpaper");
    expect((layer.lastElementChild as HTMLElement).style.opacity).toBe("0.4");
  });

  it.each([
    ["no path", null],
    ["a missing file", "/documents/dm_wallpaper/wallpaper_99.png"],
    ["a file outside the wallpaper folder", "/documents/outbox.json"],
    ["a path that climbs out of the folder", "/documents/dm_wallpaper/../outbox.json"],
  ])("paints nothing at all for %s", async (_, path) => {
    await paint(photo(path));
    expect(screen.getByTestId("host").childElementCount).toBe(0);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  // The same path paints when the directory is null, so here the changed directory alone is what
  // keeps the host empty.
  it("paints a photo only from the folder of the directory in use", async () => {
    await paint(photo("/documents/dm_wallpaper/wallpaper_17.png"), "dark", "/elsewhere");
    expect(screen.getByTestId("host").childElementCount).toBe(0);
  });
});
