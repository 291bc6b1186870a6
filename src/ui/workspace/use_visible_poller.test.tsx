/*
 * Drives the poller hook with fake timers and counts its ticks while one mounted view is covered,
 * uncovered, deactivated, reactivated and unmounted. The counter runs on through all phases, so
 * each expected number includes the earlier ticks.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { providerHarness } from "../../core/session/app_providers_harness";
import { ProviderScope } from "../providers/provider_hooks";
import { PageOnTopContext } from "./page_on_top";
import { useVisiblePoller } from "./use_visible_poller";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let ticks = 0;

function LiveView({ active }: { active: boolean }) {
  // A new closure on each render; the hook calls the latest one without making a new poller.
  useVisiblePoller(async () => {
    ticks++;
  }, active);
  return null;
}

describe("useVisiblePoller", () => {
  it("polls only while active and on top, and stops with the view", async () => {
    ticks = 0;
    const h = providerHarness();
    const host = (onTop: boolean, active = true) => (
      <ProviderScope store={h.store}>
        <PageOnTopContext value={onTop}>
          <LiveView active={active} />
        </PageOnTopContext>
      </ProviderScope>
    );
    const view = render(host(true));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(ticks).toBe(1);

    // A page pushed over it.
    view.rerender(host(false));
    // Twice the 3000 ms that gave a tick before, so a poller still running would show.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(ticks).toBe(1);

    view.rerender(host(true));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(ticks).toBe(2);

    view.rerender(host(true, false));
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(ticks).toBe(2);

    view.rerender(host(true, true));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(ticks).toBe(3);

    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(9000));
    expect(ticks).toBe(3);
    // Disposing the poller must also drop its lifecycle subscription, not just its timer.
    expect(h.platform.lifecycle.subscriberCount).toBe(0);
  });
});
