/*
 * Draws the bar over a new provider store, then changes the online flag and the outbox count to
 * see when it appears and what it says. `renderBar` returns the store so that a test can drive the
 * bar from outside, with `act` applying the redraw before the next look.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { notifierOf } from "../../core/providers/notifier_provider";
import { createProviderStore } from "../../core/providers/provider";
import { onlineProvider, outboxCountProvider } from "../../core/reliability/reliability_providers";
import { ProviderScope } from "../providers/provider_hooks";
import { OfflineBar } from "./offline_bar";

function renderBar() {
  const store = createProviderStore();
  render(
    <ProviderScope store={store}>
      <OfflineBar />
    </ProviderScope>,
  );
  return store;
}

describe("OfflineBar", () => {
  it("takes no space while online", () => {
    renderBar();
    // Nothing is set beforehand, so this also relies on a new store counting as online.
    expect(screen.queryByTestId("offline-bar")).toBeNull();
  });

  it.each([
    [0, "Offline - messages will send when you're back"],
    [1, "Offline - 1 message will send when you're back"],
    [3, "Offline - 3 messages will send when you're back"],
  ])("with %i waiting says %j, as a live region", (count, text) => {
    const store = renderBar();
    act(() => {
      notifierOf(store, outboxCountProvider).set(count);
      notifierOf(store, onlineProvider).set(false);
    });
    const bar = screen.getByTestId("offline-bar");
    expect(bar.textContent).toBe(text);
    expect(bar.getAttribute("aria-live")).toBe("polite");
    // The count stays as it was, which shows that being online is enough to remove the bar.
    act(() => notifierOf(store, onlineProvider).set(true));
    expect(screen.queryByTestId("offline-bar")).toBeNull();
  });
});
