// Which chat is open, the model, images, the usage block, menu operations, voice turns and sign-out; and the
// chat providers around the controller.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NodeFileStore } from "../../platform/file_store_node";
import { localImageUrl, rememberLocalImage } from "../../platform/local_image_urls";
import { StreakInfo } from "../account/streak";
import { notifierOf } from "../providers/notifier_provider";
import { invalidate, overrideWith, read } from "../providers/provider";
import { LocalCache } from "../reliability/local_cache";
import { DeviceStore } from "../session/device_store";
import { sessionProvider } from "../session/session_providers";
import { apiError, type ChatHarness, chatHarness, conversation, settle } from "./chat_controller_harness";
import { ChatMessage } from "./chat_message";
import { chatClockProvider, chatConversationsProvider, chatWebSearchProvider, streakProvider } from "./chat_providers";
import { ConversationDetail } from "./conversation_detail";
import { GenDone } from "./gen_event";
import { SendResult } from "./send_result";

/**
 * Filled by `open` and emptied after each test, so that no controller lives on into the next one.
 */
let harnesses: ChatHarness[] = [];

/**
 * Builds a harness and registers it for disposal; no chat is opened yet. Sends go directly unless
 * a test asks for the outbox.
 */
async function open(options: Parameters<typeof chatHarness>[0] = {}): Promise<ChatHarness> {
  const h = await chatHarness({ withOutbox: false, ...options });
  harnesses.push(h);
  return h;
}

afterEach(async () => {
  for (const h of harnesses) h.controller().dispose();
  harnesses = [];
});

/**
 * Message ids are the chat id plus the index, and the roles alternate from the user on: two texts
 * for "conv-1" give "conv-1-0" from the user and "conv-1-1" from the assistant.
 */
const detail = (id: string, texts: string[], mode: "homework" | null = null) =>
  new ConversationDetail(
    conversation(id, { mode }),
    texts.map((text, i) => new ChatMessage({ id: `${id}-${i}`, role: i % 2 === 0 ? "user" : "assistant", text })),
  );

/** A cache attached to a user in a temporary folder. */
async function attachedCache(): Promise<{ cache: LocalCache; done: () => Promise<void> }> {
  // A folder of its own for each call, so tests that run side by side don't read each other's
  // cached chats.
  const root = await mkdtemp(join(tmpdir(), "chat-cache-"));
  const cache = new LocalCache();
  await cache.attach(join(root, "support"), new NodeFileStore(root));
  // Set before the test writes anything, so the entries belong to a user. The caller must run
  // `done` in a finally block, or the folder stays behind when an expectation fails.
  await cache.setUser("u1");
  return { cache, done: () => rm(root, { recursive: true, force: true }) };
}

