// Sending: guards, the local bubble, the outbox road and its outcomes, the direct road, retries and restores.
import { afterEach, describe, expect, it } from "vitest";
import { overrideWith } from "../providers/provider";
import { Outbox, OutboxItem } from "../reliability/outbox";
import { DeviceStore } from "../session/device_store";
import {
  apiError,
  type ChatHarness,
  chatHarness,
  conversation,
  FakeChatApi,
  offlineError,
  settle,
} from "./chat_controller_harness";
import { fullOutboxMessage } from "./chat_error_info";
import { ChatMessage } from "./chat_message";
import { chatClockProvider } from "./chat_providers";
import { ConversationDetail } from "./conversation_detail";
import { GenDelta, GenDone } from "./gen_event";

/**
 * Holds the harnesses of the running test, so that cleanup reaches them even when an assertion
 * throws halfway through.
 */
let harnesses: ChatHarness[] = [];

/**
 * Tests open a harness through here rather than through chatHarness, because that is what
 * registers it for disposal. A harness got another way, as from restart(), has to be pushed onto
 * the list by hand.
 */
async function open(options: Parameters<typeof chatHarness>[0] = {}): Promise<ChatHarness> {
  const h = await chatHarness(options);
  harnesses.push(h);
  return h;
}

afterEach(() => {
  for (const h of harnesses) {
    h.controller().dispose();
    // A harness opened with withOutbox false has no outbox to dispose, hence the optional call.
    h.outbox?.dispose();
  }
  // Without a fresh list, the cleanup after the next test would dispose these controllers a second
  // time.
  harnesses = [];
});

/**
 * Ids in display order, so comparing the whole list checks order, replacement and absence in one
 * go.
 */
const ids = (h: ChatHarness) => h.state().messages.map((m) => m.id);

/** A saved conversation already open. */
async function inSavedChat(h: ChatHarness, id = "conv-open"): Promise<void> {
  // The detail has to be registered before open asks for it. Its message list is empty, so the
  // messages a test sees afterwards come from its own sends.
  h.api.details.set(id, new ConversationDetail(conversation(id), []));
  await h.controller().open(id);
}

describe("guards of send", () => {
  it("sends nothing for blank text without a ready image, while busy, or while an image uploads", async () => {
    const h = await open();
    const c = h.controller();
    await c.send("   ", null, "vesk-v3", false);
    expect(h.api.sent).toHaveLength(0);

    // Assigned inside the promise executor, which runs only when the upload step is taken, so
    // TypeScript needs the "!" to accept the call below. The upload must have started by then, or
    // release would still be undefined.
    let release!: () => void;
    h.api.uploadSteps.push(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ id: "att-slow" });
        }),
    );
    // Deliberately not awaited: the promise stays pending until release(), and the send on the
    // next line has to happen while the upload is still running.
    const upload = c.addImage(new Uint8Array([1]), "a.png", 4, "image/png", "/a.png");
    await c.send("with an image on its way", null, "vesk-v3", false);
    expect(h.api.sent).toHaveLength(0);
    release();
    await upload;

    // Empty text is accepted now because the image is ready, and its id att-slow travels as the
    // attachment. No done event is pushed afterwards, so the answer is still open and the next
    // send is dropped, leaving the count at one.
    await c.send("", null, "vesk-v3", false);
    expect(h.api.sent.map((s) => [s.options.text, s.options.attachmentIds])).toEqual([["", ["att-slow"]]]);
    await c.send("while answering", null, "vesk-v3", false);
    expect(h.api.sent).toHaveLength(1);
  });

  it("refuses before the usage block ends and sends at its end", async () => {
    // The override below closes over this variable, so assigning to it moves the controller's
    // clock without real waiting.
    let now = 1_000;
    const h = await open({ overrides: [overrideWith(chatClockProvider, () => now)] });
    // The service reports the end as an ISO string, here 1970-01-01T00:01:01.000Z, and the state
    // holds it as 61,000 milliseconds since the epoch.
    h.api.sendSteps.push(apiError(402, "usage_limit", "", { availableAgainAt: new Date(61_000).toISOString() }));
    await h.controller().send("first", null, "vesk-v3", false);
    expect(h.state().blockedUntil).toBe(61_000);
    // One millisecond before the end still refuses. The one recorded call is "first", which
    // reached the service and was turned down there. At exactly 61,000 the send goes out, so the
    // end itself is no longer part of the block.
    now = 60_999;
    await h.controller().send("too early", null, "vesk-v3", false);
    expect(h.api.sent).toHaveLength(1);
    now = 61_000;
    await h.controller().send("on time", null, "vesk-v3", false);
    expect(h.api.sent.map((s) => s.options.text)).toEqual(["first", "on time"]);
  });

  // The columns are the given id, the given arguments, the id sent and the arguments sent. Ids are
  // trimmed and lower-cased; an id of 41 characters is dropped, and its arguments go with it.
  // Arguments are trimmed too, but overlong ones are cut rather than dropped: 301 characters
  // become 300.
  it.each([
    [" Weather ", "a ", "weather", "a"],
    ["x".repeat(41), "dropped with the id", null, null],
    ["calc", "y".repeat(301), "calc", "y".repeat(300)],
  ])("normalises the plug-in %j with arguments %j", async (plugin, args, id, sentArgs) => {
    const h = await open({ withOutbox: false });
    await h.controller().send("hi", null, "vesk-v3", false, { plugin, pluginArgs: args });
    expect(h.api.sent[0].options).toMatchObject({ plugin: id, pluginArgs: sentArgs });
  });
});

