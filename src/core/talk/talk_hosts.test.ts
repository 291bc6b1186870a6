/*
 * Runs both talk hosts against fake controllers built on the real `Notifier`, so the hosts'
 * waiting is exercised through actual state changes. The fakes record what they are sent and mark
 * a turn as running; a test then patches the state to end it. Which targets come back, in which
 * order, and when a wait fails are what is checked. An answer must be requested before the patch
 * that ends the turn if the subscribed path is to be covered.
 */
import { describe, expect, it } from "vitest";
import { ChatStatus } from "../chat/chat_status";
import { Notifier } from "../providers/notifier";
import { VoiceClip } from "../voice/voice_recorder";
import { ApiException } from "../wire/api_exception";
import { ChatTalkHost, DmTalkHost, type TalkChat, type TalkDmThread } from "./talk_hosts";

type ChatLike = TalkChat["state"];
type DmLike = TalkDmThread["state"];

const clip = new VoiceClip(new Uint8Array(100));

function assistant(id: string, text: string, state = "complete", error: string | null = null) {
  return { id, text, state, error };
}

class FakeChat extends Notifier<ChatLike> implements TalkChat {
  models: string[] = [];
  stops = 0;
  constructor(init: Partial<ChatLike> = {}) {
    super({ sending: false, activeGenerationId: null, model: "vesk-v4", lastAssistant: null, ...init });
  }
  /**
   * Replaces the state object instead of changing it in place, so subscribers are told and an
   * earlier snapshot stays as it was.
   */
  set(patch: Partial<ChatLike>) {
    this.state = { ...this.state, ...patch };
  }
  async sendTalk(_wav: Uint8Array, model: string) {
    this.models.push(model);
    this.set({ activeGenerationId: "gen-1" });
    return "hello";
  }
  async stop() {
    this.stops++;
  }
}

describe("chat talk host", () => {
  it("sends with the first usable model, or the chat's own when the status is not loaded", async () => {
    const chat = new FakeChat();
    // The chat's own model is locked here, so the first send has to move to "vesk-v3"; the null
    // status of the second leaves "vesk-v4" in place.
    const status = ChatStatus.fromJson({
      defaultModel: "vesk-v3",
      models: [{ id: "vesk-v4", locked: true }, { id: "vesk-v3" }],
    });
    expect(await new ChatTalkHost(chat, () => status).send(clip)).toBe("hello");
    await new ChatTalkHost(chat, () => null).send(clip);
    expect(chat.models).toEqual(["vesk-v3", "vesk-v4"]);
  });

  it("reads an answer that had already ended before the wait began", async () => {
    const chat = new FakeChat({ lastAssistant: assistant("m1", "Done already.") });
    const targets = await new ChatTalkHost(chat, () => null).answer();
    expect(targets.map((t) => [t.key, t.text])).toEqual([["msg:m1", "Done already."]]);
  });

  it("waits for the running answer, then fails when it failed", async () => {
    const chat = new FakeChat({ activeGenerationId: "gen-1" });
    const answer = new ChatTalkHost(chat, () => null).answer();
    // The failed message arrives while "gen-1" still runs, so the wait must not settle yet. In the
    // opposite order it would settle with no message and give "No answer." instead.
    chat.set({ lastAssistant: assistant("m1", "", "failed", "The model is overloaded.") });
    chat.set({ activeGenerationId: null });
    // Turns the rejection into a value; if the answer resolved instead, the instance check below
    // would fail on the array.
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 500, detail: "The model is overloaded." });
  });

  it("gives nothing to read for a blank answer", async () => {
    const chat = new FakeChat({ lastAssistant: assistant("m1", "  ") });
    expect(await new ChatTalkHost(chat, () => null).answer()).toEqual([]);
  });
});

function dmMessage(id: string, role: string, kind = "text", text = `text ${id}`, state = "complete") {
  return { id, role, kind, text, state };
}

class FakeThread extends Notifier<DmLike> implements TalkDmThread {
  constructor(messages: DmLike["messages"]) {
    super({ messages, generating: false, sending: false });
  }
  set(patch: Partial<DmLike>) {
    this.state = { ...this.state, ...patch };
  }
  async sendTalk() {
    // Adds the user message the host looks for after sending, and leaves `generating` on so that
    // `answer()` has to subscribe.
    this.set({ messages: [...this.state.messages, dmMessage("u2", "user")], generating: true });
    return "heard";
  }
  async stop() {}
}

describe("DM talk host", () => {
  it("reads every text bubble of the turn's reply in order, skipping other kinds and local bubbles", async () => {
    const thread = new FakeThread([dmMessage("u1", "user"), dmMessage("a0", "assistant")]);
    const host = new DmTalkHost(thread);
    expect(await host.send(clip)).toBe("heard");
    const answer = host.answer();
    thread.set({
      generating: false,
      messages: [
        ...thread.state.messages,
        dmMessage("a1", "assistant"),
        dmMessage("v1", "assistant", "voice"),
        dmMessage("local-9", "assistant"),
        dmMessage("a2", "assistant"),
        dmMessage("a3", "assistant", "text", "   "),
        dmMessage("a4", "assistant", "text", "still going", "streaming"),
        dmMessage("a5", "assistant"),
      ],
    });
    // "a0" precedes the turn's message "u2"; "v1" is a voice bubble, "local-9" is local, "a3" is
    // blank and "a4" is still streaming.
    expect((await answer).map((t) => t.key)).toEqual(["dm:a1", "dm:a2", "dm:a5"]);
  });

  // Nothing was sent through this host, so it falls back to the last user message, "u1" at index
  // 1, and reads from index 2 on.
  it("reads after the last user message when no turn was identified", async () => {
    const thread = new FakeThread([
      dmMessage("a0", "assistant"),
      dmMessage("u1", "user"),
      dmMessage("a1", "assistant"),
      dmMessage("a2", "assistant"),
    ]);
    expect((await new DmTalkHost(thread).answer()).map((t) => t.messageId)).toEqual(["a1", "a2"]);
  });
});
