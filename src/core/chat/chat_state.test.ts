/*
 * Checks the chat state as an immutable record: `copyWith` builds the next state, and the getters
 * work out their answers from `load`, `send`, `messages` and `images`. The load and send values
 * are built through the `ChatLoad` and `ChatSend` helpers, which also hold the rules for moving
 * from one send status to another. No controller or network is involved, so each expectation
 * depends on the values given in the test alone.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { ChatErrorInfo } from "./chat_error_info";
import { ChatMessage } from "./chat_message";
import { ChatLoad, ChatSend, ChatState, PendingImage, PendingSend } from "./chat_state";

const info = new ChatErrorInfo({ kind: "network", message: "offline" });

describe("ChatState.copyWith", () => {
  it("lets every clear flag win over a value given for the same field", () => {
    const send = new PendingSend({ localId: "k", text: "hi", model: "vesk-v3" });
    const full = new ChatState({
      error: info,
      retry: send,
      blockedUntil: 5,
      mode: "homework",
    });
    // Each field gets both a new value and its clear flag. `blockedUntil`, for example, goes from
    // 5 to null and not to 9, because the flag is tested before the value.
    const cleared = full.copyWith({
      error: info,
      clearError: true,
      retry: send,
      clearRetry: true,
      blockedUntil: 9,
      clearBlocked: true,
      mode: "normal",
      clearMode: true,
    });
    expect(cleared).toMatchObject({
      error: null,
      retry: null,
      blockedUntil: null,
      mode: null,
    });
  });

  it("keeps what is not given: no mode keeps the mode, and the conversation id cannot be cleared", () => {
    const state = new ChatState({ mode: "homework", conversationId: "c1", title: "T" });
    // `conversationId` has no clear flag and an undefined value falls back to the old one, so
    // leaving a conversation takes a newly built state.
    const next = state.copyWith({ title: "U" });
    expect(next).toMatchObject({ mode: "homework", conversationId: "c1", title: "U" });
  });

  it("never changes the temporary flag and can only clear the notice", () => {
    const state = new ChatState({ temporary: true, tempNotice: "gone" });
    // `copyWith` takes `temporary` from the old state and accepts no change for it, so a chat
    // cannot turn temporary or saved halfway.
    expect(state.copyWith({ load: ChatLoad.loading })).toMatchObject({ temporary: true, tempNotice: "gone" });
    expect(state.copyWith({ clearTempNotice: true })).toMatchObject({ temporary: true, tempNotice: null });
  });
});

describe("ChatState load and send states", () => {
  const error = new ApiException({ statusCode: 500, detail: "down", network: false });

  // `loading` and `loadError` are getters over the one `load` value, so a state cannot be loading
  // and failed at once.
  it.each([
    ["shown", ChatLoad.shown, { loading: false, loadError: null }],
    ["loading", ChatLoad.loading, { loading: true, loadError: null }],
    ["failed", ChatLoad.failed(error), { loading: false, loadError: error }],
  ])("reads a %s load", (_name, load, read) => {
    expect(new ChatState({ load })).toMatchObject(read);
  });

  it.each([
    ["idle", ChatSend.idle, { busy: false, sending: false, activeGenerationId: null, stopping: false }],
    ["sending", ChatSend.sending, { busy: true, sending: true, activeGenerationId: null, stopping: false }],
    [
      "answering",
      ChatSend.answering("g", true),
      { busy: true, sending: false, activeGenerationId: "g", stopping: true },
    ],
  ])("reads a %s send", (_name, send, read) => {
    expect(new ChatState({ send })).toMatchObject(read);
  });

  it("ends a send without ending an answer a resume started meanwhile, and stops only an answer", () => {
    expect(ChatSend.ended(ChatSend.sending)).toEqual(ChatSend.idle);
    // `ended` turns just the "sending" status into idle. If a resume has already put an answer in
    // place, the late end of the send must not wipe its generation id.
    expect(ChatSend.ended(ChatSend.answering("g"))).toEqual(ChatSend.answering("g"));
    expect(ChatSend.stopping(ChatSend.answering("g"), true)).toEqual(ChatSend.answering("g", true));
    // With no generation to stop, `stopping` hands back the send it was given, so a stop during
    // "sending" leaves no flag behind.
    expect(ChatSend.stopping(ChatSend.idle, true)).toEqual(ChatSend.idle);
    expect(ChatSend.stopping(ChatSend.sending, true)).toEqual(ChatSend.sending);
  });
});

describe("ChatState getters", () => {
  it("is busy while sending or answering, uploading while an image uploads, and finds the last answer", () => {
    const answer = new ChatMessage({ id: "a1", role: "assistant" });
    const state = new ChatState({
      messages: [new ChatMessage({ id: "u1", role: "user" }), answer, new ChatMessage({ id: "u2", role: "user" })],
      images: [new PendingImage({ localId: "img-1", path: "/p", uploading: true })],
    });
    // The search runs from the end and passes over the newer user message "u2" to reach "a1". An
    // uploading image does not make the state busy, as `busy` looks at `send` alone.
    expect([state.busy, state.uploading, state.lastAssistant]).toEqual([false, true, answer]);
    expect(state.copyWith({ send: ChatSend.sending }).busy).toBe(true);
    expect(state.copyWith({ send: ChatSend.answering("g") }).busy).toBe(true);
    expect(new ChatState().lastAssistant).toBeNull();
  });

  it("ends an image's upload whatever the result", () => {
    const image = new PendingImage({ localId: "img-1", path: "/p", uploading: true });
    expect(image.copyWith({ attachmentId: "a" })).toMatchObject({ attachmentId: "a", uploading: false, ready: true });
    // `ready` needs an attachment id as well as a finished upload, so a failed image is neither
    // uploading nor ready.
    expect(image.copyWith({ error: "no" })).toMatchObject({ error: "no", uploading: false, ready: false });
  });
});
