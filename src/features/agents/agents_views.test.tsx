/*
 * Renders whole screens of the agents feature and checks what a user would see and can press. Each
 * test names the service's answers by method and path, mounts one screen through the open helper
 * and waits for a test id before it looks further. Screens load through the real providers and
 * controllers, so the payloads pass through the same parsing and text building as in the app.
 * Where a request matters, the harness's record of calls is checked too.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter, Route as RouterRoute, Routes } from "react-router";
import { describe, expect, it } from "vitest";
import { json, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { AgentRunScreen } from "./agent_detail_screen";
import { AgentEditorScreen } from "./agent_editor_screen";
import { AgentsScreen } from "./agents_screen";
import { BotPreviewScreen } from "./bot_preview_screen";

/**
 * Mounts a view with its own provider store, theme and in-memory router, and returns the harness
 * so a test can read the calls made. The path matters for the list screen, which loads only when
 * the pathname is exactly "/agents"; that is why it is the default.
 */
function open(view: ReactNode, routes: Record<string, Route>, path = "/agents") {
  const harness = providerHarness({ routes });
  render(
    <ProviderScope store={harness.store}>
      <ThemeRoot config={null} mode="light" reduceMotion>
        <MemoryRouter initialEntries={[path]}>{view}</MemoryRouter>
      </ThemeRoot>
    </ProviderScope>,
  );
  return harness;
}

/**
 * Shared by the tests as a plan without triggers. A test that needs them spreads this object and
 * overrides the field.
 */
const limits = { maxAgents: 5, runsPerDay: 10, runsToday: 1, triggersAllowed: false };

describe("AgentsScreen", () => {
  // The four bots cover the cases that decide a row: on with a failed last run, paused by the
  // user, paused by the service, and over the limit.
  it("shows paused, service-paused and over-limit bots with the right switches and statuses", async () => {
    open(<AgentsScreen />, {
      "GET /agents": json({
        limits,
        agents: [
          { id: "on", name: "On", instructions: "x", lastRun: { state: "failed" } },
          { id: "off", name: "Off", instructions: "x", paused: true },
          { id: "adm", name: "Adm", instructions: "x", paused: true, pausedReason: "admin" },
          { id: "over", name: "Over", instructions: "x", overLimit: true },
        ],
      }),
    });
    await screen.findByTestId("agent-row-on");
    const switchOf = (id: string) => screen.getByTestId(`agent-switch-${id}`) as HTMLInputElement;
    expect([switchOf("on").checked, switchOf("on").disabled]).toEqual([true, false]);
    expect([switchOf("off").checked, switchOf("off").disabled]).toEqual([false, false]);
    // The label is the action plus the name: the bot is paused, so "Turn on", and it is named
    // "Off".
    expect(switchOf("off").getAttribute("aria-label")).toBe("Turn on Off");
    // Same unchecked switch as the bot the user paused, but locked, because only the paused reason
    // differs.
    expect([switchOf("adm").checked, switchOf("adm").disabled]).toEqual([false, true]);
    expect(screen.getByTestId("agent-status-adm").textContent).toBe("Paused by Orvane");
    expect(switchOf("over").disabled).toBe(true);
    expect(screen.getByTestId("agent-status-over").textContent).toBe("Over your plan limit");
    // The row sets an inline colour only for a failed last run on a bot that isn't paused, so any
    // colour at all proves the case.
    expect(screen.getByTestId("agent-status-on").style.color).not.toBe("");
    // Four agents in the payload against maxAgents 5, and runsToday 1 against runsPerDay 10.
    expect(screen.getByTestId("agents-usage").textContent).toBe("4 of 5 bots · 1 of 10 runs today");
    fireEvent.click(screen.getByTestId("agent-menu-off"));
    expect((screen.getByTestId("agent-menu-run") as HTMLButtonElement).disabled).toBe(true);
  });

  it("opens the editor from a row's menu without also opening the bot's page", async () => {
    // Real routes stand in for both targets, so a click that also reached the row's open button
    // would show up as the bot's page.
    open(
      <Routes>
        <RouterRoute path="/agents" element={<AgentsScreen />} />
        <RouterRoute path="/agent/:id" element={<p data-testid="bot-page" />} />
        <RouterRoute path="/agent/:id/edit" element={<p data-testid="bot-editor" />} />
      </Routes>,
      { "GET /agents": json({ limits, agents: [{ id: "on", name: "On", instructions: "x" }] }) },
    );
    fireEvent.click(await screen.findByTestId("agent-menu-on"));
    fireEvent.click(screen.getByTestId("agent-menu-edit"));
    await screen.findByTestId("bot-editor");
    // Checked after the editor has appeared, when a stray navigation from the same click would
    // have had its chance.
    expect(screen.queryByTestId("bot-page")).toBeNull();
  });

  it("offers the templates with no New bot button when there are no bots, and checks a pasted link", async () => {
    open(<AgentsScreen />, { "GET /agents": json({ limits, agents: [] }) });
    await screen.findByTestId("agents-empty");
    // The payload carries no templates, so this card comes from the built-in defaults.
    expect(screen.getByTestId("agent-template-daily_news")).toBeTruthy();
    expect(screen.queryByTestId("agents-new")).toBeNull();
    fireEvent.click(screen.getByTestId("bots-add-link"));
    // Text that doesn't parse as a bot link must keep the dialog open with the error, not close it
    // or navigate.
    fireEvent.change(screen.getByTestId("bots-link-field"), { target: { value: "hello there" } });
    fireEvent.click(screen.getByTestId("bots-link-go"));
    expect(screen.getByTestId("bots-link-error").textContent).toBe("That doesn't look like a bot link.");
  });
});

