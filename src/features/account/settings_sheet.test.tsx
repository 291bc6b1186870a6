/*
 * Drives the settings sheet the way a user does: the avatar button and the sheet host are mounted
 * together under a memory router, and a tap on the avatar opens the sheet through the shared
 * provider store. Server answers come from the routes given to each test. Since those answers and
 * the navigation are asynchronous, the tests settle pending work inside `act` before they look at
 * the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { json, providerHarness, type Route, settle } from "../../core/session/app_providers_harness";
import { LoginResponse, UserDto } from "../../core/user/account_records";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { SettingsAvatarButton } from "./settings_avatar_button";
import { SettingsSheetHost } from "./settings_sheet";

/**
 * A null user skips the sign-in, which leaves the session without a user. The session is read and
 * settled first, so its own start-up work is done before `signInWith` changes it. The catch-all
 * path keeps the button and the host mounted wherever a row leads, so a test can still see that
 * the sheet is gone.
 */
async function renderSheet(routes: Record<string, Route>, user: UserDto | null) {
  const h = providerHarness({ routes });
  h.session();
  await settle();
  if (user !== null) await h.session().signInWith(new LoginResponse("t", user));
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <>
            <SettingsAvatarButton />
            <SettingsSheetHost />
          </>
        ),
      },
    ],
    { initialEntries: ["/chat"] },
  );
  render(
    <ThemeRoot config={null} mode="light" reduceMotion>
      <ProviderScope store={h.store}>
        <RouterProvider router={router} />
      </ProviderScope>
    </ThemeRoot>,
  );
  await act(settle);
  return { h, router };
}

/**
 * Follows `aria-describedby` to the text it points at. Without the attribute, or without its
 * target, the result is undefined and the comparison fails instead of throwing.
 */
const described = (element: HTMLElement) =>
  document.getElementById(element.getAttribute("aria-describedby") ?? "")?.textContent;

describe("SettingsSheet", () => {
  it("offers the weekly full reset in sentence case", async () => {
    await renderSheet({ "GET /account/usage/full-reset": json({ available: true }) }, null);
    fireEvent.click(screen.getByTestId("tab-avatar"));
    await act(settle);
    expect((await screen.findByTestId("full-reset-row")).textContent).toContain("Reset 1 full usage");
  });

  it("reads 'Signed in' with '?' and no e-mail without a user", async () => {
    await renderSheet({}, null);
    expect(screen.getByTestId("tab-avatar").getAttribute("aria-label")).toBe("Settings. Signed in as you");
    fireEvent.click(screen.getByTestId("tab-avatar"));
    await act(settle);
    const card = screen.getByTestId("settings-account");
    // Named by what it shows, described by what it is.
    expect(card.hasAttribute("aria-label")).toBe(false);
    expect(described(card)).toBe("Account: Signed in");
    // The initials come from the missing user's label, not from the fallback text "Signed in",
    // hence the question mark.
    expect(card.textContent).toContain("?");
    expect(screen.queryByTestId("plan-chip")).toBeNull();
    expect(screen.getByTestId("open-plan").textContent).toContain("Your current plan");
    expect(screen.queryByTestId("open-admin")).toBeNull();
  });

  it("shows no chip for an empty plan name, the admin group for an administrator, and closes before it leads on", async () => {
    const { router } = await renderSheet(
      {
        "GET /account/entitlements": json({ planName: "" }),
        "GET /account/admin": json({ isAdmin: true }),
      },
      new UserDto({ id: "u", userName: "tess", displayName: "Tess", email: "t@example.org" }),
    );
    fireEvent.click(screen.getByTestId("tab-avatar"));
    await act(settle);
    // The admin group appears once its request has been answered, so this waits for it and thereby
    // proves the answers are in before the chip is checked for absence.
    await screen.findByTestId("open-admin");
    expect(screen.queryByTestId("plan-chip")).toBeNull();
    // An exact match: the empty plan name adds no text, and the "Your current plan" fallback must
    // not step in, since the entitlements did load.
    expect(screen.getByTestId("open-plan").textContent).toBe("Plan & billing");
    expect(described(screen.getByTestId("settings-account"))).toBe("Account: Tess, t@example.org");
    fireEvent.click(screen.getByTestId("open-memory"));
    await act(settle);
    // Both halves matter: the sheet has closed and the router has moved on.
    expect(screen.queryByTestId("settings-sheet")).toBeNull();
    expect(router.state.location.pathname).toBe("/account/memory");
  });
});
