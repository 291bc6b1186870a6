// The account pages that hold typed work ask before a back press drops it.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { read } from "../../core/providers/provider";
import { json, providerHarness, settle } from "../../core/session/app_providers_harness";
import { backHandlersProvider } from "../../ui/back_press/back_button";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { CustomInstructionsScreen } from "./personal_pages";
import { ThemeEditorPage } from "./theme_editor_page";

/**
 * Puts the page on top of an account home in the router's history: index 1 of two entries is the
 * page, so one step back lands on `/account`. The device's back is returned as a function, because
 * it goes through the store's back handlers and not through an element on screen.
 */
async function openPage(page: ReactNode) {
  const h = providerHarness({
    routes: { "GET /account/instructions": json({ aboutYou: "I teach", replyStyle: "", maxChars: 500 }) },
  });
  h.session();
  await settle();
  const router = createMemoryRouter(
    [
      { path: "/account", element: <p data-testid="account-home" /> },
      { path: "/account/edit", element: page },
    ],
    { initialEntries: ["/account", "/account/edit"], initialIndex: 1 },
  );
  render(
    <ThemeRoot config={null} mode="light" reduceMotion>
      <ProviderScope store={h.store}>
        <RouterProvider router={router} />
      </ProviderScope>
    </ThemeRoot>,
  );
  // Lets the page's first loads finish inside `act`, so the tests start from a filled form.
  await act(settle);
  const deviceBack = () => act(() => void read(h.store, backHandlersProvider).dispatch());
  return { router, deviceBack };
}

/**
 * Each entry holds the name, a function that makes the page, the prefix of its dialog's test ids,
 * the field to type in, and the text. A function gives each test its own element.
 */
const pages: [string, () => ReactNode, string, string, string][] = [
  ["custom instructions", () => <CustomInstructionsScreen />, "instr", "instr-about", "I teach maths"],
  ["the theme editor", () => <ThemeEditorPage editId={null} />, "theme", "theme-name", "Night"],
];

describe.each(pages)("%s", (_name, page, prefix, field, typed) => {
  // Would fail if loading the saved values alone marked the form as changed: no discard dialog is
  // answered, so the home could not appear.
  it("goes back at once when nothing was changed", async () => {
    await openPage(page());
    fireEvent.click(screen.getByTestId("page-back"));
    await screen.findByTestId("account-home");
  });

  it("asks before typed work goes: the bar's back keeps editing, the device's back discards", async () => {
    const { router, deviceBack } = await openPage(page());
    fireEvent.change(await screen.findByTestId(field), { target: { value: typed } });
    fireEvent.click(screen.getByTestId("page-back"));
    expect((await screen.findByTestId(`${prefix}-discard-dialog`)).textContent).toContain("Discard your changes?");
    fireEvent.click(screen.getByTestId(`${prefix}-keep-editing`));
    // The first dialog has to be gone before the device's back is tried, otherwise the later
    // search for the discard button could find the old one.
    await waitFor(() => expect(screen.queryByTestId(`${prefix}-discard-dialog`)).toBeNull());
    // Keeping on editing must leave the typed text as it was, not reload the saved one.
    expect((screen.getByTestId(field) as HTMLInputElement).value).toBe(typed);
    deviceBack();
    fireEvent.click(await screen.findByTestId(`${prefix}-discard`));
    await screen.findByTestId("account-home");
    // The home marker shows what is drawn; this also checks that the router itself moved.
    expect(router.state.location.pathname).toBe("/account");
  });
});
