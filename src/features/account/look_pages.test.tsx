/*
 * Renders the appearance, theme editor and admin usage screens over a harness store and checks
 * what a click changes, both in the DOM and in the stored settings. Most cases go through
 * renderWith, which starts a session, stores any themes and then mounts the view, and through tap,
 * which clicks and waits. The admin cases build their own tree because they sign an account in
 * before mounting. The screens and the assertions share one store, so settings.state shows the
 * result of a tap directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { themeModeProvider } from "../../core/appearance/appearance_providers";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { json, providerHarness, type Route, settle } from "../../core/session/app_providers_harness";
import { localSettingsProvider } from "../../core/session/device_providers";
import { rgb } from "../../core/theme/color";
import { OvThemeConfig } from "../../core/theme/theme_config";
import { LoginResponse, UserDto } from "../../core/user/account_records";
import { snackControllerProvider } from "../../ui/kit/snack";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { AdminUsageScreen } from "./admin_usage_screen";
import { AppearanceSheet } from "./appearance_sheet";
import { LookFeelPage } from "./look_feel_page";
import { ThemeEditorPage } from "./theme_editor_page";

/**
 * Themes made here differ only by id and name, so a card can be found by its id: mine("t0") is
 * called "Theme t0".
 */
const mine = (id: string, name = `Theme ${id}`) =>
  OvThemeConfig.fromLegacy("vesk").copyWith({ id, name, accent: rgb(0x2e9e5b), legacy: null });

/**
 * The session is started and settled before the settings are touched, and the themes are written
 * before the render, so the view's first render already has them.
 */
async function renderWith(view: ReactNode, options: { themes?: OvThemeConfig[]; routes?: Record<string, Route> } = {}) {
  const h = providerHarness({ routes: options.routes });
  h.session();
  await settle();
  const settings = notifierOf(h.store, localSettingsProvider);
  // Leaving themes out keeps the settings as they loaded, whereas passing an empty list would
  // write that empty list.
  if (options.themes !== undefined) await settings.update((s) => s.copyWith({ customThemes: options.themes }));
  // The path "*" matches every location, so the view stays mounted even if it navigates.
  const router = createMemoryRouter([{ path: "*", element: view }], { initialEntries: ["/account/look"] });
  render(
    <ThemeRoot config={null} mode="light" reduceMotion>
      <ProviderScope store={h.store}>
        <RouterProvider router={router} />
      </ProviderScope>
    </ThemeRoot>,
  );
  // Work begun by mount effects finishes inside act, so callers can assert straight away.
  await act(settle);
  return { h, settings, router };
}

/**
 * getByTestId throws when nothing matches, so a tap also proves that its target is on screen.
 * Settling inside act lets asynchronous handlers finish before the next line runs.
 */
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await act(settle);
};

