/*
 * Drives the thread screen through a fake DM API and checks its options menu, the clear dialog,
 * the search panel's handling of back, the end of a pause and read marking. The mount helper picks
 * the persona's or a bot's controller, loads it and then renders the screen in a memory router.
 * Tests change what the fake answers or push events into its stream, let pending work settle, and
 * then check the page and the API's list of recorded calls. Time-dependent behaviour runs on a
 * manual clock, so no test waits for real time.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { DmThreadSummary } from "../../core/agents/bot_contacts";
import { DmEvent } from "../../core/dm/dm_api";
import { botDmControllerProvider, dmControllerProvider } from "../../core/dm/dm_controller_factory";
import { dmHarness, FakeDmApi, msg, sent, settle, T0, thread } from "../../core/dm/dm_test_harness";
import { notifierOf } from "../../core/providers/notifier_provider";
import { type Override, overrideWith, read } from "../../core/providers/provider";
import { clockProvider } from "../../core/session/device_providers";
import type { Clock, TimerHandle } from "../../platform/clock";
import { backHandlersProvider } from "../../ui/back_press/back_button";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { type DmSlots, DmSlotsContext } from "./dm_slots";
import { DmsScreen } from "./dms_screen";

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * Passing this summary to mount opens a bot's thread; passing null opens the persona's.
 */
const bot = DmThreadSummary.fromJson({ botId: "agt-1", name: "News" });

/**
 * A function rather than a constant, so each thread state is built from its own message objects.
 */
const twoMessages = () => [msg("u1", { role: "user", text: "Any news?" }), msg("a1", { text: "Rates held." })];

/**
 * The same summary decides both the fake API's bot id and the controller provider, so the two
 * always speak of the same thread.
 */
async function mount(
  summary: DmThreadSummary | null,
  options: { first?: ReturnType<typeof thread>; overrides?: Override[] } = {},
) {
  const api = new FakeDmApi(summary?.botId ?? null);
  api.stateAlways = options.first ?? thread({ messages: twoMessages() });
  const h = await dmHarness({ api, lazy: true, outbox: null, overrides: options.overrides ?? [] });
  const provider = summary === null ? dmControllerProvider : botDmControllerProvider(summary);
  const controller = notifierOf(h.store, provider);
  // Loading before the render means the screen starts from a loaded state, and the tests need not
  // step through the skeleton.
  await controller.load();
  const slots: DmSlots = { openTalk: vi.fn(), openReport: vi.fn(async () => {}) };
  const router = createMemoryRouter([{ path: "/", element: <DmsScreen pushed controllerProvider={provider} /> }]);
  render(
    <ProviderScope store={h.store}>
      <ThemeRoot config={null} mode="light" reduceMotion={true}>
        <DmSlotsContext.Provider value={slots}>
          <RouterProvider router={router} />
        </DmSlotsContext.Provider>
      </ThemeRoot>
    </ProviderScope>,
  );
  await act(() => settle());
  return { api, slots, h, controller };
}

/** Timers that run only when the test says so. */
function manualTimers() {
  // Keyed by the handle given out, so that clearing a timer removes exactly that callback. The
  // map's size also tells a test how many timers are waiting.
  const pending = new Map<number, () => void>();
  let seq = 0;
  const clock = {
    // This clock stands still at T0; firing a timer does not move it. Delays passed to setTimeout
    // are ignored too, since the test decides when a callback is due.
    now: () => T0,
    nowMicros: () => T0 * 1000,
    setTimeout: (run: () => void) => {
      pending.set(++seq, run);
      return seq as unknown as TimerHandle;
    },
    clearTimeout: (handle: TimerHandle) => pending.delete(handle as unknown as number),
    delay: async () => {},
  } as Clock;
  const fire = () => {
    // The callbacks are copied and the map emptied before any of them runs. A timer set by one of
    // them therefore stays pending for the next fire instead of running in this one or being
    // wiped.
    const due = [...pending.values()];
    pending.clear();
    for (const run of due) run();
  };
  return { clock, pending, fire };
}

/**
 * Reads the items in page order, so the comparisons below check the order of the menu as well as
 * its contents.
 */
const menuKeys = () => [...document.querySelectorAll('[role="menuitem"]')].map((el) => el.getAttribute("data-testid"));

