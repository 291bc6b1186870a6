// Swipe to reply on a DM bubble: the drag offset follows the finger to the right only, fires once per drag
// when it passes the threshold, and snaps back on release.

/** The farthest the bubble follows the finger. */
const dmSwipeMax = 90;
/** Dragging this far calls reply. */
const dmSwipeFireAt = 56;
/** Below this the reply arrow stays hidden. */
const dmSwipeArrowFrom = 8;
/** Movement needed before the gesture is judged horizontal or vertical. */
const dmSwipeSlop = 6;

export class DmSwipe {
  static readonly rest = new DmSwipe(0, false);
  constructor(
    readonly offset: number,
    readonly fired: boolean,
  ) {}

  /** One drag update by `dx`; `fire` is true only on the update that crosses the threshold. */
  move(dx: number): { swipe: DmSwipe; fire: boolean } {
    const offset = Math.min(dmSwipeMax, Math.max(0, this.offset + dx));
    const fire = !this.fired && offset >= dmSwipeFireAt;
    return { swipe: new DmSwipe(offset, this.fired || fire), fire };
  }

  /** The arrow's opacity, or null while it is hidden. */
  get arrowOpacity(): number | null {
    if (this.offset <= dmSwipeArrowFrom) return null;
    return Math.min(1, this.offset / dmSwipeFireAt);
  }
}

/** Which way a gesture goes once it has moved past the slop, or null while undecided. */
export function dmSwipeAxis(dx: number, dy: number): "horizontal" | "vertical" | null {
  if (Math.abs(dx) < dmSwipeSlop && Math.abs(dy) < dmSwipeSlop) return null;
  return Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
}
