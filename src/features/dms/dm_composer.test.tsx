/*
 * Drives the composer against a real DM controller backed by a fake API, and reads the results
 * from the DOM. `mount` prepares a loaded thread, either the persona's or a bot's, and hands back
 * the harness so that a test can act on the controller directly. Many checks turn on the single
 * trailing control, whose test id tells which of microphone, Send, idle Send or Stop is showing.
 * Controller work that changes the view is wrapped in `act`, so React has redrawn before the next
 * assertion.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DmThreadSummary } from "../../core/agents/bot_contacts";
import { ChatAttachment } from "../../core/chat/chat_attachment";
import { botDmControllerProvider, dmControllerProvider } from "../../core/dm/dm_controller_factory";
import { dmHarness, FakeDmApi, msg, sent, settle, thread } from "../../core/dm/dm_test_harness";
import { notifierOf } from "../../core/providers/notifier_provider";
import { overrideWith, type ProviderStore } from "../../core/providers/provider";
import { talkAvailableProvider } from "../../core/talk/talk_providers";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { DmComposer } from "./dm_composer";
import { type DmSlots, DmSlotsContext } from "./dm_slots";

const bot = DmThreadSummary.fromJson({ botId: "agt-1", name: "News" });

afterEach(() => vi.useRealTimers());

/**
 * Without `bot` the persona's thread is mounted, and talk is available unless a test turns it off.
 * The thread is loaded before the first render, so the composer never starts on an empty state
 * here.
 */
async function mount(options: { bot?: DmThreadSummary; talk?: boolean } = {}) {
  const api = new FakeDmApi(options.bot?.botId ?? null);
  // The order matters to the reply test: index 0 is the other side's message and index 1 is the
  // user's own.
  api.stateAlways = thread({ messages: [msg("a"), msg("u", { role: "user", text: "My own words" })] });
  const base = await dmHarness({
    api,
    lazy: true,
    outbox: null,
    overrides: [overrideWith(talkAvailableProvider, options.talk ?? true)],
  });
  const provider = options.bot === undefined ? dmControllerProvider : botDmControllerProvider(options.bot);
  const controller = notifierOf(base.store, provider);
  // Replaces the harness's accessors so that they speak of the provider chosen above, bot or
  // persona. `state` is a function so that each call reads the current value instead of a
  // snapshot.
  const h = { ...base, controller: () => controller, state: () => controller.state };
  await controller.load();
  const slots: DmSlots = { openTalk: vi.fn(), openReport: vi.fn(async () => {}) };
  const wrap = (node: ReactNode, store: ProviderStore) => (
    <ProviderScope store={store}>
      <ThemeRoot config={null} mode="light" reduceMotion={true}>
        <DmSlotsContext.Provider value={slots}>{node}</DmSlotsContext.Provider>
      </ThemeRoot>
    </ProviderScope>
  );
  render(wrap(<DmComposer controllerProvider={provider} />, h.store));
  // Lets pending promises and the effects of mounting finish inside `act` before the test looks at
  // the screen.
  await act(() => settle());
  return { h, slots };
}

/**
 * The trail's first child carries the key of the control in use, so one string identifies it.
 */
const trail = () => screen.getByTestId("trail").firstElementChild?.getAttribute("data-testid");
const type = (text: string) => fireEvent.change(screen.getByTestId("dm-input"), { target: { value: text } });

describe("DmComposer", () => {
  it("offers the microphone and talk in the persona's thread, and Send once something is typed", async () => {
    const { slots } = await mount();
    expect(screen.getByTestId("dm-input").getAttribute("placeholder")).toBe("Message Vesk");
    expect(trail()).toBe("t-mic");
    fireEvent.click(screen.getByTestId("dm-talk"));
    expect(slots.openTalk).toHaveBeenCalled();
    // Blanks alone don't count as something to send, so the microphone stays.
    type("  ");
    expect(trail()).toBe("t-mic");
    type("hello");
    expect(trail()).toBe("t-send");
    expect(screen.getByTestId("dm-send").hasAttribute("disabled")).toBe(false);
  });

  it("takes no voice in a bot's thread: an idle Send, no microphone and no talk", async () => {
    await mount({ bot });
    expect(screen.getByTestId("dm-input").getAttribute("placeholder")).toBe("Message News");
    expect(trail()).toBe("t-send-idle");
    expect(screen.getByTestId("dm-send-idle").hasAttribute("disabled")).toBe(true);
    expect(screen.queryByTestId("dm-mic")).toBeNull();
    expect(screen.queryByTestId("dm-talk")).toBeNull();
  });

  it("shows Stop while a reply runs, even with text typed", async () => {
    const { h } = await mount({ bot, talk: false });
    // The queued answer leaves a reply running after the send, which the check on `generating`
    // confirms before the trail is read.
    h.api.sendAnswers = [sent("u1", "g1")];
    await act(async () => {
      await h.controller().send("first");
      await settle();
    });
    expect(h.state().generating).toBe(true);
    type("more");
    expect(trail()).toBe("t-stop");
  });

  it("holds Send back while a photo uploads and lets it go once the upload finished", async () => {
    const { h } = await mount();
    let finish!: (a: ChatAttachment) => void;
    // The upload stays pending until the test calls `finish`, which holds the composer in its
    // uploading state for as long as needed. The `!` on the declaration is needed because the
    // compiler can't see that the promise's callback assigns it.
    h.api.uploads = [() => new Promise((resolve) => (finish = resolve))];
    await act(async () => {
      // Not awaited, because the upload can't complete until `finish` is called further down.
      void h.controller().addImage(new Uint8Array(1), "p.jpg", "image/jpeg", "/tmp/p.jpg");
      await settle();
    });
    // A photo is enough to bring up Send with no text typed, but the button stays disabled until
    // the upload is done.
    expect(trail()).toBe("t-send");
    expect(screen.getByTestId("dm-send").hasAttribute("disabled")).toBe(true);
    expect(screen.getByTestId("dm-img-uploading")).toBeTruthy();
    await act(async () => {
      finish(new ChatAttachment("att-1"));
      await settle();
    });
    expect(screen.getByTestId("dm-send").hasAttribute("disabled")).toBe(false);
    expect(screen.queryByTestId("dm-img-uploading")).toBeNull();
  });

  it("names whom a reply goes to, in a bot's thread too, and cancels it", async () => {
    const { h } = await mount({ bot });
    act(() => h.controller().setReplyTo(h.state().messages[1]));
    expect(screen.getByTestId("dm-reply-chip").textContent).toContain("Replying to yourself");
    expect(screen.getByTestId("dm-reply-chip").textContent).toContain("My own words");
    // The bot is called News, yet the chip says "Vesk": the name depends on the message's role,
    // not on the thread.
    act(() => h.controller().setReplyTo(h.state().messages[0]));
    expect(screen.getByTestId("dm-reply-chip").textContent).toContain("Replying to Vesk");
    fireEvent.click(screen.getByTestId("dm-reply-cancel"));
    expect(screen.queryByTestId("dm-reply-chip")).toBeNull();
  });
});