describe("opening chats", () => {
  it("shows the cached copy at once, then the service's copy", async () => {
    const { cache, done } = await attachedCache();
    try {
      // The key is "conv_" followed by the chat id, and this id itself starts with "conv-", hence
      // the doubled look.
      cache.writeJson("conv_conv-c1", {
        conversation: { id: "conv-c1", title: "Cached", model: "vesk-v3" },
        messages: [{ id: "old", role: "user", text: "from the cache" }],
      });
      const h = await open({ cache });
      // Assigned when the scripted step runs, not here. It may be called only after the load has
      // reached the service, which the `settle` below takes care of.
      let release!: () => void;
      h.api.loadSteps.push(
        () =>
          new Promise((resolve) => {
            release = () => resolve(detail("conv-c1", ["fresh"]));
          }),
      );
      const opening = h.controller().open("conv-c1");
      await settle();
      // The service has not answered yet, since its promise is still held open. `loading` is
      // already false because the cached copy counts as something to show.
      expect(h.state()).toMatchObject({ loading: false, title: "Cached" });
      expect(h.state().messages.map((m) => m.text)).toEqual(["from the cache"]);
      release();
      await opening;
      expect(h.state().messages.map((m) => m.text)).toEqual(["fresh"]);
    } finally {
      await done();
    }
  });

  it("does not reload the chat already open, but does after a failed load", async () => {
    const h = await open();
    h.api.details.set("conv-1", detail("conv-1", ["a"]));
    await h.controller().open("conv-1");
    // The second call finds the chat open and loaded, so the fake has noted one load at the end
    // and not two.
    await h.controller().open("conv-1");
    expect(h.api.calls.filter((c) => c === "conversation conv-1")).toHaveLength(1);

    // The failure leaves "conv-2" as the chosen chat with an error. Opening the same id again must
    // load, or the user could not retry from there.
    h.api.loadSteps.push(apiError(500));
    await h.controller().open("conv-2");
    expect(h.state()).toMatchObject({ loading: false, loadError: { statusCode: 500 } });
    h.api.details.set("conv-2", detail("conv-2", ["b"]));
    await h.controller().open("conv-2");
    expect(h.state()).toMatchObject({ loadError: null, conversationId: "conv-2" });
  });

  it("keeps the chat opened last when an earlier load finishes after it", async () => {
    const h = await open();
    let releaseA!: () => void;
    // Scripted answers go to the load that starts first, so this one is meant for "conv-a". The
    // load of "conv-b" finds the queue empty and uses the registered detail.
    h.api.loadSteps.push(
      () =>
        new Promise((resolve) => {
          releaseA = () => resolve(detail("conv-a", ["A"]));
        }),
    );
    h.api.details.set("conv-b", detail("conv-b", ["B"]));
    const a = h.controller().open("conv-a");
    // Lets the first load take the scripted step before the second one starts; `releaseA` is set
    // by then too.
    await settle();
    await h.controller().open("conv-b");
    // The older load finishes last. Its result must be thrown away, because the user has moved on
    // to "conv-b".
    releaseA();
    await a;
    expect(h.state().conversationId).toBe("conv-b");
    expect(h.state().messages.map((m) => m.text)).toEqual(["B"]);
  });

  it("keeps normal but clears homework when the loaded chat has no mode; homework is switched per chat", async () => {
    const h = await open();
    h.api.details.set("conv-h", detail("conv-h", ["x"]));
    // With no chat open, switching homework off gives null; with one open it gives "normal". The
    // two are kept apart because a chat may have been homework before and the switch has to be
    // told to the service.
    h.controller().setHomework(false);
    expect(h.state().mode).toBeNull();
    await h.controller().open("conv-h");
    h.controller().setHomework(false);
    expect(h.state().mode).toBe("normal");
    // The service's copy has mode null. "normal" survives that, while homework, set below, is
    // cleared by the same answer.
    await h.controller().reload();
    expect(h.state().mode).toBe("normal");
    h.controller().setHomework(true);
    await h.controller().reload();
    expect(h.state().mode).toBeNull();
  });

  it("deletes a temporary chat's conversation once when it is left", async () => {
    const h = await open();
    h.controller().toggleTemporary();
    expect(h.state().temporary).toBe(true);
    // The conversation comes into being with the first send, so without it there would be nothing
    // to delete on leaving.
    await h.controller().send("secret", null, "vesk-v3", false);
    expect(h.api.created[0].options).toMatchObject({ temporary: true, title: null });
    h.controller().leaveTemporary();
    // The second call finds no temporary chat any more and must not send another deletion.
    // `deleted` can be checked without waiting, since the fake notes the id as soon as it is
    // called.
    h.controller().leaveTemporary();
    expect(h.api.deleted).toEqual(["conv-1"]);
    expect(h.state().temporary).toBe(false);
  });

  it("starts a new chat with a notice when the temporary chat is gone", async () => {
    const h = await open();
    h.controller().startTemporary();
    await h.controller().send("first", null, "vesk-v3", false);
    // Ends the first answer, so the second send goes out with no answer running.
    h.follower().push(new GenDone("complete", null, null, null));
    await settle();
    // The service refuses the send because the temporary chat is gone. The controller drops the
    // conversation and leaves temporary mode, and the notice tells the user why the screen is
    // empty.
    h.api.sendSteps.push(apiError(409, "temporary_locked"));
    await h.controller().send("second", null, "vesk-v3", false);
    expect(h.state()).toMatchObject({
      temporary: false,
      conversationId: null,
      tempNotice: "That temporary chat is no longer available. Started a new chat.",
    });
    h.controller().clearTempNotice();
    expect(h.state().tempNotice).toBeNull();
  });

  it("resets to the initial state on sign-out and deletes a temporary conversation", async () => {
    const h = await open();
    h.controller().setModel("vesk-v4");
    h.controller().startTemporary();
    // Creates "conv-1" on the service and leaves an answer running, so the sign-out has both a
    // conversation to delete and a follow to end.
    await h.controller().send("gone soon", null, "vesk-v4", false);
    // The session ends from outside the chat code; the controller has to notice the change by
    // itself and reset.
    notifierOf(h.store, sessionProvider).expire();
    await settle();
    expect(h.state()).toMatchObject({ model: "", messages: [], temporary: false, activeGenerationId: null });
    expect(h.api.deleted).toEqual(["conv-1"]);
  });
});

