/*
 * Draws message bubbles through renderChatView and checks what the user form and the assistant
 * form put on screen, mainly by test id. Messages come from the harness builders userMessage and
 * answer, and the bubble helper fills in the props a test does not care about. Tests that follow a
 * message through several states call rerender on one view, so the component keeps its state
 * between draws; the announcement and the held text direction depend on that. The Markdown
 * renderer is loaded before the tests start, so answer text can be queried right after a draw.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ChatAttachment } from "../../core/chat/chat_attachment";
import { loadMarkdown } from "../../ui/markdown/lazy_markdown";
import { answer, renderChatView, source, userMessage } from "./chat_view_harness";
import { citationHighlightMs, MessageBubble, type MessageBubbleProps } from "./message_bubble";

// The app fetches the renderer in idle time after its first screen; these answers are drawn after that.
beforeAll(() => loadMarkdown());

// Restored here and not at the end of the test that fakes them, so a failed expectation there
// cannot leave a stopped clock behind.
afterEach(() => vi.useRealTimers());

/**
 * The props are spread last, so a test can override both defaults. With isLast false, regenerate
 * and the suggestions stay hidden unless a test asks for them.
 */
const bubble = (props: Partial<MessageBubbleProps> & Pick<MessageBubbleProps, "message">) => (
  <MessageBubble isLast={false} onSuggest={() => {}} {...props} />
);

/**
 * The ids come back in document order, so toEqual checks the order of the buttons as well as their
 * presence. The anchored pattern keeps out other chat- ids, such as the notes and the footer.
 */
const actionIds = () => screen.queryAllByTestId(/^chat-(copy|share|report|regenerate)$/).map((e) => e.dataset.testid);

describe("MessageBubble, user form", () => {
  it("shows pictures without an empty text bubble, and placeholders for a reloaded message", () => {
    // The prefix pattern below matches both chat-thumb and chat-thumb-missing, so the count is one
    // whether or not the path gives a usable URL.
    const view = renderChatView(bubble({ message: userMessage({ text: "", localImages: ["/temporary/a.jpg"] }) }));
    expect(screen.queryByTestId("user-text")).toBeNull();
    expect(screen.getAllByTestId(/^chat-thumb/)).toHaveLength(1);
    // Placeholders are drawn only when there are no local paths, one for each attachment.
    view.rerender(
      bubble({ message: userMessage({ text: "", attachments: [new ChatAttachment("a1"), new ChatAttachment("a2")] }) }),
    );
    expect(screen.getAllByTestId("chat-image-placeholder")).toHaveLength(2);
  });

  it("shows the send status line for a queued send, else Not sent with Retry", async () => {
    const failed = userMessage({ state: "failed" });
    // The message is failed and has an onRetry, yet a sendPhase takes precedence: the status line
    // replaces the plain row, so message-retry must be absent.
    const view = renderChatView(
      bubble({ message: failed, sendPhase: "failed", sendError: "No connection", onRetry: vi.fn() }),
    );
    expect(screen.getByTestId("send-status-failed").textContent).toContain("Not sent: No connection");
    expect(screen.queryByTestId("message-retry")).toBeNull();
    const onRetry = vi.fn();
    // A new callback alone would not redraw the memoized bubble. Here sendPhase and sendError
    // disappear as well, which sameBubble sees as a change, so the new onRetry is the one that
    // gets clicked.
    view.rerender(bubble({ message: failed, onRetry }));
    expect(screen.getByText("Not sent")).toBeTruthy();
    await userEvent.click(screen.getByTestId("message-retry"));
    expect(onRetry).toHaveBeenCalledOnce();
    // The label is the text, a full stop and a tail; the failed state alone is enough to give the
    // tail " Not sent."
    expect(screen.getByTestId("user-bubble").getAttribute("aria-label")).toBe("You said: A question. Not sent.");
  });
});

