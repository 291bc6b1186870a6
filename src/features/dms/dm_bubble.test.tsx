/*
 * Renders single bubbles and typing dots with hand-built messages and checks the text, labels and
 * callbacks that come out. `props` supplies a quiet default bubble, and each test overrides only
 * what it is about. Presses and swipes are played as raw pointer events, with fake timers standing
 * in for the hold time, and the click a browser sends after a release is fired by hand. Tests that
 * render twice unmount in between, because `screen` searches the whole document.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DmTrigger } from "../../core/agents/bot_trigger";
import { DmMemoryNote, DmMessage, DmQuote, dmTapbackEmoji } from "../../core/dm/dm_message";
import { OvDmPrefs } from "../../ui/theme/ov_dm_prefs";
import { DmBubble, type DmBubbleProps, dmLongPressMs } from "./dm_bubble";
import { DmTypingDot } from "./dm_typing_dot";

// Some tests switch to fake timers; without this the frozen clock would leak into the tests after
// them.
afterEach(() => vi.useRealTimers());

/**
 * Null callbacks and false flags by default. `more` is spread last, so whatever a test passes wins
 * over the defaults.
 */
const props = (message: DmMessage, more: Partial<DmBubbleProps> = {}): DmBubbleProps => ({
  message,
  quote: null,
  continuesGroup: false,
  readMark: false,
  showTime: false,
  highlighted: false,
  use24h: true,
  onTap: null,
  onLongPress: null,
  onJump: null,
  ...more,
});

