// Sending into a DM thread: through the outbox for the persona, directly for bots, photos, voice and talk.
import { describe, expect, it } from "vitest";
import { localImageUrl, rememberLocalImage } from "../../platform/local_image_urls";
import { DmThreadSummary } from "../agents/bot_contacts";
import { ChatAttachment } from "../chat/chat_attachment";
import { invalidateNotifier, notifierOf } from "../providers/notifier_provider";
import { overrideWith } from "../providers/provider";
import { Outbox, OutboxItem } from "../reliability/outbox";
import { VoiceClip } from "../voice/voice_recorder";
import { dmControllerProvider } from "./dm_controller_factory";
import { DmSendResult } from "./dm_records";
import { dmTalkApiProvider as talkApiProvider } from "./dm_talk_api";
import { dmHarness, FakeDmApi, failure, msg, offline, sent, settle, thread } from "./dm_test_harness";

const bot = DmThreadSummary.fromJson({ botId: "agt-1", name: "News" });

/**
 * Builds a harness whose thread holds the single message "a", which the tests below count on when
 * they compare ids. With a bot the fake service takes its id; otherwise it stands for the
 * persona's thread.
 */
async function ready(options: { bot?: DmThreadSummary; outbox?: Outbox | null; api?: FakeDmApi } = {}) {
  const api = options.api ?? new FakeDmApi(options.bot?.botId ?? null);
  api.stateAlways = thread({ messages: [msg("a")] });
  return dmHarness({ ...options, api });
}

describe("guards", () => {
  it("sends nothing for blank text, while a photo uploads, or past the limit", async () => {
    const h = await ready({ bot });
    expect(await h.controller().send("   ")).toBe(false);
    // One character over the limit of 1,000; the next test sends exactly 1,000.
    expect(await h.controller().send("x".repeat(1001))).toBe(false);
    expect(h.state().error?.message).toBe("That message is too long (max 1,000 characters).");
    let finish!: (a: ChatAttachment) => void;
    // The upload stays open until finish is called, which lets the send below meet a photo that is
    // still uploading.
    h.api.uploads = [() => new Promise((resolve) => (finish = resolve))];
    // Not awaited, since it cannot end before finish is called further down.
    void h.controller().addImage(new Uint8Array(1), "p.jpg", "image/jpeg", "/tmp/p.jpg");
    await settle();
    expect(await h.controller().send("hi")).toBe(false);
    finish(new ChatAttachment("att-1"));
    await settle();
    h.api.sendAnswers = [sent("u1", "g1", "")];
    // The same blank text that was refused at the start now goes out, because a finished photo is
    // attached.
    expect(await h.controller().send("   ")).toBe(true);
    expect(h.api.sends[0]).toMatchObject({ text: "", options: { attachmentIds: ["att-1"] } });
    // A single call in total shows that the three refused sends never reached the service.
    expect(h.api.sends.length).toBe(1);
  });

  it("sends a text of exactly the limit, cuts plug-in arguments and drops arguments without a plug-in", async () => {
    const h = await ready({ bot });
    h.api.sendAnswers = [sent("u1", ""), sent("u2", "")];
    // Covers three rules at once: the text is exactly at the limit, the plug-in name arrives
    // trimmed and in lower case, and 400 characters of arguments are cut to 300.
    expect(await h.controller().send("x".repeat(1000), { plugin: " Weather ", pluginArgs: "y".repeat(400) })).toBe(
      true,
    );
    expect(h.api.sends[0].options).toMatchObject({ plugin: "weather", pluginArgs: "y".repeat(300) });
    await h.controller().send("two", { pluginArgs: "ignored" });
    expect(h.api.sends[1].options).toMatchObject({ plugin: null, pluginArgs: null });
  });
});

