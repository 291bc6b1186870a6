/*
 * Checks the usage meters at two levels: the bars drawn from a ready summary, and the card that
 * follows a source through loading, data and error. The bars are read through their aria-label,
 * which joins label, percentage and reset line in one string. The card's source is set by hand
 * inside act, so each state has been rendered before it is checked.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "../../core/providers/async_notifier";
import { UsageBarData, UsageSummary } from "../../core/user/usage_summary";
import { ApiException } from "../../core/wire/api_exception";
import { settableFutureSource } from "../kit/watchable";
import { ThemeRoot } from "../theme/theme_root";
import { barResetText, UsageBarsView } from "./usage_bars_view";
import { UsageSummaryCard } from "./usage_summary_card";

// Puts navigator.language back after the clock style test, so later tests see the real locale.
afterEach(() => vi.restoreAllMocks());

const label = (key: string) => screen.getByTestId(key).getAttribute("aria-label");

/**
 * Neither bar gets a reset time or the active flag, which is why the labels expected below end in
 * "Starts with your next message".
 */
function summary(windowHours: number | null, windowUsed: number, weekUsed: number): UsageSummary {
  return new UsageSummary({
    window: new UsageBarData({ usedPercent: windowUsed, windowHours }),
    week: new UsageBarData({ usedPercent: weekUsed }),
  });
}

describe("UsageBarsView", () => {
  it.each([
    [null, "Current window"],
    [5, "5-hour window"],
  ])("labels a window bar with %s hours %j", (hours, expected) => {
    render(<UsageBarsView summary={summary(hours, 12, 40)} />);
    expect(label("usage-window")).toBe(`${expected} usage 12%, Starts with your next message`);
    expect(label("usage-week")).toBe("This week usage 40%, Starts with your next message");
  });

  it("words the reset in the device's clock style, weekly only for the week bar", () => {
    vi.spyOn(navigator, "language", "get").mockReturnValue("en-GB");
    const now = Date.now();
    // The 30 seconds beyond two hours show up as a whole minute, giving "2 h 1 min".
    const bar = new UsageBarData({ usedPercent: 10, active: true, resetsAt: now + 2 * 3_600_000 + 30_000 });
    expect(barResetText(bar)).toBe("Resets in 2 h 1 min");
    // Only the shape is matched, because the weekday and hour depend on when and in which time
    // zone the test runs.
    expect(barResetText(bar, { weekly: true })).toMatch(/^Resets \w{3} \d\d:\d\d$/);
  });
});

describe("UsageSummaryCard", () => {
  const inTheme = (node: React.ReactNode) => (
    <ThemeRoot config={null} mode="light" reduceMotion>
      {node}
    </ThemeRoot>
  );

  it("shows placeholders on the first load and keeps the old bars while it reloads", () => {
    const source = settableFutureSource<UsageSummary>(AsyncValue.loading());
    render(inTheme(<UsageSummaryCard summary={source} />));
    expect(screen.getAllByTestId("skeleton")).toHaveLength(2);
    act(() => source.set(AsyncValue.data(summary(5, 30, 60))));
    expect(label("usage-window")).toContain("30%");
    // This loading state carries the previous summary, so the card still has a value to draw and
    // skips the placeholders.
    act(() => source.set(AsyncValue.loading(summary(5, 30, 60))));
    expect(screen.queryByTestId("skeleton")).toBeNull();
    expect(label("usage-window")).toContain("30%");
  });

  it("shows a failed load compactly and loads again on Try again", async () => {
    const refresh = vi.fn();
    const source = settableFutureSource<UsageSummary>(AsyncValue.error(new ApiException({ statusCode: 503 })), refresh);
    render(inTheme(<UsageSummaryCard summary={source} />));
    expect(screen.getByText("The service is temporarily unavailable. Try again soon.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