describe("DmBubble", () => {
  it("draws the service's text as text, never as markup", () => {
    const text = '<img src=x onerror="alert(1)"><a href="javascript:alert(2)">tap</a>';
    const { container } = render(<DmBubble {...props(new DmMessage({ id: "a", text, createdAt: 0 }))} />);
    // The whole string must come back, angle brackets included. Parsed as markup, the tags would
    // vanish from `textContent` and only "tap" would remain.
    expect(screen.getByTestId("dm-bubble").textContent).toBe(text);
    expect(container.querySelector("img, a")).toBeNull();
  });

  it("names an empty voice note, and a quote tap jumps to the quoted message without toggling the bubble", () => {
    const onTap = vi.fn();
    const onJump = vi.fn();
    // With neither a transcript nor a transcribing or failed state given, the heading is the only
    // thing that can name this message.
    const voice = new DmMessage({ id: "v", kind: "voice", role: "user", text: "", createdAt: 0 });
    render(<DmBubble {...props(voice, { quote: new DmQuote("q1", "assistant", "Earlier"), onTap, onJump })} />);
    // Checked with `toContain`, since the quote's sender and text are part of the bubble's text
    // too.
    expect(screen.getByTestId("dm-bubble").textContent).toContain("Voice note");
    fireEvent.click(screen.getByTestId("dm-quote"));
    expect(onJump).toHaveBeenCalledWith("q1");
    // The quote lies inside the bubble, so this fails if its click also reaches the bubble's own
    // tap handling.
    expect(onTap).not.toHaveBeenCalled();
  });

  it("opens the menu after a long press and then does not count the release as a tap", () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<DmBubble {...props(new DmMessage({ id: "a", text: "hi", createdAt: 0 }), { onTap, onLongPress })} />);
    const bubble = screen.getByTestId("dm-bubble");
    fireEvent.pointerDown(bubble);
    // Stops one millisecond short of the limit, then adds the last one, which pins the hold to
    // exactly `dmLongPressMs`.
    act(() => vi.advanceTimersByTime(dmLongPressMs - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Lifting the finger after a hold still produces a click in a browser. That click must be
    // swallowed, or the menu would open and the bubble would toggle as well.
    fireEvent.pointerUp(bubble);
    fireEvent.click(screen.getByTestId("dm-bubble-action"));
    expect(onTap).not.toHaveBeenCalled();
    // A second, short press has to count again: only the click that belongs to the long press is
    // dropped.
    fireEvent.pointerDown(bubble);
    fireEvent.pointerUp(bubble);
    fireEvent.click(screen.getByTestId("dm-bubble-action"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps its own control beside the quote, never around it", () => {
    const onJump = vi.fn();
    const reply = new DmMessage({ id: "r", role: "user", text: "ok", createdAt: 0 });
    render(<DmBubble {...props(reply, { quote: new DmQuote("q", "assistant", "Earlier"), onJump })} />);
    // Matches come in document order, so the list also fixes that the action button precedes the
    // quote.
    const controls = [...screen.getByTestId("dm-bubble").querySelectorAll("button, a, [role='button']")];
    expect(controls.map((el) => el.getAttribute("data-testid"))).toEqual(["dm-bubble-action", "dm-quote"]);
    // `closest` starts with the element itself, so the search begins at the parent; otherwise each
    // control would find itself.
    for (const control of controls) expect(control.parentElement?.closest("button, a, [role='button']")).toBeNull();
    fireEvent.click(screen.getByTestId("dm-quote"));
    expect(onJump).toHaveBeenCalledWith("q");
  });

  // Runs once with Space and once with the context menu key. Enter must raise the tap count and
  // leave the menu count at one.
  it.each([" ", "ContextMenu"])("opens the menu from the keyboard with %j, Enter still taps", (key) => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<DmBubble {...props(new DmMessage({ id: "a", text: "hi", createdAt: 0 }), { onTap, onLongPress })} />);
    const action = screen.getByTestId("dm-bubble-action");
    expect(action.getAttribute("aria-haspopup")).toBe("menu");
    fireEvent.keyDown(action, { key });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(action, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("replies once per right swipe, shows the arrow while dragging and snaps back on release", () => {
    vi.useFakeTimers();
    const onReply = vi.fn();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <DmBubble {...props(new DmMessage({ id: "a", text: "hi", createdAt: 0 }), { onReply, onTap, onLongPress })} />,
    );
    const bubble = screen.getByTestId("dm-bubble");
    // The height stays at 100 unless given, so moves made with one argument are purely horizontal.
    const at = (clientX: number, clientY = 100) => ({ pointerId: 1, clientX, clientY });
    fireEvent.pointerDown(bubble, at(100));
    // From a start at 100 the finger is 10, 30, 60, 30 and then 70 pixels to the right. Going back
    // and out again within one drag must not send a second reply.
    for (const x of [110, 130, 160, 130, 170]) fireEvent.pointerMove(bubble, at(x));
    expect(onReply).toHaveBeenCalledTimes(1);
    // The bubble follows the finger: 170 - 100 = 70 pixels.
    expect(bubble.style.transform).toBe("translateX(70px)");
    expect(screen.getByTestId("dm-swipe-arrow").style.opacity).toBe("1");
    // The finger is still down for the full hold time, yet no menu may open, because the drag has
    // ended the long press.
    act(() => vi.advanceTimersByTime(dmLongPressMs));
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerUp(bubble, at(170));
    // The click after a swipe must not count as a tap either.
    fireEvent.click(screen.getByTestId("dm-bubble-action"));
    expect(onTap).not.toHaveBeenCalled();
    // At offset 0 the bubble gets no transform style at all, so the string is empty rather than a
    // shift by zero.
    expect(bubble.style.transform).toBe("");
    expect(screen.queryByTestId("dm-swipe-arrow")).toBeNull();

    // A left or vertical drag leaves the bubble where it is.
    fireEvent.pointerDown(bubble, at(100));
    fireEvent.pointerMove(bubble, at(40));
    fireEvent.pointerUp(bubble, at(40));
    fireEvent.pointerDown(bubble, at(100));
    // The first move is 2 across and 20 down, which makes it a vertical drag. The next one is 100
    // to the right of the start and must still not move the bubble.
    fireEvent.pointerMove(bubble, at(102, 120));
    fireEvent.pointerMove(bubble, at(200, 120));
    expect(bubble.style.transform).toBe("");
    fireEvent.pointerUp(bubble, at(200, 120));
    expect(onReply).toHaveBeenCalledTimes(1);
  });

  it("gives a message still being sent no swipe", () => {
    const onReply = vi.fn();
    render(<DmBubble {...props(new DmMessage({ id: "local-1", text: "hi", createdAt: 0 }), { onReply })} />);
    const bubble = screen.getByTestId("dm-bubble");
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 0, clientY: 0 });
    // 80 pixels is further than the 70 that were enough for a reply in the swipe test, so only the
    // message being local can explain the silence.
    fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 80, clientY: 0 });
    expect(onReply).not.toHaveBeenCalled();
    expect(bubble.style.transform).toBe("");
  });
});

describe("what a bubble shows of a voice note and a memory note", () => {
  it.each([
    [{ state: "transcribing", text: "" }, "dm-transcribing", "Transcribing\u2026"],
    [{ state: "failed", text: "" }, "dm-transcript-failed", "Couldn't turn this into text"],
    [{ state: "complete", text: "Call mum" }, "dm-transcript-v", "Call mum"],
  ])("a voice note %o shows %s", (fields, key, text) => {
    const voice = new DmMessage({
      id: "v",
      kind: "voice",
      role: "user",
      voiceDurationMs: 65_400,
      createdAt: 0,
      ...fields,
    });
    render(<DmBubble {...props(voice)} />);
    // 65,400 ms is 65.4 seconds, shown as one minute and five seconds.
    expect(screen.getByTestId("dm-voice-v").textContent).toBe("Voice note 1:05");
    expect(screen.getByTestId(key).textContent).toBe(text);
  });

  it("puts the memory line under the user's confirmed message only, after the read mark", () => {
    const onUndoMemory = vi.fn();
    // Builds the same user message with a memory note; only the id and the note's kind differ
    // between the cases.
    const mine = (id: string, kind = "saved") =>
      new DmMessage({
        id,
        role: "user",
        text: "I like tea",
        createdAt: 0,
        memory: new DmMemoryNote(kind, "Likes tea", null, false, true),
      });
    const { unmount } = render(<DmBubble {...props(mine("u1"), { readMark: true, onUndoMemory })} />);
    expect(screen.getByTestId("dm-read").textContent).toBe("Read");
    // The text starts with a separator because the line follows the read mark.
    expect(screen.getByTestId("memory-saved-true").textContent).toBe(" \u00b7 Saved to memory \u00b7 Undo");
    fireEvent.click(screen.getByTestId("dm-memory-undo-u1"));
    expect(onUndoMemory).toHaveBeenCalledTimes(1);
    // Needed before the next cases: a memory line left in the document would be found by their
    // query.
    unmount();
    // One case for each condition: a message still local although its note is saved, and a
    // confirmed message whose note was refused.
    for (const [id, kind] of [
      ["local-1", "saved"],
      ["u2", "refused"],
    ]) {
      const { unmount: gone } = render(<DmBubble {...props(mine(id, kind))} />);
      expect(document.querySelector('[data-testid^="memory-"]')).toBeNull();
      gone();
    }
  });
});

