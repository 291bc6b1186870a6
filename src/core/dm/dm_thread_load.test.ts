// Loading a DM thread: warm start, availability, queued sends restored, paging back, jumps and read marks.
import { describe, expect, it } from "vitest";
import { DmThreadSummary } from "../agents/bot_contacts";
import { notifierOf } from "../providers/notifier_provider";
import { Outbox, OutboxItem } from "../reliability/outbox";
import { sessionProvider } from "../session/session_providers";
import { DmEvent } from "./dm_api";
import { dmHarness, FakeDmApi, failure, msg, offline, page, sent, settle, T0, thread } from "./dm_test_harness";

/**
 * Passing this summary to the harness makes the thread a bot's, which has no outbox and no
 * texts-first planning.
 */
const bot = DmThreadSummary.fromJson({ botId: "agt-1", name: "News" });

describe("loading", () => {
  // The harness performs the first load itself, so the answer queued before dmHarness is the one
  // checked first. The 404 on the second load has to win over the messages already on screen.
  it("shows the thread, plans the texts-first fetch and becomes unavailable on a 404 even after a warm start", async () => {
    const api = new FakeDmApi();
    api.states = [thread({ messages: [msg("a")], unread: 2, features: { protocol: 2, tapbacks: ["heart"] } })];
    const h = await dmHarness({ api });
    expect(h.state().load).toBe("ready");
    expect(h.state().messages.map((m) => m.id)).toEqual(["a"]);
    expect(h.state().unread).toBe(2);
    expect(h.state().protocol2).toBe(true);

    api.states = [failure(404)];
    await h.controller().load();
    expect(h.state().load).toBe("unavailable");
  });

  // Both rows start from a loaded thread and fail the second load. A 500 may pass, so the thread
  // stays "ready" with loadError set, while the dms_disabled code means there is no thread to
  // show, even though its status is 403 and not 404.
  it.each([
    ["a server error keeps the shown thread and records the failure", failure(500), "ready", true],
    ["dms_disabled is unavailable", failure(403, "dms_disabled"), "unavailable", true],
  ])("%s", async (_name, error, load, hasError) => {
    const api = new FakeDmApi();
    api.states = [thread({ messages: [msg("a")] }), error];
    const h = await dmHarness({ api });
    await h.controller().load();
    expect(h.state().load).toBe(load);
    expect(h.state().loadError !== null).toBe(hasError);
  });

  it("fails to error without a shown thread, and refreshAvailability tries again", async () => {
    const api = new FakeDmApi();
    // With nothing shown yet there is no thread to fall back on, so the same 500 that leaves a
    // loaded thread "ready" gives "error" here.
    api.states = [failure(500), thread({ messages: [msg("a")] })];
    const h = await dmHarness({ api });
    expect(h.state().load).toBe("error");
    await h.controller().refreshAvailability();
    expect(h.state().load).toBe("ready");
  });

  // Three loads run: the harness's own, a slow one held open by release, and a third that answers
  // first. When the slow one finally resolves with "old", its answer must not replace "new".
  it("drops the answer of a load that a later load overtook", async () => {
    const api = new FakeDmApi();
    let release!: () => void;
    api.states = [
      thread({ messages: [msg("first")] }),
      () => new Promise((resolve) => (release = () => resolve(thread({ messages: [msg("old")] })))),
      thread({ messages: [msg("new")] }),
    ];
    const h = await dmHarness({ api });
    const slow = h.controller().load();
    // Lets the slow load take the second queued answer, which also assigns release. Without this
    // the order of the answers would not be certain.
    await settle();
    await h.controller().load();
    release();
    await slow;
    expect(h.state().messages.map((m) => m.id)).toEqual(["new"]);
  });

  // A stored item comes back under its own id with the prefix "local-", after the service's
  // messages. The state "queued" is shown as "waiting", and only the failed item has an error
  // text.
  it("brings queued outbox items back as local messages with their phases and errors", async () => {
    const outbox = new Outbox();
    const base = { kind: "dm", target: "dm", userId: "", createdAt: Date.now() };
    outbox.add(new OutboxItem({ ...base, id: "q1", params: { text: "one" }, state: "queued" }));
    outbox.add(new OutboxItem({ ...base, id: "q2", params: { text: "two" }, state: "failed", lastError: "Nope." }));
    const api = new FakeDmApi();
    api.states = [thread({ messages: [msg("a")] })];
    const h = await dmHarness({ api, outbox });
    expect(h.state().messages.map((m) => `${m.id}:${m.text}`)).toEqual(["a:text a", "local-q1:one", "local-q2:two"]);
    expect(Object.fromEntries(h.state().sendPhases)).toEqual({ "local-q1": "waiting", "local-q2": "failed" });
    expect(h.state().sendErrors.get("local-q2")).toBe("Nope.");
  });

  it("keeps local messages across a reload only while a reply runs", async () => {
    const api = new FakeDmApi();
    // The service's thread never contains u1, so each load answers without it.
    api.stateAlways = thread({ messages: [msg("a")] });
    api.sendAnswers = [sent("u1", "g1")];
    const h = await dmHarness({ api, bot });
    // A bot thread sends directly; the accepted copy replaces the local one and the follow starts.
    await h.controller().send("hello");
    expect(h.state().generating).toBe(true);
    await h.controller().load();
    // u1 is missing from the loaded answer, so it can only be here because the reload kept what
    // the running reply depends on.
    expect(h.state().messages.map((m) => m.id)).toContain("u1");
  });

  // The settings would call for a plan, enabled and with the next text an hour ahead, so the empty
  // task list is due to the thread being a bot's.
  it("a bot thread never plans texts-first fetches", async () => {
    const api = new FakeDmApi("agt-1");
    api.stateAlways = thread({
      settings: { veskFirst: { enabled: true, nextFirstAt: new Date(T0 + 3_600_000).toISOString() } },
    });
    const h = await dmHarness({ api, bot });
    expect(h.state().load).toBe("ready");
    // Planning is started without being awaited, so pending work gets a chance to run before the
    // task list is checked.
    await settle();
    expect(h.work.tasks.size).toBe(0);
  });

  it("resets to the initial state on sign-out and ends a running follow", async () => {
    const api = new FakeDmApi();
    api.stateAlways = thread({ messages: [msg("a")] });
    api.sendAnswers = [sent("u1", "g1")];
    const h = await dmHarness({ api, outbox: null });
    await h.controller().send("hi");
    // Taken before sign-out, so the test can still push into the stream of the run that sign-out
    // ends.
    const stream = api.stream();
    await notifierOf(h.store, sessionProvider).signOut();
    await settle();
    expect(h.state().load).toBe("idle");
    expect(h.state().messages).toEqual([]);
    // A late bubble must not bring messages back into a state that was reset for the signed-out
    // user.
    stream.push(new DmEvent("bubble", { id: "late", text: "late" }, 1));
    await settle();
    expect(h.state().messages).toEqual([]);
  });
});

