/*
 * Drives the composer, its sheet and the effort control with plain props and mock callbacks, with
 * no controller behind them. Because the mocks change nothing, the tests play the parent
 * themselves: they rerender with the state that a click would have led to and check what is then
 * shown, enabled or focused. The sheet is the exception, since it keeps its own model choice and
 * updates without a rerender.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ChatEffort } from "../../core/chat/chat_effort";
import { ChatModelInfo, type ChatModelInfoInit } from "../../core/chat/chat_model_info";
import { PendingImage } from "../../core/chat/chat_state";
import { WebSearchStatus } from "../../core/chat/chat_status";
import { ChatComposer, type ChatComposerProps } from "./chat_composer";
import { renderChatView } from "./chat_view_harness";
import { STOP_AFTER_SEND_MS } from "./composer_buttons";
import { ComposerSheet } from "./composer_sheet";
import { EffortControl, effortLabelLeft } from "./effort_control";

/**
 * An available, unlocked model of the main group without any notes; `fields` comes last, so a test
 * names just what differs.
 */
const model = (id: string, fields: Partial<ChatModelInfoInit> = {}) =>
  new ChatModelInfo({
    id,
    name: `Model ${id}`,
    description: "",
    group: "main",
    vision: false,
    available: true,
    locked: false,
    requiredPlan: null,
    lockedReason: null,
    imageHint: null,
    usageHint: null,
    ...fields,
  });

/**
 * The name is the id with its first letter raised, "quick" giving "Quick", so the id must not be
 * empty. `models` lists the model ids an effort is limited to, and null sets no such limit.
 */
const effort = (id: string, fields: Partial<ConstructorParameters<typeof ChatEffort>[0]> = {}) =>
  new ChatEffort({
    id,
    name: id[0].toUpperCase() + id.slice(1),
    description: "",
    usageHint: null,
    available: true,
    unavailableReason: null,
    models: null,
    ...fields,
  });

/**
 * The part of the chat state the composer reads, with no pictures and no running answer.
 */
const idle = { images: [], activeGenerationId: null, stopping: false };

/**
 * By default sending is possible: "hello" has 5 characters against a limit of 10 and canSend is
 * true. onTalk and onEffort are left out, so tests that need them must pass them.
 */
function composer(props: Partial<ChatComposerProps> = {}): ChatComposerProps {
  return {
    onHomework: vi.fn(),
    temporary: false,
    modelNote: null,
    models: [model("a")],
    modelId: "a",
    onModel: vi.fn(),
    modelLabel: "Model a",
    webStatus: null,
    webOn: false,
    onWebToggle: vi.fn(),
    efforts: [],
    effortId: "",
    switchModel: false,
    imageHint: null,
    text: "hello",
    onText: vi.fn(),
    state: idle,
    canSend: true,
    canAttach: true,
    blocked: false,
    attachLabel: "Attach an image",
    maxChars: 10,
    onSend: vi.fn(),
    onStop: vi.fn(),
    onAttach: vi.fn(),
    onRemoveImage: vi.fn(),
    ...props,
  };
}

/**
 * getByTestId throws when the button is missing, so false means present and enabled.
 */
