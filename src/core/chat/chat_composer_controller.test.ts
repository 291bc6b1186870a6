/*
 * Drives a real ChatComposerController against fake ports and checks what it asks of the chat,
 * what it tells the user and what stays in the field. `setup` builds the composer with a recording
 * chat, a small slash reader, and settings a test can change at any time. Tests set the chat state
 * or the status, act on the composer, then read the recorded calls, the snacks and the composer's
 * text. Policy and permission to send come first, then sending and commands, the slash menu,
 * pictures and drafts.
 */
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "../providers/notifier";
import { Drafts } from "../reliability/drafts";
import { ChatComposerController } from "./chat_composer_controller";
import { attachLimitText, attachWhileBusyText, fallbackUploadsText, fallbackWebReason } from "./chat_composer_policy";
import {
  type ChatComposerChat,
  type ChatComposerPorts,
  type ChatPickedImage,
  draftTarget,
  imageFailedText,
  imageTooLargeText,
  unknownCommandText,
} from "./chat_composer_ports";
import { ChatMessage } from "./chat_message";
import type { ChatSlashEnv, ChatSlashItem, ChatSlashReader } from "./chat_slash_port";
import { ChatSend, ChatState, PendingImage, PendingSend } from "./chat_state";
import { ChatStatus } from "./chat_status";

/**
 * The name is the id in capitals, so a text such as "Switch to SEER to send images" shows that the
 * name is used and not the id.
 */
const model = (id: string, fields: Record<string, unknown> = {}) => ({ id, name: id.toUpperCase(), ...fields });

/**
 * One usable model that reads images, with limits small enough to reach in a test: two attachments
 * and 1000 bytes. Given fields replace whole top-level entries, so passing `models` drops vesk-v3.
 * No web search is listed, which is why plain sends below expect false for it.
 */
const status = (fields: Record<string, unknown> = {}) =>
  ChatStatus.fromJson({
    enabled: true,
    defaultModel: "vesk-v3",
    models: [model("vesk-v3", { vision: true })],
    limits: { maxMessageChars: 100, maxAttachmentsPerMessage: 2, maxImageBytes: 1000 },
    ...fields,
  });

/** The chat side as the composer sees it: a state the test sets, and the calls it was asked for. */
class FakeChat extends Notifier<ChatState> {
  /**
   * Each call is stored as its name followed by its arguments, in order, so a test can check both
   * what was asked and that nothing else was.
   */
  readonly calls: unknown[][] = [];
  constructor() {
    super(new ChatState());
  }
  set(next: ChatState): void {
    this.state = next;
  }
  send = async (...args: unknown[]) => void this.calls.push(["send", ...args]);
  regenerate = async (...args: unknown[]) => void this.calls.push(["regenerate", ...args]);
  retry = async () => void this.calls.push(["retry"]);
  /**
   * Unlike the other fakes this one also changes the state, because the composer must see the new
   * model as soon as it has asked for it.
   */
  setModel = (id: string) => {
    this.calls.push(["setModel", id]);
    this.state = this.state.copyWith({ model: id });
  };
  addImage = async (...args: unknown[]) => void this.calls.push(["addImage", ...args]);
  startHomework = () => void this.calls.push(["startHomework"]);
}

/**
 * Three entries, so the last index is 2, where the arrow test expects to land when it goes up from
 * the first.
 */
const commands: ChatSlashItem[] = [
  { name: "help", description: "", argHint: "" },
  { name: "new", description: "", argHint: "" },
  { name: "model", description: "", argHint: "" },
];

/** "/zap" is a plug-in command, "/nope" unknown, "/help", "/search" and "/retry" built-ins. */
function slash(ran: ChatSlashEnv[]): ChatSlashReader {
  return {
    parse: (text) => {
      // Tested first, since a doubled slash means plain text that begins with a slash: "//etc" is
      // sent as "/etc".
      if (text.startsWith("//")) return { kind: "escape", text: text.slice(1) };
      // The prefix with its space is five characters long, so "/zap the moon" leaves "the moon" as
      // the arguments.
      if (text.startsWith("/zap ")) return { kind: "plugin", pluginId: "zapper", args: text.slice(5) };
      if (text.startsWith("/nope")) return { kind: "unknown" };
      // Running a built-in does nothing but keep the environment it was given. Tests then call
      // `retry` or `search` on it themselves and see the composer's answer.
      if (/^\/(help|search|retry)/.test(text)) return { kind: "builtIn", run: async (env) => void ran.push(env) };
      return { kind: "none" };
    },
    // The letters typed don't narrow the list: "/m" still gives all three. A space closes the
    // menu, so a completion, which ends in one, closes it too.
    menuItems: (text) => (text.startsWith("/") && !text.includes(" ") ? commands : []),
    completion: (item) => `/${item.name} `,
  };
}

