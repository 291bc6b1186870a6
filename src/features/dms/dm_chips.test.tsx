/*
 * Checks when a suggested reply accepts a tap: at once without the entrance, after it when
 * animated, and not at all while disabled.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DmChips, dmChipsEntranceMs } from "./dm_chips";

// Restores the real clock even when an assertion fails halfway through a test.
afterEach(() => vi.useRealTimers());

describe("DmChips", () => {
  it("takes taps at once when loaded with the thread, and only after the entrance when live", () => {
    vi.useFakeTimers();
    const onPick = vi.fn();
    const { unmount } = render(<DmChips chips={["Yes", "No"]} onPick={onPick} enabled animate={false} />);
    fireEvent.click(screen.getByTestId("dm-chip-1"));
    expect(onPick).toHaveBeenLastCalledWith("No");
    unmount();

    render(<DmChips chips={["Yes"]} onPick={onPick} enabled animate />);
    // Stops one millisecond short of the end, at 399 of 400 ms. The tap there must leave the count
    // at the one call from the first half.
    act(() => vi.advanceTimersByTime(dmChipsEntranceMs - 1));
    fireEvent.click(screen.getByTestId("dm-chip-0"));
    expect(onPick).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByTestId("dm-chip-0"));
    expect(onPick).toHaveBeenLastCalledWith("Yes");
  });

  it("takes no taps while disabled", () => {
    const onPick = vi.fn();
    render(<DmChips chips={["Yes"]} onPick={onPick} enabled={false} animate={false} />);
    fireEvent.click(screen.getByTestId("dm-chip-0"));
    expect(onPick).not.toHaveBeenCalled();
  });
});