describe("AgentRunScreen", () => {
  // Each row gives a run payload, the element that should hold the text, that text, and whether a
  // copy button is there. A result or a summary goes to the text element; with neither, a fallback
  // sentence goes to the empty one. Only the complete run with a result can be copied. The failure
  // shows its error code with a space for the underscore.
  it.each([
    [
      { state: "failed", error: "tool_timeout" },
      "agent-result-empty",
      "This run did not finish (tool timeout).",
      false,
    ],
    [{ state: "skipped", summary: "Nothing new" }, "agent-result-text", "Nothing new", false],
    [{ state: "skipped" }, "agent-result-empty", "Nothing to show for this run.", false],
    [{ state: "complete", result: "All done" }, "agent-result-text", "All done", true],
  ])("a run %o shows %s", async (run, testId, text, copy) => {
    // All four states are final, so the page doesn't go on to poll, and one answer for the run is
    // enough.
    open(<AgentRunScreen id="a1" runId="r1" />, {
      "GET /agents/a1/runs/r1": json({ run: { id: "r1", ...run } }),
      "GET /agents/a1": json({ id: "a1", name: "Digest" }),
    });
    expect((await screen.findByTestId(testId)).textContent).toBe(text);
    expect(screen.queryByTestId("agent-copy") !== null).toBe(copy);
    // The payloads hold no times or other details, so the meta line has nothing to say.
    expect(screen.getByTestId("agent-run-meta").textContent).toBe("");
  });
});

