/*
 * Checks the keyboard and screen reader behaviour of the bot workspace and its new-task form. The
 * whole screen is rendered over a harness with canned responses, and the tests then look at roles,
 * names, focus and the inert attribute instead of styles. The form tests build on the workspace
 * helper: they open the page, press New task and wait for the dialog. The harness records its
 * requests, which lets the last test show that a form with errors sends nothing.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { json, providerHarness } from "../../core/session/app_providers_harness";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { BotWorkspaceScreen } from "./bot_workspace_screen";
import { tabKeyTarget } from "./workspace_tab_bar";

/**
 * Tab 1 is the default because the New task button is found there, which openForm relies on; the
 * tab list test passes 0 to start at the first tab.
 */
function openWorkspace(tab = 1) {
  const harness = providerHarness({
    routes: {
      "GET /account/entitlements": json({ tier: "pro", features: { bots2: true, botTasks: true } }),
      "GET /agents/b1": json({ id: "b1", name: "Morning digest", icon: "spark", avatarColor: "violet" }),
      "GET /bots/tasks": json({ tasks: [] }),
      "GET /bots/skills": json({ skills: [], limit: 50, used: 0 }),
    },
  });
  render(
    <ProviderScope store={harness.store}>
      <ThemeRoot config={null} mode="light" reduceMotion>
        <MemoryRouter>
          <BotWorkspaceScreen id="b1" tab={tab} />
        </MemoryRouter>
      </ThemeRoot>
    </ProviderScope>,
  );
  return harness;
}

describe("the bot workspace", () => {
  it("names the page with the bot's name as its one h1, loading or loaded", async () => {
    openWorkspace();
    // Read right after the render, before the bot's response is in, so the heading still has its
    // stand-by name.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Bot");
    await screen.findByRole("heading", { level: 1, name: "Morning digest" });
    expect(screen.getAllByRole("heading", { level: 1 })).toHaveLength(1);
  });

  it("is a tab list in full: one tab in the Tab order, arrows move and show, the pane is its panel", async () => {
    openWorkspace(0);
    await screen.findByRole("heading", { name: "Morning digest" });
    const tabs = screen.getAllByRole("tab");
    // Exactly one tab may be reached with the Tab key. With the first one selected the expected
    // list is 0 followed by -1 for the rest.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual(tabs.map((_, i) => (i === 0 ? 0 : -1)));
    // The arrow handler sits on the tab buttons, so one of them needs the focus before the key is
    // sent.
    tabs[0].focus();
    await userEvent.keyboard("{ArrowRight}");
    const second = screen.getAllByRole("tab")[1];
    expect(document.activeElement).toBe(second);
    expect(second.getAttribute("aria-selected")).toBe("true");
    const panel = screen.getByRole("tabpanel");
    // The links must hold both ways: the panel is named by the selected tab, and that tab points
    // at the panel.
    expect(panel.getAttribute("aria-labelledby")).toBe(second.id);
    expect(second.getAttribute("aria-controls")).toBe(panel.id);
  });

  // The arrows wrap at the ends: right from 4 is (4 + 1) % 5 = 0, and left from 0 is (0 - 1 + 5) %
  // 5 = 4. Enter gives null, which leaves the key to the button itself.
  it.each([
    ["ArrowRight", 4, 0],
    ["ArrowLeft", 0, 4],
    ["Home", 3, 0],
    ["End", 1, 4],
    ["Enter", 2, null],
  ])("%s from tab %i of five goes to %s", (key, at, to) => {
    expect(tabKeyTarget(key, at, 5)).toBe(to);
  });
});

describe("the new-task form", () => {
  async function openForm() {
    const harness = openWorkspace();
    const button = await screen.findByTestId("new-task");
    // fireEvent.click does not move the focus as a real click would, so the button is focused by
    // hand. Without this the dialog would have no opener to give the focus back to.
    button.focus();
    fireEvent.click(button);
    const dialog = await screen.findByRole("dialog", { name: "New task for Morning digest" });
    return { harness, button, dialog };
  }

  it("is a modal dialog: focus on its title, the page beneath inert, and back to New task on Escape", async () => {
    const { button, dialog } = await openForm();
    // The focus moves after the dialog appears, hence the wait.
    await waitFor(() => expect(document.activeElement?.textContent).toBe("New task for Morning digest"));
    expect(document.activeElement?.tagName).toBe("H1");
    expect(button.closest("[inert]")).not.toBeNull();
    expect(screen.getByTestId("workspace-title").closest("[inert]")).not.toBeNull();
    // The dialog must lie outside the inert part, or it could not be used either.
    expect(dialog.closest("[inert]")).toBeNull();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The button is looked up afresh, so the check holds even if the page drew a new one.
    expect(document.activeElement).toBe(screen.getByTestId("new-task"));
    expect(screen.getByTestId("new-task").closest("[inert]")).toBeNull();
  });

  it("keeps its errors out of the fields' names, ties them to the fields and goes to the first one", async () => {
    const { harness, dialog } = await openForm();
    const goal = screen.getByRole("textbox", { name: "Goal" });
    const title = screen.getByRole("textbox", { name: "Title (optional)" });
    expect(goal.getAttribute("aria-invalid")).toBe("false");
    expect(goal.getAttribute("aria-describedby")).not.toBeNull();
    // The live region waits, empty, for the first error of a create.
    expect(dialog.querySelector('[aria-live="polite"]')?.textContent).toBe("");

    // 121 characters is one over the limit, and the goal is left unfilled, so a single create
    // finds both fields wrong. The focus should land on the title, the first of the two.
    fireEvent.change(title, { target: { value: "x".repeat(121) } });
    fireEvent.click(screen.getByTestId("task-create"));
    await waitFor(() => expect(document.activeElement).toBe(title));
    expect(title.getAttribute("aria-invalid")).toBe("true");
    expect(goal.getAttribute("aria-invalid")).toBe("true");
    // The name stays the label alone; the message and the counter are its description.
    expect(screen.getByRole("textbox", { name: "Goal" })).toBe(goal);
    // Follows the ids in aria-describedby in their order and collects the texts, so a missing
    // element or a swapped order fails the comparison.
    const describedBy = (field: HTMLElement) =>
      (field.getAttribute("aria-describedby") ?? "").split(" ").map((id) => document.getElementById(id)?.textContent);
    expect(describedBy(goal)).toEqual(["Say what the bot should get done.", "0 / 4000"]);
    expect(describedBy(title)).toEqual(["Use 120 characters or fewer."]);

    // With the title mended, the goal is the first field still wrong.
    fireEvent.change(title, { target: { value: "Leases" } });
    // A second create is needed, as the focus goes to the first error only when the form is
    // submitted.
    fireEvent.click(screen.getByTestId("task-create"));
    await waitFor(() => expect(document.activeElement).toBe(goal));
    expect(title.getAttribute("aria-invalid")).toBe("false");
    // Covers both attempts: neither got as far as a request.
    expect(harness.calls.some((call) => call.startsWith("POST"))).toBe(false);
  });
});
