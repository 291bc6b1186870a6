// A menu of actions opened at its button: arrow keys move, Escape, the system back or a tap outside closes it.
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useBackDismiss } from "../back_press/use_back_dismiss";
import { useModalFocus } from "../kit/modal_focus";
import { useOverlayTarget } from "../kit/overlay_layer";
import styles from "./popup_menu.module.css";

export interface PopupMenuItem<V extends string> {
  /**
   * Doubles as the React key of the item's button, so values must be unique within one menu.
   */
  readonly value: V;
  readonly label: string;
  readonly testId?: string;
  readonly disabled?: boolean;
}

interface PopupMenuProps<V extends string> {
  /** The button the menu opens at. */
  anchor: HTMLElement;
  items: readonly PopupMenuItem<V>[];
  label: string;
  onSelect: (value: V) => void;
  onDismiss: () => void;
  /** How far below the anchor's top the menu opens; 0 covers the anchor. */
  offsetY?: number;
}

const EDGE = 8;

export function PopupMenu<V extends string>({
  anchor,
  items,
  label,
  onSelect,
  onDismiss,
  offsetY = 0,
}: PopupMenuProps<V>) {
  const target = useOverlayTarget();
  const layer = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Null until the first measurement; until then the menu stays hidden and ready holds focus back.
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  useBackDismiss(onDismiss);
  // A hidden element cannot take focus: the first item gets it once the menu is placed.
  useModalFocus(layer, {
    onEscape: onDismiss,
    ready: place !== null,
    initialFocus: () => menu.current?.querySelector<HTMLButtonElement>("button:not([disabled])") ?? null,
  });

  // Measures while the menu is laid out but hidden, before the browser paints, so the placeholder
  // corner is not seen. Runs again only when anchor or offsetY changes.
  useLayoutEffect(() => {
    const rect = anchor.getBoundingClientRect();
    const height = menu.current?.getBoundingClientRect().height ?? 0;
    // The bottom limit applies first and the top limit last: with a window 800 high and a menu of
    // 200, an anchor top of 700 gives 592, while a menu taller than the window starts at 8.
    const top = Math.max(EDGE, Math.min(rect.top + offsetY, window.innerHeight - EDGE - height));
    const right = Math.max(EDGE, window.innerWidth - rect.right);
    setPlace({ top, right });
  }, [anchor, offsetY]);

  const onKeyDown = (event: KeyboardEvent) => {
    const buttons = [...(menu.current?.querySelectorAll<HTMLButtonElement>("button:not([disabled])") ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps at both ends: with four buttons, 4 becomes 0 and -1 becomes 3. With no enabled button
    // the index is NaN and nothing is focused.
    const focus = (i: number) => buttons[(i + buttons.length) % buttons.length]?.focus();
    switch (event.key) {
      case "ArrowDown":
        focus(at + 1);
        break;
      case "ArrowUp":
        // With no item focused at is -1, and subtracting again would land on the second to last
        // item.
        focus(at < 0 ? -1 : at - 1);
        break;
      case "Home":
        focus(0);
        break;
      case "End":
        focus(-1);
        break;
      case "Tab":
        onDismiss();
        break;
      default:
        // Leaves before the calls below, so Enter and Space still press the focused button.
        return;
    }
    event.preventDefault();
    // React events bubble through the portal to the component's React ancestors, so a handled key
    // is stopped here.
    event.stopPropagation();
  };

  return createPortal(
    <div ref={layer} className={styles.layer}>
      <div className={styles.scrim} aria-hidden="true" onClick={onDismiss} data-testid="popup-menu-scrim" />
      <div
        ref={menu}
        className={styles.menu}
        role="menu"
        aria-label={label}
        style={place === null ? { visibility: "hidden", top: 0, right: 0 } : { top: place.top, right: place.right }}
        onKeyDown={onKeyDown}
      >
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className={styles.item}
            data-testid={item.testId}
            disabled={item.disabled}
            onClick={() => onSelect(item.value)}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>,
    target,
  );
}