/**
 * Builds a composer whose ports read `shown` and `choices` at each call. A test can therefore
 * change the status, the plug-in switch or the clock after the composer exists. Without `drafts`
 * the composer gets null for them, and without `picked` the picker acts as if the user backed out.
 */
function setup(options: { status?: ChatStatus; drafts?: Drafts; picked?: () => Promise<ChatPickedImage | null> } = {}) {
  const chat = new FakeChat();
  const ran: ChatSlashEnv[] = [];
  const snacks: string[] = [];
  // The clock stands at 1000, which gives the `blockedUntil` values of the tests their meaning.
  const choices = { effort: "", web: true, plugin: true, now: 1_000 };
  let shown = options.status ?? status();
  const ports: ChatComposerPorts = {
    chat: chat as unknown as ChatComposerChat,
    status: () => shown,
    effortChoice: () => choices.effort,
    setEffortChoice: (id) => {
      choices.effort = id;
    },
    webChoice: () => choices.web,
    setWebChoice: (on) => {
      choices.web = on;
    },
    webPluginOn: () => choices.plugin,
    now: () => choices.now,
    slash: () => slash(ran),
    drafts: () => options.drafts ?? null,
    pickImage: options.picked ?? (async () => null),
    snack: (text) => void snacks.push(text),
    refused: vi.fn(),
  };
  const composer = new ChatComposerController(ports);
  return { composer, chat, ran, snacks, choices, ports, setStatus: (next: ChatStatus) => (shown = next) };
}

/**
 * Its model, vesk-v2, is not in the status above, so a test can tell the message's own model from
 * the chosen one.
 */
const answer = (fields: Record<string, unknown> = {}) =>
  new ChatMessage({ id: "a1", role: "assistant", model: "vesk-v2", ...fields });

describe("chatComposerPolicy through the composer", () => {
  it.each([
    ["offered and on", {}, true, true, { available: true }],
    [
      "off by the plug-in: the toggle goes",
      { webSearch: { available: false, reason: "Off in Plug-ins" } },
      true,
      false,
      null,
    ],
    [
      "unavailable for another reason",
      { webSearch: { available: false, reason: "Busy" } },
      true,
      false,
      { reason: "Busy" },
    ],
    ["the plug-in switched off", {}, false, false, null],
    [
      "the fallback holds",
      { fallback: { active: true, model: "vesk-1", modelName: "Vesk 1" } },
      true,
      false,
      { reason: fallbackWebReason },
    ],
  ])("web search %s", (_name, fields, plugin, on, shown) => {
    // Web search is offered by default here, and a row that brings its own `webSearch` replaces
    // that entry.
    const h = setup({ status: status({ webSearch: { available: true }, ...fields }) });
    h.choices.plugin = plugin;
    const policy = h.composer.policy;
    expect(policy.webOn).toBe(on);
    // A null status means the toggle is gone altogether; an object with a reason means it is still
    // shown but can't be used.
    if (shown === null) expect(policy.webStatus).toBeNull();
    else expect(policy.webStatus).toMatchObject(shown);
  });

  // The status still lists vesk-v3, yet the picker may show nothing but the fallback model.
  // Choosing vesk-v3 must then end without a call to the chat.
  it("locks the picker to the fallback model and refuses to change it", () => {
    const h = setup({ status: status({ fallback: { active: true, model: "vesk-1", modelName: "Vesk 1" } }) });
    expect(h.composer.policy).toMatchObject({
      modelId: "vesk-1",
      modelLabel: "Vesk 1",
      modelNote: "Locked to Vesk 1 until your 5-hour limit resets.",
      attachRefusal: fallbackUploadsText,
    });
    expect(h.composer.policy.models.map((m) => m.id)).toEqual(["vesk-1"]);
    h.composer.chooseModel("vesk-v3");
    expect(h.chat.calls).toEqual([]);
  });

  it.each([
    ["text", "Hello", ChatSend.idle, {}, true],
    ["blank text", "  ", ChatSend.idle, {}, false],
    [
      "a ready picture only",
      "",
      ChatSend.idle,
      { images: [new PendingImage({ localId: "i", path: "/p", attachmentId: "a" })] },
      true,
    ],
    [
      "a picture still uploading",
      "Hi",
      ChatSend.idle,
      { images: [new PendingImage({ localId: "i", path: "/p", uploading: true })] },
      false,
    ],
    ["while answering", "Hello", ChatSend.answering("g"), {}, false],
    ["a command while sending", "/help", ChatSend.sending, {}, true],
    ["a command while answering", "/help", ChatSend.answering("g"), {}, false],
    ["an unknown command while idle", "/nope", ChatSend.idle, {}, true],
    ["while blocked", "Hello", ChatSend.idle, { blockedUntil: 2_000 }, false],
    ["after the block", "Hello", ChatSend.idle, { blockedUntil: 500 }, true],
  ])("can send %s: %s", (_name, text, send, fields, allowed) => {
    // Each row sets the chat state before the text. A command may go out while a message is being
    // sent but not while an answer runs, and plain text in neither case. With the clock at 1000, a
    // block until 2000 still holds and one until 500 has passed.
    const h = setup();
    h.chat.set(new ChatState({ send, ...fields }));
    h.composer.setText(text);
    expect(h.composer.canSend).toBe(allowed);
  });

  it("cannot send without a usable model", () => {
    // The one model listed is locked, so there is a model but none to send with.
    const h = setup({ status: status({ models: [model("vesk-v4", { locked: true })] }) });
    h.composer.setText("Hello");
    expect(h.composer.canSend).toBe(false);
  });
});

