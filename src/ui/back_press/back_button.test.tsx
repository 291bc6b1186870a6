/*
 * Checks that four kinds of overlay answer the system back press through one shared BackHandlers.
 * Each case mounts one overlay, adds a second beside it, then dispatches a press by hand and looks
 * at which dismiss callback ran. The callbacks are mocks that close nothing, so both overlays stay
 * registered until the whole view is unmounted.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { BottomSheet } from "../kit/bottom_sheet";
import { LockDialogFrame } from "../lock/lock_dialog_frame";
import { OvDialog } from "../menu/ov_dialog";
import { PopupMenu } from "../menu/popup_menu";
import { ProviderScope } from "../providers/provider_hooks";
import { BackHandlers, backHandlersProvider } from "./back_button";

type Overlay = (onDismiss: () => void, title: string) => ReactNode;

/**
 * Each entry pairs the name used in the test title with a builder that mounts the overlay open,
 * passing the callback through unchanged.
 */
const overlays: [string, Overlay][] = [
  ["a dialog", (onDismiss, title) => <OvDialog title={title} actions={null} onDismiss={onDismiss} />],
  [
    "a lock dialog",
    (onDismiss, title) => (
      <LockDialogFrame title={title} actions={null} onDismiss={onDismiss}>
        {null}
      </LockDialogFrame>
    ),
  ],
  [
    "a bottom sheet",
    (onDismiss, title) => (
      <BottomSheet label={title} onDismiss={onDismiss}>
        {null}
      </BottomSheet>
    ),
  ],
  [
    "a popup menu",
    (onDismiss, title) => (
      <PopupMenu
        anchor={document.body}
        label={title}
        items={[{ value: "a", label: "A" }]}
        onSelect={() => {}}
        onDismiss={onDismiss}
      />
    ),
  ],
];

describe("the system back", () => {
  it.each(overlays)("dismisses %s, the one opened last first, and then passes", (_kind, overlay) => {
    const first = vi.fn();
    const second = vi.fn();
    const back = new BackHandlers();
    // The overlays find their handlers through the provider, so the override makes them register
    // on the same instance the test dispatches on.
    const store = createProviderStore([overrideWith(backHandlersProvider, back)]);
    const view = render(
      <ProviderScope store={store}>
        <div>{overlay(first, "First")}</div>
      </ProviderScope>,
    );
    // The first overlay keeps its position, so React updates it instead of remounting it, and the
    // second registers after it.
    view.rerender(
      <ProviderScope store={store}>
        <div>
          {overlay(first, "First")}
          {overlay(second, "Second")}
        </div>
      </ProviderScope>,
    );
    let taken = false;
    act(() => {
      taken = back.dispatch();
    });
    expect(taken).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    // Unmounting runs the effect cleanups that unregister both handlers, so the next press finds
    // nobody and is left to the app.
    view.unmount();
    expect(back.dispatch()).toBe(false);
  });
});