describe("model, images and the usage block", () => {
  it("shows and stores the model trimmed and in lower case, and loads it at start", async () => {
    const h = await open();
    h.controller().setModel("  VESK-V4 ");
    expect(h.state().model).toBe("vesk-v4");
    // The state changes at once but the write to the device takes longer. Waiting here makes sure
    // that the second harness reads the new value.
    await settle();
    // The same device with a new container and controller, as after an app restart. What it shows
    // can only come from storage.
    const again = await open({ platform: h.platform });
    expect(await new DeviceStore(h.platform.secureStore, h.platform.preferences).readChatModel()).toBe("vesk-v4");
    expect(again.state().model).toBe("vesk-v4");
  });

  it("adds images up to the limit, counting ids across chats, and marks failed uploads of any kind", async () => {
    const h = await open();
    const c = h.controller();
    // The third argument is the limit, two pictures here. The first two uploads fail and still
    // take up places, so the third call adds nothing and draws no id.
    const add = () => c.addImage(new Uint8Array([1]), "a.png", 2, "image/png", "/a.png");
    h.api.uploadSteps.push(apiError(413));
    await add();
    // Not an ApiException, so there is no status to explain. It must still mark the picture as
    // failed with a general text and not leave it uploading for good.
    h.api.uploadSteps.push(new TypeError("socket closed"));
    await add();
    await add();
    expect(h.state().images.map((i) => [i.localId, i.error, i.uploading])).toEqual([
      ["img-1", "That file is too large.", false],
      ["img-2", "Something went wrong. Please try again.", false],
    ]);
    c.newConversation();
    await add();
    // Numbering went on across the new chat, so the picture there is "img-3". Had it started again
    // at 1, removing the old "img-1" late would take away the wrong picture.
    c.removeImage("img-1");
    expect(h.state().images.map((i) => i.localId)).toEqual(["img-3"]);
  });

  it("lifts the block exactly at its time", async () => {
    // The clock reads this variable, so the test moves time by assigning to it, in milliseconds.
    let now = 0;
    const h = await open({ overrides: [overrideWith(chatClockProvider, () => now)] });
    // The time travels as an ISO text and comes back as 5000 milliseconds, which is what
    // `blockedUntil` holds.
    h.api.sendSteps.push(apiError(402, "usage_limit", "", { availableAgainAt: new Date(5_000).toISOString() }));
    await h.controller().send("x", null, "vesk-v3", false);
    // One millisecond early the block stays; at 5000 itself it goes, so the comparison includes
    // the end time. The error that came with the block is cleared together with it.
    now = 4_999;
    h.controller().clearBlockIfElapsed();
    expect(h.state().blockedUntil).toBe(5_000);
    now = 5_000;
    h.controller().clearBlockIfElapsed();
    expect(h.state()).toMatchObject({ blockedUntil: null, error: null });
  });
});

describe("menu operations and voice turns", () => {
  it("deleting the open chat starts a new one; deleting another leaves it", async () => {
    const h = await open();
    h.api.details.set("conv-1", detail("conv-1", ["a"]));
    await h.controller().open("conv-1");
    // "conv-9" is not open, so the deletion must leave the shown messages and the open id as they
    // are.
    await h.controller().delete("conv-9");
    expect(h.state().conversationId).toBe("conv-1");
    await h.controller().delete("conv-1");
    expect(h.state()).toMatchObject({ conversationId: null, messages: [] });
  });

  it("refuses a voice turn while answering, and shows the transcript for a turn without text", async () => {
    const h = await open();
    // The user message comes back with an empty text, as a voice turn may. The transcript that
    // arrives beside it is put in its place.
    const reply = new SendResult(
      new ChatMessage({ id: "u1", role: "user", text: "" }),
      new ChatMessage({ id: "a1", role: "assistant", state: "pending", generationId: "gen-t" }),
      "gen-t",
    );
    h.talk.steps.push({ transcript: "what time is it", result: reply });
    const transcript = await h.controller().sendTalk(new Uint8Array([1, 2]), "vesk-v3");
    expect(transcript).toBe("what time is it");
    expect(h.state().messages[0]).toMatchObject({ voice: true, text: "what time is it" });
    expect(h.state().activeGenerationId).toBe("gen-t");
    // Kept to compare by identity below: `toBe` passes only if the refused turn published no new
    // state, not even an equal one.
    const before = h.state();
    // "gen-t" is still being answered, so the controller refuses before it calls the voice
    // service. A call that got through would fail with a different error, since no second turn is
    // scripted.
    await expect(h.controller().sendTalk(new Uint8Array([1]), "vesk-v3")).rejects.toMatchObject({
      statusCode: 409,
      code: "busy",
      detail: "Vesk is still answering.",
    });
    expect(h.state()).toBe(before);
  });
});

