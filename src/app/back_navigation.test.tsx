/*
 * Tests going back at two levels. The first group runs the whole app over an in-memory hardware
 * button and tells from its counters who dealt with a press: `minimizeRequests` grows when the app
 * had nothing left to go back to, `systemPresses` when nobody was listening. The later groups run
 * a bare `AppRouter` on a memory history with a fixed session status, which also reaches states
 * the full app passes through too quickly, such as "loading". Each level has its own cleanup, and
 * `settled` must follow every move of a bare router before its location is read.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { notifierOf } from "../core/providers/notifier_provider";
import { read } from "../core/providers/provider";
import { appLockProvider, localSettingsProvider } from "../core/session/device_providers";
import type { SessionStatus } from "../core/session/session_controller";
import type { MemoryHardwareBackButton } from "../platform/back_button_memory";
import { type AppHarness, renderApp } from "./app_harness";
import type { AppRouter, SessionSource } from "./app_router";
import { createAppRouter } from "./router";

let app: AppHarness | null = null;
afterEach(() => {
  app?.view.unmount();
  app?.router.dispose();
  app = null;
});

/**
 * The harness itself stays in `app` for the cleanup; the caller gets a copy with the button at
 * hand.
 */
async function open(path: string): Promise<AppHarness & { button: MemoryHardwareBackButton }> {
  app = await renderApp(path);
  return { ...app, button: app.platform.backButton };
}

async function press(button: MemoryHardwareBackButton): Promise<void> {
  await act(async () => button.press());
}

/** The drawer of the page shown: "open" from the first frame it moves until it is back at rest. */
function drawerOf(pageTestId: string): () => string | undefined {
  // Branch pages stay mounted while another shows, so the search is limited to one page. The
  // returned function looks the drawer up anew at each call.
  return () => within(screen.getByTestId(pageTestId)).getByTestId("drawer-host").dataset.drawer;
}

async function openDrawer(pageTestId: string): Promise<void> {
  fireEvent.click(
    await within(await screen.findByTestId(pageTestId)).findByTestId(/^(drawer|chat)-menu$/, {}, { timeout: 15_000 }),
  );
  // This passes from the first frame of the movement, so the drawer may still be sliding when the
  // helper returns.
  await waitFor(() => expect(drawerOf(pageTestId)()).toBe("open"));
}

/**
 * Waits for the lock screen at the end, so that a press made afterwards meets a lock that is
 * already showing.
 */
async function lockApp(harness: AppHarness): Promise<void> {
  await act(async () => {
    await notifierOf(harness.store, localSettingsProvider).update((s) => s.copyWith({ appLockEnabled: true }));
    await read(harness.store, appLockProvider).setPin("2580");
    await read(harness.store, appLockProvider).init({
      appLockEnabled: true,
      lockAfterMinutes: 0,
      lockBiometric: false,
    });
  });
  await screen.findByTestId("lock-screen");
}

describe("the hardware back button in the app", () => {
  // The drawer's handler takes the first press, so the router is not asked. On the second no
  // handler takes it, `back` returns false because "/chat" has no page beneath it in its branch,
  // and the app asks to be minimized.
  it("closes an open drawer first and leaves the page; the next press leaves the app from the root", async () => {
    const { button, path } = await open("/chat");
    expect(button.subscriberCount).toBe(1);
    const drawer = drawerOf("page-chat");
    await openDrawer("page-chat");

    await press(button);
    await waitFor(() => expect(drawer()).toBe("closed"));
    expect(path()).toBe("/chat");
    expect(button.minimizeRequests).toBe(0);

    await press(button);
    expect(path()).toBe("/chat");
    expect(button.minimizeRequests).toBe(1);
    expect(button.systemPresses).toBe(0);
  });

  // The action tells the two ways back apart. After "/chat", "/dms", "/dms/settings" the previous
  // entry is the page beneath, so the router pops. After "/chat", "/dms/settings" the previous
  // entry is "/chat", so "/dms" replaces the settings page instead.
  it.each<[string, string[], string]>([
    ["opened from its branch root goes back in the history", ["/dms", "/dms/settings"], "POP"],
    ["opened from another branch takes its branch root's place", ["/dms/settings"], "REPLACE"],
  ])("a branch page %s", async (_case, pushes, action) => {
    const harness = await open(pushes[0]);
    // `open` has already pushed the first path.
    for (const next of pushes.slice(1)) await act(async () => harness.router.push(next));
    await screen.findByTestId("page-dms-settings");

    await press(harness.button);
    await waitFor(() => expect(harness.path()).toBe("/dms"));
    expect(harness.router.router.state.historyAction).toBe(action);
    expect(harness.button.minimizeRequests).toBe(0);

    // At the branch root the press leaves the app even though "/chat" is still in the history: a
    // branch's root does not go back to another branch.
    await press(harness.button);
    expect(harness.path()).toBe("/dms");
    expect(harness.button.minimizeRequests).toBe(1);
  });

  it("takes a page over the shell back to the page it was opened from", async () => {
    const harness = await open("/account");
    await press(harness.button);
    await waitFor(() => expect(harness.path()).toBe("/chat"));
    expect(harness.button.minimizeRequests).toBe(0);
  });

  it("never dismisses the lock screen, nor reaches the drawer beneath it; the lock's own dialog closes", async () => {
    const harness = await open("/chat");
    const drawer = drawerOf("page-chat");
    // The drawer opens before the lock, so its handler is older than the lock's barrier, which is
    // asked first and keeps the press.
    await openDrawer("page-chat");
    await lockApp(harness);

    await press(harness.button);
    await press(harness.button);
    // A closing drawer still reports "open" until it is at rest, so checking at once would miss
    // one that had begun to close.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByTestId("lock-screen")).toBeTruthy();
    expect(drawer()).toBe("open");
    expect(harness.path()).toBe("/chat");
    expect(harness.button.minimizeRequests).toBe(0);

    fireEvent.click(screen.getByTestId("forgot-pin"));
    await screen.findByTestId("forgot-dialog");
    // The dialog opened after the barrier was registered, so its handler is asked before it and
    // takes the press.
    await press(harness.button);
    expect(screen.queryByTestId("forgot-dialog")).toBeNull();
    expect(screen.getByTestId("lock-screen")).toBeTruthy();

    // Unlocking releases the barrier, and the next press reaches the drawer that stayed open
    // underneath.
    await act(async () => read(harness.store, appLockProvider).unlock());
    await press(harness.button);
    await waitFor(() => expect(drawer()).toBe("closed"));
    expect(harness.button.minimizeRequests).toBe(0);
  });

  it("keeps a sub-page under the lock where it is", async () => {
    const harness = await open("/dms/settings");
    await lockApp(harness);
    await press(harness.button);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(harness.path()).toBe("/dms/settings");
    expect(harness.button.minimizeRequests).toBe(0);
  });

  it("gives the button back to the platform when the app goes away", async () => {
    const harness = await open("/chat");
    harness.view.unmount();
    expect(harness.button.subscriberCount).toBe(0);
    harness.button.press();
    expect(harness.button.systemPresses).toBe(1);
  });
});

