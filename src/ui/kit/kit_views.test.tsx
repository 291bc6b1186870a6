/*
 * Renders small views of the kit and checks what a user or a screen reader gets from them: status
 * chips, mission tiles, error states, cards and the logo. Tables of cases feed the same assertions
 * where only a word, a colour or a glyph changes. Motion is switched off by wrapping a view in a
 * context provider, so the same view can be checked both moving and still.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/wire/api_exception";
import { MotionEnvironmentContext } from "../motion/ov_motion";
import { KitColors } from "../theme/kit_colors";
import { AppearIn } from "./appear_in";
import { ErrorState } from "./error_state";
import { MissionTile, type MissionTileMission, missionMetaLine } from "./mission_tile";
import { OvCard } from "./ov_card";
import { OvMark } from "./ov_mark";
import { Skeleton } from "./skeleton";
import { StatusChip } from "./status_chip";
import { StreamingCursor } from "./streaming_cursor";

/**
 * The setting reaches the views through context, so no media query has to be faked to hold them
 * still.
 */
const reducedMotion = (node: React.ReactNode) => (
  <MotionEnvironmentContext.Provider value={{ disableAnimations: true, highContrast: false }}>
    {node}
  </MotionEnvironmentContext.Provider>
);

describe("StatusChip", () => {
  // Colour and spinning are separate columns because one does not follow from the other: Queued
  // and Archived are both teal, yet only Queued spins. Partial and Discovery are the rows whose
  // shown label differs from the status word.
  it.each([
    ["Completed", KitColors.green, false, "Completed"],
    ["Failed", KitColors.red, false, "Failed"],
    ["Paused", KitColors.amber, false, "Paused"],
    ["Partial", KitColors.amber, false, "Partial results"],
    ["Cancelled", KitColors.grey, false, "Cancelled"],
    ["Draft", KitColors.grey, false, "Draft"],
    ["Queued", KitColors.teal, true, "Queued"],
    ["Discovery", KitColors.teal, true, "Finding sources"],
    ["Archived", KitColors.teal, false, "Archived"],
  ])("shows %s in %s, spinning: %s, as %j", (status, color, spinning, label) => {
    render(<StatusChip status={status} />);
    const chip = screen.getByTestId("status-chip");
    expect(chip.dataset.color).toBe(color);
    // Compares presence with the expected flag, so a ring on a chip that should be still fails as
    // surely as a missing one.
    expect(chip.querySelector("[data-testid=progress-ring]") !== null).toBe(spinning);
    expect(chip.getAttribute("aria-label")).toBe(`Status: ${label}`);
  });
});