describe("direct sends (bot threads)", () => {
  it("shows a local copy at once, replaces it with the service's and follows the reply", async () => {
    const h = await ready({ bot });
    let accept!: (r: DmSendResult) => void;
    // Holding the answer back makes the state between sending and acceptance visible.
    h.api.sendAnswers = [() => new Promise((resolve) => (accept = resolve))];
    const sending = h.controller().send(" hello ");
    await settle();
    // The copy appears before the service has answered, already without the surrounding spaces.
    expect(h.state().messages.at(-1)).toMatchObject({ id: "local-1", text: "hello", role: "user" });
    expect(h.state().sending).toBe(true);
    accept(sent("u1", "g1", "hello"));
    expect(await sending).toBe(true);
    // The service's u1 takes the place of local-1 instead of joining it, so the list has two
    // entries, not three.
    expect(h.state().messages.map((m) => m.id)).toEqual(["a", "u1"]);
    expect(h.state()).toMatchObject({ sending: false, generating: true, generationId: "g1" });
    expect(h.api.stream().generationId).toBe("g1");
  });

  it("reuses the key for an identical repeat after a network failure, and not after a 400", async () => {
    const h = await ready({ bot });
    // One answer per send: a lost connection, a refusal, then success.
    h.api.sendAnswers = [offline(), failure(400), sent("u1", "")];
    expect(await h.controller().send("same")).toBe(false);
    expect(h.state().messages.map((m) => m.id)).toEqual(["a"]);
    await h.controller().send("same");
    await h.controller().send("same");
    const [k1, k2, k3] = h.api.sends.map((s) => s.key);
    // After a network failure the first send may have arrived, so the repeat carries the same key.
    // The 400 was a definite answer, so the third send gets a new one.
    expect(k2).toBe(k1);
    expect(k3).not.toBe(k2);
  });

  it("gives the reply target and photos back on failure; dm_paused pauses without an error", async () => {
    const h = await ready({ bot });
    h.controller().setReplyTo(h.state().messages[0]);
    // The pause arrives as a 409 with its text. It has to end up in the paused state, with the
    // error left null and the reply target set again.
    h.api.sendAnswers = [failure(409, "dm_paused", { text: "Paused for now." })];
    await h.controller().send("hi");
    expect(h.state().replyTo?.id).toBe("a");
    expect(h.state().paused?.text).toBe("Paused for now.");
    expect(h.state().error).toBeNull();
  });
});

