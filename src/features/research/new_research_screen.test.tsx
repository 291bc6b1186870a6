/*
 * Renders the new research screen over a provider harness with canned routes and drives it by its
 * test ids. The cases cover the discard question, the length check and a launch that fails once.
 * They look both at what the screen shows and at which requests the harness recorded, since the
 * retry must repeat the launch without creating a second mission.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { json, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { NewResearchScreen } from "./new_research_screen";

/**
 * A test's own routes are spread last, so they replace a default with the same key. The returned
 * harness gives access to the recorded calls.
 */
function open(question: string, routes: Record<string, Route>) {
  const harness = providerHarness({
    routes: {
      "POST /account/usage/estimate": json({ canLaunch: true, windowHours: 5 }),
      "GET /account/entitlements": json({ longMissions: { enabled: true, durationsHours: [8, 2] } }),
      ...routes,
    },
  });
  render(
    <ProviderScope store={harness.store}>
      <ThemeRoot config={null} mode="light" reduceMotion>
        <MemoryRouter>
          <NewResearchScreen initialQuestion={question} />
        </MemoryRouter>
      </ThemeRoot>
    </ProviderScope>,
  );
  return harness;
}

describe("NewResearchScreen", () => {
  it("asks before a changed question goes, and not for the one it opened with", async () => {
    open("Are heat pumps worth it?", {});
    // No routes are declared inside the router, so the screen is still mounted after this Back and
    // the same render can go on to the changed question.
    fireEvent.click(screen.getByTestId("page-back"));
    expect(screen.queryByTestId("research-discard-dialog")).toBeNull();
    fireEvent.change(screen.getByTestId("question-field"), { target: { value: "Are heat pumps worth it in Leeds?" } });
    fireEvent.click(screen.getByTestId("page-back"));
    expect((await screen.findByTestId("research-discard-dialog")).textContent).toContain("Discard your changes?");
  });

  it("checks the question only when started, and sends nothing while it is too short", async () => {
    const harness = open("Short", {});
    // The question has 5 characters, under the minimum of 8, yet the error stays blank until the
    // start button is pressed.
    expect(screen.getByTestId("question-error").textContent).toBe("");
    fireEvent.click(screen.getByTestId("start-research"));
    expect(screen.getByTestId("question-error").textContent).toBe("Add a little more detail (at least 8 characters).");
    // The prefix matches both creating a mission and launching one, so neither may have been sent.
    expect(harness.calls.some((c) => c.startsWith("POST /missions"))).toBe(false);
  });

  it("offers the run times in ascending order and retries only the launch with the same key", async () => {
    let launches = 0;
    const keys: string[] = [];
    const harness = open("Are heat pumps worth it?", {
      "POST /missions": json({ id: "m1", status: "Draft" }),
      "POST /missions/m1/launch": (request) => {
        // Accepts either spelling of the header; a missing one is recorded as blank and caught by
        // the check at the end.
        keys.push(request.headers["Idempotency-Key"] ?? request.headers["idempotency-key"] ?? "");
        launches++;
        // The first launch gets a 503 and the second is queued, by which time mission m1 already
        // exists.
        return launches === 1 ? json({ code: "unavailable", detail: "Busy." }, 503) : json({ status: "Queued" });
      },
    });
    const chips = await screen.findByTestId("run-time");
    // The entitlement lists 8 before 2, so this order shows that the screen sorts the times and
    // puts Off first.
    expect([...chips.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Off", "2 h", "8 h"]);
    fireEvent.click(screen.getByTestId("run-time-8"));
    await act(async () => fireEvent.click(screen.getByTestId("start-research")));
    await waitFor(() => expect(screen.getByTestId("start-research").textContent).toBe("Try starting again"));
    expect(screen.getByTestId("submit-error").textContent).not.toBe("");
    // After the failed launch the run time can no longer be changed, so the retry goes out with
    // the 8 hours chosen before.
    expect((screen.getByTestId("run-time-2") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId("start-research")));
    await waitFor(() => expect(launches).toBe(2));
    // One create against two launches shows that the retry used the existing mission.
    expect(harness.calls.filter((c) => c === "POST /missions")).toHaveLength(1);
    // Without this check, two missing headers would both be blank and pass the comparison below.
    expect(keys[0]).not.toBe("");
    expect(keys[1]).toBe(keys[0]);
  });
});
