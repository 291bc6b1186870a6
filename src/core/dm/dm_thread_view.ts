// The thread screen's own state and rules, outside React: where the "New" divider stands, which rows enter
// animated, when the list follows the newest end, the jump button and its count, the time shown under one
// bubble, the error snack, the highlight of a message jumped to, and the end of a pause.
// The screen feeds it every state of the thread and attaches it while it is shown: a page that is hidden
// (another page on top, another branch) keeps its place, loses the divider, and catches up when shown again.
import type { Clock, TimerHandle } from "../../platform/clock";
import { Notifier } from "../providers/notifier";
import type { DmController } from "./dm_controller";
import type { DmMessage } from "./dm_message";
import { DmPauseTimer } from "./dm_pause_timer";
import { dmNewAnchor } from "./dm_rows";
import { DmLoad, type DmUiError, type DmUiState } from "./dm_state";

/** Further from the newest end than this shows the jump button. */
export const dmJumpShowPx = 160;
/** Within this of the newest end the reader follows it: a new reply scrolls down, growth keeps the end in view. */
export const dmFollowPx = 120;
/** How long a message jumped to stays highlighted. */
export const dmHighlightMs = 1600;

interface DmThreadScroller {
  toBottom(): void;
  /** Shows the newest end at once, without an animation; nothing when it is already in view. */
  keepEnd(): void;
  /** Brings a row into view by its key. */
  toKey(key: string): void;
}

interface DmThreadViewPorts {
  /** The thread's controller at the time of the call. */
  readonly thread: () => Pick<DmController, "markRead" | "clearHighlight" | "clearPauseIfElapsed" | "load">;
  /** The list, once it is drawn. */
  readonly scroller: () => DmThreadScroller | null;
  readonly snack: (text: string) => void;
  readonly timers: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** The thread's clock, the one its pause is judged by. */
  readonly now: () => number;
}

interface DmThreadViewState {
  /** The list is further than `dmJumpShowPx` from its newest end. */
  readonly far: boolean;
  /** Replies that arrived while the reader was away from the end. */
  readonly newCount: number;
  /** The reply the "New" divider stands above. */
  readonly newAnchorId: string | null;
  /** The message whose time is shown. */
  readonly metaId: string | null;
  /** Messages first listed by the last change, which enter animated. */
  readonly entering: ReadonlySet<string>;
}

const none: ReadonlySet<string> = new Set();

export class DmThreadView extends Notifier<DmThreadViewState> {
  private latest: DmUiState;
  private previous: readonly DmMessage[];
  private wasGenerating: boolean;
  private lastError: DmUiError | null;
  /** Every id listed since the first ready list; null until then. */
  private seen: Set<string> | null = null;
  private highlight: { id: string; handle: TimerHandle } | null = null;
  private attached = false;
  /** The list's distance from its newest end; kept out of the state, which changes only with what is drawn. */
  private fromBottom = 0;
  private readonly pause: DmPauseTimer;

  constructor(
    private readonly ports: DmThreadViewPorts,
    initial: DmUiState,
  ) {
    super({ far: false, newCount: 0, newAnchorId: null, metaId: null, entering: none });
    this.latest = initial;
    this.previous = initial.messages;
    this.wasGenerating = initial.generating;
    this.lastError = initial.error;
    this.pause = new DmPauseTimer(ports.timers, ports.now, () => {
      const thread = ports.thread();
      thread.clearPauseIfElapsed();
      void thread.load();
    });
    this.noteSeen(initial);
  }

  /** While shown; returns the detach, which drops the divider and the timers. */
  attach(): () => void {
    this.attached = true;
    this.apply(this.latest);
    return () => {
      this.attached = false;
      this.pause.dispose();
      this.endHighlight();
      this.change({ newAnchorId: null });
    };
  }

  override dispose(): void {
    this.pause.dispose();
    this.endHighlight();
    super.dispose();
  }

  /** Every state of the thread. */
  observe(state: DmUiState): void {
    if (state === this.latest && this.attached) return;
    this.latest = state;
    if (this.attached) this.apply(state);
    else this.noteSeen(state);
  }

