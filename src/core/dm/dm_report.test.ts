/*
 * Checks which messages a report carries for a reply picked by its index in the thread. The
 * threads are short lists built by hand, and the results show what is skipped, trimmed or left
 * out.
 */
import { describe, expect, it } from "vitest";
import { DmMessage } from "./dm_message";
import { dmReportPrefill } from "./dm_report";

/**
 * The messages all share time 0, so "earlier" can only mean their position in the list.
 */
const m = (id: string, role: string, text: string, kind = "text") =>
  new DmMessage({ id, role, kind, text, createdAt: 0 });

describe("dmReportPrefill", () => {
  it("pairs the reply with the nearest earlier user message that has text, skipping reactions", () => {
    const thread = [
      m("1", "user", "What is an alkene?"),
      m("2", "user", "   "),
      m("3", "user", "Answered \u{1F44D}", "tapback"),
      m("4", "assistant", "  A hydrocarbon with a double bond. "),
    ];
    // From index 3 the search goes back past the tapback and the blank text before it stops at the
    // first message.
    const prefill = dmReportPrefill(thread, 3);
    expect(prefill).toMatchObject({
      type: "bad_reply",
      source: "reply_menu",
      note: "",
      message: "A hydrocarbon with a double bond.",
    });
    expect(prefill.conversation?.kind).toBe("dm");
    expect(prefill.conversation?.id).toBe("");
    expect(prefill.conversation?.messages).toEqual([
      { role: "user", text: "What is an alkene?" },
      { role: "assistant", text: "A hydrocarbon with a double bond." },
    ]);
  });

  it("sends the reply alone without an earlier question, and no reply message for an empty reply", () => {
    expect(dmReportPrefill([m("1", "assistant", "Hi!")], 0).conversation?.messages).toEqual([
      { role: "assistant", text: "Hi!" },
    ]);
    // A blank reply leaves the question as the only line of the conversation.
    const empty = dmReportPrefill([m("1", "user", "Hello"), m("2", "assistant", "  ")], 1);
    expect(empty.message).toBe("");
    expect(empty.conversation?.messages).toEqual([{ role: "user", text: "Hello" }]);
  });
});