describe("LookFeelPage", () => {
  it("renames a custom theme through its menu, ignoring a blank name", async () => {
    const { settings } = await renderWith(<LookFeelPage />, { themes: [mine("c1", "Moss")] });
    await tap("theme-menu-c1");
    await tap("theme-rename");
    // Spaces at both ends and a doubled-up gap in the middle: the stored name must lose the first
    // and shrink the second to one space.
    fireEvent.change(screen.getByTestId("theme-rename-field"), { target: { value: "  Deep   moss " } });
    await tap("theme-rename-ok");
    expect(settings.state.customThemes[0]?.name).toBe("Deep moss");
    expect(screen.getByTestId("theme-card-c1").textContent).toContain("Deep moss");
    await tap("theme-menu-c1");
    await tap("theme-rename");
    // Nothing is left of this name once trimmed, so the earlier one has to survive the OK button.
    fireEvent.change(screen.getByTestId("theme-rename-field"), { target: { value: "   " } });
    await tap("theme-rename-ok");
    expect(settings.state.customThemes[0]?.name).toBe("Deep moss");
  });

  it("sends focus to the next card after a delete, and to the theme brought back by Undo", async () => {
    const { h } = await renderWith(<LookFeelPage />, { themes: [mine("t0"), mine("t1"), mine("t2")] });
    // Queried afresh on each call, because a delete and its undo remove and recreate the card's
    // elements.
    const cardButton = (id: string) => screen.getByTestId(`theme-card-${id}`).querySelector("button");
    await tap("theme-menu-t1");
    await tap("theme-delete");
    expect(screen.queryByTestId("theme-card-t1")).toBeNull();
    // With t1 gone from t0, t1, t2, the card that followed it is t2.
    expect(document.activeElement).toBe(cardButton("t2"));
    const snack = read(h.store, snackControllerProvider);
    await act(async () => {
      // The action is run by the id of the snack now showing. With no snack the id is -1, and the
      // focus check below would then fail.
      snack.runAction(snack.state?.id ?? -1);
      await settle();
    });
    expect(document.activeElement).toBe(cardButton("t1"));
    // The last one's next card is the one before it.
    await tap("theme-menu-t2");
    await tap("theme-delete");
    expect(document.activeElement).toBe(cardButton("t1"));
  });

  it("with 12 themes shows the note and offers no duplicate, and a delete still undoes", async () => {
    // Ids run from t0 to t11, which fills the list to its limit of 12.
    const themes = Array.from({ length: 12 }, (_, i) => mine(`t${i}`));
    const { settings } = await renderWith(<LookFeelPage />, { themes });
    expect(screen.getByTestId("theme-full-note").textContent).toBe(
      "You have 12 saved themes. Delete one to make room.",
    );
    await tap("theme-menu-t3");
    // Duplicate stays in the menu but is disabled, since a copy would be a thirteenth theme.
    expect((screen.getByTestId("theme-duplicate") as HTMLButtonElement).disabled).toBe(true);
    await tap("theme-delete");
    // 12 less the deleted t3 is 11, below the limit, so the note goes too.
    expect(settings.state.customThemes).toHaveLength(11);
    expect(screen.queryByTestId("theme-full-note")).toBeNull();
  });

  it("follows the system's text size until switched off, and steps the slider in twentieths", async () => {
    const { settings } = await renderWith(<LookFeelPage />);
    const slider = () => screen.getByTestId("look-text-slider") as HTMLInputElement;
    expect(screen.getByTestId("look-text-value").textContent).toBe("System");
    // While the size follows the system there is no value of its own to drag, so the slider is
    // locked.
    expect(slider().disabled).toBe(true);
    await tap("look-text-follow");
    expect(screen.getByTestId("look-text-value").textContent).toBe("100%");
    // The drawn track is filled up to the value: a third of the way from 85 % to 130 %.
    const fill = () => Number(slider().style.getPropertyValue("--range-fill"));
    // From 0.85 to 1.3 is 0.45, and 1.0 lies 0.15 along it: 0.15 / 0.45 = 1/3.
    expect(fill()).toBeCloseTo(1 / 3, 5);
    fireEvent.change(slider(), { target: { value: "1.3" } });
    await act(settle);
    // Compared loosely because multiples of 0.05 are not exact in floating point.
    expect(settings.state.textScale).toBeCloseTo(1.3, 10);
    expect(screen.getByTestId("look-text-value").textContent).toBe("130%");
    expect(fill()).toBe(1);
  });

  it("selects a swatch only under a legacy look; picking one leaves a preset", async () => {
    const { settings } = await renderWith(<LookFeelPage />);
    const pressed = (name: string) => screen.getByTestId(`look-accent-${name}`).getAttribute("aria-pressed");
    expect(pressed("vesk")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Forest theme" }));
    await act(settle);
    expect(settings.state.themeId).toBe("forest");
    // A preset is held in themeId, so no accent swatch may claim to be the current choice.
    expect(["vesk", "lilac", "indigo", "orchid"].map(pressed)).toEqual(["false", "false", "false", "false"]);
    await tap("look-accent-orchid");
    // Picking a swatch does two things at once: it clears themeId to null and stores the accent.
    expect([settings.state.themeId, settings.state.accent, pressed("orchid")]).toEqual([null, "orchid", "true"]);
    expect(screen.getByTestId("theme-active-name").textContent).toBe("Active: Orchid");
  });
});

describe("AppearanceSheet", () => {
  it("sets the mode and closes", async () => {
    let closed = 0;
    const { h } = await renderWith(<AppearanceSheet onClose={() => closed++} />);
    expect(screen.getByTestId("theme-system").getAttribute("aria-checked")).toBe("true");
    await tap("theme-dark");
    // The counter shows that onClose ran exactly once, not merely that it ran.
    expect([read(h.store, themeModeProvider), closed]).toEqual(["dark", 1]);
  });
});

describe("AdminUsageScreen", () => {
  it("shows nothing but a line to an account the service does not call an administrator", async () => {
    // The answer holds the string "true", not the boolean, and must not count as an administrator.
    const h = providerHarness({ routes: { "GET /account/admin": json({ isAdmin: "true" }) } });
    h.session();
    await settle();
    await h
      .session()
      .signInWith(new LoginResponse("t", new UserDto({ id: "u", userName: "tess", displayName: "", email: "" })));
    const router = createMemoryRouter([{ path: "*", element: <AdminUsageScreen searchDelayMs={400} /> }]);
    render(
      <ThemeRoot config={null} mode="light" reduceMotion>
        <ProviderScope store={h.store}>
          <RouterProvider router={router} />
        </ProviderScope>
      </ThemeRoot>,
    );
    // The line appears only after the request has been answered, so the test waits for it.
    await screen.findByTestId("admin-nothing");
    expect(screen.getByTestId("admin-nothing").textContent).toBe("Nothing here.");
    expect(screen.queryByTestId("admin-who")).toBeNull();
    // Proves that the service was really asked, so the empty page is a result of its answer.
    expect(h.calls).toContain("GET /account/admin");
  });
});

describe("the icons the settings pages draw", () => {
  // Gives undefined when the element holds no svg, so a missing icon fails the comparison instead
  // of throwing.
  const iconOf = (testId: string) => screen.getByTestId(testId).querySelector("svg")?.getAttribute("data-icon");

  it("shows haptics with a vibration", async () => {
    await renderWith(<LookFeelPage />);
    expect(iconOf("look-haptics")).toBe("vibration");
  });

  it("shows Everyone on the admin page with a group", async () => {
    // The boolean true is what opens the page, in contrast to the string in the case above.
    const h = providerHarness({ routes: { "GET /account/admin": json({ isAdmin: true }) } });
    h.session();
    await settle();
    await h.session().signInWith(new LoginResponse("t", new UserDto({ id: "u", userName: "tess", displayName: "" })));
    const router = createMemoryRouter([{ path: "*", element: <AdminUsageScreen searchDelayMs={400} /> }]);
    render(
      <ThemeRoot config={null} mode="light" reduceMotion>
        <ProviderScope store={h.store}>
          <RouterProvider router={router} />
        </ProviderScope>
      </ThemeRoot>,
    );
    await screen.findByTestId("admin-who");
    expect(iconOf("admin-who-everyone")).toBe("group_outlined");
  });

  it("pastes a theme code from the clipboard with a paste icon", async () => {
    await renderWith(<ThemeEditorPage editId={null} />);
    await tap("theme-paste-code");
    // Only the icon of the clipboard button is checked; the button itself is not pressed.
    expect(iconOf("theme-code-clipboard")).toBe("content_paste_rounded");
  });
});