describe("AgentEditorScreen", () => {
  // The limits here forbid triggers while the bot still has one, as can happen when the plan no
  // longer covers it. The editor must show it with a way to remove it, but no way to add another.
  it("lists an agent's triggers on a plan without them, so they can be removed and the bot saved", async () => {
    const harness = open(
      <AgentEditorScreen id="a1" template={null} />,
      {
        "GET /agents": json({
          limits,
          agents: [{ id: "a1", name: "Watcher", instructions: "Watch", triggers: [{ kind: "tasks_due" }] }],
        }),
        "PUT /agents/a1": json({ id: "a1", name: "Watcher", instructions: "Watch" }),
      },
      "/agent/a1/edit",
    );
    await screen.findByTestId("agent-form");
    expect(screen.getByTestId("bot-triggers-locked")).toBeTruthy();
    expect(screen.getByTestId("bot-triggers-error").textContent).toBe("Watch triggers are on Pro and Ultra.");
    expect(screen.queryByTestId("bot-trigger-add")).toBeNull();
    // Removal is local to the form: the row goes at once, and the service hears of it only with
    // the save below.
    fireEvent.click(screen.getByTestId("bot-trigger-remove-0"));
    expect(screen.queryByTestId("bot-trigger-0")).toBeNull();
    // The click is wrapped in act so that the state changes it sets off are applied before the
    // test goes on. The PUT is then awaited separately, since the request may be recorded later.
    await act(async () => fireEvent.click(screen.getByTestId("agent-save")));
    await waitFor(() => expect(harness.calls).toContain("PUT /agents/a1"));
  });

  // Runs once for Enter and once for Space, the two keys that activate a native button.
  it.each(["{Enter}", " "])("opens a trigger from the keyboard with %j", async (key) => {
    open(
      <AgentEditorScreen id="a1" template={null} />,
      {
        "GET /agents": json({
          limits: { ...limits, triggersAllowed: true, maxTriggers: 3 },
          agents: [
            {
              id: "a1",
              name: "Watcher",
              instructions: "Watch",
              triggers: [{ kind: "calendar_soon", leadMinutes: 30 }],
            },
          ],
        }),
      },
      "/agent/a1/edit",
    );
    const row = await screen.findByTestId("bot-trigger-0");
    // One control in the row opens it; the remove button is its sibling, not inside it.
    expect(row.querySelector("button button, [role=button] button")).toBeNull();
    // Focus is set on the open control itself, so the key press reaches it and not the remove
    // button beside it.
    screen.getByTestId("bot-trigger-open-0").focus();
    await userEvent.keyboard(key);
    expect(await screen.findByTestId("trigger-save")).toBeTruthy();
  });

  it("an empty page to watch asks for the page after Save", async () => {
    // A null id means a new bot, and the page_watch template is what brings up the address field
    // awaited below.
    open(
      <AgentEditorScreen id={null} template="page_watch" />,
      { "GET /agents": json({ limits, agents: [] }) },
      "/agent/new",
    );
    await screen.findByTestId("agent-url");
    // Saved with the field untouched. The message has to come from the form, as no route for
    // creating a bot is given.
    fireEvent.click(screen.getByTestId("agent-save"));
    expect(await screen.findByText("Enter the page to watch.")).toBeTruthy();
  });
});

describe("BotPreviewScreen", () => {
  // A 404 with this code is a lasting answer, unlike a failed connection, so the page must not
  // offer to try again.
  it("says a share that is gone is not available, with no retry", async () => {
    open(<BotPreviewScreen slug="gone-gone-1" />, {
      "GET /bots/templates/gone-gone-1": json({ error: { code: "template_not_found" } }, 404),
    });
    expect((await screen.findByTestId("bot-preview-gone")).textContent).toContain("Bot not available");
    expect(screen.queryByText("Try again")).toBeNull();
  });

  it("shows the shared bot's tools, schedule and e-mail trigger with the sender note", async () => {
    // The payload is what a shared bot gives: tool ids, a schedule and triggers, with no id of an
    // installed bot. The tool ids must appear under their display names, such as "Google Calendar"
    // for gcalendar.
    open(<BotPreviewScreen slug="study-buddy" />, {
      "GET /bots/templates/study-buddy": json({
        name: "Coach",
        tools: ["gcalendar", "news"],
        schedule: { kind: "monthly" },
        triggers: [{ kind: "gmail_new", keyword: "exam" }],
      }),
    });
    await screen.findByTestId("bot-preview");
    expect(screen.getByText("Google Calendar")).toBeTruthy();
    expect(screen.getByText("News")).toBeTruthy();
    expect(screen.queryByTestId("bot-preview-schedule")).toBeNull();
    // The keyword from the trigger is quoted in the text. The sender note is checked along with
    // it, because this trigger reacts to e-mail.
    expect(screen.getByTestId("bot-preview-trigger").textContent).toBe('New email about "exam"');
    expect(screen.getByTestId("bot-preview-sender-note")).toBeTruthy();
  });
});