describe("MessageBubble, assistant form", () => {
  const all = { onRegenerate: vi.fn(), onReport: vi.fn(), isLast: true };

  it("names the card briefly while it streams and announces the finished answer's words once", async () => {
    const card = () => screen.getByTestId("assistant-card");
    const region = () => screen.queryByTestId("answer-announcement");
    const view = renderChatView(bubble({ message: answer({ state: "streaming", text: "Half" }), modelName: "Vesk 3" }));
    expect(card().getAttribute("aria-label")).toBe("Vesk 3 is writing an answer");
    expect(card().getAttribute("aria-busy")).toBe("true");
    // The region has to exist while empty: a missing one would give undefined and fail. Filling a
    // region that is already there is what gets announced.
    expect(region()?.textContent).toBe("");
    view.rerender(bubble({ message: answer({ state: "streaming", text: "Half an answer" }), modelName: "Vesk 3" }));
    expect(card().getAttribute("aria-label")).toBe("Vesk 3 is writing an answer");
    const done = "## Half\n\nan **answer**, [whole](https://x.example/w).\n\n```\nls\n```";
    // Same mounted bubble, so it remembers having seen the answer stream. The plain text reader is
    // asked for only now, hence the waitFor below.
    view.rerender(bubble({ message: answer({ state: "done", text: done }), modelName: "Vesk 3" }));
    expect(card().getAttribute("aria-label")).toBe("Vesk 3 said");
    expect(card().hasAttribute("aria-busy")).toBe(false);
    expect(region()?.getAttribute("aria-live")).toBe("polite");
    // The words on screen, without the marks, the link's target or the fence.
    await waitFor(() => expect(region()?.textContent).toBe("Half\nan answer, whole.\nls"));
  });

  it("holds the direction of a streaming answer's start, and leaves a finished one to the browser", () => {
    const text = () => screen.getByTestId("answer-text");
    // A digit, a full stop and a space have no strong direction, so there is nothing to hold yet
    // and the browser decides.
    const view = renderChatView(bubble({ message: answer({ state: "streaming", text: "1. " }) }));
    expect(text().getAttribute("dir")).toBe("auto");
    view.rerender(bubble({ message: answer({ state: "streaming", text: "1. مرحبا" }) }));
    expect(text().getAttribute("dir")).toBe("rtl");
    // Latin words arriving after the Arabic start must not flip the line while it streams.
    view.rerender(bubble({ message: answer({ state: "streaming", text: "1. مرحبا and more" }) }));
    expect(text().getAttribute("dir")).toBe("rtl");
    view.rerender(bubble({ message: answer({ state: "done", text: "1. مرحبا and more." }) }));
    expect(text().getAttribute("dir")).toBe("auto");
  });

  it("says nothing for an answer that was finished when it was first drawn", () => {
    renderChatView(bubble({ message: answer({ state: "done", text: "From history." }) }));
    expect(screen.queryByTestId("answer-announcement")).toBeNull();
    expect(screen.getByTestId("assistant-card").getAttribute("aria-label")).not.toContain("From history");
  });

  // Each row gives a name, a message, the expected action ids in order and whether the cursor
  // shows. Copy, share and report need text; regenerate needs only an inactive last answer.
  it.each([
    ["active with no text: only the status", answer({ state: "streaming", text: "", stage: "Writing" }), [], false],
    ["active with text: text and cursor, no actions", answer({ state: "streaming" }), [], true],
    ["failed with no text: only regenerate", answer({ state: "failed", text: "" }), ["chat-regenerate"], false],
    ["stopped with no text: only regenerate", answer({ state: "stopped", text: "" }), ["chat-regenerate"], false],
    [
      "stopped with text: the full row",
      answer({ state: "stopped" }),
      ["chat-copy", "chat-share", "chat-report", "chat-regenerate"],
      false,
    ],
  ])("%s", (_name, message, actions, cursor) => {
    renderChatView(bubble({ message, ...all }));
    expect(actionIds()).toEqual(actions);
    expect(screen.queryByTestId("streaming-cursor") !== null).toBe(cursor);
    // The stopped answer with text gets as far as answerFooter, but without a model name, and must
    // still show no footer.
    expect(screen.queryByTestId("chat-answer-footer")).toBeNull();
  });

  it("notes a failure and a stop", () => {
    const view = renderChatView(bubble({ message: answer({ state: "failed", text: "" }) }));
    expect(screen.getByTestId("chat-failed-note").textContent).toBe("Something went wrong while answering.");
    view.rerender(bubble({ message: answer({ state: "stopped" }) }));
    expect(screen.getByTestId("chat-stopped-note").textContent).toBe("Stopped");
  });

  it("offers suggestions and regenerate only on the last answer once it is done", () => {
    const message = answer({ suggestions: ["More?", "Why?"] });
    const view = renderChatView(bubble({ message, onRegenerate: vi.fn(), isLast: false }));
    expect(screen.queryByTestId("suggestion-0")).toBeNull();
    expect(screen.queryByTestId("chat-regenerate")).toBeNull();
    // Suggestion ids count from 0, so suggestion-1 is "Why?".
    view.rerender(bubble({ message, onRegenerate: vi.fn(), isLast: true }));
    expect(screen.getByTestId("suggestion-1").getAttribute("aria-label")).toBe("Suggested follow-up: Why?");
    view.rerender(bubble({ message: answer({ state: "streaming", suggestions: ["More?"] }), isLast: true }));
    expect(screen.queryByTestId("suggestion-0")).toBeNull();
  });

  it("shows a used regenerate dimmed and inert", () => {
    // No onRegenerate is passed: the used case is checked first and draws the button without a
    // handler, which disables it.
    renderChatView(bubble({ message: answer(), isLast: true, regenerateUsed: true }));
    const button = screen.getByTestId("chat-regenerate") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.title).toBe("You have used the one regenerate allowed on Vesk 1");
  });

  it("copies the raw text, not the linked form", async () => {
    // The https source makes [1] a link on screen, while copying takes message.text as it stands.
    const view = renderChatView(
      bubble({ message: answer({ text: "Tea [1].", sources: [source(1, "https://a.example")] }) }),
    );
    await userEvent.click(screen.getByTestId("chat-copy"));
    expect(await view.platform.clipboard.getText()).toBe("Tea [1].");
  });

  it("leaves markers plain and shows no sources without an https source", () => {
    // An http source is filtered out, which leaves no number to link and no card to draw.
    renderChatView(bubble({ message: answer({ text: "Tea [1].", sources: [source(1, "http://a.example")] }) }));
    expect(screen.getByTestId("answer-text").textContent).toContain("Tea [1].");
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.queryByTestId("chat-sources")).toBeNull();
  });

  it("highlights the cited card, moves the highlight and restarts its period", () => {
    // Faked before the first click, so the highlight timer runs on the clock the test advances.
    // Clicks use fireEvent because userEvent waits on timers by default.
    vi.useFakeTimers();
    const onOpenSource = vi.fn();
    const message = answer({
      text: "Tea [1] and coffee [2], see [3] or [web](https://web.example).",
      sources: [source(1, "https://a.example"), source(2, "https://b.example"), source(3, "http://c.example")],
    });
    renderChatView(bubble({ message, onOpenSource }));
    const lit = () => screen.queryAllByTestId(/^source-card-/).filter((c) => c.dataset.highlighted === "true");
    fireEvent.click(screen.getByRole("button", { name: "[1]" }));
    expect(lit().map((c) => c.dataset.testid)).toEqual(["source-card-1"]);
    // With a period of 1600 ms this stops at 1200, with card 1 still lit. After the second click
    // another 1000 passes the moment the first timer would have fired, so card 2 staying lit shows
    // that timer was cleared. The last 600 completes card 2's own 1600.
    act(() => vi.advanceTimersByTime(citationHighlightMs - 400));
    fireEvent.click(screen.getByRole("button", { name: "[2]" }));
    act(() => vi.advanceTimersByTime(1000));
    expect(lit().map((c) => c.dataset.testid)).toEqual(["source-card-2"]);
    act(() => vi.advanceTimersByTime(600));
    expect(lit()).toEqual([]);
    // Source 3 is http, so its marker stays plain text although the other two are linked.
    expect(screen.queryByRole("button", { name: "[3]" })).toBeNull();
    // An ordinary link matches no source and goes to onOpenSource, whereas a citation click only
    // lights its card.
    fireEvent.click(screen.getByRole("link", { name: "web" }));
    expect(onOpenSource).toHaveBeenCalledWith("https://web.example");
  });
});