describe("the outbox road", () => {
  it("queues the send as a chat item, delivers it at once and follows its answer", async () => {
    const h = await open();
    await inSavedChat(h);
    await h.controller().send("  Hello  ", "deep", "vesk-v3", true);
    const [call] = h.api.sent;
    // withMode is false because this chat was opened without a mode.
    expect(call).toMatchObject({ conversationId: "conv-open", withMode: false });
    expect(call.options).toMatchObject({ text: "Hello", effort: "deep", webSearch: true, regenerate: false });
    expect(h.outbox?.items("chat")).toEqual([]);
    expect(h.state()).toMatchObject({ sending: false, activeGenerationId: "gen-1" });
    expect(h.state().sendPhases.size).toBe(0);
    // The local bubble has given way to the service's message id, followed by the answer being
    // written. Had the bubble been kept beside the confirmed message, a third id starting with
    // "local-" would show here.
    expect(ids(h)).toEqual(["msg-2", "ans-3"]);
    expect(h.follower().generationId).toBe("gen-1");
  });

  it("shows a waiting bubble when offline and applies the later delivery of a flush", async () => {
    const h = await open();
    await inSavedChat(h);
    h.api.sendSteps.push(offlineError());
    await h.controller().send("offline hello", null, "vesk-v3", false);
    const [item] = h.outbox?.items("chat") ?? [];
    // A queued message's bubble id is "local-" plus its outbox item's id. Phases and errors are
    // looked up by this id, which ties the shown message to the stored one.
    const bubble = `local-${item.id}`;
    // The failed delivery counts as an attempt, yet the item stays queued, since being offline is
    // not a refusal. For the same reason the state carries no error below.
    expect(item).toMatchObject({ target: "conv-open", state: "queued", attempts: 1 });
    expect(item.params).toMatchObject({ text: "offline hello", model: "vesk-v3", attachmentIds: [], webSearch: false });
    expect(h.state().sendPhases.get(bubble)).toBe("waiting");
    expect(h.state()).toMatchObject({ sending: false, error: null });

    // The offline step was used up by the first attempt, so this delivery gets the fake's ordinary
    // reply.
    await h.outbox?.flush({ force: true });
    expect(ids(h)).toEqual(["msg-2", "ans-3"]);
    expect(h.state().sendPhases.size).toBe(0);
    expect(h.state().activeGenerationId).toBe("gen-1");
  });

  // The columns are the wording for the test title, whether an outbox is kept, and whether the
  // first attempt fails offline. The three rows take different code paths to the same confirmed
  // message, and the picture must survive each of them.
  it.each([
    ["sent directly", false, false],
    ["delivered through the outbox at once", true, false],
    ["delivered by a later flush", true, true],
  ])(
    "keeps showing the attached picture once the message is %s, also when the chat is opened again",
    async (_road, withOutbox, offline) => {
      const h = await open({ withOutbox });
      await inSavedChat(h);
      await h.controller().addImage(new Uint8Array([1]), "a.png", 4, "image/png", "/a.png");
      if (offline) h.api.sendSteps.push(offlineError());
      await h.controller().send("look", null, "vesk-v3", false);
      if (offline) {
        expect(h.state().messages.map((m) => m.localImages)).toEqual([["/a.png"]]);
        await h.outbox?.flush({ force: true });
      }
      // The message has changed from a local id to the service's id at this point, so the
      // picture's path had to be carried over to the new message.
      const confirmed = h.state().messages.find((m) => m.role === "user");
      expect(confirmed?.id.startsWith("local-")).toBe(false);
      expect(confirmed?.localImages).toEqual(["/a.png"]);

      // The service's copy knows only the attachment's id.
      const stored = new ChatMessage({
        id: confirmed?.id,
        role: "user",
        text: "look",
        attachments: confirmed?.attachments,
      });
      h.api.details.set("conv-open", new ConversationDetail(conversation("conv-open"), [stored]));
      // Another chat is opened in between so that conv-open is really left and loaded again. The
      // stored copy has no localImages, so the path expected below has to be found again through
      // the attachment.
      await inSavedChat(h, "conv-other");
      await h.controller().open("conv-open");
      expect(h.state().messages.map((m) => m.localImages)).toEqual([["/a.png"]]);
    },
  );

  it("queues a second send behind a waiting one without an attempt of its own", async () => {
    const h = await open();
    await inSavedChat(h);
    h.api.sendSteps.push(offlineError());
    await h.controller().send("first", null, "vesk-v3", false);
    await h.controller().send("second", null, "vesk-v3", false);
    // The only offline step went to "first". An attempt for "second" would have succeeded and
    // shown up here, so a single entry proves that it waited its turn.
    expect(h.api.sent.map((s) => s.options.text)).toEqual(["first"]);
    expect([...h.state().sendPhases.values()]).toEqual(["waiting", "waiting"]);
  });

  it("refuses the 51st message without losing it: failed bubble, the full-outbox sentence, kept for retry", async () => {
    const h = await open();
    await inSavedChat(h);
    // Fifty items of another kind fill the outbox, which shows that the limit counts the kinds
    // together and not chat messages alone.
    for (let i = 0; i < 50; i++) {
      h.outbox?.add(new OutboxItem({ id: `other-${i}`, kind: "report", target: "report", createdAt: 0 }));
    }
    await h.controller().send("one too many", null, "vesk-v3", false);
    const bubble = h.state().messages.at(-1);
    expect(bubble).toMatchObject({ role: "user", text: "one too many", state: "failed", error: fullOutboxMessage });
    expect(h.state()).toMatchObject({ sending: false, error: { kind: "other", message: fullOutboxMessage } });
    // The message never became an outbox item, so this retry entry, with the failed bubble, is
    // what keeps its text from being lost.
    expect(h.state().retry?.text).toBe("one too many");
    expect(h.api.sent).toHaveLength(0);

    // Emptying the other kind makes room, and the same text then goes out through retry().
    h.outbox?.clear("report");
    await h.controller().retry();
    expect(h.api.sent.map((s) => s.options.text)).toEqual(["one too many"]);
  });

  it("shows a permanent busy refusal, keeps the send for retry and reloads the chat", async () => {
    const h = await open();
    await inSavedChat(h);
    h.api.sendSteps.push(apiError(409, "busy"));
    await h.controller().send("now", null, "vesk-v3", false);
    // The reload is not part of what send() awaits, so it gets time to finish before the calls are
    // counted.
    await settle();
    expect(h.state().error?.kind).toBe("busy");
    expect(h.state().retry?.text).toBe("now");
    // Unlike a bad request, a busy refusal removes the bubble and the outbox item; the text lives
    // on in retry alone.
    expect(h.state().messages.find((m) => m.text === "now")).toBeUndefined();
    expect(h.outbox?.items("chat")).toEqual([]);
    // One load comes from opening the chat in inSavedChat, the second from the reload after the
    // refusal.
    expect(h.api.calls.filter((c) => c === "conversation conv-open")).toHaveLength(2);
  });

  it("marks the bubble failed on a bad request and keeps nothing to retry", async () => {
    const h = await open();
    await inSavedChat(h);
    h.api.sendSteps.push(apiError(400, "bad_request", "Too long."));
    await h.controller().send("bad", null, "vesk-v3", false);
    // The bubble stays, with the service's own sentence as its error. Retry is null because
    // sending the same content again would be refused again.
    expect(h.state().messages.at(-1)).toMatchObject({ text: "bad", state: "failed", error: "Too long." });
    expect(h.state()).toMatchObject({ retry: null, error: { kind: "badRequest" } });
  });

  it("creates the conversation of a new chat once and adopts it", async () => {
    const h = await open();
    h.api.sendSteps.push(offlineError());
    await h.controller().send("start here", null, "vesk-v3", false);
    const itemId = h.outbox?.items("chat")[0].id ?? "";
    // Creating the conversation worked and only the send failed. The item's target already names
    // conv-1, so the later flush sends there and does not create a second conversation.
    expect(h.outbox?.byId(itemId)?.target).toBe("conv-1");
    expect(h.state().conversationId).toBe("conv-1");
    await h.outbox?.flush({ force: true });
    expect(h.api.created).toHaveLength(1);
    expect(h.api.sent.map((s) => s.conversationId)).toEqual(["conv-1", "conv-1"]);
  });
});