describe("older pages, jumps and read marks", () => {
  // The page is held open while a second loadOlder is made. That call returns without a request of
  // its own, so only one "messages" call is recorded, and it asks for what lies before b, the
  // oldest message shown.
  it("pages back once at a time and keeps local messages last", async () => {
    const api = new FakeDmApi();
    api.states = [thread({ messages: [msg("b")], hasMore: true })];
    let release!: () => void;
    api.pages = [
      () =>
        new Promise(
          (resolve) =>
            (release = () => resolve(page([msg("a", { createdAt: new Date(T0 - 120_000).toISOString() })], false))),
        ),
    ];
    const h = await dmHarness({ api });
    const first = h.controller().loadOlder();
    await h.controller().loadOlder();
    expect(api.calls.filter((c) => c.startsWith("messages"))).toEqual(["messages b|"]);
    release();
    await first;
    expect(h.state().messages.map((m) => m.id)).toEqual(["a", "b"]);
    expect(h.state().hasMore).toBe(false);
    expect(h.state().loadingMore).toBe(false);
  });

  // A TypeError is no service failure, so it reaches the caller. The flag must be cleared all the
  // same, since a loadingMore left on would block every later page.
  it("clears loadingMore when paging fails for any reason", async () => {
    const api = new FakeDmApi();
    api.states = [thread({ messages: [msg("b")], hasMore: true })];
    api.pages = [new TypeError("broken")];
    const h = await dmHarness({ api });
    await expect(h.controller().loadOlder()).rejects.toThrow("broken");
    expect(h.state().loadingMore).toBe(false);
  });

  it("jumps to a loaded message without a request, and to another one through a detached window", async () => {
    const api = new FakeDmApi();
    api.states = [thread({ messages: [msg("a")] })];
    api.pages = [page([msg("x"), msg("far")], true), page([msg("y")])];
    const h = await dmHarness({ api });
    // The same target twice still raises jumpTick to 2: the tick, not the id, tells a repeated
    // jump from the one before.
    await h.controller().jumpTo("a");
    await h.controller().jumpTo("a");
    expect(h.state().jumpTick).toBe(2);
    expect(api.calls.some((c) => c.startsWith("messages"))).toBe(false);

    // "far" isn't loaded, so a page around it replaces the shown messages and the thread becomes
    // detached. The tick goes on to 3.
    await h.controller().jumpTo("far");
    expect(h.state()).toMatchObject({ detached: true, highlightId: "far", jumpTick: 3 });
    // The page that comes back holds only y and not the wanted message. The jump then reports an
    // error and leaves the earlier window of x and far in place.
    await h.controller().jumpTo("gone");
    expect(h.state().error?.message).toBe("Couldn't find that message.");
    expect(h.state().messages.map((m) => m.id)).toEqual(["x", "far"]);
  });

  it("sends one read mark for the newest confirmed reply and not again for the same id", async () => {
    const api = new FakeDmApi();
    // The newest message b is the user's own, so the mark has to name a, the newest reply.
    api.states = [thread({ messages: [msg("a"), msg("b", { role: "user" })], unread: 1 })];
    const h = await dmHarness({ api });
    await h.controller().markRead();
    await h.controller().markRead();
    expect(api.calls.filter((c) => c.startsWith("markRead"))).toEqual(["markRead a"]);
    expect(h.state().unread).toBe(0);
  });

  // The two loads differ only in their unread count. With 0 no request is made. With 3 the request
  // fails, but unread still drops to 0 and no error appears in the thread.
  it("reads nothing when nothing is unread, and a failed read mark stays quiet", async () => {
    const api = new FakeDmApi();
    api.states = [thread({ messages: [msg("a")], unread: 0 }), thread({ messages: [msg("a")], unread: 3 })];
    const h = await dmHarness({ api });
    await h.controller().markRead();
    expect(api.calls.some((c) => c.startsWith("markRead"))).toBe(false);
    await h.controller().load();
    api.failNext.markRead = offline();
    await h.controller().markRead();
    expect(h.state()).toMatchObject({ unread: 0, error: null });
  });
});

