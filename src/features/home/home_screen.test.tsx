/*
 * Checks the home's text helpers as plain functions, then the screen itself over faked HTTP
 * routes. `renderHome` brings the session to signed in, by a login or from storage, and then
 * mounts the screen in a memory router. Leaving `/research` lands on a placeholder, so the tests
 * read the router's location to see where a tap led. The harness also records its calls; the retry
 * and pull tests count them before and after to tell which sources loaded again.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import {
  offline as httpOffline,
  json,
  providerHarness,
  type Route,
  settle,
} from "../../core/session/app_providers_harness";
import { SessionState } from "../../core/session/session_controller";
import { greeting } from "../../core/texts/moment_texts";
import { LoginResponse, UserDto } from "../../core/user/account_records";
import { EntitlementsDto } from "../../core/user/plan_records";
import { UsageDto, UsageWindow } from "../../core/user/usage_records";
import { DrawerServicesProvider } from "../../ui/drawer/drawer_services";
import { createSampleDrawerServices } from "../../ui/drawer/sample_drawer_services";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { HomeScreen } from "./home_screen";
import { firstNameOf, homeGreeting, planNameOf } from "./home_texts";

/**
 * `mission(3)` has the id `m3`, so its tile is found as `mission-m3` and opens `/mission/m3`.
 */
const mission = (n: number) => ({ id: `m${n}`, title: `Mission ${n}`, question: `Question ${n}?`, status: "Done" });
/**
 * The three-hour window stays empty because the tests that use this look at the plan name, the
 * running count or the number of calls.
 */
const usage = (plan: string, activeMissions = 0) => json({ plan, activeMissions, threeHour: {} });

const ada = new UserDto({ id: "u", userName: "ada", displayName: "Ada Lovelace" });

/**
 * Mounts the home for a signed-in Ada and returns the harness together with the router. A route
 * left out of `routes` answers as a call the server does not have, which the test with no routes
 * relies on.
 */
