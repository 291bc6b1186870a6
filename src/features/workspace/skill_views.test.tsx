/*
 * Drives the skill editor, the skills library and a bot's skills tab through what a user sees and
 * clicks, with canned answers in place of the server. Each test mounts one view through the same
 * helper, which supplies the store, the theme and a small set of routes. Marker pages at the
 * neighbouring routes show whether a view went back or opened the editor. Most of the cases sit at
 * the edges: the step limits, blank input, an empty library, and links to skills that no longer
 * exist.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route as RouterRoute, Routes } from "react-router";
import { describe, expect, it } from "vitest";
import { overrideWith, read } from "../../core/providers/provider";
import { json, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { BotSkillStep } from "../../core/workspace/skill_records";
import { backHandlersProvider } from "../../ui/back_press/back_button";
import { SnackController, snackControllerProvider } from "../../ui/kit/snack";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { BotSkillsTab } from "./bot_skills_tab";
import { SkillEditorScreen } from "./skill_editor_screen";
import { SkillsView } from "./skills_view";

/**
 * Mounts a view at "/agents" with "/before" behind it in the history, so a step back lands on a
 * page the test can recognise. Returns the harness and the snack controller for tests that look
 * past the screen.
 */
function show(view: ReactNode, routes: Record<string, Route> = {}) {
  // Made here and put in place of the provider's own, so a test can read the current message
  // straight from the controller.
  const snacks = new SnackController();
  const harness = providerHarness({ routes, overrides: [overrideWith(snackControllerProvider, snacks)] });
  render(
    <ProviderScope store={harness.store}>
      <ThemeRoot config={null} mode="light" reduceMotion>
        <MemoryRouter initialEntries={["/before", "/agents"]} initialIndex={1}>
          <Routes>
            <RouterRoute path="/before" element={<p data-testid="page-before" />} />
            <RouterRoute path="/agents" element={view} />
            <RouterRoute path="/skill/edit" element={<p data-testid="editor-opened" />} />
          </Routes>
        </MemoryRouter>
      </ThemeRoot>
    </ProviderScope>,
  );
  return { harness, snacks };
}