const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe("ChatComposer", () => {
  it("stops a running answer even with text typed, and is inert while stopping", async () => {
    // onTalk is passed so that the missing talk button below is due to the running answer and not
    // to an absent callback.
    const props = composer({ state: { ...idle, activeGenerationId: "g1" }, onTalk: vi.fn() });
    const view = renderChatView(<ChatComposer {...props} />);
    expect(screen.queryByTestId("chat-send")).toBeNull();
    expect(screen.queryByTestId("chat-talk")).toBeNull();
    await userEvent.click(screen.getByTestId("chat-stop"));
    expect(props.onStop).toHaveBeenCalledOnce();
    // The same answer still runs, but its stop has been asked for: the button stays in place,
    // disabled.
    view.rerender(<ChatComposer {...props} state={{ ...idle, activeGenerationId: "g1", stopping: true }} />);
    expect(disabled("chat-stop")).toBe(true);
  });

  it("keeps focus where Send was: on Stop while answering, then on the field when Send cannot take it", async () => {
    const props = composer();
    const view = renderChatView(<ChatComposer {...props} />);
    await userEvent.click(screen.getByTestId("chat-send"));
    // What the parent would pass after a send: the field emptied and an answer running. Stop takes
    // the place of the focused Send button and must take over its focus.
    view.rerender(<ChatComposer {...props} text="" state={{ ...idle, activeGenerationId: "g1" }} />);
    expect(document.activeElement).toBe(screen.getByTestId("chat-stop"));
    // The answer has ended and the empty field cannot be sent. A disabled Send button cannot hold
    // focus, so it goes to the text field instead of being lost to the page.
    view.rerender(<ChatComposer {...props} text="" canSend={false} />);
    expect(document.activeElement?.tagName).toBe("TEXTAREA");
  });

  it("ignores a stop that is the second tap of a double tap on send", () => {
    // The guard against double taps measures with performance.now, so the mock returns this
    // variable and the test moves time by assigning to it.
    let now = 10_000;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => now);
    const props = composer();
    const view = renderChatView(<ChatComposer {...props} />);
    fireEvent.click(screen.getByTestId("chat-send"));
    expect(props.onSend).toHaveBeenCalledOnce();
    view.rerender(<ChatComposer {...props} state={{ ...idle, activeGenerationId: "g1" }} />);
    // Three taps inside the guarded span, the last one a millisecond before its end. They also
    // show that an ignored tap does not extend the span.
    for (const after of [100, 250, STOP_AFTER_SEND_MS - 1]) {
      now = 10_000 + after;
      fireEvent.click(screen.getByTestId("chat-stop"));
    }
    expect(props.onStop).not.toHaveBeenCalled();
    // The end of the span is already outside it, so this tap stops the answer.
    now = 10_000 + STOP_AFTER_SEND_MS;
    fireEvent.click(screen.getByTestId("chat-stop"));
    expect(props.onStop).toHaveBeenCalledOnce();
    clock.mockRestore();
  });

  it("refuses text over the limit even when the screen allows sending", () => {
    // 11 characters against a limit of 10, while canSend stays true: the composer adds the length
    // check itself.
    const view = renderChatView(<ChatComposer {...composer({ text: "12345678901" })} />);
    expect(screen.getByTestId("chat-input-error").textContent).toBe("Too long (max 10 characters)");
    expect(disabled("chat-send")).toBe(true);
    // Exactly 10 characters still pass.
    view.rerender(<ChatComposer {...composer({ text: "1234567890" })} />);
    expect(disabled("chat-send")).toBe(false);
    // One character over a limit in the thousands, to show the separator in the message.
    view.rerender(<ChatComposer {...composer({ text: "x".repeat(18_001), maxChars: 18_000 })} />);
    expect(screen.getByTestId("chat-input-error").textContent).toBe("Too long (max 18,000 characters)");
  });

  // The first row sets both flags to show that "blocked" outranks "temporary". The empty label
  // checks that a blank name falls back like a missing one.
  it.each([
    ["blocked", { blocked: true, temporary: true }, "Paused until your allowance frees up"],
    ["temporary", { temporary: true }, "Message (temporary chat)"],
    ["no model name", { modelLabel: "" }, "Message Orvane…"],
    ["a model", {}, "Message Model a…"],
  ])("hints %s", (_name, props, hint) => {
    renderChatView(<ChatComposer {...composer(props)} />);
    expect(screen.getByTestId("chat-input").getAttribute("placeholder")).toBe(hint);
  });

  it("offers web search as its status allows", async () => {
    const onWebToggle = vi.fn();
    // webStatus is null by default, and without a status there is no toggle at all.
    const view = renderChatView(<ChatComposer {...composer({ onWebToggle })} />);
    expect(screen.queryByTestId("chat-web-toggle")).toBeNull();
    view.rerender(
      <ChatComposer
        {...composer({ onWebToggle, webOn: true, webStatus: new WebSearchStatus(false, " Off for now ") })}
      />,
    );
    // An unavailable search disables the toggle even though webOn is true, and its trimmed reason
    // becomes the tooltip.
    const off = screen.getByTestId("chat-web-toggle") as HTMLButtonElement;
    expect([off.title, off.disabled]).toEqual(["Off for now", true]);
    view.rerender(
      <ChatComposer {...composer({ onWebToggle, webOn: true, webStatus: new WebSearchStatus(true, null) })} />,
    );
    expect(screen.getByTestId("chat-web-toggle").title).toBe("Web search on. Tap to turn off");
    await userEvent.click(screen.getByTestId("chat-web-toggle"));
    // The callback receives the wanted state, the opposite of webOn; the parent has to store it.
    expect(onWebToggle).toHaveBeenCalledWith(false);
  });

  it("shows pending pictures with their state and the hint only while some are pending", () => {
    // One picture still uploading and one failed, so the counts of 1 below show that the marks
    // belong to single pictures and not to the whole strip.
    const images = [
      new PendingImage({ localId: "img-1", path: "/temporary/a.jpg", uploading: true }),
      new PendingImage({ localId: "img-2", path: "/temporary/b.jpg", error: "Too big" }),
    ];
    // The hint's text is set from the start, but with no pictures it must stay hidden.
    const view = renderChatView(<ChatComposer {...composer({ imageHint: "Counts double" })} />);
    expect(screen.queryByTestId("chat-image-hint")).toBeNull();
    view.rerender(<ChatComposer {...composer({ imageHint: "Counts double", state: { ...idle, images } })} />);
    expect(screen.getByTestId("chat-image-hint").textContent).toBe("Counts double");
    expect(screen.getAllByTestId("image-uploading")).toHaveLength(1);
    expect(screen.getAllByTestId("image-failed")).toHaveLength(1);
  });
});