describe("several messages waiting at once", () => {
  it("sends messages typed offline into one new chat to one conversation, also after a restart", async () => {
    const h = await open();
    // Here the creation itself fails, so no conversation id exists while both messages are typed.
    // They must share one target, or each would later create a conversation of its own.
    h.api.createSteps.push(offlineError());
    await h.controller().send("first", null, "vesk-v3", false);
    await h.controller().send("second", null, "vesk-v3", false);
    const items = h.outbox?.items("chat") ?? [];
    expect(new Set(items.map((item) => item.target)).size).toBe(1);

    const after = await h.restart();
    // restart() bypasses open(), so the new harness is registered here for cleanup.
    harnesses.push(after);
    expect(after.state().messages.map((m) => m.text)).toEqual(["first", "second"]);
    await after.outbox?.flush({ force: true });
    await settle();
    expect(after.api.created).toHaveLength(1);
    // The second message is held back while the first answer is being written. Ending that answer
    // is what lets "second" go out.
    after.follower().push(new GenDone("complete", null, null, null));
    await settle();
    await after.outbox?.flush({ force: true });
    await settle();
    const cid = after.api.created[0].id;
    expect(after.api.sent.map((s) => [s.conversationId, s.options.text])).toEqual([
      [cid, "first"],
      [cid, "second"],
    ]);
    expect(after.state().conversationId).toBe(cid);
    expect(after.outbox?.items("chat")).toEqual([]);
  });

  it("puts a delivered first message and its answer where its bubble was, above the one still waiting", async () => {
    const h = await open();
    h.api.createSteps.push(offlineError());
    await h.controller().send("first", null, "vesk-v3", false);
    await h.controller().send("second", null, "vesk-v3", false);
    await h.outbox?.flush({ force: true });
    await settle();
    // The first answer is still being written, so the second has not gone yet.
    expect(h.api.sent.map((s) => s.options.text)).toEqual(["first"]);
    // The third value tells whether the id is still local. "first" is confirmed and its answer is
    // empty because no delta was pushed. Appending the delivered pair at the end would put
    // "second" above the message typed before it.
    expect(h.state().messages.map((m) => [m.role, m.text, m.id.startsWith("local-")])).toEqual([
      ["user", "first", false],
      ["assistant", "", false],
      ["user", "second", true],
    ]);
  });

  it("applies the answer of each message one flush delivers, one after the other", async () => {
    const h = await open();
    await inSavedChat(h);
    h.api.sendSteps.push(offlineError());
    await h.controller().send("first", null, "vesk-v3", false);
    await h.controller().send("second", null, "vesk-v3", false);
    await h.outbox?.flush({ force: true });
    await settle();
    // The second waits while the first's answer is written.
    expect(h.api.sent.map((s) => s.options.text)).toEqual(["first", "first"]);
    // Taken now because h.follower() returns another follower once the second message is
    // delivered; "two" below is pushed through that later one.
    const first = h.follower();
    first.push(new GenDelta(1, "one"), new GenDone("complete", null, null, null));
    await settle();
    // "first" appears twice, for the offline attempt and its delivery. "second" follows once the
    // first answer is done, with no further flush by the test.
    expect(h.api.sent.map((s) => s.options.text)).toEqual(["first", "first", "second"]);
    h.follower().push(new GenDelta(1, "two"), new GenDone("complete", null, null, null));
    await settle();
    expect(h.state().messages.map((m) => [m.role, m.text, m.state])).toEqual([
      ["user", "first", "complete"],
      ["assistant", "one", "complete"],
      ["user", "second", "complete"],
      ["assistant", "two", "complete"],
    ]);
    expect(h.state().sendPhases.size).toBe(0);
  });
});

