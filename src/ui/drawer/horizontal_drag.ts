// Horizontal drags from pointer events: a drag starts once the pointer has moved past the touch slop
// sideways, reports each horizontal delta, and ends with the release velocity.
import { systemClock } from "../../platform/clock";

/** Movement before a press becomes a drag, by pointer kind. */
function touchSlop(pointerType: string): number {
  return pointerType === "mouse" ? 4 : 18;
}

/** Below this a release counts as still. */
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;
// Only the last moments of a drag tell its release speed; a pointer that rested before lifting has none.
const HORIZON_MS = 100;
const STILL_MS = 40;

interface Sample {
  readonly t: number;
  readonly x: number;
}

/** Estimates the release velocity of a drag from its recent positions, in pixels per second. */
class VelocityTracker {
  private samples: Sample[] = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const oldest = t - HORIZON_MS;
    while (this.samples.length > 2 && this.samples[0].t < oldest) this.samples.shift();
  }

  velocity(now: number): number {
    const recent = this.samples.filter((s) => s.t >= now - HORIZON_MS);
    if (recent.length < 2) return 0;
    const last = recent[recent.length - 1];
    if (now - last.t > STILL_MS) return 0;
    // Least-squares slope of position over time.
    const n = recent.length;
    const mt = recent.reduce((a, s) => a + s.t, 0) / n;
    const mx = recent.reduce((a, s) => a + s.x, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - mt) * (s.x - mx);
      den += (s.t - mt) * (s.t - mt);
    }
    if (den === 0) return 0;
    const v = (num / den) * 1000;
    if (Math.abs(v) < MIN_FLING_VELOCITY) return 0;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
  }
}

interface HorizontalDragHandlers {
  onStart?: () => void;
  /** Horizontal movement in pixels since the last update. */
  onUpdate: (dx: number) => void;
  /** Horizontal release velocity in pixels per second (0 when still). */
  onEnd: (velocity: number) => void;
  /** The press ended without becoming a drag. */
  onTap?: () => void;
}

/**
 * Follows one pointer from its press until release. Moves are followed on the window, so the drag keeps going
 * when the pointer leaves the element or the element changes under it.
 */
export function followHorizontalDrag(
  down: PointerEvent,
  handlers: HorizontalDragHandlers,
  now = systemClock.now,
): void {
  const id = down.pointerId;
  const slop = touchSlop(down.pointerType);
  const startX = down.clientX;
  const startY = down.clientY;
  let lastX = startX;
  let dragging = false;
  let abandoned = false;
  const tracker = new VelocityTracker();

  const move = (event: PointerEvent) => {
    if (event.pointerId !== id || abandoned) return;
    const x = event.clientX;
    if (!dragging) {
      const dx = x - startX;
      const dy = event.clientY - startY;
      if (Math.abs(dx) <= slop) {
        if (Math.abs(dy) > slop) abandoned = true;
        return;
      }
      if (Math.abs(dy) > Math.abs(dx)) {
        abandoned = true;
        return;
      }
      // The drag starts where it was recognised; the slop itself moves nothing.
      dragging = true;
      lastX = x;
      tracker.add(now(), x);
      handlers.onStart?.();
      return;
    }
    tracker.add(now(), x);
    const dx = x - lastX;
    lastX = x;
    if (dx !== 0) handlers.onUpdate(dx);
  };
  const finish = (event: PointerEvent, cancelled: boolean) => {
    if (event.pointerId !== id) return;
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", up);
    window.removeEventListener("pointercancel", cancel);
    if (dragging) handlers.onEnd(cancelled ? 0 : tracker.velocity(now()));
    else if (!cancelled && !abandoned) handlers.onTap?.();
  };
  const up = (event: PointerEvent) => finish(event, false);
  const cancel = (event: PointerEvent) => finish(event, true);
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", up);
  window.addEventListener("pointercancel", cancel);
}
