// The gestures of a bubble: a hold (or the context menu, or Space on its control) opens its menu, and a drag to
// the right replies to it; a tap that ends a hold or a swipe is not a tap.
import { type PointerEvent, useRef, useState } from "react";
import { DmSwipe, dmSwipeAxis } from "./dm_swipe";

/** Holding this long opens the message's menu. */
export const dmLongPressMs = 450;

export function useDmBubbleGestures(
  onLongPress: ((rect: DOMRect) => void) | null,
  /** Null where the bubble has no swipe. */
  onReply: (() => void) | null,
) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const open = () => {
    if (onLongPress === null || box.current === null) return;
    held.current = true;
    onLongPress(box.current.getBoundingClientRect());
  };

  const [swipe, setSwipe] = useState(DmSwipe.rest);
  const drag = useRef<{
    pointer: number;
    startX: number;
    startY: number;
    lastX: number;
    axis: "horizontal" | "vertical" | null;
    swipe: DmSwipe;
  } | null>(null);
  const release = () => {
    if (drag.current === null) return;
    drag.current = null;
    setSwipe(DmSwipe.rest);
  };
  const swipeHandlers =
    onReply === null
      ? {}
      : {
          onPointerDown: (event: PointerEvent) => {
            drag.current = {
              pointer: event.pointerId,
              startX: event.clientX,
              startY: event.clientY,
              lastX: event.clientX,
              axis: null,
              swipe: DmSwipe.rest,
            };
          },
          onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
            const d = drag.current;
            if (d === null || d.pointer !== event.pointerId) return;
            if (d.axis === null) {
              d.axis = dmSwipeAxis(event.clientX - d.startX, event.clientY - d.startY);
              if (d.axis !== "horizontal") return;
              // A horizontal drag is a swipe, not a hold or a tap; the capture keeps it past the row's edge.
              cancel();
              held.current = true;
              event.currentTarget.setPointerCapture?.(event.pointerId);
            }
            if (d.axis === "vertical") return;
            const { swipe: next, fire } = d.swipe.move(event.clientX - d.lastX);
            d.lastX = event.clientX;
            d.swipe = next;
            setSwipe(next);
            if (fire) onReply();
          },
          onPointerUp: release,
          onPointerCancel: release,
        };

  const hold = {
    onPointerDown: () => {
      held.current = false;
      cancel();
      timer.current = setTimeout(open, dmLongPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      cancel();
      open();
    },
  };
  /** A tap, unless it ends a hold or a swipe. */
  const tapped = (onTap: (() => void) | null) => {
    if (held.current) {
      held.current = false;
      return;
    }
    onTap?.();
  };
  return { box, swipe, swipeHandlers, hold, open, tapped };
}