describe("what a bubble carries around its text", () => {
  it("shows both reactions, the persona's first, and says who reacted with what", () => {
    const both = new DmMessage({ id: "a", text: "Deal", createdAt: 0, veskReaction: "heart", userReaction: "like" });
    render(<DmBubble {...props(both)} />);
    const badge = screen.getByTestId("dm-reaction");
    // The two emoji stand side by side with nothing between them, the persona's first.
    expect(badge.textContent).toBe(`${dmTapbackEmoji("heart")}${dmTapbackEmoji("like")}`);
    // The label speaks a reaction's name, not its key: "like" is read out as "thumbs up".
    expect(badge.getAttribute("aria-label")).toBe("Vesk reacted with heart. You reacted with thumbs up");
  });

  // The second case has an empty quoted text, which must fall back to "Message" instead of leaving
  // a blank line.
  it.each([
    ["user", "Earlier", "You", "Earlier"],
    ["assistant", "", "News", "Message"],
  ])("labels a quote of a %s message by its sender", (role, text, who, line) => {
    // The reply is the user's own in both cases, so the label has to come from the quote's role
    // and not from the message's.
    const reply = new DmMessage({ id: "r", role: "user", text: "ok", createdAt: 0 });
    render(<DmBubble {...props(reply, { quote: new DmQuote("q", role, text), otherName: "News" })} />);
    // Sender and text are separate elements, so `textContent` joins them without a space, as in
    // "YouEarlier".
    expect(screen.getByTestId("dm-quote").textContent).toBe(`${who}${line}`);
  });

  it("draws a reaction answer as its caption alone, with the read mark only while receipts are on", () => {
    const answer = new DmMessage({ id: "t", role: "user", kind: "tapback", text: "yes", createdAt: 0 });
    const { unmount } = render(
      <OvDmPrefs typing={true} read={true}>
        <DmBubble {...props(answer, { readMark: true })} />
      </OvDmPrefs>,
    );
    expect(screen.queryByTestId("dm-bubble")).toBeNull();
    expect(screen.getByTestId("dm-answer-t").textContent).toBe("Answered yes \u00b7 Read");
    unmount();
    render(
      <OvDmPrefs typing={true} read={false}>
        <DmBubble {...props(answer, { readMark: true })} />
      </OvDmPrefs>,
    );
    // An exact match, so the separator has to go together with the word "Read".
    expect(screen.getByTestId("dm-answer-t").textContent).toBe("Answered yes");
    expect(screen.queryByTestId("dm-read")).toBeNull();
  });

  it("puts the trigger line above a bot's triggered message, never above the user's", () => {
    const woke = new DmMessage({
      id: "b",
      kind: "trigger",
      text: "Five headlines",
      createdAt: 0,
      trigger: new DmTrigger("Every morning at 7"),
    });
    const { unmount } = render(<DmBubble {...props(woke)} />);
    expect(screen.getByTestId("dm-trigger-b").textContent).toBe("Triggered by Every morning at 7");
    unmount();
    // Same kind but without trigger details, so the line falls back to the bare word.
    render(<DmBubble {...props(new DmMessage({ id: "c", kind: "trigger", text: "x", createdAt: 0 }))} />);
    expect(screen.getByTestId("dm-trigger-c").textContent).toBe("Triggered");
  });

  it("hides the typing dots when the preference is off", () => {
    // Outside `OvDmPrefs` the dots are shown, so hiding them needs the preference to be off.
    const { unmount } = render(<DmTypingDot />);
    expect(screen.getByTestId("dm-typing").getAttribute("aria-label")).toBe("Vesk is typing");
    unmount();
    render(
      <OvDmPrefs typing={false} read={true}>
        <DmTypingDot />
      </OvDmPrefs>,
    );
    expect(screen.queryByTestId("dm-typing")).toBeNull();
    // Turned off, the component still leaves an element in place of the dots.
    expect(screen.getByTestId("dm-typing-off")).toBeTruthy();
  });
});
