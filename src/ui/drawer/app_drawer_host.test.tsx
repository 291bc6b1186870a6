/*
 * Exercises the drawer host through DOM events and its imperative handle, under a fake clock that
 * the tests advance by hand. The harness supplies the theme, services and back handlers the host
 * needs, and the drawer position is read back from the screen layer's inline transform rather than
 * from the motion object. Drags are pressed on an element and then followed on the window, as the
 * host's own listeners expect. One back handler registry is shared by the whole suite, so a host
 * must unregister on closing for a later dispatch to go unhandled.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { BackHandlers, backHandlersProvider } from "../back_press/back_button";
import { ConversationActionsProvider } from "../menu/conversation_actions";
import { ProviderScope } from "../providers/provider_hooks";
import { ThemeRoot } from "../theme/theme_root";
import { AppDrawerHost, type AppDrawerHostHandle, drawerReleaseOpens } from "./app_drawer_host";
import { DrawerMenuButton } from "./drawer_menu_button";
import { DrawerServicesProvider } from "./drawer_services";
import { createSampleConversationActions, createSampleDrawerServices } from "./sample_drawer_services";

const WIDTH = 400;
/**
 * The drawer's travel in pixels, 0.82 × 400 = 328. The factor repeats the host's unexported share
 * of the width, so the two must change together.
 */
const EXTENT = 0.82 * WIDTH;

const back = new BackHandlers();

function Harness({ reduced = false, children }: { reduced?: boolean; children: ReactNode }) {
  return (
    <ProviderScope store={createProviderStore([overrideWith(backHandlersProvider, back)])}>
      <ThemeRoot config={null} mode="light" reduceMotion={reduced}>
        <DrawerServicesProvider services={createSampleDrawerServices()}>
          <ConversationActionsProvider actions={createSampleConversationActions()}>
            {children}
          </ConversationActionsProvider>
        </DrawerServicesProvider>
      </ThemeRoot>
    </ProviderScope>
  );
}

function renderHost(reduced = false) {
  const ref = createRef<AppDrawerHostHandle>();
  const view = render(
    <Harness reduced={reduced}>
      <AppDrawerHost ref={ref} current="chat">
        <DrawerMenuButton />
        <p>page</p>
      </AppDrawerHost>
    </Harness>,
  );
  return { ref, ...view };
}

/** The drawer position read back from the screen layer's transform (0 at rest closed). */
function position(): number {
  // Two levels up from the paragraph: its parent is the content wrapper that turns inert, and the
  // next one carries the transform. Extra markup between them would break this lookup.
  const screenLayer = screen.getByText("page").parentElement!.parentElement!;
  // At rest closed the transform is an empty string, so no match means 0. A translation of 164px
  // reads as 164 / 328 = 0.5.
  const match = /translateX\(([-\d.e]+)px\)/.exec(screenLayer.style.transform);
  return match ? Number(match[1]) / EXTENT : 0;
}

/**
 * Tells "not at rest closed" rather than fully open: the attribute also says open while the drawer
 * is still sliding either way.
 */
const isOpenLayer = () => screen.getByTestId("drawer-host").dataset.drawer === "open";

/**
 * The moves are deltas, not positions. The first must exceed the 18 px touch slop; it only starts
 * the drag and shifts nothing, so the drawer travels by the sum of the later ones.
 */
function drag(target: Element, from: number, moves: readonly number[], stepMs: number, restMs = 0) {
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: "touch", clientX: from, clientY: 300, button: 0 });
  let x = from;
  for (const dx of moves) {
    // Time passes before each move so the velocity samples get different timestamps; with equal
    // ones the slope has no denominator and the release counts as still.
    act(() => vi.advanceTimersByTime(stepMs));
    x += dx;
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: "touch", clientX: x, clientY: 300 });
  }
  // A rest longer than 40 ms makes the release velocity 0, leaving the decision to position alone.
  if (restMs > 0) act(() => vi.advanceTimersByTime(restMs));
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: "touch", clientX: x, clientY: 300 });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The host falls back to the window width when its element reports a width of 0, as happens
  // without layout.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: WIDTH });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("drawerReleaseOpens", () => {
  // The speed limit is strict: 1.5 × 328 = 492 px/s still goes by position, while 1.51 × 328 =
  // 495.28 px/s follows its direction.
  it.each([
    ["half way, still", 0.5, 0, false],
    ["just past half way, still", 0.51, 0, true],
    ["exactly 1.5 widths/s is decided by position", 0.3, 1.5 * EXTENT, false],
    ["exactly -1.5 widths/s is decided by position", 0.7, -1.5 * EXTENT, true],
    ["a faster fling opens from near closed", 0.1, 1.51 * EXTENT, true],
    ["a faster fling back closes from near open", 0.9, -1.51 * EXTENT, false],
  ])("%s", (_name, t, velocity, opens) => {
    expect(drawerReleaseOpens(t, velocity, EXTENT)).toBe(opens);
  });
});

