// The thread screen's rules without rendering: the divider, following the end, the jump count, the rows that
// enter animated, the snack, the highlight and the pause, fed state after state.
import { describe, expect, it } from "vitest";
import type { TimerHandle } from "../../platform/clock";
import { DmMessage } from "./dm_message";
import { DmPaused } from "./dm_records";
import { DmLoad, DmTurn, DmUiError, DmUiState } from "./dm_state";
import { DmThreadView, dmFollowPx, dmHighlightMs, dmJumpShowPx } from "./dm_thread_view";

/**
 * Noon UTC on 1 June (months count from zero). It is both the base for message times and the fixed
 * clock of the view.
 */
const T0 = Date.UTC(2026, 5, 1, 12);
/**
 * Shared by the whole file, so each message is one millisecond later than the one made before it.
 */
let at = 0;
/**
 * Two calls with the same id give two different objects, which lets a test show a message that
 * changed without being new.
 */
const m = (id: string, role = "assistant") => new DmMessage({ id, role, text: id, createdAt: T0 + ++at });
/**
 * Builds a new state object each time, so observe does not skip it as the one it already has.
 */
const ready = (messages: DmMessage[], more: Partial<ConstructorParameters<typeof DmUiState>[0]> = {}) =>
  new DmUiState({ loadState: { status: DmLoad.ready, error: null }, messages, ...more });

/**
 * Wires the view to fakes that log into `calls` in order. The fakes change no thread state, so a
 * test must feed the resulting state itself.
 */
