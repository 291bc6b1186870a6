/*
 * Feeds plain objects to the `fromJson` readers of messages, send results, generations and
 * conversations and compares the fields that come out. Much of the input is missing, oddly cased
 * or of the wrong type, so the cases pin down the defaults as much as the normal path. The
 * `copyWith` cases share one base message, which works because each copy is a new object and the
 * base keeps its values. The `GenState` table fixes the state words that the message's `active`
 * getter relies on.
 */
import { describe, expect, it } from "vitest";
import { PluginActionDraft } from "../account/plugin_cards";
import { ChatMessage } from "./chat_message";
import { ChatSource } from "./chat_source";
import { ConversationDetail } from "./conversation_detail";
import { GenState } from "./gen_state";
import { GenerationInfo } from "./generation_info";
import { SendResult } from "./send_result";

describe("ChatMessage.fromJson", () => {
  it("reads a full answer", () => {
    const m = ChatMessage.fromJson({
      id: "m1",
      role: "Assistant",
      text: "Hi",
      voice: true,
      pluginCards: [{ plugin: "weather", data: { title: "Sun" } }],
      actionDraft: { id: "d1" },
      regenerateLeft: 2.0,
      steps: [{ kind: "search", text: "q" }],
      search: { queries: ["q"] },
      sources: [{ n: 1, url: "https://a.example" }],
      usage: { weightedTokens: 10 },
      model: "VESK-V4",
      generationId: "g1",
      error: "",
      state: "STREAMING",
      createdAt: "2030-01-01T00:00:00Z",
      attachments: [{ id: "a1", mime: "image/png", width: 3 }, "a2"],
    });
    // `toMatchObject` compares only the fields listed here; the parsed lists and nested objects
    // get their own checks below. Role, model and state come out in lower case, and the empty
    // error becomes null.
    expect(m).toMatchObject({
      id: "m1",
      role: "assistant",
      voice: true,
      regenerateLeft: 2,
      weightedTokens: 10,
      model: "vesk-v4",
      generationId: "g1",
      error: null,
      state: "streaming",
      stage: null,
      createdAt: Date.parse("2030-01-01T00:00:00Z"),
      localImages: [],
    });
    expect(m.pluginCards.map((c) => c.title)).toEqual(["Sun"]);
    expect(m.actionDraft?.id).toBe("d1");
    expect(m.steps).toHaveLength(1);
    expect(m.search?.queries).toEqual(["q"]);
    expect(m.sources).toHaveLength(1);
    // The second attachment is a bare string, not an object, so it is left out and the list
    // shrinks to one.
    expect(m.attachments.map((a) => a.id)).toEqual(["a1"]);
    // Holds only because the state was lowercased while reading; `GenState.isActive` does not
    // accept "STREAMING" itself.
    expect(m.active).toBe(true);
  });

  it("without state is complete and not active", () => {
    // A message without a state counts as finished, so it is not taken for an answer still being
    // written. The missing time becomes 0, not null.
    const m = ChatMessage.fromJson({ id: "m" });
    expect([m.state, m.active, m.role, m.createdAt]).toEqual(["complete", false, "assistant", 0]);
  });

  it("keeps the first four non-empty suggestions, trimmed", () => {
    // Blank entries and the number 2 do not use up places: "one", "two", "three" and "four" fill
    // the list, and "five" and "six" are cut.
    const m = ChatMessage.fromJson({ suggestions: [" one ", "", 2, "two", "  ", "three", "four", "five", "six"] });
    expect(m.suggestions).toEqual(["one", "two", "three", "four"]);
    // A lone string is not treated as a list of one.
    expect(ChatMessage.fromJson({ suggestions: "one" }).suggestions).toEqual([]);
  });

  // Fractions are cut, not rounded: 1.7 gives 1. The text "2" gives null, although it looks like a
  // number.
  it.each([
    ["2", null],
    [2.0, 2],
    [1.7, 1],
    [null, null],
  ])("regenerateLeft %j gives %j", (regenerateLeft, left) => {
    expect(ChatMessage.fromJson({ regenerateLeft }).regenerateLeft).toBe(left);
  });

  // Null and "" mean different things: null when no model was named, "" when a name was sent but
  // maps to no known model.
  it.each([
    [undefined, null],
    ["", null],
    ["other-model", ""],
    ["Vesk", "vesk-v3"],
  ])("model %j gives %j", (model, expected) => {
    expect(ChatMessage.fromJson({ model }).model).toBe(expected);
  });
});