describe("DmsScreen options", () => {
  it("offers DM settings only in the persona's thread", async () => {
    await mount(null);
    fireEvent.click(screen.getByTestId("dm-avatar-ring"));
    expect(menuKeys()).toEqual(["dm-menu-search", "dm-menu-settings", "dm-menu-clear", "dm-menu-account"]);
  });

  it("asks before clearing a bot's chat and clears only on confirmation", async () => {
    const { api } = await mount(bot);
    fireEvent.click(screen.getByTestId("dm-avatar-ring"));
    // The bot's menu has three items where the persona's has four: the settings entry is missing.
    expect(menuKeys()).toEqual(["dm-menu-search", "dm-menu-clear", "dm-menu-account"]);
    fireEvent.click(screen.getByTestId("dm-menu-clear"));
    expect(screen.getByTestId("dm-clear-dialog").textContent).toContain("Clear chat with News?");
    expect(screen.getByTestId("dm-clear-dialog").textContent).toContain(
      "This deletes the conversation with this bot. The bot itself stays.",
    );
    // Cancelling closes the dialog without a call to the API, so the menu has to be opened again
    // to reach the confirmation.
    fireEvent.click(screen.getByTestId("dm-clear-cancel"));
    expect(api.calls).not.toContain("clear");
    fireEvent.click(screen.getByTestId("dm-avatar-ring"));
    fireEvent.click(screen.getByTestId("dm-menu-clear"));
    await act(async () => {
      fireEvent.click(screen.getByTestId("dm-clear-confirm"));
      await settle();
    });
    expect(api.calls).toContain("clear");
  });

  it("closes the search on back before the thread hears it", async () => {
    const { h } = await mount(bot);
    fireEvent.click(screen.getByTestId("dm-avatar-ring"));
    fireEvent.click(screen.getByTestId("dm-menu-search"));
    expect(screen.getByTestId("dm-search")).toBeTruthy();
    // Back presses are dispatched by hand. The result says whether a handler took the press: true
    // while the search is open, false once it has closed.
    const back = read(h.store, backHandlersProvider);
    let taken = false;
    act(() => {
      taken = back.dispatch();
    });
    expect(taken).toBe(true);
    expect(screen.queryByTestId("dm-search")).toBeNull();
    // With the search closed, the press goes on to the page.
    expect(back.dispatch()).toBe(false);
  });
});

describe("DmsScreen thread upkeep", () => {
  it("brings a paused thread back by itself once the pause is over", async () => {
    const timers = manualTimers();
    // The pause ends 5 seconds after T0. The test later sets the harness time to 6 seconds after
    // T0, so the pause is over by the time the timer's callback runs.
    const until = new Date(T0 + 5_000).toISOString();
    const { api, h } = await mount(null, {
      first: thread({ messages: twoMessages(), paused: { until, text: "Back in a bit" } }),
      overrides: [overrideWith(clockProvider, timers.clock)],
    });
    expect(screen.getByTestId("dm-paused")).toBeTruthy();
    expect(screen.queryByTestId("dm-composer")).toBeNull();
    // Exactly one timer may wait for the end of the pause; a second one would cause an extra
    // reload.
    expect(timers.pending.size).toBe(1);
    // Counted before the timer fires, so the check below proves exactly one reload whatever number
    // of loads the mount needed.
    const loads = api.calls.filter((c) => c === "state").length;
    // The next load must answer without a pause, or the reload would bring the paused notice
    // straight back.
    api.stateAlways = thread({ messages: twoMessages() });
    h.time.now = T0 + 6_000;
    await act(async () => {
      timers.fire();
      await settle();
    });
    expect(api.calls.filter((c) => c === "state")).toHaveLength(loads + 1);
    expect(screen.queryByTestId("dm-paused")).toBeNull();
    expect(screen.getByTestId("dm-composer")).toBeTruthy();
  });

  it("marks the thread read when a reply ends while it is shown, and announces the status politely", async () => {
    const { api, controller } = await mount(null);
    // The send is answered from this queue; the reply itself arrives later as events pushed into
    // the stream.
    api.sendAnswers = [sent("u2", "g1")];
    await act(async () => {
      await controller.send("hi");
      await settle();
    });
    await act(async () => {
      api.stream().push(new DmEvent("plug_status", { plugins: ["gmail"] }, null));
      await settle();
    });
    // The element is kept and read again after the reply ends. Its text must be emptied in place,
    // because a live region that is removed and added again is not announced reliably.
    const live = screen.getByTestId("dm-status-live");
    expect(live.getAttribute("aria-live")).toBe("polite");
    expect(live.textContent).toBe("Reading your email\u2026");
    await act(async () => {
      // The bubble brings the reply and the done event ends it. The read mark must name b1, the id
      // of that newest bubble.
      api.stream().push(new DmEvent("bubble", { id: "b1", text: "Done." }, 1), new DmEvent("done", {}, 2));
      await settle();
    });
    expect(api.calls).toContain("markRead b1");
    expect(live.textContent).toBe("");
  });
});