describe("ChatComposerController sending", () => {
  // The draft is stored under "chat:new" because the chat has no id yet. `flushDraft` writes it at
  // once, so the test can see it there before the send removes it. The null after the text is the
  // effort, since the choice is empty; false is web search, which this status doesn't offer.
  it("sends with the policy's model, effort and web search, clears the field and the draft", async () => {
    const drafts = new Drafts();
    const h = setup({ drafts });
    const unbind = h.composer.bindDrafts();
    h.composer.setText("Hello");
    h.composer.flushDraft();
    expect(drafts.load("chat:new")?.text).toBe("Hello");
    await h.composer.send();
    expect(h.chat.calls).toEqual([["send", "Hello", null, "vesk-v3", false, { plugin: null, pluginArgs: null }]]);
    expect(h.composer.text).toBe("");
    expect(drafts.load("chat:new")).toBeNull();
    unbind();
  });

  it.each([
    [
      "a plug-in command whole, with its id and arguments",
      "/zap the moon",
      ["/zap the moon", { plugin: "zapper", pluginArgs: "the moon" }],
    ],
    ["a doubled slash with one slash taken off", "//etc", ["/etc", { plugin: null, pluginArgs: null }]],
  ])("sends %s", async (_name, typed, [text, plugin]) => {
    const h = setup();
    h.composer.setText(typed as string);
    await h.composer.send();
    // The plug-in's command stays whole in the message text, and its arguments are passed
    // separately as well.
    expect(h.chat.calls.at(-1)).toEqual(["send", text, null, "vesk-v3", false, plugin]);
  });

  // Three steps on one composer. An unknown command stays in the field with a notice, a built-in
  // runs and clears the field, and a text without any model to send it to is kept. The final check
  // covers all three: none of them reached the chat.
  it("keeps an unknown command in the field, runs a built-in on the device, sends nothing without a model", async () => {
    const h = setup();
    h.composer.setText("/nope");
    await h.composer.send();
    expect([h.snacks, h.composer.text]).toEqual([[unknownCommandText], "/nope"]);
    h.composer.setText("/help");
    await h.composer.send();
    expect([h.ran.length, h.composer.text]).toEqual([1, ""]);
    h.setStatus(status({ models: [] }));
    h.composer.setText("Hello");
    await h.composer.send();
    expect(h.composer.text).toBe("Hello");
    expect(h.chat.calls).toEqual([]);
  });

  it.each([
    ["busy", new ChatState({ send: ChatSend.sending }), "Wait for the answer to finish first."],
    ["nothing to retry", new ChatState(), "Nothing to retry yet."],
    [
      "no regenerates left",
      new ChatState({ messages: [answer({ regenerateLeft: 0 })] }),
      "No regenerates left on this model.",
    ],
    ["a kept failed send", new ChatState({ retry: new PendingSend({ localId: "k", text: "t", model: "m" }) }), null],
    ["the last answer", new ChatState({ messages: [answer()] }), null],
  ])("/retry when %s", async (_name, chatState, refusal) => {
    // Sending "/retry" only hands over the environment; calling `retry` on it gives the reason for
    // a refusal, or null when it went ahead. The busy row uses the sending phase, in which a
    // command can still be sent.
    const h = setup();
    h.chat.set(chatState);
    h.composer.setText("/retry");
    await h.composer.send();
    expect(await h.ran[0].retry()).toBe(refusal);
    const asked = h.chat.calls.map((call) => call[0]);
    // The expected call follows from the row: none after a refusal, the kept failed send if there
    // is one, and otherwise a new answer to the last message.
    expect(asked).toEqual(refusal !== null ? [] : chatState.retry !== null ? ["retry"] : ["regenerate"]);
  });

  it.each([
    ["web search is off in the plug-ins", {}, false, "Web search is off in Plug-ins."],
    [
      "the service has it unavailable",
      { webSearch: { available: false, reason: "" } },
      true,
      "Web search is unavailable right now.",
    ],
    ["it is offered", {}, true, null],
  ])("/search when %s", async (_name, fields, plugin, refusal) => {
    // The row's plug-in switch and its status are separate causes, and each has its own refusal
    // text. When neither stands in the way, the words go out as a message with web search on.
    const h = setup({ status: status({ webSearch: { available: true }, ...fields }) });
    h.choices.plugin = plugin;
    h.composer.setText("/search");
    await h.composer.send();
    expect(await h.ran[0].search("tides")).toBe(refusal);
    if (refusal === null) expect(h.chat.calls).toEqual([["send", "tides", null, "vesk-v3", true]]);
  });

  // With no models in the status nothing can be chosen, so the call falls back to vesk-v2 from the
  // message. The null before it is the effort and the false after it is web search.
  it("regenerates with the message's model when the chosen one is not usable", async () => {
    const h = setup({ status: status({ models: [] }) });
    await h.composer.regenerate(answer());
    expect(h.chat.calls).toEqual([["regenerate", null, "vesk-v2", false]]);
  });
});

