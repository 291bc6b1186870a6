/*
 * Renders whole account pages against scripted server answers and checks what a signed-in person
 * sees. Each test gives `renderPage` a map from "METHOD /path" to an answer, which the provider
 * harness serves to the page's own requests. The checks then look up elements by test id, role or
 * text. Most of the cases are about odd answers: missing dates, a body of the wrong shape, and a
 * 404 from a server that lacks the route.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { json, providerHarness, type Route, settle } from "../../core/session/app_providers_harness";
import { LoginResponse, UserDto } from "../../core/user/account_records";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { DevicesPage } from "./devices_page";
import { PlanUsageScreen } from "./plan_pages";
import { SecurityScreen } from "./security_screen";

const tess = new UserDto({ id: "u", userName: "tess", displayName: "Tess" });

/**
 * Signs in before rendering, so the page mounts with a session in place. The harness is returned
 * so that a test can look at the calls made.
 */
async function renderPage(page: React.ReactNode, routes: Record<string, Route>) {
  const h = providerHarness({ routes });
  h.session();
  await settle();
  await h.session().signInWith(new LoginResponse("t", tess));
  // The "*" route matches any address, so the page is drawn whatever the entry is, and the router
  // is there for pages that use `useNavigate`.
  const router = createMemoryRouter([{ path: "*", element: page }], { initialEntries: ["/account/x"] });
  render(
    <ThemeRoot config={null} mode="light" reduceMotion>
      <ProviderScope store={h.store}>
        <RouterProvider router={router} />
      </ProviderScope>
    </ThemeRoot>,
  );
  // Lets the first answers arrive inside `act`, so that the state updates they cause are applied
  // before a test starts looking.
  await act(settle);
  return h;
}

/**
 * An active Pro plan as the base. `extra` is spread last and so wins: passing `periodEnd: null`
 * replaces the date instead of being ignored.
 */
const plan = (extra: Record<string, unknown>) =>
  json({ planName: "Pro", status: "active", periodEnd: "2031-03-04T10:00:00Z", plan: {}, ...extra });

describe("PlanUsageScreen", () => {
  // Both flags are true here, and `cancelAtPeriodEnd` has to win over `canCancel`. The period ends
  // at 10:00 UTC, which is 4 March in every zone from UTC-10 to UTC+13, so the expected text holds
  // in most places.
  it("offers resume, not cancel, for a plan that ends at its period end", async () => {
    await renderPage(<PlanUsageScreen />, {
      "GET /account/entitlements": plan({ canCancel: true, cancelAtPeriodEnd: true }),
    });
    await screen.findByTestId("resume-plan");
    expect(screen.getByTestId("plan-ends").textContent).toBe("Your Pro plan ends on 4 March 2031");
    expect(screen.queryByTestId("cancel-plan")).toBeNull();
    expect(screen.queryByTestId("manage-subscription")).toBeNull();
    expect(screen.getByTestId("plan-current-pro")).toBeTruthy();
  });

  // The plan is named "Plus" here, yet the card marked as current is still `plan-current-pro`.
  it("shows the web note when the plan cannot be cancelled here, and no renew line without a period end", async () => {
    await renderPage(<PlanUsageScreen />, {
      "GET /account/entitlements": plan({
        canCancel: false,
        cancelAtPeriodEnd: false,
        periodEnd: null,
        planName: "Plus",
      }),
    });
    await screen.findByTestId("manage-subscription");
    expect(screen.queryByTestId("cancel-plan")).toBeNull();
    expect(screen.queryByText(/Renews or ends/)).toBeNull();
    expect(screen.getByTestId("plan-current-pro")).toBeTruthy();
  });

  it("cancels with an all-space reason as an empty body and says when the plan ends", async () => {
    // Starts as null, which doesn't equal {}, so the wait below can't pass before the cancel
    // request has really been sent.
    let sent: unknown = null;
    const h = await renderPage(<PlanUsageScreen />, {
      "GET /account/entitlements": plan({ canCancel: true, cancelAtPeriodEnd: false, periodEnd: null }),
      "POST /billing/cancel": (request) => {
        sent = JSON.parse(String(request.body));
        return json({ message: "" });
      },
    });
    fireEvent.click(await screen.findByTestId("cancel-plan"));
    // With no period end there is no date to name, so the dialog falls back to this general
    // wording.
    expect(screen.getByTestId("cancel-dialog").textContent).toContain("until the end of your billing period");
    fireEvent.change(screen.getByTestId("cancel-reason"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    await waitFor(() => expect(sent).toEqual({}));
    expect(h.calls.filter((c) => c === "GET /account/entitlements").length).toBeGreaterThanOrEqual(1);
  });
});

describe("DevicesPage", () => {
  // The number 7 is valid JSON but not a list. The page must show its empty state, with nothing to
  // sign out, and not an error.
  it("reads an answer that is not a list as no devices", async () => {
    await renderPage(<DevicesPage />, { "GET /api/v1/account/sessions": json(7) });
    await screen.findByTestId("devices-empty");
    expect((screen.getByTestId("devices-sign-out-others") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("Nothing else is signed in.")).toBeTruthy();
  });

  // A bare 404 is read as a server without the route, which trying again can't help. A 404 that
  // carries a code is an answer from the service itself, so it gets "Try again". Each row checks
  // that one of the two is shown and the other is not.
  it.each([
    ["a 404 without a code", json({}, 404), true],
    ["a 404 with a code", json({ code: "boom", detail: "Broken." }, 404), false],
  ])("after %s shows the server-update row: %s", async (_name, answer, tooOld) => {
    await renderPage(<DevicesPage />, { "GET /api/v1/account/sessions": answer });
    if (tooOld) await screen.findByTestId("devices-too-old");
    else await screen.findByRole("button", { name: "Try again" });
    expect(screen.queryByTestId("devices-too-old") !== null).toBe(tooOld);
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(!tooOld);
  });
});

describe("SecurityScreen", () => {
  it("keeps the devices row visible without an action on a server without the session routes", async () => {
    await renderPage(<SecurityScreen />, { "GET /api/v1/account/sessions": json({}, 404) });
    // The text depends on the answer to the sessions request, so it is waited for, not read at
    // once.
    await waitFor(() => expect(screen.getByTestId("open-devices").textContent).toContain("Needs a server update"));
    // A row without an action must not be drawn as a button, or it would look and be announced as
    // something to press.
    expect(screen.getByTestId("open-devices").tagName).not.toBe("BUTTON");
    expect(screen.queryByTestId("applock-change-pin")).toBeNull();
  });
});