describe("ChatMessage.copyWith", () => {
  // The stage is added through `copyWith` because `fromJson` does not read one. Error and stage
  // both start filled, so the cases below can show them kept, replaced or cleared.
  const base = ChatMessage.fromJson({
    id: "m",
    role: "user",
    text: "a",
    error: "boom",
    model: "vesk-v1",
    suggestions: ["s"],
    regenerateLeft: 1,
    createdAt: "2030-01-01T00:00:00Z",
  }).copyWith({ stage: "Thinking" });

  it("replaces given fields and keeps the rest", () => {
    const draft = PluginActionDraft.tryParse({ id: "d" })!;
    const source = ChatSource.tryParse({ n: 1, url: "https://a.example" })!;
    const next = base.copyWith({ text: "b", state: GenState.streaming, actionDraft: draft, sources: [source] });
    expect(next).toMatchObject({ text: "b", state: "streaming", error: "boom", stage: "Thinking", id: "m" });
    // `toBe` checks identity: the draft is handed on as the same object, not cloned.
    expect(next.actionDraft).toBe(draft);
    expect(next.sources).toEqual([source]);
  });

  it("never changes role, model, creation time, suggestions, regenerations left or local images", () => {
    // Local images cannot come from `fromJson`, so the message is rebuilt through the constructor
    // from the base's own fields plus the paths.
    const local = new ChatMessage({ ...base, localImages: ["/tmp/a.png"] });
    const next = local.copyWith({ id: "x", text: "y" });
    expect([next.role, next.model, next.createdAt, next.suggestions, next.regenerateLeft, next.localImages]).toEqual([
      "user",
      "vesk-v1",
      Date.parse("2030-01-01T00:00:00Z"),
      ["s"],
      1,
      ["/tmp/a.png"],
    ]);
  });

  // Columns: case name, changes, expected error, expected stage. The value a row leaves alone
  // stays at the base's "boom" or "Thinking".
  it.each([
    ["clearError wins over a given error", { error: "new", clearError: true }, null, "Thinking"],
    ["a given error replaces", { error: "new" }, "new", "Thinking"],
    ["clearStage wins over a given stage", { stage: "Searching", clearStage: true }, "boom", null],
  ])("%s", (_name, changes, error, stage) => {
    const next = base.copyWith(changes);
    expect([next.error, next.stage]).toEqual([error, stage]);
  });
});

describe("GenState", () => {
  // The two checks are not opposites: an unknown word, "" or null is neither active nor terminal.
  // Matching is by exact case, so "Streaming" fails both.
  it.each([
    ["pending", true, false],
    ["queued", true, false],
    ["streaming", true, false],
    ["complete", false, true],
    ["failed", false, true],
    ["stopped", false, true],
    ["Streaming", false, false],
    ["", false, false],
    [null, false, false],
  ])("%j: active %s, terminal %s", (state, active, terminal) => {
    expect([GenState.isActive(state), GenState.isTerminal(state)]).toEqual([active, terminal]);
  });
});

describe("SendResult.fromJson", () => {
  it("takes the generation id from the reply, else from the answer", () => {
    const answer = { id: "a", state: "pending", generationId: "g-answer" };
    // The top-level id wins even though the answer carries another; null there falls back to the
    // answer's id, and with neither the result is "" and not null.
    expect(SendResult.fromJson({ assistantMessage: answer, generationId: "g-top" }).generationId).toBe("g-top");
    expect(SendResult.fromJson({ assistantMessage: answer, generationId: null }).generationId).toBe("g-answer");
    expect(SendResult.fromJson({ assistantMessage: { id: "a" } }).generationId).toBe("");
  });

  it("reads a missing message as an empty assistant message", () => {
    const r = SendResult.fromJson({ userMessage: { id: "u", role: "user" } });
    expect(r.userMessage).toMatchObject({ id: "u", role: "user" });
    // The absent answer gets the ordinary message defaults, so callers receive a message object
    // with an empty id instead of null.
    expect(r.assistantMessage).toMatchObject({ id: "", role: "assistant", state: "complete" });
  });
});

describe("GenerationInfo.fromJson", () => {
  it("is streaming at sequence 0 when the service says nothing", () => {
    // The default is the reverse of a message's: no state means streaming here, but complete in
    // `ChatMessage.fromJson`.
    expect(GenerationInfo.fromJson({})).toMatchObject({ state: "streaming", seq: 0, text: "", messageId: null });
  });

  it("reads state, sequence and the answer's parts", () => {
    const g = GenerationInfo.fromJson({
      state: "Complete",
      seq: "12",
      text: "done",
      messageId: "m1",
      weightedTokens: 3.5,
      sources: [{ n: 1, url: "https://a.example" }],
      pluginCards: [{ plugin: "x", title: "T" }],
    });
    // The sequence is accepted as text, "12" giving 12, unlike `regenerateLeft` on a message.
    // Weighted tokens are rounded, so 3.5 becomes 4.
    expect(g).toMatchObject({ state: "complete", seq: 12, text: "done", messageId: "m1", weightedTokens: 4 });
    expect(g.sources).toHaveLength(1);
    expect(g.pluginCards).toHaveLength(1);
  });
});

describe("ConversationDetail.fromJson", () => {
  it("reads the conversation and its messages", () => {
    // The 3 in the list is not an object and is skipped, not turned into an empty message.
    const d = ConversationDetail.fromJson({ conversation: { id: "c" }, messages: [{ id: "m" }, 3] });
    expect(d.conversation.id).toBe("c");
    expect(d.messages.map((m) => m.id)).toEqual(["m"]);
    // A conversation of the wrong type still yields an object, which shows the default title.
    expect(ConversationDetail.fromJson({ conversation: "c" }).conversation.displayTitle).toBe("New chat");
  });
});
