import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DmMessage, DmQuote } from "../../core/dm/dm_message";
import { DmBubble, type DmBubbleProps, dmLongPressMs } from "./dm_bubble";

afterEach(() => vi.useRealTimers());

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
    expect(screen.getByTestId("dm-bubble").textContent).toBe(text);
    expect(container.querySelector("img, a")).toBeNull();
  });

  it("names an empty voice note, and a quote tap jumps to the quoted message without toggling the bubble", () => {
    const onTap = vi.fn();
    const onJump = vi.fn();
    const voice = new DmMessage({ id: "v", kind: "voice", role: "user", text: "", createdAt: 0 });
    render(<DmBubble {...props(voice, { quote: new DmQuote("q1", "assistant", "Earlier"), onTap, onJump })} />);
    expect(screen.getByTestId("dm-bubble").textContent).toContain("Voice note");
    fireEvent.click(screen.getByTestId("dm-quote"));
    expect(onJump).toHaveBeenCalledWith("q1");
    expect(onTap).not.toHaveBeenCalled();
  });

  it("opens the menu after a long press and then does not count the release as a tap", () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<DmBubble {...props(new DmMessage({ id: "a", text: "hi", createdAt: 0 }), { onTap, onLongPress })} />);
    const bubble = screen.getByTestId("dm-bubble");
    fireEvent.pointerDown(bubble);
    act(() => vi.advanceTimersByTime(dmLongPressMs - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(bubble);
    fireEvent.click(bubble);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(bubble);
    fireEvent.pointerUp(bubble);
    fireEvent.click(bubble);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
