/*
 * Runs the DM appearance page on an in-memory app and checks what each control leaves in the
 * settings and among the files. open stores an appearance and an old wallpaper photo, renders the
 * page and returns look, which reads the appearance back from the store. The tests tap controls by
 * test id and compare look() with the rendered text, so they cover both the stored value and its
 * display. Photo tests also look at the file system, because replacing, removing and resetting
 * differ in which file they may delete.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dmClockProvider } from "../../core/dm/dm_providers";
import { notifierOf } from "../../core/providers/notifier_provider";
import { overrideWith, read } from "../../core/providers/provider";
import { providerHarness, settle } from "../../core/session/app_providers_harness";
import { localSettingsProvider } from "../../core/session/device_providers";
import { LocalSettings } from "../../core/session/local_settings";
import { DmAppearance } from "../../core/theme/dm_appearance";
import { DmWallKind, DmWallpaper } from "../../core/theme/dm_wallpaper";
import { hexOfColor } from "../../core/theme/hex_color";
import { pickedBytes } from "../../platform/file_picker_memory";
import { fakeImage } from "../../platform/image_codec_memory";
import { snackControllerProvider } from "../../ui/kit/snack";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { DmAppearancePage } from "./dm_appearance_page";
import { dmLongPressMs } from "./dm_bubble";

beforeEach(() => {
  // The two functions are put onto the real URL constructor, so new URL(...) goes on working while
  // picture previews get a fixed blob address.
  vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: vi.fn(() => "blob:x"), revokeObjectURL: vi.fn() }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Lies in the folder, and has the kind of name, that the page gives to photos it stores itself.
 * That makes it a file the page may delete, unlike the gallery path further down.
 */
const oldPhoto = "/documents/dm_wallpaper/wallpaper_1.png";

async function open(appearance: DmAppearance = DmAppearance.defaults) {
  let now = 1000;
  // Each reading of the clock is one higher, 1000, then 1001, so no two readings are equal.
  const h = providerHarness({ overrides: [overrideWith(dmClockProvider, () => now++)] });
  // Only the file's existence matters to the tests, so one byte is enough.
  await h.platform.files.writeBytes(oldPhoto, new Uint8Array([1]));
  const store = h.store;
  // Stored before the render, so the page's first drawing already shows the given appearance.
  await act(() =>
    notifierOf(store, localSettingsProvider).update(() =>
      LocalSettings.defaults.copyWith({ dmAppearance: appearance }),
    ),
  );
  const router = createMemoryRouter([{ path: "*", element: <DmAppearancePage /> }]);
  const view = render(
    <ThemeRoot config={null} mode="dark" reduceMotion>
      <ProviderScope store={store}>
        <RouterProvider router={router} />
      </ProviderScope>
    </ThemeRoot>,
  );
  await act(() => settle());
  // A function and not a value: each call reads the store again, so it gives the appearance after
  // the latest tap.
  const look = () => read(store, localSettingsProvider).dmAppearance;
  return { h, look, view };
}

const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await act(() => settle());
};

/**
 * Starts from an appearance that no longer follows the app, because the page hides every block but
 * "Theme" while it does.
 */
const own = (fields: Partial<ConstructorParameters<typeof DmAppearance>[0]> = {}) =>
  new DmAppearance({ matchApp: false, ...fields });