  /**
   * The list scrolled; at the very end the count of new replies goes. Called on every scroll event, it
   * publishes only when the jump button or the count changes.
   */
  scrolled(px: number): void {
    this.fromBottom = px;
    this.change(px <= 1 ? { far: false, newCount: 0 } : { far: px > dmJumpShowPx });
  }

  /**
   * The list's rows or its footer changed size (a reply grew, a card or the chips arrived, the typing dots came,
   * the composer under the list grew): while the reader is at the end, the end stays in view; a reader who
   * scrolled away keeps their place, and so does a message jumped to while it is highlighted (the list may not
   * have said yet that it left the end for it). The list reports this at most once a frame.
   */
  resized(): void {
    if (this.attached && this.highlight === null && this.fromBottom <= dmFollowPx) {
      this.ports.scroller()?.keepEnd();
    }
  }

  /** Whether the jump button shows. */
  jumpShown(state: DmUiState): boolean {
    return state.detached || this.state.far;
  }

  /** The jump button: back to the live end of the thread, then down to it. */
  async jumpToLatest(): Promise<void> {
    if (this.latest.detached) await this.ports.thread().load();
    this.change({ newCount: 0 });
    this.ports.scroller()?.toBottom();
  }

  /** Whether a message enters animated: listed since the last change the view took in, or by that change. */
  isEntering(id: string): boolean {
    return (this.seen !== null && !this.seen.has(id)) || this.state.entering.has(id);
  }

  /** A tap on a bubble shows its time, or hides it again. */
  toggleTime(id: string): void {
    this.change({ metaId: this.state.metaId === id ? null : id });
  }

  private change(changes: Partial<DmThreadViewState>): void {
    const next = { ...this.state, ...changes };
    const same = (Object.keys(changes) as (keyof DmThreadViewState)[]).every((k) => next[k] === this.state[k]);
    if (!same) this.state = next;
  }

  private noteSeen(state: DmUiState): void {
    if (state.load === DmLoad.ready && this.seen === null) this.seen = new Set(state.messages.map((m) => m.id));
  }

  private apply(state: DmUiState): void {
    const thread = this.ports.thread();
    this.pause.sync(state.paused);
    // A reply that ends while the thread is on screen has been read.
    if (this.wasGenerating && !state.generating) void thread.markRead();
    this.wasGenerating = state.generating;
    // The first ready list shows as it is; ids first listed later enter animated.
    this.noteSeen(state);
    const before = new Set(this.previous.map((m) => m.id));
    const fresh = state.messages === this.previous ? [] : state.messages.filter((m) => !before.has(m.id));
    this.previous = state.messages;
    const seen = this.seen;
    if (fresh.length > 0 && seen !== null) {
      const entering = new Set(fresh.filter((m) => !seen.has(m.id)).map((m) => m.id));
      for (const id of entering) seen.add(id);
      this.change({ entering });
    }
    if (state.load === DmLoad.ready && state.unread > 0) {
      if (this.state.newAnchorId === null) this.change({ newAnchorId: dmNewAnchor(state.messages, state.unread) });
      void thread.markRead();
    }
    // Fresh messages: the user's own brings the end into view and drops the divider; replies are counted while
    // the reader is away from the end.
    if (fresh.length > 0) {
      if (fresh.some((m) => m.role === "user")) {
        this.change({ newAnchorId: null });
        this.ports.scroller()?.toBottom();
      } else if (this.fromBottom <= dmFollowPx) {
        this.ports.scroller()?.toBottom();
      } else if (!state.detached) {
        const replies = fresh.filter((m) => m.role === "assistant").length;
        if (replies > 0) this.change({ newCount: this.state.newCount + replies });
      }
    }
    if (state.error !== null && state.error !== this.lastError) this.ports.snack(state.error.message);
    this.lastError = state.error;
    this.followHighlight(state.highlightId);
  }

  private followHighlight(id: string | null): void {
    if (this.highlight?.id === id) return;
    this.endHighlight();
    if (id === null) return;
    this.ports.scroller()?.toKey(`m-${id}`);
    const handle = this.ports.timers.setTimeout(() => {
      this.highlight = null;
      this.ports.thread().clearHighlight();
    }, dmHighlightMs);
    this.highlight = { id, handle };
  }

  private endHighlight(): void {
    if (this.highlight !== null) this.ports.timers.clearTimeout(this.highlight.handle);
    this.highlight = null;
  }
}