function setup(initial: DmUiState = new DmUiState()) {
  const calls: string[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  let seq = 0;
  const view = new DmThreadView(
    {
      thread: () => ({
        markRead: async () => void calls.push("markRead"),
        clearHighlight: () => void calls.push("clearHighlight"),
        clearPauseIfElapsed: () => void calls.push("clearPause"),
        load: async () => void calls.push("load"),
      }),
      scroller: () => ({
        toBottom: () => void calls.push("toBottom"),
        keepEnd: () => void calls.push("keepEnd"),
        toKey: (key) => void calls.push(`toKey ${key}`),
      }),
      snack: (text) => void calls.push(`snack ${text}`),
      timers: {
        setTimeout: (run, ms) => {
          timers.set(++seq, { run, ms });
          return seq as unknown as TimerHandle;
        },
        clearTimeout: (handle) => void timers.delete(handle as unknown as number),
      },
      now: () => T0,
    },
    initial,
  );
  const fire = () => {
    // The due timers are copied and the map emptied before they run, so a timer armed by a
    // callback waits for the next fire. The delays are ignored.
    const due = [...timers.values()];
    timers.clear();
    for (const t of due) t.run();
  };
  // Attaching here applies the initial state. Its messages count as already known, so they cause
  // no scrolling.
  return { view, calls, timers, fire, detach: view.attach() };
}

describe("the New divider", () => {
  it("stands above the first unread reply, goes with the user's own message and while hidden, and comes back", () => {
    const [u, a1, a2] = [m("u", "user"), m("a1"), m("a2")];
    const { view, calls, detach } = setup(ready([u, a1, a2]));
    // Same messages in a new array: freshness goes by id, so only the unread count has an effect
    // here.
    view.observe(ready([u, a1, a2], { unread: 2 }));
    expect(view.state.newAnchorId).toBe("a1");
    expect(calls).toContain("markRead");

    const mine = m("u2", "user");
    calls.length = 0;
    // The user's own message scrolls to the end and drops the divider; with nothing unread,
    // markRead is not called.
    view.observe(ready([u, a1, a2, mine], { unread: 0 }));
    expect(view.state.newAnchorId).toBeNull();
    expect(calls).toEqual(["toBottom"]);

    // One unread puts the divider above a2 although u2 is the last message, so the user's own
    // messages are not counted as unread.
    view.observe(ready([u, a1, a2, mine], { unread: 1 }));
    expect(view.state.newAnchorId).toBe("a2");
    detach();
    expect(view.state.newAnchorId).toBeNull();
    // Attaching applies the latest state again, and its unread count of 1 sets the divider anew.
    view.attach();
    expect(view.state.newAnchorId).toBe("a2");
  });
});

describe("following the newest end", () => {
  // Columns: distance from the end, detached, expected scroll calls, expected count. 40 px lies
  // within the follow distance of 120, 400 px beyond it; b and c arrive in one state and count as
  // two.
  it.each([
    ["near the end, a reply scrolls down", 40, false, ["toBottom"], 0],
    ["away from the end, replies are counted", 400, false, [], 2],
    ["in a detached window, replies are not counted", 400, true, [], 0],
  ])("%s", (_name, fromBottom, detached, scrolls, count) => {
    const first = [m("a")];
    const { view, calls } = setup(ready(first));
    view.scrolled(fromBottom);
    calls.length = 0;
    view.observe(ready([...first, m("b"), m("c")], { detached }));
    expect(calls).toEqual(scrolls);
    expect(view.state.newCount).toBe(count);
  });

  it("the count goes at the very end and on the jump, which first returns a detached thread to its end", async () => {
    const first = [m("a")];
    const { view, calls } = setup(ready(first));
    view.scrolled(500);
    view.observe(ready([...first, m("b")]));
    expect(view.state.newCount).toBe(1);
    // One pixel still counts as the very end, which leaves room for fractional scroll positions.
    view.scrolled(1);
    expect(view.state.newCount).toBe(0);

    view.scrolled(500);
    // Detached, so c is not counted, and the jump must load before it scrolls: the end of the old
    // window is not the end of the thread.
    view.observe(ready([...first, m("b"), m("c")], { detached: true }));
    calls.length = 0;
    await view.jumpToLatest();
    expect(calls).toEqual(["load", "toBottom"]);
  });

  // The limit itself still follows: 120 px keeps the end, 121 px does not.
  it.each([
    ["at the end", 0, ["keepEnd"]],
    ["near the end", dmFollowPx, ["keepEnd"]],
    ["scrolled up", dmFollowPx + 1, []],
  ])("%s, a row or the footer growing keeps the end in view, else nothing moves", (_name, fromBottom, scrolls) => {
    const { view, calls } = setup(ready([m("a")]));
    view.scrolled(fromBottom);
    view.resized();
    // A card arrives on the last reply (the same message, grown), then the typing dots under it.
    const grown = m("a");
    // The id is known, so this is no new reply and toBottom is not called. Each of the two resizes
    // then gives its own keepEnd, hence the doubled expectation.
    view.observe(ready([grown]));
    view.resized();
    expect(calls).toEqual([...scrolls, ...scrolls]);
  });

  it("growth does not pull the list away from a message jumped to while it is highlighted", () => {
    const { view, calls, fire } = setup(ready([m("a"), m("b")]));
    // The distance stays 0 throughout, so it is the highlight alone that holds back the first
    // resize.
    view.observe(ready([m("a"), m("b")], { highlightId: "a" }));
    view.resized();
    expect(calls).toEqual(["toKey m-a"]);
    fire();
    view.resized();
    expect(calls).toEqual(["toKey m-a", "clearHighlight", "keepEnd"]);
  });

  it("a hidden thread does not move its list when it changes size; shown again, it follows once more", () => {
    const { view, calls, detach } = setup(ready([m("a")]));
    detach();
    view.resized();
    expect(calls).toEqual([]);
    view.attach();
    view.resized();
    expect(calls).toEqual(["keepEnd"]);
  });

  it("scrolling publishes only when the jump button or the count changes", () => {
    const first = [m("a")];
    const { view } = setup(ready(first));
    const published: { far: boolean; newCount: number }[] = [];
    view.subscribe((next) => published.push({ far: next.far, newCount: next.newCount }));
    // These distances, up to and including 160, leave both the button and the count as they were,
    // so nothing is published.
    for (const px of [0, 1, 40, dmFollowPx, dmJumpShowPx]) view.scrolled(px);
    expect(published).toEqual([]);
    // 161 turns the button on; the further distances repeat the same value and stay silent.
    for (const px of [dmJumpShowPx + 1, 300, 900, 500]) view.scrolled(px);
    expect(published).toEqual([{ far: true, newCount: 0 }]);
    view.observe(ready([...first, m("b")]));
    expect(view.state.newCount).toBe(1);
    published.length = 0;
    // Only 60 publishes, as the button goes while the count of 1 stays. Then 1 px clears the
    // count, and 0 px changes nothing more.
    for (const px of [400, 200, 60]) view.scrolled(px);
    view.scrolled(1);
    view.scrolled(0);
    expect(published).toEqual([
      { far: false, newCount: 1 },
      { far: false, newCount: 0 },
    ]);
  });

  it.each([
    [0, false, false],
    [dmJumpShowPx, false, false],
    [dmJumpShowPx + 1, false, true],
    [0, true, true],
  ])("at %i px from the end, detached %s, the jump shows: %s", (px, detached, shown) => {
    const { view } = setup(ready([m("a")]));
    view.scrolled(px);
    // The detached flag comes from the state passed in, not from one observed earlier; the
    // distance comes from the view itself.
    expect(view.jumpShown(ready([], { detached }))).toBe(shown);
  });
});

describe("rows that enter", () => {
  it("the first ready list shows as it is; later ids enter animated, before and after the view takes them in", () => {
    const first = [m("a"), m("b")];
    const { view } = setup(new DmUiState({ loadState: { status: DmLoad.loading } }));
    // The view started while loading, so this list becomes the known set and none of it animates.
    view.observe(ready(first));
    expect(first.map((x) => view.isEntering(x.id))).toEqual([false, false]);
    const later = m("c");
    // Asked before observe has seen c, as a render may do: an id missing from the known set
    // already counts as entering.
    expect(view.isEntering(later.id)).toBe(true);
    view.observe(ready([...first, later]));
    expect(view.isEntering(later.id)).toBe(true);
    // The arrival of d replaces the entering set, so c stops being new.
    view.observe(ready([...first, later, m("d")]));
    expect(view.isEntering(later.id)).toBe(false);
  });
});

describe("thread upkeep", () => {
  it("marks read when a reply ends, shows each new error once, and not the one it started with", () => {
    const start = new DmUiError("old");
    // The view starts with this error as its last one, so the same object in the next state raises
    // no snack.
    const { view, calls } = setup(ready([m("a")], { turn: DmTurn.generating("g1"), error: start }));
    const error = new DmUiError("Easy there.");
    view.observe(ready([m("a")], { turn: DmTurn.idle, error: start }));
    view.observe(ready([m("a")], { error }));
    // Errors are compared by identity, so the same object in a second state is not shown again.
    // Another object with the same text would be.
    view.observe(ready([m("a")], { error }));
    expect(calls).toEqual(["markRead", "snack Easy there."]);
  });

  it("brings a highlighted message into view and lets the highlight go after a while; a new one replaces it", () => {
    const { view, calls, timers, fire } = setup(ready([m("a"), m("b")]));
    // The list is empty on purpose: the scroll key is built from the id alone, without looking the
    // message up.
    view.observe(ready([], { highlightId: "a" }));
    view.observe(ready([], { highlightId: "b" }));
    expect(calls).toEqual(["toKey m-a", "toKey m-b"]);
    // One timer is left, because highlighting b cancelled the timer of a. Otherwise the older one
    // would end the newer highlight early.
    expect([...timers.values()].map((t) => t.ms)).toEqual([dmHighlightMs]);
    fire();
    expect(calls.at(-1)).toBe("clearHighlight");
  });

  it("arms the pause's end and, once it passes, clears the pause and loads; hidden, nothing is armed", () => {
    // The pause ends five seconds after the fixed clock; fire stands in for the waiting.
    const paused = DmPaused.fromJson({ until: new Date(T0 + 5000).toISOString(), text: "Back soon" });
    const { view, calls, timers, fire, detach } = setup();
    view.observe(ready([], { paused }));
    expect(timers.size).toBe(1);
    detach();
    expect(timers.size).toBe(0);
    // Attaching arms the timer again from the last observed state, with no new state needed.
    view.attach();
    fire();
    expect(calls.slice(-2)).toEqual(["clearPause", "load"]);
  });
});
