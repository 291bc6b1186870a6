/*
 * Opens each kind of overlay over a small page and checks the focus rules they share: the page
 * goes inert, Tab stays inside, Escape dismisses, and focus returns to the button that opened it.
 * One table supplies the overlays, and a helper renders the page with a dismiss spy and hands back
 * the opener. The popup menu gets cases of its own, because Tab closes it instead of moving
 * through it.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { createProviderStore } from "../../core/providers/provider";
import { LockDialogFrame } from "../lock/lock_dialog_frame";
import { OvDialog } from "../menu/ov_dialog";
import { PopupMenu } from "../menu/popup_menu";
import { ProviderScope } from "../providers/provider_hooks";
import { BottomSheet } from "./bottom_sheet";
import { OverlayLayer } from "./overlay_layer";

/**
 * The anchor is passed to every builder, though only the popup menu uses it to place itself.
 */
type Overlay = (onDismiss: () => void, anchor: HTMLElement) => ReactNode;

const twoButtons = (
  <>
    <button type="button">One</button>
    <button type="button">Two</button>
  </>
);

/**
 * Order matters: the first three entries are taken with slice(0, 3) for the Tab test, and the
 * popup menu is reached as overlays[3]. A new entry put before the menu would shift both.
 */
const overlays: [string, Overlay][] = [
  ["a dialog", (onDismiss) => <OvDialog title="Dialog" actions={twoButtons} onDismiss={onDismiss} />],
  [
    "a lock dialog",
    (onDismiss) => (
      <LockDialogFrame title="Lock" actions={twoButtons} onDismiss={onDismiss}>
        {null}
      </LockDialogFrame>
    ),
  ],
  [
    "a bottom sheet",
    (onDismiss) => (
      <BottomSheet label="Sheet" onDismiss={onDismiss}>
        {twoButtons}
      </BottomSheet>
    ),
  ],
  [
    "a popup menu",
    (onDismiss, anchor) => (
      <PopupMenu
        anchor={anchor}
        label="Menu"
        items={[
          { value: "one", label: "One" },
          { value: "two", label: "Two" },
        ]}
        onSelect={() => {}}
        onDismiss={onDismiss}
      />
    ),
  ],
];

function Page({ overlay, onDismiss }: { overlay: Overlay; onDismiss: () => void }) {
  // Held in state rather than a ref, so that setting it draws the page again with the element at
  // hand for the overlay.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <OverlayLayer>
      <div data-testid="page">
        <button type="button" ref={setAnchor} onClick={() => setOpen(true)}>
          Open
        </button>
        <button type="button">Beneath</button>
      </div>
      {open && anchor !== null
        ? overlay(() => {
            // The spy records the call, then the state change removes the overlay. Without that
            // removal its cleanup would not run, and neither the inert marks nor the focus would
            // be put back.
            onDismiss();
            setOpen(false);
          }, anchor)
        : null}
    </OverlayLayer>
  );
}

/**
 * A fresh store for each call keeps provider state from passing between tests.
 */
function show(overlay: Overlay) {
  const onDismiss = vi.fn();
  render(
    <ProviderScope store={createProviderStore()}>
      <Page overlay={overlay} onDismiss={onDismiss} />
    </ProviderScope>,
  );
  return { onDismiss, opener: screen.getByRole("button", { name: "Open" }) };
}

describe("every overlay", () => {
  it.each(overlays.slice(0, 3))(
    "%s makes the page inert, keeps Tab inside and gives focus back",
    async (_kind, overlay) => {
      const user = userEvent.setup();
      const { opener } = show(overlay);
      await user.click(opener);
      expect(screen.getByTestId("page").hasAttribute("inert")).toBe(true);
      const inside = [
        screen.getAllByRole("button", { name: "One" }).at(-1),
        screen.getAllByRole("button", { name: "Two" }).at(-1),
      ];
      // With the two buttons as the only stops, five presses must wrap: from One, focus goes Two,
      // One, Two, One, Two.
      for (let i = 0; i < 5; i += 1) {
        await user.tab();
        expect(document.activeElement?.closest("[data-testid=page]")).toBeNull();
      }
      // The check in the loop would also pass with focus on the body, which has no page ancestor,
      // so this one proves that focus really is on a button of the overlay.
      expect(inside).toContain(document.activeElement);
      await user.keyboard("{Escape}");
      expect(screen.getByTestId("page").hasAttribute("inert")).toBe(false);
      expect(document.activeElement).toBe(opener);
    },
  );

  it.each(overlays)("%s still closes on Escape once focus has fallen to the body", async (_kind, overlay) => {
    const user = userEvent.setup();
    const { opener, onDismiss } = show(overlay);
    await user.click(opener);
    // Blurring can make React update state, hence act. Focus then falls to the body, outside the
    // overlay, so a key listener on the overlay's own element would not hear the next key press.
    act(() => (document.activeElement as HTMLElement).blur());
    expect(document.activeElement).toBe(document.body);
    await user.keyboard("{Escape}");
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Both overlays are open at once and the spies close neither. In useModalFocus an overlay that a
  // later one has made inert ignores keys, so a single Escape must reach the dialog alone.
  it("closes only the topmost of two on Escape", async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <ProviderScope store={createProviderStore()}>
        <OverlayLayer>
          <BottomSheet label="Outer" onDismiss={outer}>
            <button type="button">Outer choice</button>
          </BottomSheet>
          <OvDialog title="Inner" actions={twoButtons} onDismiss={inner} />
        </OverlayLayer>
      </ProviderScope>,
    );
    await user.keyboard("{Escape}");
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("the popup menu", () => {
  it("focuses its first item only once it is placed, and arrows move through the items", async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    const original = HTMLElement.prototype.focus;
    // Records the menu's visibility at the moment of each focus call, which cannot be seen
    // afterwards. A function expression is needed for its own this, and the saved original is
    // called so that focus still moves.
    const focus = vi.spyOn(HTMLElement.prototype, "focus").mockImplementation(function (this: HTMLElement, options) {
      const menu = this.closest<HTMLElement>("[role=menu]");
      if (menu !== null) seen.push(menu.style.visibility);
      original.call(this, options);
    });
    const { opener } = show(overlays[3][1]);
    await user.click(opener);
    focus.mockRestore();
    // An empty list would pass this too; the next check shows that focus did arrive on the first
    // item.
    expect(seen).not.toContain("hidden");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "One" }));
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Two" }));
  });

  // Tab must land on the opener, not on the Beneath button that follows it in the page.
  it.each(["{Tab}", "{Escape}"])("closes on %s and gives focus back to its button", async (key) => {
    const user = userEvent.setup();
    const { opener } = show(overlays[3][1]);
    await user.click(opener);
    expect(screen.getByTestId("page").hasAttribute("inert")).toBe(true);
    await user.keyboard(key);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
