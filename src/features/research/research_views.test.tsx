/*
 * Renders the report view and the progress tab from small hand-made records and checks what a
 * reader would see or press. Report documents pass through `ReportVersion.fromJson` and mission
 * details through `MissionDetail.fromJson`, so the parsing is exercised along with the drawing.
 * The report tests go through `renderWithSheets`, which stands in for the app's overlay slot and
 * puts an asked-for sheet beside the view. The progress tests build a whole state with
 * `missionState` and override just the part under test.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MissionState } from "../../core/research/mission_controller";
import { MissionDetail, MissionEvent, TaskDto } from "../../core/research/mission_records";
import { ClaimDto, ReportVersion } from "../../core/research/report_document";
import { ApiException } from "../../core/wire/api_exception";
import type { AskOverlay } from "../../ui/menu/overlay_slot";
import { ProgressTab } from "./progress_tab";
import { ReportView } from "./report_view";

/**
 * The gate is a field beside the document, not inside it, and defaults to an empty string for
 * tests that don't look at it.
 */
const version = (document: object, gate = "") => ReportVersion.fromJson({ version: 1, gate, document });

/** Draws what the view asks for in place, so a sheet shows up in the same render tree. */
function renderWithSheets(node: (ask: AskOverlay) => React.ReactNode) {
  // `shown` and `rerender` are plain variables, not React state, so a change to `shown` reaches
  // the screen only when `rerender` is called after it.
  let shown: React.ReactNode = null;
  let rerender: () => void = () => {};
  // Stands in for the overlay slot: `draw` gets a close callback, and the returned promise stays
  // pending until the sheet calls it with a value.
  const ask: AskOverlay = (draw) =>
    new Promise((resolve) => {
      shown = draw((value) => {
        // The sheet is taken off the screen before the promise resolves, so code awaiting the
        // answer carries on with the sheet already gone.
        shown = null;
        rerender();
        resolve(value);
      });
      rerender();
    });
  // `view` has to exist before it can be rerendered, which is why `rerender` starts as an empty
  // function and gets its real body below.
  const view = render(
    <>
      {node(ask)}
      {shown}
    </>,
  );
  // Repeats the same tree shape as the first render, so React keeps the view's state while the
  // sheet comes and goes.
  rerender = () =>
    view.rerender(
      <>
        {node(ask)}
        {shown}
      </>,
    );
  return view;
}