/**
 * Builds n steps with empty texts, titled from 1: steps(2) gives "Step 1" and "Step 2".
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => new BotSkillStep(`Step ${i + 1}`, ""));

describe("SkillEditorScreen", () => {
  it("with one step offers no removal, and with twelve no more steps", () => {
    show(<SkillEditorScreen opening={{ kind: "workflow" }} />);
    expect((screen.getByTestId("wf-remove-0") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("wf-up-0") as HTMLButtonElement).disabled).toBe(true);
    // A new workflow starts with one step, so eleven clicks, i from 1 to 11, bring it to twelve.
    for (let i = 1; i < 12; i++) fireEvent.click(screen.getByTestId("wf-add"));
    const add = screen.getByTestId("wf-add") as HTMLButtonElement;
    expect([add.textContent, add.disabled]).toEqual(["That is the most steps", true]);
    expect(screen.getByTestId("skill-editor-title").textContent).toBe("New workflow");
  });

  // The limit stops adding but doesn't cut what comes in: fifteen steps are more than the button
  // would allow, and still all are shown.
  it("shows an imported workflow of fifteen steps whole and the draft note only for a draft", () => {
    const prefill = { kind: "workflow" as const, name: "Big", description: "", instructions: "", steps: steps(15) };
    show(<SkillEditorScreen opening={{ prefill }} />);
    // Indexes start at 0, so this is the fifteenth step.
    expect(screen.getByTestId("wf-step-14")).toBeTruthy();
    expect(screen.queryByTestId("skill-draft-note")).toBeNull();
  });

  it("asks before typed work goes, by the bar's back or the device's", async () => {
    const { harness } = show(<SkillEditorScreen opening={{ kind: "skill" }} />);
    // Dispatches through the store, as no element on the page stands for the device's back.
    // Wrapped in act because React doesn't see this call as an event of its own.
    const deviceBack = () => act(() => void read(harness.store, backHandlersProvider).dispatch());
    fireEvent.change(screen.getByTestId("skill-name"), { target: { value: "Tone" } });
    fireEvent.click(screen.getByTestId("page-back"));
    expect(await screen.findByText("Discard your changes?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("skill-keep-editing"));
    // Waits for the first question to be gone, so that the one found after the device's back is
    // certainly a new one.
    await waitFor(() => expect(screen.queryByTestId("skill-discard-dialog")).toBeNull());
    expect((screen.getByTestId("skill-name") as HTMLInputElement).value).toBe("Tone");
    deviceBack();
    fireEvent.click(await screen.findByTestId("skill-discard"));
    // The marker page proves that discarding really went back in the history and didn't just close
    // the question.
    await screen.findByTestId("page-before");
  });

  it("a blank step added and the name typed back as it was are nothing to lose", async () => {
    show(<SkillEditorScreen opening={{ kind: "workflow" }} />);
    fireEvent.click(screen.getByTestId("wf-add"));
    // Two changes are needed: setting the empty value on a field that is already empty would fire
    // no change at all.
    fireEvent.change(screen.getByTestId("skill-name"), { target: { value: "x" } });
    fireEvent.change(screen.getByTestId("skill-name"), { target: { value: "" } });
    fireEvent.click(screen.getByTestId("page-back"));
    // Arriving without answering a question shows that the editor counted nothing as changed.
    await screen.findByTestId("page-before");
  });
});

describe("SkillsView", () => {
  // One skill on two bots. The limit of 0 stands for no limit, so the line on how many are used
  // must stay away even though used is 1.
  const library = json({
    skills: [{ id: "s1", name: "Tone", kind: "skill", instructions: "Be brief", botCount: 2 }],
    limit: 0,
    used: 1,
  });

  it("has no used line without a limit, and refuses an empty import without opening the editor", async () => {
    const { snacks } = show(<SkillsView />, { "GET /bots/skills": library });
    await screen.findByTestId("skill-row-s1");
    expect(screen.queryByTestId("skills-used")).toBeNull();
    expect(screen.getByTestId("skill-row-s1").textContent).toContain("Skill · on 2 bots");
    fireEvent.click(screen.getByTestId("skill-import"));
    // Blanks only, to show that an import of spaces is refused just like an empty one.
    fireEvent.change(screen.getByTestId("skill-import-field"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("skill-import-go"));
    await waitFor(() => expect(snacks.current?.message).toBe("That doesn't look like a skill file."));
    // Checked after the message has appeared, when the refusal is complete; looking earlier could
    // pass simply because nothing had happened yet.
    expect(screen.queryByTestId("editor-opened")).toBeNull();
  });

  it("opens the editor with pasted text", async () => {
    show(<SkillsView />, { "GET /bots/skills": library });
    await screen.findByTestId("skill-row-s1");
    fireEvent.click(screen.getByTestId("skill-import"));
    fireEvent.change(screen.getByTestId("skill-import-field"), { target: { value: "# Tone\nBe brief." } });
    fireEvent.click(screen.getByTestId("skill-import-go"));
    await screen.findByTestId("editor-opened");
  });
});

describe("BotSkillsTab", () => {
  // The library holds s1, switched off there, while the bot links to s1 and to a skill the library
  // doesn't have. Both links are on, so the count is 2 of 3, though only s1 gets a row.
  it("counts the bot's links, also of a skill gone from the library", async () => {
    show(<BotSkillsTab botId="b1" />, {
      "GET /bots/skills": json({ skills: [{ id: "s1", name: "Tone", enabled: false }] }),
      "GET /agents/b1/skills": json({
        skills: [
          { skillId: "s1", enabled: true },
          { skillId: "gone", enabled: true },
        ],
        maxAttached: 3,
      }),
    });
    await screen.findByTestId("bot-skill-s1");
    expect(screen.getByTestId("bot-skills-count").textContent).toBe("2 of 3 skills on for this bot");
    expect(screen.getByTestId("bot-skill-state-s1").textContent).toBe("Switched off in the Skills tab");
    // The bot's own switch stays on although the library has the skill off: the two settings are
    // kept apart, and the text beside it explains the difference.
    expect((screen.getByTestId("bot-skill-switch-s1") as HTMLInputElement).checked).toBe(true);
    expect(screen.queryByTestId("bot-skill-gone")).toBeNull();
  });

  // Neither answer has more than an empty list, so this also covers a reply without maxAttached.
  it("shows the empty view for an empty library", async () => {
    show(<BotSkillsTab botId="b1" />, {
      "GET /bots/skills": json({ skills: [] }),
      "GET /agents/b1/skills": json({ skills: [] }),
    });
    await screen.findByTestId("bot-skills-empty");
  });
});