describe("picked pictures", () => {
  it("lets a picture go when it leaves the composer, and keeps one that was sent", async () => {
    const h = await open();
    // Registers the bytes under a path, so a preview address exists for each picture. The test
    // then follows which of the two addresses is let go.
    rememberLocalImage("/p/kept.jpg", new Uint8Array([1]), "image/jpeg");
    rememberLocalImage("/p/removed.jpg", new Uint8Array([2]), "image/jpeg");
    await h.controller().addImage(new Uint8Array([1]), "kept.jpg", 4, "image/jpeg", "/p/kept.jpg");
    await h.controller().addImage(new Uint8Array([2]), "removed.jpg", 4, "image/jpeg", "/p/removed.jpg");
    // Found by its path, because the local id is given out by the controller.
    const removed = h.state().images.find((image) => image.path === "/p/removed.jpg");
    h.controller().removeImage(removed?.localId ?? "");
    expect(localImageUrl("/p/removed.jpg")).toBeNull();
    await h.controller().send("look", null, "vesk-v3", false);
    expect(h.state().messages[0].localImages).toEqual(["/p/kept.jpg"]);
    // The sent message still shows this picture from its local path, so emptying the composer
    // after the send must not release the address.
    expect(localImageUrl("/p/kept.jpg")).not.toBeNull();
  });
});

describe("a voice turn whose chat is left while it is sent", () => {
  // The two rows leave the chat in different ways. In the first the chat is an ordinary one and
  // another is opened; in the second it is temporary and a new one is started.
  it.each([
    ["another chat is opened", false, (h: ChatHarness) => h.controller().open("conv-other")],
    ["the temporary chat is left", true, (h: ChatHarness) => h.controller().newConversation()],
  ])("stays out of the open chat when %s during the create", async (_case, temporary, leave) => {
    const h = await open();
    h.api.details.set("conv-other", detail("conv-other", ["other"]));
    if (temporary) h.controller().startTemporary();
    let created!: () => void;
    // Holds the creation open. At that point the conversation has no id on the client yet, so
    // leaving the chat cannot delete it.
    h.api.createSteps.push(
      () =>
        new Promise((resolve) => {
          created = () => resolve(conversation("conv-voice"));
        }),
    );
    const turn = h.controller().sendTalk(new Uint8Array([1]), "vesk-v3");
    // Brings the turn as far as the pending creation and sets `created`; leaving earlier would
    // test a different moment.
    await settle();
    await leave(h);
    created();
    await expect(turn).rejects.toMatchObject({ statusCode: 409, code: "chat_changed" });
    // The recording was not sent on, as the chat it was meant for had been left before the
    // conversation existed.
    expect(h.talk.calls).toEqual([]);
    expect(h.state().conversationId).toBe(temporary ? null : "conv-other");
    expect(h.state().sending).toBe(false);
    // A temporary conversation that is created after its chat was left would have no one to remove
    // it, so the turn deletes it itself. An ordinary one stays on the service.
    expect(h.api.deleted).toEqual(temporary ? ["conv-voice"] : []);
  });

  it("does not show a turn whose answer comes after sign-out", async () => {
    const h = await open();
    h.api.details.set("conv-1", detail("conv-1", ["a"]));
    await h.controller().open("conv-1");
    const reply = new SendResult(
      new ChatMessage({ id: "u1", role: "user", text: "hi" }),
      new ChatMessage({ id: "a1", role: "assistant", state: "pending", generationId: "gen-t" }),
      "gen-t",
    );
    let answered!: () => void;
    h.talk.steps.push(
      () =>
        new Promise((resolve) => {
          answered = () => resolve({ transcript: "hi", result: reply });
        }),
    );
    const turn = h.controller().sendTalk(new Uint8Array([1]), "vesk-v3");
    // Takes the turn to the point where the voice service has been asked and the answer is
    // outstanding.
    await settle();
    await notifierOf(h.store, sessionProvider).signOut();
    // The answer arrives after the sign-out has reset the state. Putting it in would show the
    // former user's messages and start following "gen-t".
    answered();
    await expect(turn).rejects.toMatchObject({ code: "chat_changed" });
    expect(h.state()).toMatchObject({ conversationId: null, messages: [], activeGenerationId: null });
  });
});