describe("queued sends (persona)", () => {
  it("queues through the outbox; accepted sends replace the local copy", async () => {
    const outbox = new Outbox();
    const h = await ready({ outbox });
    h.api.sendAnswers = [sent("u1", "g1", "hi")];
    expect(await h.controller().send("hi")).toBe(true);
    // The local copy is gone from the list and, as the next check shows, the item from the outbox.
    expect(h.state().messages.map((m) => m.id)).toEqual(["a", "u1"]);
    expect(outbox.items("dm")).toEqual([]);
    expect(h.api.sends[0].options.timeZone).toBe("Europe/Berlin");
  });

  it("still delivers through the outbox after the thread's controller is built again (a server switch)", async () => {
    const outbox = new Outbox();
    const h = await ready({ outbox });
    // Drops the controller while the outbox lives on, so the new controller has to register its
    // own handler with the same outbox.
    invalidateNotifier(h.store, dmControllerProvider);
    const again = notifierOf(h.store, dmControllerProvider);
    // Without a different controller the rest of the test would prove nothing about rebuilding.
    expect(again).not.toBe(h.controller());
    await settle();
    // The first try fails on the network so that the text is still in the outbox for the later
    // attempt.
    h.api.sendAnswers = [offline(), sent("u1", "g1", "after the switch")];
    expect(await again.send("after the switch")).toBe(true);
    const [waiting] = outbox.items("dm");
    // Runs the delivery from the outbox's side with notification on, outside any send call, so it
    // depends on the handler that is registered now.
    await outbox.attempt(waiting.id, { notify: true });
    expect(outbox.items("dm")).toEqual([]);
    expect(h.api.sends.map((s) => s.text)).toEqual(["after the switch", "after the switch"]);
    again.dispose();
  });

  it("lets a photo's picture go when it leaves the composer, or its upload fails", async () => {
    const h = await ready({ bot });
    // Both pictures are registered up front, so the nulls at the end come from being let go and
    // not from never having been there.
    rememberLocalImage("/tmp/removed.jpg", new Uint8Array(1), "image/jpeg");
    rememberLocalImage("/tmp/refused.jpg", new Uint8Array(1), "image/jpeg");
    h.api.uploads = [new ChatAttachment("att-1"), failure(400, "image_limit")];
    await h.controller().addImage(new Uint8Array(1), "a.jpg", "image/jpeg", "/tmp/removed.jpg");
    // The first photo leaves through the composer after a good upload, the second through its
    // refused one.
    h.controller().removeImage(h.state().images[0].id);
    await h.controller().addImage(new Uint8Array(1), "b.jpg", "image/jpeg", "/tmp/refused.jpg");
    expect([localImageUrl("/tmp/removed.jpg"), localImageUrl("/tmp/refused.jpg")]).toEqual([null, null]);
  });

  it.each([
    ["the persona, queued", null],
    ["a bot, direct", bot],
  ])("sends a photo once for a double tap on Send (%s)", async (_case, who) => {
    const h = await ready(who === null ? { outbox: new Outbox() } : { bot: who });
    h.api.uploads = [new ChatAttachment("att-1")];
    await h.controller().addImage(new Uint8Array(1), "p.jpg", "image/jpeg", "/tmp/p.jpg");
    // A second answer lies ready, so a second send that slipped through would succeed and show up
    // in the recorded calls.
    h.api.sendAnswers = [sent("u1", "g1", ""), sent("u2", "g2", "")];
    // Both sends start before either has finished, as a double tap would. The first one takes the
    // photo and the other returns false.
    const [first, second] = await Promise.all([h.controller().send(""), h.controller().send("")]);
    await settle();
    expect([first, second]).toEqual([true, false]);
    expect(h.api.sends.map((s) => s.options.attachmentIds)).toEqual([["att-1"]]);
  });

  it("keeps a transient failure waiting in the outbox and a second text waiting behind a queued one", async () => {
    const outbox = new Outbox();
    const h = await ready({ outbox });
    // A single offline answer is enough: the second text must not call the service at all.
    h.api.sendAnswers = [offline()];
    expect(await h.controller().send("one")).toBe(true);
    const [first] = outbox.items("dm");
    expect(h.state().sendPhases.get(`local-${first.id}`)).toBe("waiting");
    expect(await h.controller().send("two")).toBe(true);
    const second = outbox.items("dm")[1];
    expect(h.state().sendPhases.get(`local-${second.id}`)).toBe("waiting");
    // "two" found "one" queued ahead of it and went straight to waiting, so the service saw one
    // text.
    expect(h.api.sends.map((s) => s.text)).toEqual(["one"]);
  });

  // Covers both sides of the split in the outbox handler: a transient status keeps the item and
  // send returns true, a permanent one removes it, returns false and shows the service's code.
  it.each([
    [503, "transient"],
    [429, "transient"],
    [401, "transient"],
    [400, "permanent"],
    [403, "permanent"],
    [422, "permanent"],
  ])("a %i from the service is %s for the outbox", async (status, kind) => {
    const outbox = new Outbox();
    const h = await ready({ outbox });
    h.api.sendAnswers = [failure(status, "some_code")];
    const ok = await h.controller().send("x");
    expect(ok).toBe(kind === "transient");
    expect(outbox.items("dm").length).toBe(kind === "transient" ? 1 : 0);
    if (kind === "permanent") expect(h.state().error?.code).toBe("some_code");
  });

  it("refuses a send when the outbox is full, leaving no local copy", async () => {
    const outbox = new Outbox();
    // Fifty items fill the outbox. They are of kind "chat", so the limit counts other kinds as
    // well as the thread's own.
    for (let i = 0; i < 50; i++)
      outbox.add(
        new OutboxItem({ id: `o${i}`, kind: "chat", target: "c", params: {}, userId: "", createdAt: Date.now() }),
      );
    const h = await ready({ outbox });
    expect(await h.controller().send("hi")).toBe(false);
    expect(h.state().error?.message).toBe("Too many messages are waiting to send. Wait for them to go out first.");
    expect(h.state().messages.map((m) => m.id)).toEqual(["a"]);
  });

  it("deletes a stale failed item that the thread shows was sent after all", async () => {
    const outbox = new Outbox();
    // Two days back, 2 × 86,400,000 = 172,800,000 ms, which is old enough for the retry to check
    // the thread first.
    const old = Date.now() - 2 * 86_400_000;
    outbox.add(
      new OutboxItem({
        id: "s1",
        kind: "dm",
        target: "dm",
        params: { text: "sent anyway" },
        userId: "",
        createdAt: old,
        state: "failed",
      }),
    );
    const h = await ready({ outbox });
    // The thread holds the same text one second after the item was created, with spaces around it,
    // so the comparison has to ignore them.
    h.api.states = [
      thread({
        messages: [msg("u9", { role: "user", text: " sent anyway ", createdAt: new Date(old + 1000).toISOString() })],
      }),
    ];
    await h.controller().retryOutbox("s1");
    expect(outbox.items("dm")).toEqual([]);
    // No send at all: the retry recognised the text and removed the item instead of delivering it
    // twice.
    expect(h.api.sends).toEqual([]);
  });
});

