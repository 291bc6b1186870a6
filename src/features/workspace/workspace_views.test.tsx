/*
 * Renders the workspace's tiles, trees, rows and screens and checks what a user would see: texts,
 * tags, test ids and icons. Records are mostly built from JSON as the server would send it, so
 * their parsing is exercised along with the drawing. The open helper puts a view under the store,
 * theme and router and hands back the harness, whose list of calls shows which requests went out.
 * Views that load data are awaited before anything is checked, above all before checks that
 * something is absent.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { read } from "../../core/providers/provider";
import { json, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { BotTask, BotTaskEvent, BotTaskStep, BotTaskTree } from "../../core/workspace/task_records";
import { backHandlersProvider } from "../../ui/back_press/back_button";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { BotFace } from "../../ui/workspace/bot_face";
import { BotWorkspaceScreen } from "./bot_workspace_screen";
import { DelegationTree } from "./delegation_tree";
import { EventRow } from "./event_row";
import { NewTaskScreen } from "./new_task_screen";
import { StepTile, stepSubtitle } from "./step_tile";
import { TaskDetailScreen } from "./task_detail_screen";
import { TaskTile, taskMetaLine } from "./task_tile";

/**
 * Routes can be left out for a view that needs no responses. The harness is returned for its
 * store, which the back press tests dispatch on, and for its calls.
 */
function open(view: ReactNode, routes: Record<string, Route> = {}) {
  const harness = providerHarness({ routes });
  render(
    <ProviderScope store={harness.store}>
      <ThemeRoot config={null} mode="light" reduceMotion>
        <MemoryRouter>{view}</MemoryRouter>
      </ThemeRoot>
    </ProviderScope>,
  );
  return harness;
}

/**
 * Fills in only an id and a bot name. What a test leaves out gets the defaults of fromJson, and a
 * field given by the test replaces the one here.
 */
const task = (fields: Record<string, unknown>) => BotTask.fromJson({ id: "t1", botName: "Digest", ...fields });

describe("TaskTile", () => {
  // Each row gives the fields, then the chip's words, the bar's value and the step text, with null
  // for a part that must not be there. The two paused rows differ by the waiting reason, which
  // changes the chip's words.
  it.each([
    [{ state: "running", progress: 35, currentStep: "Reading" }, "Working", "0.35", "Reading"],
    [{ state: "paused", progress: 35 }, "Paused", null, null],
    [{ state: "paused", waitingReason: "held" }, "Waiting for your files", null, null],
    [{ state: "complete", progress: 100, currentStep: "Left over" }, "Done", null, null],
  ])("%j", (fields, chip, bar, step) => {
    open(<TaskTile task={task(fields)} />);
    expect(screen.getByTestId("task-chip-t1").getAttribute("aria-label")).toBe(`State: ${chip}`);
    // A bar that is not drawn gives undefined, turned into null so that one comparison serves both
    // cases. The value is the fraction as text: progress 35 becomes "0.35".
    expect(screen.queryByTestId("task-bar-t1")?.dataset.value ?? null).toBe(bar);
    if (bar !== null) expect(screen.getByText("35%")).toBeTruthy();
    // Matters for the finished task, which still carries a current step: the tile must not show it
    // once the task is no longer active.
    expect(screen.queryByText("Left over")).toBeNull();
    if (step !== null) expect(screen.getByText(step)).toBeTruthy();
  });

  it.each([
    [{ kind: "review" }, "Digest · Review"],
    [{ kind: "task" }, "Digest"],
    [{ kind: "delegate", botName: "" }, "Delegated"],
    [{ botName: "" }, ""],
  ])("meta line of %j", (fields, line) => {
    // The tasks have no times, so the clock value 0 plays no part and the line ends after the
    // kind.
    expect(taskMetaLine(task(fields), 0)).toBe(line);
  });
});