describe("ChatComposerController slash menu", () => {
  // Traced over three items: up from 0 wraps to 2, and down from 2 wraps to 0, so Enter takes
  // "help". A key the menu has no use for returns null. After Escape the selection is -1 and Enter
  // returns null too, until `edit` changes the text and the list comes back.
  it("wraps with the arrows, takes a command with Enter, and hides on Escape until the next edit", () => {
    const h = setup();
    h.composer.edit("/");
    expect(h.composer.slashSelected).toBe(0);
    expect(h.composer.slashKey("ArrowUp")).toBe("moved");
    expect(h.composer.slashSelected).toBe(2);
    expect(h.composer.slashKey("ArrowDown")).toBe("moved");
    expect(h.composer.slashKey("a")).toBeNull();
    expect(h.composer.slashKey("Enter")).toBe("picked");
    expect(h.composer.text).toBe("/help ");
    expect(h.composer.slashItems).toEqual([]);
    h.composer.edit("/");
    expect(h.composer.slashKey("Escape")).toBe("hidden");
    expect([h.composer.slashItems, h.composer.slashSelected, h.composer.slashKey("Enter")]).toEqual([[], -1, null]);
    h.composer.edit("/m");
    expect(h.composer.slashItems).toHaveLength(3);
  });
});

describe("ChatComposerController pictures", () => {
  // Each row leaves one reason to refuse. The limit row holds two pictures, which equals the limit
  // of the status, so a third is refused.
  it.each([
    ["while the answer runs", status(), new ChatState({ send: ChatSend.answering("g") }), attachWhileBusyText],
    [
      "at the limit",
      status(),
      new ChatState({ images: [1, 2].map((i) => new PendingImage({ localId: `${i}`, path: "/p" })) }),
      attachLimitText(2),
    ],
    ["while the fallback holds", status({ fallback: { active: true } }), new ChatState(), fallbackUploadsText],
    [
      "without a model reading images",
      status({ models: [model("vesk-v3")] }),
      new ChatState(),
      "Image reading isn't turned on on this server yet.",
    ],
  ])("refuses %s, with the reason and a light tap", (_name, shown, chatState, refusal) => {
    const h = setup({ status: shown });
    h.chat.set(chatState);
    h.composer.attach();
    expect(h.snacks).toEqual([refusal]);
    // One refusal gives one tap, and the sheet stays closed.
    expect(h.ports.refused).toHaveBeenCalledTimes(1);
    expect(h.composer.state.sheet).toBe("none");
  });

  // The policy names the switch as the reason for refusing, but `attach` makes the switch itself
  // when a model that reads images exists. The fake chat takes on the new model at once, so the
  // sheet can open in the same call.
  it("switches to a model that reads images before opening the sheet", () => {
    const h = setup({ status: status({ models: [model("plain"), model("seer", { vision: true })] }) });
    h.chat.set(new ChatState({ model: "plain" }));
    expect(h.composer.policy.attachRefusal).toBe("Switch to SEER to send images");
    h.composer.attach();
    expect(h.chat.calls).toEqual([["setModel", "seer"]]);
    expect(h.composer.state.sheet).toBe("imageSource");
  });

  // The limit is 1000 bytes and is itself allowed: 1000 is added, 1001 refused. A failing picker
  // gives a notice, while backing out is not a failure and stays silent.
  it.each([
    ["adds a picture within the size limit", async () => picked(1000), [], true],
    ["refuses a picture over the limit", async () => picked(1001), [imageTooLargeText(1000)], false],
    ["says so when the picker fails", async () => Promise.reject(new Error("denied")), [imageFailedText], false],
    ["does nothing when the user backs out", async () => null, [], false],
  ])("%s", async (_name, pick, snacks, added) => {
    const h = setup({ picked: pick });
    // The sheet is opened first so that the check for "none" shows that it was closed, whatever
    // the picker gave back.
    h.composer.openSheet("imageSource");
    await h.composer.attachFrom("gallery");
    expect(h.composer.state.sheet).toBe("none");
    expect(h.snacks).toEqual(snacks);
    expect(h.chat.calls.length > 0).toBe(added);
    if (added)
      expect(h.chat.calls[0]).toEqual(["addImage", expect.any(Uint8Array), "a.png", 2, "image/png", "/t/a.png"]);
  });
});