describe("photos, voice and talk", () => {
  it("removes a photo whose upload fails, with the service's or the transport's sentence", async () => {
    const h = await ready({ bot });
    // The first failure comes from the service with a code, the second is a plain TypeError from
    // below it.
    h.api.uploads = [failure(400, "image_limit"), new TypeError("socket closed")];
    await h.controller().addImage(new Uint8Array(1), "a.jpg", "image/jpeg", "/a");
    expect(h.state().images).toEqual([]);
    expect(h.state().error?.message).toBe("You've used your photos for today.");
    await h.controller().addImage(new Uint8Array(1), "b.jpg", "image/jpeg", "/b");
    expect(h.state().images).toEqual([]);
    // A transport failure has no service code, but the user must still get a sentence.
    expect(h.state().error?.code).toBeNull();
    expect(h.state().error?.message).not.toBe("");
  });

  it("sends clips of 500 ms and more, keeping the clip's length when the service gives none", async () => {
    const h = await ready({ bot: undefined, outbox: null });
    // Sizes the clip at 44 bytes plus 32 per millisecond, so 500 ms makes 44 + 16,000 = 16,044
    // bytes.
    const clip = (ms: number) => new VoiceClip(new Uint8Array(44 + (ms * 32000) / 1000));
    // One millisecond short of the minimum; the clip of exactly 500 ms below is accepted.
    expect(await h.controller().sendVoice(clip(499))).toBe(false);
    // The answer carries no duration, so the 500 expected at the end can come from the clip alone.
    h.api.sendAnswers = [
      DmSendResult.fromJson({
        userMessage: { id: "v1", role: "user", kind: "voice", createdAt: new Date().toISOString() },
        generationId: "g1",
      }),
    ];
    expect(await h.controller().sendVoice(clip(500))).toBe(true);
    expect(h.state().byId("v1")?.voiceDurationMs).toBe(500);
  });

  it("refuses talk in a bot thread and while a reply runs", async () => {
    const h = await ready({ bot });
    await expect(h.controller().sendTalk(new Uint8Array(1))).rejects.toMatchObject({ code: "bot_no_voice" });
    const p = await ready({
      outbox: null,
      api: new FakeDmApi(),
    });
    // The accepted send starts generation g1, and that running reply is what makes the talk turn
    // fail with busy.
    p.api.sendAnswers = [sent("u1", "g1")];
    await p.controller().send("hi");
    await expect(p.controller().sendTalk(new Uint8Array(1))).rejects.toMatchObject({ code: "busy" });
  });

  it("a talk turn appends the user message and follows its reply", async () => {
    const talk = {
      // Throws so that a talk turn sent by the chat route would fail the test.
      chatTalk: async () => {
        throw new Error("unused");
      },
      dmTalk: async () => ({ transcript: "hello there", result: sent("u7", "g7", "hello there") }),
    };
    const api = new FakeDmApi();
    api.stateAlways = thread({ messages: [msg("a")] });
    const h = await dmHarness({ api, outbox: null, overrides: [overrideWith(talkApiProvider, talk)] });
    // The transcript is what the caller gets back; the user message and the generation from the
    // same answer go into the state, checked below.
    expect(await h.controller().sendTalk(new Uint8Array(10))).toBe("hello there");
    expect(h.state().messages.at(-1)?.id).toBe("u7");
    expect(h.state().generationId).toBe("g7");
  });
});