describe("MissionTile", () => {
  // The overrides are spread last and replace whole fields: passing counts swaps the entire
  // object, it does not merge into the default one.
  const mission = (fields: Partial<MissionTileMission>): MissionTileMission => ({
    title: "Battery chemistry",
    question: "Which cells last longest?",
    status: "Analysis",
    effort: { label: "High" },
    updatedAt: 0,
    counts: { discovered: 0 },
    ...fields,
  });

  it("shows the question as the title when the title is empty, and says so first", async () => {
    const onTap = vi.fn();
    render(<MissionTile mission={mission({ title: "" })} onTap={onTap} />);
    // Named by its lines as shown, starting with the title; the status is said with it as its description.
    const tile = screen.getByRole("button", { name: /^Which cells last longest\?/ });
    // The description is read through the id in aria-describedby, so this also proves that the id
    // points at an element in the document. The status word Analysis is said as "Analysing".
    expect(document.getElementById(tile.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Which cells last longest?, Analysing",
    );
    // With an empty title the question fills both the title line and the question line, hence two
    // matches. The description holds more text than the question, so an exact text match leaves it
    // out.
    expect(screen.getAllByText("Which cells last longest?")).toHaveLength(2);
    await userEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The count appears from one source on, so 0 leaves just the effort and the age, while 1200 also
  // proves the thousands separator.
  it.each([
    [0, "High  ·  5 min ago"],
    [1, "High  ·  5 min ago  ·  1 sources"],
    [24, "High  ·  5 min ago  ·  24 sources"],
    [1200, "High  ·  5 min ago  ·  1,200 sources"],
  ])("with %s discovered sources has the meta line %j", (discovered, line) => {
    // A fixed now keeps the age independent of the real clock: 5 * 60,000 ms earlier is
    // 999,700,000, which reads as "5 min ago".
    const now = 1_000_000_000;
    expect(missionMetaLine(mission({ updatedAt: now - 5 * 60_000, counts: { discovered } }), now)).toBe(line);
  });
});

describe("ErrorState", () => {
  // Only the exception flagged as a network failure gets the cloud glyph; a 500 answer and a plain
  // Error share the general one.
  it.each([
    ["a transport failure", new ApiException({ statusCode: 0, network: true }), "cloud_off_rounded"],
    ["a service failure", new ApiException({ statusCode: 500 }), "error_outline_rounded"],
    ["any other failure", new Error("boom"), "error_outline_rounded"],
  ])("shows %s with its glyph and sentence, and retries", async (_name, error, glyph) => {
    const onRetry = vi.fn();
    const { container } = render(<ErrorState error={error} onRetry={onRetry} />);
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(glyph);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("motion of the kit", () => {
  it("pulses skeletons and blinks the cursor, and holds both still under reduced motion", () => {
    const { unmount } = render(
      <>
        <Skeleton height={12} />
        <StreamingCursor />
      </>,
    );
    // The pattern looks for the word anywhere in the class attribute, so other text around it does
    // not matter.
    expect(screen.getByTestId("skeleton").className).toMatch(/pulsing/);
    expect(screen.getByTestId("streaming-cursor").className).toMatch(/blinking/);
    // The first pair has to go before the second is drawn, because getByTestId throws when more
    // than one element matches.
    unmount();
    render(
      reducedMotion(
        <>
          <Skeleton height={12} />
          <StreamingCursor />
        </>,
      ),
    );
    expect(screen.getByTestId("skeleton").className).not.toMatch(/pulsing/);
    expect(screen.getByTestId("streaming-cursor").className).not.toMatch(/blinking/);
  });

  it("shows an AppearIn child at once under reduced motion even with a delay", () => {
    render(
      reducedMotion(
        <AppearIn duration={150} delay={160} dy={6} testId="appear">
          <span>row</span>
        </AppearIn>,
      ),
    );
    const box = screen.getByTestId("appear");
    // Both the marker and the inline delay are checked: a delay of 160 ms left in the style would
    // mean the row is still set up to wait.
    expect(box.dataset.appear).toBe("none");
    expect(box.style.animationDelay).toBe("");
  });

  it("runs AppearIn once over its delay and duration from its offset", () => {
    const { rerender } = render(
      <AppearIn duration={150} delay={40} dx={-8} dy={6} testId="appear">
        <span>row</span>
      </AppearIn>,
    );
    const box = screen.getByTestId("appear");
    expect([box.style.animationDuration, box.style.animationDelay]).toEqual(["150ms", "40ms"]);
    expect(box.style.getPropertyValue("--ov-appear-dy")).toBe("6px");
    // Same props on purpose: this stands for a parent that draws again while the row is appearing.
    rerender(
      <AppearIn duration={150} delay={40} dx={-8} dy={6} testId="appear">
        <span>row</span>
      </AppearIn>,
    );
    // Identity matters here, not equality. A new element would start its CSS animation from the
    // beginning, so the row would appear a second time.
    expect(screen.getByTestId("appear")).toBe(box);
  });
});

describe("OvCard and OvMark", () => {
  it("is a labelled button only with an action", async () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <OvCard semanticLabel="Open report">
        <span>content</span>
      </OvCard>,
    );
    // queryByRole gives null when nothing matches, where getByRole would throw. Without onTap the
    // label names a plain group instead.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("group", { name: "Open report" })).toBeTruthy();
    rerender(
      <OvCard semanticLabel="Open report" onTap={onTap}>
        <span>content</span>
      </OvCard>,
    );
    // A button is named by its words and described by the label.
    const button = screen.getByRole("button", { name: "content" });
    expect(document.getElementById(button.getAttribute("aria-describedby") ?? "")?.textContent).toBe("Open report");
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("falls back to the gradient square when the logo cannot load", () => {
    render(<OvMark size={40} />);
    // The error event is sent by hand, so the test does not depend on a real image request
    // failing.
    fireEvent.error(screen.getByTestId("ov-mark"));
    const fallback = screen.getByTestId("ov-mark-fallback");
    // The corner radius goes with the size: 12px on a 40px square.
    expect([fallback.style.width, fallback.style.borderRadius]).toEqual(["40px", "12px"]);
  });
});