/**
 * A session that keeps one status and never reports a change, so the redirect is not run again by
 * a refresh during a test.
 */
class FixedSession implements SessionSource {
  constructor(private readonly current: SessionStatus) {}
  status(): SessionStatus {
    return this.current;
  }
  subscribe(): () => void {
    return () => {};
  }
}

const routers: AppRouter[] = [];
afterEach(() => {
  for (const router of routers.splice(0)) router.dispose();
});

/**
 * Waits until the router has finished its first load and any navigation, then returns the path it
 * ended on. The timer in between matters after a back: the router can still look idle because the
 * step has not begun, and the old path would be returned.
 */
async function settled(router: AppRouter): Promise<string> {
  await vi.waitFor(() => {
    expect(router.router.state.initialized).toBe(true);
    expect(router.router.state.navigation.state).toBe("idle");
  });
  // A back through the history lands a moment later.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.waitFor(() => expect(router.router.state.navigation.state).toBe("idle"));
  return router.router.state.location.pathname;
}

type Move = readonly ["push" | "go", string];

describe("AppRouter.back", () => {
  // In the first case `go` replaces "/dms", so there is no previous entry and `back` falls to the
  // last branch shown, at its last location. "/research/all" has no history either, but its branch
  // stack puts "/research" beneath it. An expected false means that `back` declines and the
  // location stays.
  it.each<[string, SessionStatus, string, Move[], string | false]>([
    ["a page over the shell opened in place of a branch's page", "signedIn", "/dms", [["go", "/mission/m1"]], "/dms"],
    [
      "a page over a page over the shell",
      "signedIn",
      "/chat",
      [
        ["push", "/account"],
        ["push", "/account/look"],
      ],
      "/account",
    ],
    ["a deep branch page opened directly", "signedIn", "/research/all", [], "/research"],
    ["a branch root", "signedIn", "/history", [], false],
    ["the server screen opened from sign-in", "signedOut", "/", [["push", "/dev"]], "/signin"],
    ["the server screen opened directly", "signedOut", "/dev", [], "/signin"],
    ["sign-in", "signedOut", "/", [], false],
    ["the splash", "loading", "/", [], false],
  ])("from %s", async (_case, status, start, moves, expected) => {
    const router = createAppRouter(new FixedSession(status), { kind: "memory", initialEntries: [start] });
    routers.push(router);
    await settled(router);
    for (const [kind, to] of moves) {
      if (kind === "push") router.push(to);
      else router.go(to);
      await settled(router);
    }
    // Read after the redirects have run: a signed-out start at "/" is at sign-in by now.
    const before = router.router.state.location.pathname;
    const went = router.back();
    const after = await settled(router);
    if (expected === false) {
      expect(went).toBe(false);
      expect(after).toBe(before);
    } else {
      expect(went).toBe(true);
      expect(after).toBe(expected);
    }
  });
});

describe("AppRouter.escapeBack", () => {
  // From "/history", `goTo("/chat")` adds an entry; `back` declines at the chat root, and the
  // previous entry being History lets `escapeBack` pop to it. With "/account" on top, `back`
  // succeeds by itself and leads only to "/chat". A previous entry of "/research" does not
  // qualify, and neither does standing on History, which is not the chat branch.
  it.each<[string, string, readonly string[], string | false]>([
    ["a chat opened from History", "/history", ["/chat"], "/history"],
    ["a chat opened from History with a page over it", "/history", ["/chat", "/account"], "/chat"],
    ["a chat opened from Research", "/research", ["/chat"], false],
    ["the chat at the start", "/chat", [], false],
    ["History itself", "/chat", ["/history"], false],
  ])("from %s", async (_case, start, moves, expected) => {
    const router = createAppRouter(new FixedSession("signedIn"), { kind: "memory", initialEntries: [start] });
    routers.push(router);
    await settled(router);
    for (const to of moves) {
      router.goTo(to);
      await settled(router);
    }
    const before = router.router.state.location.pathname;
    const went = router.escapeBack();
    const after = await settled(router);
    // Comparing both values at once also catches an `escapeBack` that returns false and yet moves.
    expect([went, after]).toEqual(expected === false ? [false, before] : [true, expected]);
  });
});
