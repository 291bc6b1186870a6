/*
 * Renders the error banner, the usage card and the connection banner through the chat view harness
 * and checks their texts and buttons. Time reaches the banners as a `now` function: a fixed moment
 * in most cases, and the faked system clock where timers have to run. Rerendering the same view
 * with another error shows how the text follows the error's fields.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatErrorInfo, type ChatErrorInfoInit, type ChatErrorKind } from "../../core/chat/chat_error_info";
import { ChatErrorBanner, type ChatErrorBannerProps, usageRefreshMs } from "./chat_banners";
import { ConnectionBanner } from "./chat_link_banners";
import { renderChatView } from "./chat_view_harness";

// The usage card tests install fake timers; restoring here rather than at their end also covers a
// test that fails midway.
afterEach(() => vi.useRealTimers());

const error = (kind: ChatErrorKind, fields: Partial<ChatErrorInfoInit> = {}) =>
  new ChatErrorInfo({ kind, message: "It failed.", ...fields });

/**
 * Local time on one fixed day; month index 2 is March, so at(14, 30) is 5 March at 14:30.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 5, h, m).getTime();

/**
 * The clock stands still at 9:00 unless a case passes another moment. `props` is spread last, so a
 * case can replace the default callbacks as well as add the optional ones.
 */
function banner(e: ChatErrorInfo, props: Partial<ChatErrorBannerProps> = {}, now = at(9)) {
  return <ChatErrorBanner error={e} now={() => now} onDismiss={vi.fn()} onBlockElapsed={vi.fn()} {...props} />;
}

/**
 * Button labels in document order. The dismiss button holds just an icon, so its empty text falls
 * back to its aria-label.
 */
const actions = () =>
  screen
    .queryAllByRole("button")
    .map((b) => b.textContent || b.getAttribute("aria-label"))
    .filter((t) => t !== "");

describe("ChatErrorBanner, compact", () => {
  // With every optional callback present, these rows show which action wins: "busy" has both
  // onRetry and onShow here and still gives "Show it" alone. A bad request gets no action even so.
  const all = { onRetry: vi.fn(), onShow: vi.fn(), onSendWithoutSearch: vi.fn(), onUpgrade: vi.fn() };
  it.each([
    ["busy with show", error("busy"), all, ["Show it", "Dismiss"]],
    ["busy without show", error("busy"), { onRetry: vi.fn() }, ["Retry", "Dismiss"]],
    ["locked without upgrade", error("modelLocked"), { onRetry: vi.fn() }, ["Dismiss"]],
    ["locked with upgrade", error("modelLocked"), all, ["Upgrade to Pro", "Dismiss"]],
    ["search off without a kept send", error("webSearchUnavailable"), {}, ["Dismiss"]],
    ["search off with a kept send", error("webSearchUnavailable"), all, ["Send without search", "Dismiss"]],
    ["a bad request", error("badRequest"), all, ["Dismiss"]],
    ["the network", error("network"), all, ["Retry", "Dismiss"]],
  ])("%s", (_name, e, props, expected) => {
    renderChatView(banner(e, props));
    expect(actions()).toEqual(expected);
  });

  it("adds when more images can be added later today, and nothing without a time", () => {
    const view = renderChatView(
      banner(error("imageLimit", { message: "No more images.", availableAgainAt: at(14, 30) })),
    );
    // The sentence is resetText's with "Resets" swapped for "after", hence "after at"; the pattern
    // leaves the time's own format open.
    expect(screen.getByTestId("chat-error-text").textContent).toMatch(
      /^No more images\. You can add more after at .+\.$/,
    );
    // 14:30 on a 12-hour clock; the text "14:30" would not contain "2:30".
    expect(screen.getByTestId("chat-error-banner").textContent).toContain("2:30");
    view.rerender(banner(error("imageLimit", { message: "No more images." })));
    expect(screen.getByTestId("chat-error-text").textContent).toBe("No more images.");
  });
});

describe("ChatErrorBanner, usage card", () => {
  it("titles a fixed window without the hint, and a weekly limit with it", () => {
    const message = "You've used this 3-hour window.";
    // The hours are read out of the message itself, so "3-hour" is enough to get the fixed-window
    // title.
    const view = renderChatView(banner(error("usageLimit", { message, availableAgainAt: at(11) })));
    expect(screen.getByTestId("usage-limit-title").textContent).toMatch(
      /^You've used this 3-hour window\. Usage resets to 0% at /,
    );
    expect(screen.queryByTestId("usage-limit-hint")).toBeNull();
    // The message still names a 3-hour window, but a weekly `window` outranks it, which brings
    // back the general title and the hint.
    view.rerender(banner(error("usageLimit", { message, window: "Weekly", availableAgainAt: at(11) })));
    expect(screen.getByTestId("usage-limit-title").textContent).toMatch(/^Weekly usage limit reached · resets at /);
    expect(screen.getByTestId("usage-limit-hint")).toBeTruthy();
  });

  it("brings Retry by itself once the reset time passes, and lifts the block then", () => {
    // Faking the timers also fakes Date.now, so the card's clock and its timeouts advance
    // together.
    vi.useFakeTimers({ now: at(9) });
    const onBlockElapsed = vi.fn();
    renderChatView(
      <ChatErrorBanner
        error={error("usageLimit", { availableAgainAt: at(9, 1) })}
        now={() => Date.now()}
        onRetry={vi.fn()}
        onDismiss={vi.fn()}
        onBlockElapsed={onBlockElapsed}
      />,
    );
    expect(screen.queryByTestId("chat-retry")).toBeNull();
    // Now 9:00:30: the periodic redraw has run, but the reset at 9:01 is still ahead.
    act(() => vi.advanceTimersByTime(usageRefreshMs));
    expect(screen.queryByTestId("chat-retry")).toBeNull();
    // Now exactly 9:01:00, which already counts as past the limit.
    act(() => vi.advanceTimersByTime(usageRefreshMs));
    expect(onBlockElapsed).toHaveBeenCalledOnce();
    expect(screen.getByTestId("chat-retry")).toBeTruthy();
  });

  it("lifts a block already over at once, and offers Retry at once without a time", () => {
    vi.useFakeTimers({ now: at(9) });
    const onBlockElapsed = vi.fn();
    const view = renderChatView(banner(error("usageLimit", { availableAgainAt: at(8) }), { onBlockElapsed }, at(9)));
    // The reset lies an hour back, so the wait is clamped to 0 ms; it is still a timeout and has
    // to be flushed.
    act(() => vi.advanceTimersByTime(0));
    expect(onBlockElapsed).toHaveBeenCalledOnce();
    // Without a reset time there is nothing to wait for, so Retry shows on the first render.
    view.rerender(banner(error("usageLimit"), { onRetry: vi.fn() }));
    expect(screen.getByTestId("usage-limit-title").textContent).toBe("Usage limit reached · resets automatically");
    expect(screen.getByTestId("chat-retry")).toBeTruthy();
  });
});

describe("ConnectionBanner", () => {
  it.each([
    ["live", null],
    ["reconnecting", "Connection lost. Reconnecting..."],
    ["polling", "Connection lost. Checking for your answer..."],
  ] as const)("for %s", (link, text) => {
    renderChatView(<ConnectionBanner link={link} onRetry={vi.fn()} />);
    // The banner's text includes its button label, which is cut off before comparing; a live link
    // renders no banner, and the missing element becomes null.
    expect(screen.queryByTestId("chat-offline-banner")?.textContent?.replace("Try now", "") ?? null).toBe(text);
  });
});