describe("DmAppearancePage", () => {
  it("shows only the theme block and the reset button while DMs follow the app", async () => {
    await open();
    // The level 2 headings stand for the blocks on the page, so this compares both which blocks
    // are there and their order.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Theme"]);
    expect(screen.getByTestId("dmap-reset")).toBeTruthy();
    await tap("dmap-match");
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Theme",
      "Your bubble",
      "Text colour",
      "Bubble shape and size",
      "Wallpaper",
      "Message spacing",
    ]);
  });

  it("fills both gradient colours when the gradient is turned on, and keeps them through Solid", async () => {
    const { look } = await open(own());
    await tap("dmap-mine-gradient");
    const first = look().mineColor;
    expect(first).not.toBeNull();
    expect(hexOfColor(look().mineColor2 ?? first!)).toBe("#D1569A");
    await tap("dmap-mine-solid");
    // Solid turns off the flag alone. Both colours stay stored, so going back to the gradient
    // finds the same pair again.
    expect([look().mineGradient, look().mineColor?.equals(first), hexOfColor(look().mineColor2!)]).toEqual([
      false,
      true,
      "#D1569A",
    ]);
    // The end colour and every wallpaper colour name a colour even when none is stored, with no "Default".
    await tap("dmap-mine-gradient");
    expect(screen.getByTestId("dmap-mine-color2-value").textContent).toBe("#D1569A");
    expect(screen.queryByTestId("dmap-mine-color2-default")).toBeNull();
    await tap("dmap-wall-solid");
    // No wallpaper colour has been picked in this test; the row names the fallback colour, dusk,
    // instead of "Theme default".
    expect(screen.getByTestId("dmap-wall-solid-value").textContent).toBe("#5B47D6");
  });

  it("sets the colour as it is picked in the sheet, which Done only closes", async () => {
    const { look } = await open(own());
    expect(screen.getByTestId("dmap-vesk-color-value").textContent).toBe("Theme default");
    await tap("dmap-vesk-color");
    await tap("dmap-vesk-swatch-3");
    // Read while the sheet is still open: the pick has to be in the settings before Done is
    // tapped.
    const picked = look().veskColor;
    expect(picked).not.toBeNull();
    expect(screen.getByTestId("dmap-vesk-color-value").textContent).toBe(hexOfColor(picked!));
    await tap("dmap-vesk-done");
    expect(screen.queryByTestId("dmap-vesk-sheet")).toBeNull();
    expect(look().veskColor?.equals(picked)).toBe(true);
    await tap("dmap-vesk-color-default");
    // "Default" stores null, not a copy of the theme's colour, so the bubble goes back to having
    // no colour of its own.
    expect(look().veskColor).toBeNull();
  });

  it("starts a custom gradient from the preset that was chosen", async () => {
    const { look } = await open(own({ wallpaper: new DmWallpaper({ kind: DmWallKind.gradient }) }));
    await tap("dmap-grad-1");
    await tap("dmap-grad-custom");
    const w = look().wallpaper;
    // Choosing custom copies the two colours of preset 1 into a and b and sets the preset index to
    // -1, so the wallpaper looks the same until a colour is changed.
    expect([w.gradient, hexOfColor(w.a!), hexOfColor(w.b!)]).toEqual([-1, "#1F6FEB", "#14B8A6"]);
    expect(screen.getByTestId("dmap-wall-a-value").textContent).toBe("#1F6FEB");
  });

  it("replaces a stored photo only once the new one is stored and set", async () => {
    const stored = own({ wallpaper: new DmWallpaper({ kind: DmWallKind.photo, photoPath: oldPhoto }) });
    const { h, look } = await open(stored);
    const snack = vi.spyOn(read(h.store, snackControllerProvider), "show");
    const files = h.platform.files;

    // The name says jpg but the bytes are no picture, so the failure comes from decoding. The old
    // photo must survive it both as a setting and as a file.
    h.platform.filePicker.answer(pickedBytes("broken.jpg", new TextEncoder().encode("not a picture")));
    await tap("dmap-photo-pick");
    expect(snack).toHaveBeenLastCalledWith("That picture could not be used.");
    expect(look().wallpaper.photoPath).toBe(oldPhoto);
    expect(await files.stat(oldPhoto)).not.toBeNull();

    h.platform.filePicker.answer(pickedBytes("beach.jpg", fakeImage(3000, 4000)));
    await tap("dmap-photo-pick");
    const next = look().wallpaper.photoPath;
    expect(next).toMatch(/^\/documents\/dm_wallpaper\/wallpaper_\d+\.png$/);
    // The 3000x4000 picture is scaled by 0.4 on both sides to 1200x1600, which keeps its 3:4
    // shape. The in-memory codec writes the size as text, so it can be read back here.
    expect(await files.readText(next!)).toBe("PNG 1200x1600");
    expect(await files.stat(oldPhoto)).toBeNull();
  });

  it("removes a photo to no wallpaper at all, and never deletes a file it did not store", async () => {
    const gallery = "/documents/Pictures/holiday.png";
    // This photo is outside the wallpaper folder. Removing it must clear the setting and leave the
    // user's own file where it is.
    const { h, look } = await open(own({ wallpaper: new DmWallpaper({ kind: DmWallKind.photo, photoPath: gallery }) }));
    await h.platform.files.writeBytes(gallery, new Uint8Array([7]));
    await tap("dmap-photo-remove");
    expect([look().wallpaper.kind.name, look().wallpaper.photoPath]).toEqual(["none", null]);
    expect(await h.platform.files.stat(gallery)).not.toBeNull();
  });

  it("resets only when confirmed, deleting the stored photo", async () => {
    const stored = own({
      textPercent: 117,
      wallpaper: new DmWallpaper({ kind: DmWallKind.pattern, photoPath: oldPhoto }),
    });
    const { h, look } = await open(stored);
    expect(screen.getByTestId("dmap-size-value").textContent).toBe("117%");
    await tap("dmap-reset");
    // Escape stands for refusing: the dialog goes, and the appearance still equals the stored one,
    // 117% text size included.
    fireEvent.keyDown(screen.getByTestId("dmap-reset-dialog"), { key: "Escape" });
    await act(() => settle());
    expect(screen.queryByTestId("dmap-reset-dialog")).toBeNull();
    expect(look().equals(stored)).toBe(true);
    await tap("dmap-reset");
    await tap("dmap-reset-confirm");
    expect(look().equals(DmAppearance.defaults)).toBe(true);
    expect(await h.platform.files.stat(oldPhoto)).toBeNull();
  });

  it("opens the message menu on a sample bubble with only copy, select and share", async () => {
    await open(own());
    // Faked only around the long press, so the press takes no real time. open and tap, which wait
    // for pending work, run on real timers before and after it; finally restores them even if the
    // press throws.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(screen.getAllByTestId("dm-bubble")[0]);
      act(() => vi.advanceTimersByTime(dmLongPressMs));
    } finally {
      vi.useRealTimers();
    }
    const menu = screen.getByTestId("dm-action-card");
    // Compares the full list of buttons in order, so an extra action in the menu fails the test as
    // surely as a missing one.
    expect([...menu.querySelectorAll("button")].map((b) => b.getAttribute("data-testid"))).toEqual([
      "dm-menu-copy",
      "dm-menu-select",
      "dm-menu-share",
    ]);
    expect(screen.queryByTestId("dm-tapback-pill")).toBeNull();
    await tap("dm-menu-select");
    expect(screen.getByTestId("dm-select-text").textContent).toBe("Morning! Here is your plan for today.");
  });
});