describe("modes and delivery elsewhere", () => {
  it("sends a homework chat's messages in its mode, queued and direct alike", async () => {
    const queued = await open();
    queued.controller().startHomework();
    queued.api.sendSteps.push(offlineError());
    await queued.controller().send("2 + 2?", null, "vesk-v3", false);
    // The mode is stored in the item's parameters, so a delivery that happens later still carries
    // it. Both the offline attempt and the flush below were sent with it.
    expect(queued.outbox?.items("chat")[0].params.mode).toBe("homework");
    await queued.outbox?.flush({ force: true });
    expect(queued.api.sent.map((s) => [s.withMode, s.options.mode])).toEqual([
      [true, "homework"],
      [true, "homework"],
    ]);

    const direct = await open({ withOutbox: false });
    await direct.controller().send("plain", null, "vesk-v3", false);
    expect(direct.api.sent[0].withMode).toBe(false);
  });

  it("keeps a reply that arrives after another chat was opened out of that chat", async () => {
    const h = await open();
    await inSavedChat(h);
    let release!: () => void;
    h.api.sendSteps.push(
      () =>
        new Promise((resolve) => {
          release = () => resolve(h.api.reply("slow"));
        }),
    );
    // Not awaited, because the send ends only after release(). The settle() that follows lets it
    // reach the service while conv-open is still shown, so the reply really belongs to a chat that
    // has been left.
    const sending = h.controller().send("slow", null, "vesk-v3", false);
    await settle();
    h.api.details.set("conv-other", new ConversationDetail(conversation("conv-other"), []));
    await h.controller().open("conv-other");
    const shown = h.state();
    release();
    await sending;
    await settle();
    // toBe compares the object itself, so even a state change that leaves equal contents would
    // fail here. The late reply must not start a follower either.
    expect(h.state()).toBe(shown);
    expect(h.followers).toHaveLength(0);
  });

  it("reloads the open chat when a flush delivers a message it does not show", async () => {
    const h = await open();
    await inSavedChat(h);
    // Put straight into the outbox, past the controller, so the open chat has no bubble that the
    // delivery could replace. Loading the chat again is then how the message comes into view.
    h.outbox?.add(
      new OutboxItem({
        id: "elsewhere",
        kind: "chat",
        target: "conv-open",
        params: { text: "sent from before", model: "vesk-v3" },
        createdAt: Date.now(),
        state: "queued",
      }),
    );
    const loads = () => h.api.calls.filter((c) => c === "conversation conv-open").length;
    // Counted after opening, so the extra load can only stem from the delivery.
    const before = loads();
    await h.outbox?.flush({ force: true });
    await settle();
    expect(loads()).toBe(before + 1);
  });
});

