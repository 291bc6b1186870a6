/*
 * Renders the kit's buttons, top bar and title pill and checks what a user or a screen reader
 * would meet: sizes, roles, disabled and pressed states, haptics and the title swap. Most views go
 * through the local `render`, which puts them in a `ProviderScope` whose haptics are a recording
 * double, and through `inTheme`, which sets the theme and reduced motion. The store and the double
 * are made anew before each test, so `haptics.played` holds just that test's effects.
 */
import { act, render as renderView, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createProviderStore, overrideWith, type ProviderStore } from "../../core/providers/provider";
import { appHapticsProvider } from "../../core/session/app_haptics";
import { MemoryHaptics } from "../../platform/haptics_memory";
import { ProviderScope } from "../providers/provider_hooks";
import { ThemeRoot } from "../theme/theme_root";
import { CircleActionButton } from "./circle_action_button";
import { InitialsMark } from "./initials";
import { OvTopBar } from "./ov_top_bar";
import { RoundButton } from "./round_button";
import { TitlePill } from "./title_pill";

let haptics: MemoryHaptics;
/**
 * The wrapper in `render` reads this when it draws, so `beforeEach` must have filled it before a
 * test renders.
 */
let store: ProviderStore;

/** Views in a container whose app haptics are the test's double. */
const render = (ui: ReactNode) =>
  renderView(ui, { wrapper: ({ children }) => <ProviderScope store={store}>{children}</ProviderScope> });
beforeEach(() => {
  haptics = new MemoryHaptics();
  store = createProviderStore([overrideWith(appHapticsProvider, haptics)]);
});
// Runs after a failed test too, so the fake timers of the title swap can't leak into tests that
// wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

const inTheme = (node: React.ReactNode, reduced = false) => (
  <ThemeRoot config={null} mode="light" reduceMotion={reduced}>
    {node}
  </ThemeRoot>
);

describe("RoundButton", () => {
  it("keeps a 48 px touch area around a 40 px disc, clicks and then acts", async () => {
    // The check sits inside the callback to prove the order: the haptic is already recorded when
    // the action runs. Checking after the click would pass in either order.
    const onTap = vi.fn(() => expect(haptics.played).toEqual(["selectionClick"]));
    render(inTheme(<RoundButton icon="add_rounded" label="Attach" size={40} onTap={onTap} />));
    const button = screen.getByRole("button", { name: "Attach" });
    // The button carries the touch size and the inner disc the visible one, so a 40 px disc still
    // answers taps over 48 px.
    expect([button.style.width, button.style.height]).toEqual(["48px", "48px"]);
    expect(screen.getByTestId("ov-circle").style.width).toBe("40px");
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without an action is disabled and plays nothing", async () => {
    // No `onTap` is passed, and that alone must disable the button.
    render(inTheme(<RoundButton icon="menu_rounded" label="Menu" />));
    const button = screen.getByRole("button", { name: "Menu" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(button);
    expect(haptics.played).toEqual([]);
  });

  it("reports a toggle that is on as pressed and carries an initials mark", () => {
    render(
      inTheme(
        <RoundButton label="Settings. Signed in as Ada" selected glass bordered onTap={() => {}}>
          <InitialsMark initials="AL" />
        </RoundButton>,
      ),
    );
    const button = screen.getByRole("button", { name: "Settings. Signed in as Ada" });
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("orvane-edge")).toBeTruthy();
  });
});

describe("CircleActionButton", () => {
  it("acts without a haptic, and is disabled without an action", async () => {
    const onTap = vi.fn();
    const { rerender } = render(inTheme(<CircleActionButton icon="arrow_upward_rounded" label="Send" onTap={onTap} />));
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual([]);
    // The same button loses its action on a rerender, so the disabled state has to follow the
    // current props and not those of the first mount.
    rerender(inTheme(<CircleActionButton icon="arrow_upward_rounded" label="Send" />));
    expect((screen.getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("OvTopBar", () => {
  // The bar has to add a heading around a plain title but not a second one around an h1. Comparing
  // the whole list of level 1 headings catches both a missing and a doubled one.
  it.each([
    ["a plain title", <span key="t">History</span>],
    ["a title that is an h1 already", <h1 key="t">History</h1>],
  ])("makes %s the page's one heading", (_case, title) => {
    renderView(<OvTopBar leading={null} title={title} />);
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual(["History"]);
  });
});

describe("TitlePill", () => {
  const pill = (title: string, reduced = false) =>
    inTheme(<TitlePill title={title} animate leading={<span />} titleKey="chat-title" />, reduced);

  it("swaps a new title in over 260 ms, and not for the same title again", () => {
    // The fake clock must be in place before the pill mounts, so that a timer it starts for the
    // swap can be moved by hand.
    vi.useFakeTimers();
    const { rerender } = render(pill("New chat"));
    rerender(pill("New chat"));
    // A swap would show the outgoing title next to the new one, so a single match means that none
    // began.
    expect(screen.getAllByText("New chat")).toHaveLength(1);
    rerender(pill("Trip plan"));
    // Halfway through, both titles are in the document: the test id belongs to the new one, and
    // the old one is hidden from screen readers so that they don't read two.
    expect(screen.getByTestId("chat-title").textContent).toBe("Trip plan");
    expect(screen.getByText("New chat").getAttribute("aria-hidden")).toBe("true");
    // `act` lets React apply the state change made by the timer before the next lines look for the
    // old title.
    act(() => vi.advanceTimersByTime(260));
    expect(screen.queryByText("New chat")).toBeNull();
    expect(screen.getAllByText("Trip plan")).toHaveLength(1);
  });

  it("shows a new title plainly when animations are disabled", () => {
    const { rerender } = render(pill("New chat", true));
    rerender(pill("Trip plan", true));
    // No clock is moved here: the old title has to be gone right after the rerender.
    expect(screen.queryByText("New chat")).toBeNull();
    expect(screen.getByTestId("chat-title").textContent).toBe("Trip plan");
  });
});