describe("mends", () => {
  // The send is still unanswered when the reload arrives, and no reply is running yet, so the
  // local copy goes. The accepted message then has nothing to replace and must be added, or the
  // user's text would vanish.
  it("merges an accepted message whose local copy a reload dropped", async () => {
    const api = new FakeDmApi("agt-1");
    api.stateAlways = thread({ messages: [msg("a")] });
    let accept!: (r: ReturnType<typeof sent>) => void;
    api.sendAnswers = [() => new Promise((resolve) => (accept = resolve))];
    const h = await dmHarness({ api, bot });
    const sending = h.controller().send("hello");
    // The send has to reach the service before the reload starts; only then is accept assigned.
    await settle();
    await h.controller().load();
    // Confirms that the local copy is really gone, so the check after accept tests the merge and
    // not a replacement.
    expect(h.state().messages.map((m) => m.id)).toEqual(["a"]);
    accept(sent("u1", "g1", "hello"));
    await sending;
    expect(h.state().messages.map((m) => m.id)).toEqual(["a", "u1"]);
  });

  // The keys of the main thread and of a bot thread share the start "dm_conv_lines", and both must
  // go at sign-out. An unrelated preference shows that the store isn't simply emptied.
  it("clears the notification lines at sign-out", async () => {
    const api = new FakeDmApi();
    api.stateAlways = thread();
    const h = await dmHarness({ api });
    await h.platform.preferences.set("dm_conv_lines", "[]");
    await h.platform.preferences.set("dm_conv_lines_bot_x", "[]");
    await h.platform.preferences.set("other", "kept");
    await notifierOf(h.store, sessionProvider).signOut();
    await settle();
    expect(await h.platform.preferences.keys()).not.toContain("dm_conv_lines");
    expect(await h.platform.preferences.keys()).not.toContain("dm_conv_lines_bot_x");
    expect(await h.platform.preferences.keys()).toContain("other");
  });
});