describe("retries", () => {
  // After a network failure nobody knows whether the request arrived, so the same idempotency key
  // lets the service recognise a repeat. A usage limit is a definite refusal, so the next try is a
  // new request with a new key. The three sends therefore carry keys A, A and B.
  it("retries a network failure with the same key and a usage limit with a new one", async () => {
    const h = await open({ withOutbox: false });
    await inSavedChat(h);
    h.api.sendSteps.push(offlineError());
    await h.controller().send("again", null, "vesk-v3", false);
    expect(h.state().messages.at(-1)?.state).toBe("failed");
    h.api.sendSteps.push(apiError(402, "usage_limit"));
    await h.controller().retry();
    h.api.sendSteps.push(offlineError());
    await h.controller().retry();
    const keys = h.api.sent.map((s) => s.options.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it("turns web search off and stores that before sending again without it", async () => {
    const h = await open({ withOutbox: false });
    await inSavedChat(h);
    h.api.sendSteps.push(apiError(503, "web_search_unavailable"));
    await h.controller().send("search this", null, "vesk-v3", true);
    expect(h.state().retry?.webSearch).toBe(true);
    // The kept retry still asks for search, so the flag has to be overridden for this send, not
    // just switched off in the settings.
    await h.controller().retryWithoutSearch();
    expect(h.api.sent.map((s) => s.options.webSearch)).toEqual([true, false]);
    // A new DeviceStore on the same platform storage reads what was really written, not a value
    // held in memory.
    expect(await new DeviceStore(h.platform.secureStore, h.platform.preferences).readWebSearchOn()).toBe(false);
  });

  it("clears sending and fails the bubble with the generic sentence on a failure that is not the service's", async () => {
    const h = await open({ withOutbox: false });
    await inSavedChat(h);
    // A plain TypeError carries no service code or sentence. The bubble gets the generic text, not
    // "boom", and sending must be cleared or later sends would stay blocked.
    h.api.sendSteps.push(new TypeError("boom"));
    await h.controller().send("breaks", null, "vesk-v3", false);
    expect(h.state().sending).toBe(false);
    expect(h.state().messages.at(-1)).toMatchObject({
      state: "failed",
      error: "Something went wrong. Please try again.",
    });
  });

  it("regenerates directly: the old answer goes, the new one comes, the composer images stay", async () => {
    const h = await open();
    const old = new ChatMessage({ id: "a-old", role: "assistant", text: "old", state: "complete" });
    h.api.details.set("conv-open", new ConversationDetail(conversation("conv-open"), [old]));
    await h.controller().open("conv-open");
    // Added to show that regenerating leaves the composer alone: the image is still there at the
    // end and was not used up as an attachment.
    await h.controller().addImage(new Uint8Array([1]), "a.png", 4, "image/png", "/a.png");
    await h.controller().regenerate("standard", "vesk-v3", false);
    expect(h.api.sent[0].options).toMatchObject({ regenerate: true, text: "" });
    expect(h.outbox?.items("chat")).toEqual([]);
    // The && gives "gen-2" once something was sent and 0 otherwise. A single entry also proves
    // that the old answer is gone and no user bubble was added, as regenerate sends empty text.
    expect(h.state().messages.map((m) => [m.role, m.generationId])).toEqual([
      ["assistant", h.api.sent.length && "gen-2"],
    ]);
    expect(h.state().images).toHaveLength(1);
  });
});

describe("unsent messages across restarts", () => {
  it("shows queued messages again with their phases: a saved chat's own, and a new chat's first messages", async () => {
    const outbox = new Outbox();
    const item = (id: string, target: string, state: "queued" | "failed", lastError: string | null = null) =>
      new OutboxItem({
        id,
        kind: "chat",
        target,
        params: { text: `text ${id}`, model: "vesk-v3" },
        createdAt: Date.now(),
        state,
        lastError,
      });
    outbox.add(item("q1", "conv-open", "queued"));
    outbox.add(item("f1", "conv-open", "failed", "Not sent for over a day. Tap Retry to send it again."));
    // A target starting with "new:" stands for a conversation that does not exist yet, so this
    // message belongs to the new chat and not to conv-open.
    outbox.add(item("n1", "new:n1", "queued"));
    const api = new FakeChatApi();
    // Offline steps for both sending and creating keep the queued items from being delivered if
    // the harness attempts them while opening.
    api.sendSteps.push(offlineError());
    api.createSteps.push(offlineError());
    const h = await open({ outbox, api });
    // At the start only the new chat's message shows. Opening conv-open swaps it for that chat's
    // own two, so an unsent message appears only in the chat it is meant for.
    expect(ids(h)).toEqual(["local-n1"]);
    expect(h.state().sendPhases.get("local-n1")).toBe("waiting");

    await inSavedChat(h);
    expect(ids(h)).toEqual(["local-q1", "local-f1"]);
    expect(h.state().sendPhases.get("local-f1")).toBe("failed");
    expect(h.state().sendErrors.get("local-f1")).toMatch(/over a day/);
  });

  it("drops a stale failed message that reached the service after all instead of sending it again", async () => {
    const outbox = new Outbox();
    const created = Date.now() - 2 * 86_400_000;
    outbox.add(
      new OutboxItem({
        id: "stale1",
        kind: "chat",
        target: "conv-open",
        params: { text: "did it arrive?", model: "vesk-v3" },
        createdAt: created,
        state: "failed",
      }),
    );
    const h = await open({ outbox });
    // The arrived copy differs by surrounding spaces and was created one millisecond after the
    // item, and it still counts as the same message. The retry then removes the item and its
    // bubble without a send, which avoids a duplicate in the chat.
    const arrived = new ChatMessage({ id: "u9", role: "user", text: " did it arrive? ", createdAt: created + 1 });
    h.api.details.set("conv-open", new ConversationDetail(conversation("conv-open"), [arrived]));
    await h.controller().open("conv-open");
    await h.controller().retryOutbox("stale1");
    expect(outbox.items("chat")).toEqual([]);
    expect(h.api.sent).toHaveLength(0);
    expect(ids(h)).toEqual(["u9"]);
  });

  it("sends a waiting message now on Retry, and shows it failed when the service refuses it", async () => {
    const h = await open();
    await inSavedChat(h);
    h.api.sendSteps.push(offlineError());
    await h.controller().send("first try", null, "vesk-v3", false);
    const [first] = h.outbox?.items("chat") ?? [];
    await h.controller().retryOutbox(first.id);
    expect(h.state().messages.some((m) => m.id === `local-${first.id}`)).toBe(false);
    expect(h.state().messages.at(-1)?.role).toBe("assistant");

    // The first answer has to end before the next send, which would otherwise be ignored as busy.
    h.follower().push(new GenDone("complete", null, null, null));
    await settle();
    // Two steps for two attempts: the send fails offline and leaves the item queued, then
    // retryOutbox meets the 422. That refusal is final, so the phase goes from waiting to failed.
    h.api.sendSteps.push(offlineError(), apiError(422, "too_long", "Keep it under 18,000 characters."));
    await h.controller().send("second try", null, "vesk-v3", false);
    const [second] = h.outbox?.items("chat") ?? [];
    await h.controller().retryOutbox(second.id);
    expect(h.state().sendPhases.get(`local-${second.id}`)).toBe("failed");
  });

  it("deletes an unsent message with its bubble", async () => {
    const h = await open();
    await inSavedChat(h);
    h.api.sendSteps.push(offlineError());
    await h.controller().send("never mind", null, "vesk-v3", false);
    const id = h.outbox?.items("chat")[0].id ?? "";
    // Nothing is awaited here: the item, its bubble and its phase must all be gone by the time the
    // call returns.
    h.controller().deleteOutbox(id);
    expect(h.outbox?.items("chat")).toEqual([]);
    expect(ids(h)).toEqual([]);
    expect(h.state().sendPhases.size).toBe(0);
  });
});

describe("after delivery", () => {
  it("ends the answer on done and refreshes, cancelling the background reply check", async () => {
    const h = await open();
    await inSavedChat(h);
    await h.controller().send("hi", null, "vesk-v3", false);
    // The done event brings the final message id and the weighted token count of 12, and both are
    // written onto the answer already shown.
    h.follower().push(new GenDone("complete", "final-id", null, 12));
    await settle();
    expect(h.state().activeGenerationId).toBeNull();
    expect(h.state().messages.at(-1)).toMatchObject({ id: "final-id", state: "complete", weightedTokens: 12 });
    // Once the answer has ended in the open chat, the background check for it has nothing left to
    // report, so it is cancelled exactly once.
    expect(h.scheduler.cancels).toBe(1);
  });
});
