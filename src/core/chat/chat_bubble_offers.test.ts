/*
 * Checks what a bubble offers by giving `chatBubbleOffers` a chat state and a message and
 * comparing the result. The table pairs one state with one message per row and names just the
 * offers that row is about. One separate case covers an app without an outbox.
 */
import { describe, expect, it } from "vitest";
import { chatBubbleOffers } from "./chat_bubble_offers";
import { ChatMessage } from "./chat_message";
import { ChatSend, ChatState, PendingSend } from "./chat_state";
import { SendPhase } from "./send_phase";

/**
 * A finished answer of generation g1; a row's own fields come last and replace these.
 */
const answer = (fields: Record<string, unknown> = {}) =>
  new ChatMessage({ id: "a1", role: "assistant", text: "Done", state: "complete", generationId: "g1", ...fields });
const writing = answer({ state: "streaming" });
/**
 * The id matters: "local-" in front of k1 ties this bubble both to the pending send k1 and to the
 * outbox item k1.
 */
const unsent = new ChatMessage({ id: "local-k1", role: "user", text: "Hi", state: "complete" });

describe("chatBubbleOffers", () => {
  it.each([
    ["a finished answer while idle", new ChatState(), answer(), { regenerate: true, report: true, readAloud: true }],
    [
      "a finished answer while another runs",
      new ChatState({ send: ChatSend.answering("g2") }),
      answer(),
      { regenerate: false, regenerateUsed: false },
    ],
    [
      "an answer without regenerates left",
      new ChatState(),
      answer({ regenerateLeft: 0 }),
      { regenerate: false, regenerateUsed: true },
    ],
    [
      "the answer being written",
      new ChatState({ send: ChatSend.answering("g1") }),
      writing,
      { skip: true, report: false, readAloud: false },
    ],
    [
      "a written answer of another generation",
      new ChatState({ send: ChatSend.answering("g2") }),
      writing,
      { skip: false },
    ],
    ["an answer of a temporary chat", new ChatState({ temporary: true }), answer(), { report: false }],
    ["an empty answer", new ChatState(), answer({ text: "" }), { readAloud: false }],
    [
      "the bubble of the kept failed send",
      new ChatState({ retry: new PendingSend({ localId: "k1", text: "Hi", model: "m" }) }),
      unsent,
      { retry: true, report: false, readAloud: false },
    ],
    [
      "an unsent message the outbox holds",
      new ChatState({ sendPhases: new Map([["local-k1", SendPhase.failed]]) }),
      unsent,
      { sendPhase: "failed", outboxItemId: "k1" },
    ],
  ])("%s", (_name, state, message, offers) => {
    // `toMatchObject` ignores offers the row doesn't name, so a new offer needs its own
    // expectation to be covered.
    expect(chatBubbleOffers(state, message, true)).toMatchObject(offers);
  });

  it("offers no report where no outbox is kept", () => {
    expect(chatBubbleOffers(new ChatState(), answer(), false).report).toBe(false);
  });
});