describe("ReportView", () => {
  // Each odd value here feeds an assertion: "ghost" has no entry under `citations`, the second
  // statement has no citation ids, the table has no cells for its one column, and the statement
  // total is zero.
  const doc = {
    title: "Heat pumps",
    directAnswer: [{ text: "Yes.", citationIds: ["c1", "ghost"] }, { text: "Unsourced claim." }],
    answerTable: { columns: ["Verdict"], rows: [{ label: "Terrace", cells: [] }] },
    sources: [{ label: "S1", title: "Trial", url: "https://a.example/t", citationIds: ["c1"] }],
    citations: [{ id: "c1", sourceLabel: "S1", sourceTitle: "Trial", excerpt: "742 homes", verified: true }],
    quality: { gate: "Failed", statementsVerified: 3, statementsTotal: 0 },
  };

  it("cites only through the report's own ids and marks a statement without a citation", async () => {
    const onOpen = vi.fn();
    renderWithSheets((ask) => (
      <ReportView version={version(doc, "passed")} loadClaims={async () => []} ask={ask} onOpen={onOpen} />
    ));
    // Gate words are exact: "passed" is not "Passed".
    expect(screen.getByRole("img", { name: "Quality check: Report" })).toBeTruthy();
    // With a total of 0 the count line is left out, even though 3 statements are given as
    // verified.
    expect(screen.queryByText(/statements verified/)).toBeNull();
    // The unknown id "ghost" still gets a button, labelled with a question mark and a generic
    // source name instead of borrowing S1's.
    expect(screen.getByRole("button", { name: "Citation ?, Source" })).toBeTruthy();
    // Just "Unsourced claim." is marked. "Yes." has ids, and one that can't be resolved doesn't
    // make it uncited.
    expect(screen.getAllByTestId("uncited")).toHaveLength(1);
    // Only an answer table: it takes the comparison's title.
    expect(screen.getByRole("heading", { name: "Comparison" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Key findings" })).toBeNull();
    // The sheet opens through the `ask` promise, hence the awaited lookup. The queries that follow
    // are scoped to the sheet so that matching text in the report can't satisfy them.
    fireEvent.click(screen.getByRole("button", { name: "Citation S1, Trial" }));
    const sheet = await screen.findByTestId("citation-sheet");
    expect(within(sheet).getByText("“742 homes”")).toBeTruthy();
    // The sheet shows the host alone, while opening it passes on the full address.
    expect(within(sheet).getByText("a.example")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: /Open in browser/ }));
    expect(onOpen).toHaveBeenCalledWith("https://a.example/t");
  });

  it("lets the keyboard scroll a table only once it is wider than its card", () => {
    // Queries afresh at each call, because the regions differ between the two renders.
    const regions = () => screen.queryAllByRole("region", { name: "Table, scroll sideways for more" });
    const narrow = renderWithSheets((ask) => (
      <ReportView version={version(doc)} loadClaims={async () => []} ask={ask} onOpen={vi.fn()} />
    ));
    // The test DOM does no layout and reports zero widths, so a table counts as fitting its card.
    expect(regions()).toHaveLength(0);
    narrow.unmount();
    // The getter is replaced on the prototype before rendering, so elements created afterwards
    // measure 900 wide while their visible width stays 0, which makes the table overflow.
    const wide = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(900);
    try {
      renderWithSheets((ask) => (
        <ReportView version={version(doc)} loadClaims={async () => []} ask={ask} onOpen={vi.fn()} />
      ));
      // Comparing the whole array checks two things at once: there is exactly one region, and Tab
      // can reach it.
      expect(regions().map((region) => region.tabIndex)).toEqual([0]);
      expect(regions()[0].querySelector("table")).not.toBeNull();
    } finally {
      // The prototype is shared by the tests in this file, so the spy is removed even when an
      // assertion throws.
      wide.mockRestore();
    }
  });

  it("loads the claims on request, with a retry after a failure", async () => {
    // Counts the loads, so the test can tell that rendering alone starts none and can make just
    // the first one fail.
    let calls = 0;
    const loadClaims = async () => {
      calls++;
      if (calls === 1) throw new ApiException({ statusCode: 500 });
      // 250 claims exceed the 200 that get drawn, and `i % 3` cycles the source count through 0, 1
      // and 2, which gives both the singular and the plural wording.
      return Array.from({ length: 250 }, (_, i) => new ClaimDto(`claim ${i}`, "Supported", i % 3));
    };
    renderWithSheets((ask) => <ReportView version={version({})} loadClaims={loadClaims} ask={ask} onOpen={() => {}} />);
    expect(calls).toBe(0);
    fireEvent.click(screen.getByTestId("load-evidence"));
    // The retry button appears after the rejected load has been handled, so it is awaited before
    // the click that makes the second call.
    fireEvent.click(await screen.findByRole("button", { name: /Try again/ }));
    expect(await screen.findAllByTestId("claim")).toHaveLength(200);
    expect(screen.getAllByText("1 independent source").length).toBeGreaterThan(0);
    expect(screen.getAllByText("2 independent sources").length).toBeGreaterThan(0);
  });
});

/**
 * Builds a loaded, idle mission without tasks or events. `extra` is spread last, so a test's own
 * fields replace these defaults.
 */
function missionState(detail: object, extra: Partial<MissionState> = {}): MissionState {
  return {
    load: { status: "loaded", detail: MissionDetail.fromJson(detail) },
    report: null,
    reportError: null,
    tasks: [],
    events: [],
    action: { status: "idle" },
    ...extra,
  };
}

describe("ProgressTab", () => {
  const tab = (state: MissionState, onAct = vi.fn(), onLaunch = vi.fn()) =>
    render(<ProgressTab state={state} windowHours={5} onAct={onAct} onLaunch={onLaunch} />);

  // Each row pairs a status with its full list of buttons in display order. An empty list means
  // that the status offers no action.
  it.each([
    ["Draft", ["Start"]],
    ["Paused", ["Resume", "Cancel"]],
    ["Discovery", ["Pause", "Cancel"]],
    ["Partial", ["Retry"]],
    ["Completed", []],
    ["Cancelled", []],
  ])("a %s mission offers %j", (status, labels) => {
    tab(missionState({ summary: { status } }));
    // The prefix would match the `action-error` element too, so the idle action in the default
    // state matters to this exact comparison.
    const shown = screen.queryAllByTestId(/^action-/).map((b) => b.textContent);
    expect(shown).toEqual(labels);
  });

  it("says a running mission is getting started until its agents report", () => {
    tab(missionState({ summary: { status: "Queued" } }));
    expect(screen.getByText("Getting started...")).toBeTruthy();
  });

  it("lists the first four running tasks and the newest 12 events, newest first", () => {
    const tasks = Array.from({ length: 6 }, (_, i) => new TaskDto("scout", `task ${i}`, "Running"));
    // Ids run from 1 to 20 in ascending order, and each line carries its id. The newest 12 are
    // therefore 20 down to 9, which the first and last row confirm.
    const events = Array.from({ length: 20 }, (_, i) => new MissionEvent(i + 1, 0, "writer", `line ${i + 1}`));
    tab(missionState({ summary: { status: "Analysis" } }, { tasks, events }));
    expect(screen.getAllByText(/^Scout: task/)).toHaveLength(4);
    const rows = screen.getAllByTestId("event-row").map((r) => r.textContent ?? "");
    expect(rows).toHaveLength(12);
    expect(rows[0]).toContain("Writer: line 20");
    expect(rows[11]).toContain("Writer: line 9");
  });

  it("shows a refused action's sentence and sends the chosen word", () => {
    const onAct = vi.fn();
    tab(
      missionState({ summary: { status: "Discovery" } }, { action: { status: "refused", sentence: "Not now." } }),
      onAct,
    );
    expect(screen.getByTestId("action-error").textContent).toBe("Not now.");
    fireEvent.click(screen.getByTestId("action-cancel"));
    expect(onAct).toHaveBeenCalledWith("cancel");
  });

  it("shows a phase with all its tasks done as done, and no count without tasks", () => {
    tab(
      missionState({
        summary: { status: "Analysis" },
        phases: [
          { phase: "Discovery", state: "Waiting", tasksTotal: 5, tasksDone: 5 },
          { phase: "Analysis", state: "Running" },
        ],
      }),
    );
    // The phase still says "Waiting", but 5 of 5 tasks are done, and the finished count decides.
    expect(screen.getByTestId("phase-Discovery").dataset.state).toBe("done");
    // An exact match on the text proves that no count follows the label when the phase gives no
    // task totals.
    expect(screen.getByTestId("phase-Analysis").textContent).toBe("Analysing");
  });
});