/**
 * Just the size varies, since the size limit is what the rows test; the other values come back in
 * the `addImage` expectation.
 */
function picked(size: number): ChatPickedImage {
  return { name: "a.png", bytes: new Uint8Array(size), path: "/t/a.png", contentType: "image/png" };
}

describe("ChatComposerController drafts", () => {
  // Binding loads the draft of "chat:new". When the same chat gets the id c1, its text moves to
  // "chat:c1" and the old key is emptied. Going to c2 shows that chat's own draft instead. After
  // `unbind` a further change of chat must leave the text as it is.
  it("restores the chat's draft and carries a new chat's text to its own key once it has an id", () => {
    const drafts = new Drafts();
    drafts.save("chat:new", "Half a thought");
    drafts.save("chat:c2", "Other chat");
    const h = setup({ drafts });
    const unbind = h.composer.bindDrafts();
    expect(h.composer.text).toBe("Half a thought");
    h.chat.set(h.chat.state.copyWith({ messages: [answer()] }));
    h.chat.set(h.chat.state.copyWith({ conversationId: "c1" }));
    expect(drafts.load("chat:c1")?.text).toBe("Half a thought");
    expect(drafts.load("chat:new")).toBeNull();
    h.chat.set(new ChatState({ conversationId: "c2" }));
    expect(h.composer.text).toBe("Other chat");
    unbind();
    h.chat.set(new ChatState({ temporary: true }));
    expect(h.composer.text).toBe("Other chat");
  });

  // Being temporary comes before the id: a temporary chat with the id c1 still uses "chat:temp",
  // which keeps its text apart from the draft of c1.
  it.each([
    [{ temporary: true, conversationId: "c1" }, "chat:temp"],
    [{ temporary: false, conversationId: null }, "chat:new"],
    [{ temporary: false, conversationId: "c1" }, "chat:c1"],
  ])("keeps %j under %s", (state, key) => {
    expect(draftTarget(state)).toBe(key);
  });
});