describe("DelegationTree", () => {
  // A chain of three, A to B to C, linked by parentId. Only the budget varies between the tests.
  const tree = (budget: number) =>
    BotTaskTree.fromJson({
      nodes: [
        { taskId: "A", botName: "One" },
        { taskId: "B", botName: "Two", parentId: "A", kind: "delegate" },
        { taskId: "C", botName: "Three", parentId: "B", kind: "review" },
      ],
      stepsUsed: 12,
      budgetSteps: budget,
    });

  it("shows a chain from the middle task: each indented below the last, only the others tappable", () => {
    open(<DelegationTree tree={tree(40)} taskId="B" />);
    const nodes = ["A", "B", "C"].map((id) => screen.getByTestId(`tree-node-${id}`));
    // Each level adds 20 pixels, so depths 0, 1 and 2 give 0, 20 and 40.
    expect(nodes.map((node) => node.style.marginLeft)).toEqual(["0px", "20px", "40px"]);
    // B is the task whose page is open, so it is a plain div, while its neighbours are buttons
    // that lead to their own pages.
    expect(nodes.map((node) => node.tagName)).toEqual(["BUTTON", "DIV", "BUTTON"]);
    expect(nodes[1].textContent).toContain("Two · Delegated");
    expect(screen.getByText("12 of 40 steps used across all bots")).toBeTruthy();
  });

  // A budget of 0 counts as no budget, even though 12 steps were used.
  it("has no step line without a budget", () => {
    open(<DelegationTree tree={tree(0)} taskId="A" />);
    expect(screen.queryByText(/steps used across all bots/)).toBeNull();
  });
});

describe("EventRow and BotFace", () => {
  it("an event without a task is not tappable", () => {
    // The tag tells whether the row can be tapped: a div has no button behaviour.
    open(<EventRow event={new BotTaskEvent(3, "", "step", "Hello", null)} now={0} />);
    expect(screen.getByTestId("event-3").tagName).toBe("DIV");
  });

  it("draws the avatar without the workspace feature and asks for no picture", async () => {
    const harness = open(<BotFace botId="b1" glyph="spark" color="violet" version="v1" size={40} testId="face" />, {
      "GET /account/entitlements": json({ features: { bots2: false } }),
    });
    // Waits until the entitlements have been asked for. Without this the check below for a missing
    // avatar request could pass simply because nothing had been requested yet.
    await waitFor(() => expect(harness.calls).toContain("GET /account/entitlements"));
    // Only the drawn face is expected, although the bot has an avatar version that could be
    // fetched.
    expect(screen.getByTestId("face").tagName).toBe("SPAN");
    expect(harness.calls.some((call) => call.includes("avatar"))).toBe(false);
  });
});

describe("TaskDetailScreen", () => {
  it("a held task shows its summary line, Start and Discard only, and a shared file without a delete button", async () => {
    const harness = open(<TaskDetailScreen id="t1" />, {
      "GET /bots/tasks/t1": json({
        task: { id: "t1", botName: "Digest", title: "Leases", state: "paused", waitingReason: "held", stepsUsed: 0 },
        steps: [],
      }),
      "GET /bots/tasks/t1/log": json({ events: [], nextAfter: 0 }),
      "GET /bots/tasks/t1/tree": json({ nodes: [{ taskId: "t1" }] }),
      "GET /bots/tasks/t1/files": json({
        files: [
          { name: "a.md", origin: "upload", size: 10 },
          { name: "b.md", origin: "shared", size: 2048 },
        ],
      }),
      "POST /bots/tasks/t1/start": json({ ok: true }),
    });
    // The files come from a request of their own, so waiting for the second file's row makes sure
    // that the list is drawn before the checks on it.
    await screen.findByTestId("file-b.md");
    expect(screen.getByTestId("task-bar-title").textContent).toBe("Leases");
    expect(screen.getByText("Waiting for your files · 0 steps")).toBeTruthy();
    expect(screen.queryByTestId("task-progress")).toBeNull();
    // Collects the test ids that start with "task-" in page order and keeps the six known action
    // buttons. Comparing the whole list then proves both which buttons are there and their order,
    // and that the other four are missing.
    const buttons = [...screen.getByTestId("task-detail").querySelectorAll('[data-testid^="task-"]')]
      .map((el) => el.getAttribute("data-testid"))
      .filter((id) =>
        ["task-start", "task-discard", "task-pause", "task-resume", "task-cancel", "task-edit-goal"].includes(id ?? ""),
      );
    expect(buttons).toEqual(["task-start", "task-discard"]);
    // The hints belong to actions that a held task does not offer, so neither may appear.
    expect(screen.queryByText(/Pause takes effect|Edit goal re-plans/)).toBeNull();
    expect(screen.getByTestId("file-a.md").querySelector('[data-testid="file-delete-a.md"]')).not.toBeNull();
    // The shared file has the blank slot where the user's own upload has its delete button.
    expect(screen.getByTestId("file-b.md").querySelector('[data-testid="file-delete-slot"]')).not.toBeNull();
    // Joins the origin and the size: 2048 bytes are shown as 2.0 KB.
    expect(screen.getByText("Shared by another bot · 2.0 KB")).toBeTruthy();
    // Follows the tap through to the recorded request, so the button is known to be wired and not
    // just drawn.
    fireEvent.click(screen.getByTestId("task-start"));
    await waitFor(() => expect(harness.calls).toContain("POST /bots/tasks/t1/start"));
  });
});

