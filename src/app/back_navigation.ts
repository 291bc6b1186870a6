// What a press of the hardware back button, or the browser's back, does. An open drawer or dialog takes it first. The lock
// screen is never dismissed by it, and nothing beneath the lock hears it. Otherwise the app goes back a
// page; with no page left to go back to, the app is handed to the system, which moves it to the
// background as Android does at an app's root.

import { NavigationType } from "react-router";
import type { AppLock } from "../core/session/app_lock";
import type { HardwareBackButton } from "../platform/back_button";
import type { BackHandlers } from "../ui/back_press/back_button";
import type { AppRouter, DataRouter } from "./app_router";

interface BackNavigationOptions {
  readonly button: HardwareBackButton;
  readonly lock: Pick<AppLock, "locked" | "subscribe">;
  readonly router: () => Pick<AppRouter, "back">;
  /** The views' back handlers, asked first. */
  readonly handlers: Pick<BackHandlers, "register" | "dispatch">;
}

/** One back press, from the top down. */
function onBackPress(options: BackNavigationOptions): void {
  if (options.handlers.dispatch()) return;
  if (options.lock.locked) return;
  if (options.router().back()) return;
  void options.button.minimizeApp();
}

/** Takes over the hardware back button; returns the function that gives it back to the platform. */
export function listenBackButton(options: BackNavigationOptions): () => void {
  const handlers = options.handlers;
  // While locked, a handler asked before everything registered earlier keeps the press from the pages
  // beneath (an open drawer, a dialog); what the lock screen itself opens later is asked first.
  let releaseBarrier: (() => void) | null = null;
  const guard = (locked: boolean) => {
    if (locked && releaseBarrier === null) {
      releaseBarrier = handlers.register(() => true);
    } else if (!locked && releaseBarrier !== null) {
      releaseBarrier();
      releaseBarrier = null;
    }
  };
  guard(options.lock.locked);
  const stopLock = options.lock.subscribe((next) => guard(next.locked));
  const stopButton = options.button.subscribe(() => onBackPress(options));
  return () => {
    stopButton();
    stopLock();
    guard(false);
  };
}

const OVERLAY_BLOCKER = "overlays";

/**
 * The browser's back (and forward) while an overlay is open closes the overlay, as the device's back button
 * does: the router holds the page where it is and the press goes to the views' handlers instead.
 */
export function listenHistoryBack(
  router: Pick<DataRouter, "getBlocker" | "deleteBlocker" | "subscribe">,
  handlers: Pick<BackHandlers, "dispatch">,
): () => void {
  // The handlers are asked as the browser moves: one that takes the press keeps the page where it is.
  router.getBlocker(
    OVERLAY_BLOCKER,
    ({ historyAction }) => historyAction === NavigationType.Pop && handlers.dispatch(),
  );
  const stop = router.subscribe((state) => {
    const blocker = state.blockers.get(OVERLAY_BLOCKER);
    if (blocker?.state === "blocked") blocker.reset();
  });
  return () => {
    stop();
    router.deleteBlocker(OVERLAY_BLOCKER);
  };
}