describe("chat providers", () => {
  it("keeps the web-search choice the user made before the stored value was read", async () => {
    const h = await open();
    // The stored value is the opposite of the later choice, so the result shows which of the two
    // won.
    await new DeviceStore(h.platform.secureStore, h.platform.preferences).writeWebSearchOn(true);
    const notifier = notifierOf(h.store, chatWebSearchProvider);
    // Set right after the notifier was built, before its read from the device can have finished.
    // When the stored `true` arrives during `settle`, it must not overwrite this.
    notifier.set(false);
    await settle();
    expect(read(h.store, chatWebSearchProvider)).toBe(false);
  });

  it("serves a cached list at once, then the refreshed list once, then asks the service", async () => {
    const { cache, done } = await attachedCache();
    try {
      // The text entry stands for damaged cache data: it is skipped and the valid conversation
      // beside it is still listed.
      cache.writeJson("chat_list", [{ id: "conv-cached", title: "Cached" }, "not a map"]);
      const h = await open({ cache });
      h.api.list = [conversation("conv-live")];
      const first = await h.store.get(chatConversationsProvider.atom);
      expect(first.map((c) => c.id)).toEqual(["conv-cached"]);
      // The cached list was served without waiting; the refresh behind it runs now and makes the
      // provider due for another read.
      await settle();
      // The refresh went to the service; a real caching client would have stored its answer.
      cache.writeJson("chat_list", [{ id: "conv-live" }]);
      // Still answered from the cache, which the test has just rewritten. The id "conv-live" shows
      // that the provider did read it again.
      const second = await h.store.get(chatConversationsProvider.atom);
      expect(second.map((c) => c.id)).toEqual(["conv-live"]);
      // Counted after the cached round is over. From here on an invalidated list asks the service,
      // exactly once more for this read.
      const callsBefore = h.api.calls.filter((c) => c === "conversations").length;
      invalidate(h.store, chatConversationsProvider);
      await h.store.get(chatConversationsProvider.atom);
      expect(h.api.calls.filter((c) => c === "conversations").length).toBe(callsBefore + 1);
    } finally {
      await done();
    }
  });

  it("refreshes the streak after a send only when it was read and today does not count yet", async () => {
    // Only `todayCounted` differs between the cases, since it decides whether a send is worth a
    // refresh.
    const streak = (todayCounted: boolean) =>
      new StreakInfo({ days: 2, best: 2, bonusPercent: 0, nextTierDays: null, nextTierPercent: null, todayCounted });
    const h = await open();
    h.api.details.set("conv-s", detail("conv-s", []));
    await h.controller().open("conv-s");
    const sendAndFinish = async (text: string) => {
      await h.controller().send(text, null, "vesk-v3", false);
      // Ends the answer so that the next send in this test does not meet one still running.
      h.follower().push(new GenDone("complete", null, null, null));
      await settle();
    };
    // Nobody has read the streak, so there is no shown value to bring up to date and no request is
    // made.
    await sendAndFinish("not read yet");
    expect(h.api.streakCalls).toBe(0);

    h.api.streakValue = streak(false);
    // This read is the first request. The send after it makes the second, because the value says
    // that today does not count yet.
    await h.store.get(streakProvider.atom);
    await sendAndFinish("counts today");
    expect(h.api.streakCalls).toBe(2);

    h.api.streakValue = streak(true);
    // Makes the provider fetch the new value, which is the third request. Today counts now, so the
    // send that follows leaves the count at 3.
    invalidate(h.store, streakProvider);
    await h.store.get(streakProvider.atom);
    await sendAndFinish("already counted");
    expect(h.api.streakCalls).toBe(3);
  });

  it("lists nothing, without an error, on a server without the chat service", async () => {
    const h = await open();
    // The 404 is read as "no such service here" and turned into an empty list; the awaited read
    // would otherwise reject.
    h.api.listSteps.push(apiError(404));
    expect(await h.store.get(chatConversationsProvider.atom)).toEqual([]);
  });
});