describe("StepTile", () => {
  // The first attempt is not mentioned; the number appears from the second on. The model's name
  // comes last, when there is one.
  it.each([
    [{ state: "done", attempts: 1 }, "Done"],
    [{ state: "failed", attempts: 2, modelName: "Fast" }, "Failed · attempt 2 · Fast"],
  ])("subtitle of %j", (fields, text) => {
    expect(stepSubtitle(BotTaskStep.fromJson({ id: "s", ...fields }))).toBe(text);
  });

  it("names an untitled first step, and opens only with an output or an error", () => {
    open(
      <>
        <StepTile step={BotTaskStep.fromJson({ id: "s0", index: 0, state: "done", output: "Read 2 files." })} />
        <StepTile step={BotTaskStep.fromJson({ id: "s1", index: 1, title: "Send", state: "queued" })} />
      </>,
    );
    // The index counts from 0 and the label from 1, so index 0 without a title reads "Step 1".
    expect(screen.getByTestId("step-s0").textContent).toContain("Step 1");
    // This step has neither an output nor an error, so there is nothing to open and the button is
    // disabled.
    expect((screen.getByTestId("step-s1") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("step-s0"));
    expect(screen.getByTestId("step-output-s0").textContent).toBe("Read 2 files.");
  });
});

describe("NewTaskScreen", () => {
  // The same path runs once for each field, because text in either one alone must be enough to
  // bring up the question.
  it.each([
    ["the goal", "task-goal-input"],
    ["the title", "task-title-field"],
  ])("asks before %s typed goes by the device's back, and closes an untouched form at once", async (_what, field) => {
    const done = vi.fn();
    const harness = open(<NewTaskScreen botId="b1" botName="Digest" done={done} />);
    // Plays the device's back press by dispatching on the store's back handlers. It is wrapped in
    // act so that the state changes it causes are applied before the test goes on.
    const deviceBack = () => act(() => void read(harness.store, backHandlersProvider).dispatch());
    fireEvent.change(screen.getByTestId(field), { target: { value: "Read the leases" } });
    deviceBack();
    fireEvent.click(await screen.findByTestId("new-task-keep-editing"));
    await waitFor(() => expect(screen.queryByTestId("new-task-discard-dialog")).toBeNull());
    // Keep editing closes just the question; the form must stay open and give no answer yet.
    expect(done).not.toHaveBeenCalled();
    // The second attempt uses the form's own back button, which has to ask the same question.
    // Discard then answers null, meaning that no task was made.
    fireEvent.click(screen.getByTestId("new-task-back"));
    fireEvent.click(await screen.findByTestId("new-task-discard"));
    await waitFor(() => expect(done).toHaveBeenCalledWith(null));

    // Takes the first form off the page, so the lookups below can find only the second one.
    cleanup();
    const untouched = vi.fn();
    const again = open(<NewTaskScreen botId="b1" botName="Digest" done={untouched} />);
    act(() => void read(again.store, backHandlersProvider).dispatch());
    // Expected straight after the press, with no waiting: an untouched form has nothing to lose
    // and does not ask.
    expect(untouched).toHaveBeenCalledWith(null);
    expect(screen.queryByTestId("new-task-discard-dialog")).toBeNull();
  });
});

describe("the icons the workspace draws", () => {
  // Reads the icon's name from the first svg inside the element and gives undefined when there is
  // none, so an exact comparison also fails for a missing icon.
  const iconOf = (element: Element) => element.querySelector("svg")?.getAttribute("data-icon");

  // A draft and a waiting approval share the raised hand, as both rows expect the same name.
  it.each([
    ["done", "check_circle_outline_rounded"],
    ["failed", "error_outline_rounded"],
    ["out_of_usage", "hourglass_bottom_rounded"],
    ["waiting_approval", "back_hand_outlined"],
    ["draft", "back_hand_outlined"],
    ["delegate", "account_tree_outlined"],
    ["step", "circle_outlined"],
  ])("an event of kind %s shows %s", (kind, icon) => {
    // Only the kind changes between the rows, so a different icon can come from nothing else.
    open(<EventRow event={new BotTaskEvent(3, "", kind, "Hello", null)} now={0} />);
    expect(iconOf(screen.getByTestId("event-3"))).toBe(icon);
  });

  it("turns an arrow down and right before each handed-on task of the tree", () => {
    const tree = BotTaskTree.fromJson({
      nodes: [
        { taskId: "A", botName: "One" },
        { taskId: "B", botName: "Two", parentId: "A" },
      ],
    });
    open(<DelegationTree tree={tree} taskId="A" />);
    // The root was not handed on by another task, so it must not have the arrow; what it shows
    // instead is left open here.
    expect(iconOf(screen.getByTestId("tree-node-A"))).not.toBe("subdirectory_arrow_right_rounded");
    expect(iconOf(screen.getByTestId("tree-node-B"))).toBe("subdirectory_arrow_right_rounded");
  });

  // The plan item and the step come from different fields of the response, yet both must show the
  // same filled check when done.
  it("marks done plan items and steps with a filled check, and saves a finished task as a workflow with a tree", async () => {
    open(<TaskDetailScreen id="t1" />, {
      "GET /bots/tasks/t1": json({
        task: { id: "t1", botName: "Digest", state: "complete", plan: [{ text: "Read", done: true }] },
        steps: [{ id: "s1", title: "Read", state: "done" }],
      }),
      "GET /bots/tasks/t1/log": json({ events: [], nextAfter: 0 }),
      "GET /bots/tasks/t1/tree": json({ nodes: [{ taskId: "t1" }] }),
      "GET /bots/tasks/t1/files": json({ files: [] }),
    });
    // The button appears once the finished task has loaded, so finding it also tells that the plan
    // and steps can be looked up.
    await screen.findByTestId("task-save-workflow");
    expect(iconOf(screen.getByTestId("task-save-workflow"))).toBe("account_tree_outlined");
    expect(iconOf(screen.getByTestId("plan-item-0"))).toBe("check_circle_rounded");
    expect(iconOf(screen.getByTestId("step-s1"))).toBe("check_circle_rounded");
    // The glyph is solid, its check cut out.
    await waitFor(() => expect(screen.getByTestId("step-s1").querySelector("svg path")).not.toBeNull());
    const path = screen.getByTestId("step-s1").querySelector("svg path");
    // With the even-odd rule an area enclosed twice stays unpainted, which is how one path can be
    // a solid disc with an open check. The fill of currentColor lets it take the colour of the
    // text around it.
    expect([path?.getAttribute("fill"), path?.getAttribute("fill-rule")]).toEqual(["currentColor", "evenodd"]);
  });

  it("edits the bot from its workspace with a tune icon", async () => {
    open(<BotWorkspaceScreen id="b1" tab={0} />, {
      "GET /agents/b1": json({ id: "b1", name: "Digest", instructions: "Read" }),
    });
    // The button is awaited because the page first has to load the bot.
    expect(iconOf(await screen.findByTestId("workspace-edit"))).toBe("tune_rounded");
  });

  it("offers Choose file with an attach icon, on the task page and the new-task form", async () => {
    open(<TaskDetailScreen id="t1" />, {
      "GET /bots/tasks/t1": json({ task: { id: "t1", botName: "Digest", state: "running" }, steps: [] }),
      "GET /bots/tasks/t1/log": json({ events: [], nextAfter: 0 }),
      "GET /bots/tasks/t1/tree": json({ nodes: [{ taskId: "t1" }] }),
      "GET /bots/tasks/t1/files": json({ files: [] }),
    });
    expect(iconOf(await screen.findByTestId("task-choose-file"))).toBe("attach_file_rounded");
    // Both screens use the same test id for the button, and getByTestId throws when it finds two,
    // so the task page is removed first.
    cleanup();
    open(<NewTaskScreen botId="b1" botName="Digest" done={() => {}} />);
    // Looked up without waiting, unlike on the task page: the form shows this button on its first
    // render, before any response.
    expect(iconOf(screen.getByTestId("task-choose-file"))).toBe("attach_file_rounded");
  });
});