describe("AppDrawerHost", () => {
  it("opens from the menu button over 280 ms and builds the panel only while not at rest closed", async () => {
    renderHost();
    expect(screen.queryByTestId("app-drawer")).toBeNull();
    fireEvent.click(screen.getByTestId("drawer-menu"));
    act(() => vi.advanceTimersByTime(150));
    expect(position()).toBeGreaterThan(0.3);
    expect(position()).toBeLessThan(1);
    expect(screen.getByTestId("app-drawer")).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(position()).toBeCloseTo(1, 5);
    expect(screen.getByTestId("drawer-card").getAttribute("aria-label")).toBe("Close menu");
  });

  it("closes on a tap on the screen, and drops the panel once closed", async () => {
    const { ref } = renderHost();
    await act(async () => {
      // The promise settles only once the frames have run, so the clock is advanced between
      // starting the opening and awaiting it.
      const opening = ref.current!.open();
      vi.advanceTimersByTime(400);
      await opening;
    });
    fireEvent.click(screen.getByTestId("drawer-card"));
    act(() => vi.advanceTimersByTime(400));
    expect(position()).toBe(0);
    expect(isOpenLayer()).toBe(false);
    expect(screen.queryByTestId("app-drawer")).toBeNull();
    expect(screen.queryByTestId("drawer-card")).toBeNull();
  });

  it("follows a drag from the edge and opens past half way in 220 ms", () => {
    renderHost();
    // 20 px to pass the touch slop, then 51% of the drawer width, then a rest so the release is still.
    drag(screen.getByTestId("drawer-edge"), 5, [20, 0.51 * EXTENT], 16, 80);
    act(() => vi.advanceTimersByTime(250));
    expect(position()).toBeCloseTo(1, 5);
  });

  it("closes a slow drag that stops at half way", () => {
    renderHost();
    drag(screen.getByTestId("drawer-edge"), 5, [20, 0.25 * EXTENT, 0.25 * EXTENT], 16, 80);
    // Two moves of 82 px give 164 / 328 = 0.5. The closing run has begun but writes nothing before
    // its first frame, so the release position is still visible.
    expect(position()).toBeCloseTo(0.5, 5);
    act(() => vi.advanceTimersByTime(300));
    expect(position()).toBe(0);
    expect(isOpenLayer()).toBe(false);
  });

  it("opens on a quick short fling and closes on a quick fling back across the screen", () => {
    renderHost();
    // 30 px every 10 ms is 3000 px/s, far above 1.5 drawer widths per second.
    drag(screen.getByTestId("drawer-edge"), 5, [20, 30, 30, 30], 10);
    // Only the last three moves count, 90 / 328 ≈ 0.27, so position alone would have closed it.
    expect(position()).toBeLessThan(0.5);
    act(() => vi.advanceTimersByTime(300));
    expect(position()).toBeCloseTo(1, 5);

    drag(screen.getByTestId("drawer-card"), 300, [-20, -30, -30, -30], 10);
    expect(position()).toBeGreaterThan(0.5);
    act(() => vi.advanceTimersByTime(300));
    expect(position()).toBe(0);
  });

  it("closes on Escape and on the back button, which it then lets through", async () => {
    const { ref } = renderHost();
    await act(async () => {
      const opening = ref.current!.open();
      vi.advanceTimersByTime(400);
      await opening;
    });
    fireEvent.keyDown(window, { key: "Escape" });
    act(() => vi.advanceTimersByTime(300));
    expect(position()).toBe(0);

    await act(async () => {
      const opening = ref.current!.open();
      vi.advanceTimersByTime(400);
      await opening;
    });
    let handled = false;
    act(() => {
      handled = back.dispatch();
    });
    expect(handled).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    expect(position()).toBe(0);
    // Back at rest closed, the host no longer takes the press.
    expect(back.dispatch()).toBe(false);
  });

  it("focuses the current row on opening and gives focus back to the menu button on closing", async () => {
    const { ref } = renderHost();
    const menu = screen.getByTestId("drawer-menu");
    // Focus must be on the button before opening, since the host remembers the active element at
    // that moment and blurs it.
    menu.focus();
    await act(async () => {
      const opening = ref.current!.open();
      vi.advanceTimersByTime(400);
      await opening;
    });
    expect(document.activeElement?.getAttribute("aria-current")).toBe("page");
    fireEvent.keyDown(window, { key: "Escape" });
    act(() => vi.advanceTimersByTime(300));
    // Dropping the panel removes the focused row, which leaves the body active; the host returns
    // focus only in that case.
    expect(document.activeElement).toBe(menu);
  });

  it("jumps open and closed under reduced motion", async () => {
    const { ref } = renderHost(true);
    await act(async () => {
      // No clock advance is needed because a zero duration jumps straight to the target.
      await ref.current!.open();
    });
    expect(position()).toBe(1);
    await act(async () => {
      await ref.current!.close();
    });
    expect(position()).toBe(0);
    expect(isOpenLayer()).toBe(false);
  });

  it("runs a closeThen action after closing, at once when already closed, and never after the host is gone", async () => {
    const { ref, unmount } = renderHost();
    const first = vi.fn();
    await act(async () => {
      await ref.current!.closeThen(first);
    });
    expect(first).toHaveBeenCalledTimes(1);

    await act(async () => {
      const opening = ref.current!.open();
      vi.advanceTimersByTime(400);
      await opening;
    });
    const second = vi.fn();
    // React clears the ref on unmount, so the handle is kept separately.
    const handle = ref.current!;
    let closing: Promise<void> = Promise.resolve();
    act(() => {
      closing = handle.closeThen(second);
      // 50 of the 220 ms leaves the closing unfinished when the host goes away.
      vi.advanceTimersByTime(50);
    });
    unmount();
    // Unmounting stops the motion, which completes the pending promise; the action is skipped
    // because the host is already marked as not shown.
    await closing;
    expect(second).not.toHaveBeenCalled();
  });

  it("ignores a menu button without a host", () => {
    render(
      <Harness>
        <DrawerMenuButton />
      </Harness>,
    );
    expect(() => fireEvent.click(screen.getByTestId("drawer-menu"))).not.toThrow();
  });
});