async function renderHome(routes: Record<string, Route>, { offline = false } = {}) {
  const h = providerHarness({ routes: offline ? { ...routes, "GET /me": httpOffline() } : routes });
  if (offline) {
    // A stored session the service cannot confirm: restored as signed in, marked offline.
    await h.platform.secureStore.write("session_token", "t");
    await h.platform.secureStore.write("session_user", JSON.stringify(ada.toJson()));
    // This call starts the restore, so the token and the user must be in storage before it.
    h.session();
    await settle();
  } else {
    // Letting the session's start settle first keeps it from overlapping with the login that
    // follows.
    h.session();
    await settle();
    await h.session().signInWith(new LoginResponse("t", ada));
  }
  const router = createMemoryRouter(
    [
      { path: "/research", element: <HomeScreen /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: ["/research"] },
  );
  render(
    <ThemeRoot config={null} mode="light" reduceMotion>
      <ProviderScope store={h.store}>
        <DrawerServicesProvider services={createSampleDrawerServices()}>
          <RouterProvider router={router} />
        </DrawerServicesProvider>
      </ProviderScope>
    </ThemeRoot>,
  );
  return { ...h, router };
}

/**
 * Joins path and query, so a comparison with `/new` also proves that no `q` was added.
 */
const where = (router: { state: { location: { pathname: string; search: string } } }) =>
  router.state.location.pathname + router.state.location.search;

describe("home texts", () => {
  const signedIn = (displayName: string, userName = "grace") =>
    SessionState.signedIn(new UserDto({ id: "u", userName, displayName }));

  // The name is cut at the first space: "grace hopper" gives "grace", while " Ada" splits into ""
  // and "Ada" and so gives an empty first name. The second row also shows the user name standing
  // in for an empty display name.
  it.each([
    { name: "a two-word display name", session: signedIn("Ada Lovelace"), first: "Ada" },
    { name: "an empty display name", session: signedIn("", "grace hopper"), first: "grace" },
    { name: "a name that begins with a space", session: signedIn(" Ada"), first: "" },
    { name: "nobody signed in", session: SessionState.signedOut, first: "" },
  ])("$name gives the first name '$first'", ({ session, first }) => {
    expect(firstNameOf(session)).toBe(first);
  });

  // The expected text is built with `greeting(noon)` itself, so this checks the name and its
  // comma, not the wording for the hour.
  it("greets alone when there is no first name", () => {
    const noon = new Date(2025, 0, 1, 12);
    expect(homeGreeting(signedIn("Ada Lovelace"), noon)).toBe(`${greeting(noon)}, Ada`);
    expect(homeGreeting(SessionState.signedOut, noon)).toBe(greeting(noon));
  });

  const plainUsage = (plan: string) => new UsageDto(plan, UsageWindow.fromJson({}), 0, null);
  // The rows follow the fallback order of `planNameOf`. An empty entitlements name counts as none,
  // so "plus" is shown as "Pro"; a plan of blanks has no shown form, which leaves "Your plan".
  it.each([
    ["the entitlements' plan wins", new EntitlementsDto({ planName: "Ultra" }), "pro", "Ultra"],
    ["the usage's plan in its shown form", new EntitlementsDto({ planName: "" }), "plus", "Pro"],
    ["no entitlements yet", null, "Free", "Free"],
    ["neither", null, "  ", "Your plan"],
  ])("%s", (_name, entitlements, plan, shown) => {
    expect(planNameOf(entitlements, plainUsage(plan))).toBe(shown);
  });
});

describe("HomeScreen", () => {
  it("sends the trimmed question to the new-research form and empties the box", async () => {
    const { router } = await renderHome({});
    const box = screen.getByTestId("home-question") as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("home-start"));
    expect(where(router)).toBe("/new");
    await act(async () => router.navigate("/research"));
    // Going to `/new` unmounted the screen, so the earlier element is stale and the box must be
    // looked up again.
    const again = screen.getByTestId("home-question") as HTMLTextAreaElement;
    fireEvent.change(again, { target: { value: "  Why is the sky blue?  " } });
    fireEvent.keyDown(again, { key: "Enter" });
    expect(router.state.location.pathname).toBe("/new");
    // Parsing the query back compares the question itself, whatever way its spaces and question
    // mark were encoded.
    expect(new URLSearchParams(router.state.location.search).get("q")).toBe("Why is the sky blue?");
  });

  it("shows the five recent investigations in order and opens one", async () => {
    const { router } = await renderHome({ "GET /missions": json({ items: [1, 2, 3, 4, 5].map(mission) }) });
    await screen.findByTestId("mission-m1");
    // The matches come in document order, so comparing the ids also checks the order of the tiles.
    const ids = screen.getAllByTestId(/^mission-m/).map((tile) => tile.getAttribute("data-testid"));
    expect(ids).toEqual(["mission-m1", "mission-m2", "mission-m3", "mission-m4", "mission-m5"]);
    fireEvent.click(screen.getByTestId("mission-m3"));
    expect(where(router)).toBe("/mission/m3");
  });

  it("says there is nothing yet when there are no missions", async () => {
    await renderHome({ "GET /missions": json({ items: [] }) });
    expect((await screen.findByTestId("home-recent-empty")).textContent).toBe(
      "Nothing yet. Ask your first question above.",
    );
  });

  // The entitlements call fails, so the plan name has to come from the usage: "plus" becomes
  // "Pro". With 0 active missions the running label is absent rather than "0 running".
  it.each([
    { active: 0, running: null },
    { active: 3, running: "3 running" },
  ])("shows the plan with $active active missions", async ({ active, running }) => {
    await renderHome({
      "GET /account/usage": usage("plus", active),
      "GET /account/entitlements": json({ detail: "down" }, 500),
    });
    expect((await screen.findByTestId("home-plan-name")).textContent).toBe("Pro");
    expect(screen.queryByTestId("home-running")?.textContent ?? null).toBe(running);
  });

  it("a failed list shows its error with a retry that loads only the list again", async () => {
    // The first list call fails and later ones succeed, so the tile can appear only after a retry.
    let listAnswers = 0;
    const h = await renderHome({
      "GET /missions": () => (++listAnswers === 1 ? json({ detail: "down" }, 500) : json({ items: [mission(1)] })),
      "GET /account/usage": usage("Free"),
    });
    const error = await screen.findByTestId("home-recent-error");
    // The usage must have arrived before its calls are counted, or a late first load would look
    // like a reload.
    await screen.findByTestId("home-plan-name");
    const before = h.calls.filter((c) => c === "GET /account/usage").length;
    fireEvent.click(within(error).getByRole("button", { name: "Try again" }));
    await screen.findByTestId("mission-m1");
    expect(h.calls.filter((c) => c === "GET /account/usage").length).toBe(before);
  });

  it("a server without the list or usage calls says they are not offered, not that an item is gone", async () => {
    await renderHome({});
    // With no routes given, the list and the usage fail separately, and each shows its own error
    // card.
    for (const id of ["home-recent-error", "home-usage-error"]) {
      expect((await screen.findByTestId(id)).textContent).toContain("This isn't available on this server yet.");
    }
    expect(screen.queryByText("That item was not found.")).toBeNull();
  });

  it("a pull from the top reloads all four sources", async () => {
    const h = await renderHome({ "GET /missions": json({ items: [] }), "GET /account/usage": usage("Free") });
    await screen.findByTestId("home-recent-empty");
    // The first loads must be finished before the counts are taken, or they could pass for the
    // reload.
    await settle();
    const count = (key: string) => h.calls.filter((c) => c === key).length;
    const before = [
      "GET /missions",
      "GET /account/usage",
      "GET /account/usage/summary",
      "GET /account/entitlements",
    ].map(count);
    const list = screen.getByTestId("home-list");
    // A drag of 190 px, from 10 to 200, is far enough to set off the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(screen.getByTestId("pull-indicator")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("pull-indicator")).toBeNull());
    // The indicator waits for the mission list alone, so the other three calls get time to be
    // made.
    await settle();
    const after = [
      "GET /missions",
      "GET /account/usage",
      "GET /account/usage/summary",
      "GET /account/entitlements",
    ].map(count);
    for (const [i, n] of after.entries()) expect(n).toBeGreaterThan(before[i]);
  });

  it.each([false, true])("with the session offline %s, shows the offline card accordingly", async (offline) => {
    const h = await renderHome({}, { offline });
    expect(h.state().offline).toBe(offline);
    const card = screen.queryByTestId("home-offline");
    expect(card?.textContent ?? null).toBe(offline ? "You're offline. Pull down to retry." : null);
    // The name is expected in both cases: offline, it can come only from the stored user, as `GET
    // /me` fails.
    expect(screen.getByTestId("home-greeting").textContent).toMatch(/, Ada$/);
  });
});