describe("ComposerSheet", () => {
  // A sheet with one main model, no efforts and no onEffort; a test about efforts has to pass
  // both.
  const sheet = (props: Partial<Parameters<typeof ComposerSheet>[0]> = {}) => (
    <ComposerSheet
      attachHint="Attach an image"
      switchModel={false}
      canAttach={true}
      effortId="quick"
      efforts={[]}
      modelId="a"
      modelNote={null}
      models={[model("a")]}
      onAttach={vi.fn()}
      onModel={vi.fn()}
      onClose={vi.fn()}
      {...props}
    />
  );

  it("has no More models row with main models only", () => {
    renderChatView(sheet());
    expect(screen.queryByTestId("more-models-toggle")).toBeNull();
  });

  it("keeps the More section open while a more model is chosen, and re-filters efforts", async () => {
    const onModel = vi.fn();
    // "deep" is limited to model a, so it should vanish once another model is chosen.
    const efforts = [effort("quick"), effort("standard"), effort("deep", { models: ["a"] })];
    // The group "more" puts this model behind the toggle, which starts closed while a main model
    // is selected.
    const models = [model("a"), model("m", { group: "more" })];
    renderChatView(sheet({ models, onModel, efforts, onEffort: vi.fn() }));
    expect(screen.queryByTestId("model-m")).toBeNull();
    expect(screen.getByTestId("effort-deep")).toBeTruthy();
    await userEvent.click(screen.getByTestId("more-models-toggle"));
    await userEvent.click(screen.getByTestId("model-m"));
    expect(onModel).toHaveBeenCalledWith("m");
    // The modelId prop is still "a" here, so the new name comes from the sheet's own state.
    expect(screen.getByTestId("sheet-model-current").textContent).toBe("Model m");
    // This second press would close the section, but closing it would hide the chosen model, so
    // the row stays.
    await userEvent.click(screen.getByTestId("more-models-toggle"));
    expect(screen.getByTestId("model-m")).toBeTruthy();
    expect(screen.queryByTestId("effort-deep")).toBeNull();
  });

  it("refuses a locked model with its note", async () => {
    const onModel = vi.fn();
    renderChatView(sheet({ models: [model("a"), model("p", { locked: true, lockedReason: "On Pro" })], onModel }));
    expect(screen.getByTestId("model-note-p").textContent).toBe("On Pro");
    // The locked row can be pressed, yet neither the callback nor the sheet's own choice may
    // react.
    await userEvent.click(screen.getByTestId("model-p"));
    expect(onModel).not.toHaveBeenCalled();
    expect(screen.getByTestId("sheet-model-current").textContent).toBe("Model a");
  });
});

describe("EffortControl", () => {
  // With a single effort there is nothing to choose, so a sentence replaces the slider.
  it("shows a single effort as fixed text", () => {
    renderChatView(<EffortControl efforts={[effort("quick")]} selected="quick" onChanged={vi.fn()} />);
    expect(screen.getByTestId("effort-fixed").textContent).toBe("This model always runs at Quick.");
    expect(screen.getByTestId("effort-summary").textContent).toBe("Quick · Uses less usage than Standard");
    expect(screen.queryByTestId("effort-slider")).toBeNull();
  });

  it("selects the first effort for an id none has", () => {
    // "max" is in neither entry, as can happen when the stored effort does not fit the current
    // list.
    renderChatView(
      <EffortControl efforts={[effort("quick"), effort("standard")]} selected="max" onChanged={vi.fn()} />,
    );
    expect(screen.getByTestId("effort-quick").dataset.selected).toBe("true");
  });

  // The labels are spaced evenly: with 3 of them in 300 px the step is 114, so the last starts at
  // 2 × 114 = 228 and has 72 px up to the right edge.
  it.each([
    [0, 3, 300, 0],
    [1, 3, 300, 114],
    [2, 3, 300, 228],
  ])("places label %i of %i in %i px at %i", (i, n, width, left) => {
    expect(effortLabelLeft(i, n, width)).toBe(left);
  });
});
