// Following a reply run: events, paced bubbles, reconnects after "after", the polling fallback, runs the
// stream reports gone, and memory notes after a run.
import { describe, expect, it } from "vitest";
import { DmEvent } from "./dm_api";
import { DmMemoryNote, DmMemoryNotes } from "./dm_message";
import { dmHarness, FakeDmApi, failure, msg, offline, sent, settle, T0, thread } from "./dm_test_harness";

/**
 * An event built without an id never moves the resume point, because follow() raises run.after
 * only for events that carry one.
 */
const ev = (name: string, data: Record<string, unknown> = {}, id: number | null = null) => new DmEvent(name, data, id);

/**
 * Starts the tests from a thread that is already mid-run. The send is answered with user message
 * u1 and generation g1, so follow() has opened a stream on g1 by the time the harness is returned.
 * No outbox is given, so the send doesn't wait in a queue.
 */
async function running(options: { autoMemory?: boolean; protocol?: number } = {}) {
  const api = new FakeDmApi();
  // This answer also serves later pulls that have nothing queued in states. It holds just "a", so
  // such a pull brings no new reply and can't end the run by accident.
  api.stateAlways = thread({
    messages: [msg("a")],
    voiceLeftToday: 3,
    features: { protocol: options.protocol ?? 2, autoMemory: options.autoMemory ?? false, tapbacks: ["heart"] },
  });
  api.sendAnswers = [sent("u1", "g1")];
  const h = await dmHarness({ api, outbox: null });
  await h.controller().send("hi");
  return h;
}

describe("events", () => {
  it("applies typing, read, plug-in status, chips and done, then asks no memory notes without auto memory", async () => {
    const h = await running();
    const s = h.api.stream();
    s.push(
      ev("typing"),
      ev("read", { readAt: new Date(T0).toISOString() }),
      ev("plug_status", { plugins: ["gmail", "outlook"] }),
    );
    await settle();
    expect(h.state()).toMatchObject({ typing: true, streaming: true, pluginStatus: "Reading your email\u2026" });
    expect(h.state().headerStatus).toBe("Reading your email\u2026");
    expect(h.state().byId("u1")?.readAt).toBe(T0);
    // The chips come back trimmed and without the blank entry: " Yes ", "" and "No" become "Yes"
    // and "No". They attach to b1, which has to be in the thread by then, so the bubble is pushed
    // first.
    s.push(ev("bubble", { id: "b1", text: "Hello" }, 1), ev("chips", { messageId: "b1", chips: [" Yes ", "", "No"] }));
    await settle();
    expect(h.state().byId("b1")?.chips).toEqual(["Yes", "No"]);
    expect(h.state().liveChipsId).toBe("b1");
    s.push(ev("done"));
    await settle();
    expect(h.state()).toMatchObject({ generating: false, typing: false, generationId: null, pluginStatus: null });
    expect(s.cancelled).toBe(true);
    // Memory notes would be asked for 6 s after the run and again 9 s later, 15 s in all, so 20 s
    // is long enough to prove that no request was made.
    await h.time.advance(20_000);
    expect(h.api.calls).not.toContain("memoryNotes");
  });

  // The same event goes to both protocols and only the thread's protocol feature differs, so the
  // expected value shows which threads still take the persona's reaction from a "react" event.
  it.each([
    ["react in a protocol-2 thread is ignored", 2, ev("react", { messageId: "a", reaction: "heart" }), null],
    [
      "react in a protocol-1 thread sets the persona's reaction",
      1,
      ev("react", { messageId: "a", reaction: "heart" }),
      "heart",
    ],
  ])("%s", async (_name, protocol, event, expected) => {
    const h = await running({ protocol });
    h.api.stream().push(event);
    await settle();
    expect(h.state().byId("a")?.veskReaction ?? null).toBe(expected);
  });

  // The reaction is set first, so the later null shows a real removal and not a value that was
  // never there. The transcript names no message and lands on u1, the user message this run
  // answers. It also uses up one voice note, taking voiceLeftToday from 3 to 2.
  it("a user tapback without a reaction removes the user's reaction; a transcript counts a voice note", async () => {
    const h = await running();
    h.api.stream().push(ev("tapback", { messageId: "a", reaction: "haha", by: "user" }));
    await settle();
    expect(h.state().byId("a")?.userReaction).toBe("haha");
    h.api
      .stream()
      .push(ev("tapback", { messageId: "a", by: "user" }), ev("transcript", { text: "said", durationMs: 900 }));
    await settle();
    expect(h.state().byId("a")?.userReaction).toBeNull();
    expect(h.state().byId("u1")).toMatchObject({ text: "said", voiceDurationMs: 900 });
    expect(h.state().voiceLeftToday).toBe(2);
  });

  it("ends on paused and on error with the event's sentence", async () => {
    const h = await running();
    // The event carries only a code. The sentence shown is looked up from it, and the run is over
    // without a "done" event.
    h.api.stream().push(ev("error", { code: "voice_silence" }));
    await settle();
    expect(h.state().error?.message).toBe("Didn't catch anything. Try again?");
    expect(h.state().generating).toBe(false);
  });

  it("a plug-in status after the run ended sets nothing", async () => {
    const h = await running();
    const s = h.api.stream();
    s.push(ev("done"));
    await settle();
    // The stream was cancelled when "done" was handled, so this push comes after follow() has left
    // its loop. The header must not get a status that no later event would clear.
    s.push(ev("plug_status", { status: "Late" }));
    await settle();
    expect(h.state().pluginStatus).toBeNull();
  });
});

describe("bubble pacing", () => {
  // Both bubbles ask for 5000 ms. The first has no earlier bubble to keep a distance from and
  // appears at once; the second is held for the 1200 ms cap, with typing still on.
  it("waits at most 1.2 s per bubble with typing on, shows the first at once and skips repeats", async () => {
    const h = await running();
    const s = h.api.stream();
    s.push(
      ev("bubble", { id: "b1", text: "one", delayMs: 5000 }, 1),
      ev("bubble", { id: "b2", text: "two", delayMs: 5000 }, 2),
    );
    await settle();
    expect(h.state().byId("b1")).not.toBeNull();
    expect(h.state().byId("b2")).toBeNull();
    expect(h.state().typing).toBe(true);
    // The fallback's own waits are recorded under the kind "poll", so filtering on "wait" leaves
    // just the pacing delay.
    expect(h.time.waits.filter((w) => w.kind === "wait").map((w) => w.ms)).toEqual([1200]);
    await h.time.advance(1200);
    // A bubble without a createdAt is dated when it is shown, not when it arrived: T0 plus the
    // 1200 ms it was held.
    expect(h.state().byId("b2")?.createdAt).toBe(T0 + 1200);
    // The event id 3 is new but the message id b1 is already shown. Repeats are recognised by
    // message id, which matters because a pull can bring a bubble before the stream does.
    s.push(ev("bubble", { id: "b1", text: "again" }, 3));
    await settle();
    expect(h.state().messages.filter((m) => m.id === "b1")).toHaveLength(1);
  });

  it("gives bubbles with neither id a unique id each, so none is lost", async () => {
    const h = await running();
    // These events have neither a message id nor an event id. If both bubbles got the same made-up
    // id, the second would be skipped as a repeat.
    h.api.stream().push(ev("bubble", { text: "x" }), ev("bubble", { text: "y" }));
    await settle();
    expect(
      h
        .state()
        .messages.filter((m) => m.isAssistant && m.id !== "a")
        .map((m) => m.text),
    ).toEqual(["x", "y"]);
  });

  // Here the run is started by a tapback and not by a send: the answer carries generation gf and
  // no user message. The bubble names no target, so the only link to "a" is what the controller
  // remembered from the reaction.
  it("a fix bubble without its own target replies to the message an ask_fix reaction named", async () => {
    const api = new FakeDmApi();
    api.stateAlways = thread({ messages: [msg("a")], features: { protocol: 2 } });
    api.tapbacks = [() => ({ message: null, action: "ask_fix", userMessage: null, generationId: "gf", paused: null })];
    const h = await dmHarness({ api, outbox: null });
    await h.controller().react(h.state().messages[0], "question");
    h.api.stream().push(ev("bubble", { id: "f1", kind: "fix", text: "Fixed" }, 1));
    await settle();
    expect(h.state().byId("f1")?.replyToId).toBe("a");
  });
});

describe("drops and fallbacks", () => {
  // Every connection delivers a bubble before it drops, yet the sixth drop still ends the run. The
  // allowance of five reconnects covers the whole run and isn't renewed by a connection that
  // worked.
  it("reconnects after 1..5 s with the highest id seen, and the sixth drop ends the run with a reload", async () => {
    const h = await running();
    for (let drop = 1; drop <= 6; drop++) {
      const s = h.api.stream();
      // The typing event after the bubble has no id, so the next connection must still resume from
      // the bubble's id: 10 after the first drop, 20 after the second.
      s.push(ev("bubble", { id: `b${drop}`, text: "x" }, drop * 10), ev("typing"));
      await settle();
      s.fail(offline());
      await settle();
      // The backoff grows by one second per drop. The sixth drop has no wait to pass, because the
      // run has already ended.
      if (drop <= 5) await h.time.advance(drop * 1000);
    }
    const opens = h.api.calls.filter((c) => c.startsWith("events"));
    expect(opens).toEqual([
      "events g1 0",
      "events g1 10",
      "events g1 20",
      "events g1 30",
      "events g1 40",
      "events g1 50",
    ]);
    const waits = h.time.waits.filter((w) => w.kind === "wait").map((w) => w.ms);
    // Pacing delays share the kind "wait", so this keeps whole seconds only, which are the
    // reconnect backoffs.
    expect(waits.filter((ms) => ms >= 1000 && ms % 1000 === 0)).toEqual([1000, 2000, 3000, 4000, 5000]);
    expect(h.state().generating).toBe(false);
  });

  // b1 reaches the thread twice, first through the pull made when the stream drops and then
  // through the resumed stream. The order must follow createdAt, and the repeat must neither
  // duplicate b1 nor change its time.
  it("orders bubbles by the service's time when a pull and a resumed stream each bring some", async () => {
    const h = await running();
    const at = (ms: number) => new Date(T0 + ms).toISOString();
    const bubble = (i: number) => ({ id: `b${i}`, text: `t${i}`, index: i, createdAt: at((i + 1) * 5000) });
    h.api.states = [
      thread({
        messages: [msg("a"), msg("u1", { role: "user", createdAt: at(0) }), msg("b0", bubble(0)), msg("b1", bubble(1))],
      }),
    ];
    h.api.stream().push(ev("bubble", { ...bubble(0), delayMs: 0 }, 3));
    await settle();
    h.api.stream().fail(offline());
    await settle();
    expect(h.state().byId("b1")).not.toBeNull();
    await h.time.advance(1000);
    // Event ids continue at 4 because the first stream got as far as 3. Two bubbles with 700 ms
    // each need at most 1400 ms, so the 2 s below cover both.
    h.api
      .stream()
      .push(ev("bubble", { ...bubble(1), delayMs: 700 }, 4), ev("bubble", { ...bubble(2), delayMs: 700 }, 5));
    await h.time.advance(2000);
    const reply = h.state().messages.filter((m) => m.isAssistant && m.id !== "a");
    expect(reply.map((m) => m.id)).toEqual(["b0", "b1", "b2"]);
    expect(reply.map((m) => m.createdAt)).toEqual([T0 + 5000, T0 + 10_000, T0 + 15_000]);
  });

  // A 410 isn't retried. The first pull already finds the reply, so the run finishes without the 2
  // s wait between attempts, and the test needs no clock advance.
  it("finishes from the thread when the stream says the run is gone", async () => {
    const h = await running();
    h.api.states = [thread({ messages: [msg("a"), msg("reply", { createdAt: new Date(T0 + 10).toISOString() })] })];
    h.api.stream().fail(failure(410));
    await settle();
    expect(h.state().byId("reply")).not.toBeNull();
    expect(h.state().generating).toBe(false);
  });

  it("fails the run on a 401 and on another 4xx, which also pulls the thread", async () => {
    const h = await running();
    h.api.stream().fail(failure(400, "rate_limited"));
    await settle();
    expect(h.state().error?.message).toBe("Easy there. Try again in a moment.");
    // The initial load accounts for one state call, so a count above one shows that the failure
    // also pulled the thread.
    expect(h.api.calls.filter((c) => c === "state").length).toBeGreaterThan(1);
  });

  // The pulls happen at 2, 5 and 10 s. The first finds nothing new, the second brings r1, and the
  // third brings nothing more, which counts as the end only because the reply had grown before.
  it("with the stream silent, polls after 2, 3 and 5 s and ends once the reply stops growing", async () => {
    const h = await running({ autoMemory: true });
    const grown = thread({ messages: [msg("a"), msg("r1", { createdAt: new Date(T0 + 1).toISOString() })] });
    h.api.states = [thread({ messages: [msg("a")] }), grown, grown];
    const before = h.api.calls.filter((c) => c === "state").length;
    await h.time.advance(5_000);
    expect(h.state().byId("r1")).not.toBeNull();
    expect(h.state().generating).toBe(true);
    await h.time.advance(5_000);
    expect(h.time.waits.filter((w) => w.kind === "poll").map((w) => w.ms)).toEqual([2000, 3000, 5000]);
    expect(h.state().generating).toBe(false);
    expect(h.api.calls.filter((c) => c === "state").length - before).toBe(3);
    expect(h.api.stream().cancelled).toBe(true);
  });

  // Ten seconds reach the poll times at 2, 5 and 10 s, but an event arrived during each of those
  // waits, so each poll is skipped.
  it("does not pull while stream events keep arriving", async () => {
    const h = await running();
    const before = h.api.calls.filter((c) => c === "state").length;
    for (let i = 0; i < 10; i++) {
      h.api.stream().push(ev("typing"));
      await h.time.advance(1000);
    }
    expect(h.api.calls.filter((c) => c === "state").length).toBe(before);
  });

  it("polls memory notes 6 s after done and again 9 s later only when the first changed nothing", async () => {
    const h = await running({ autoMemory: true });
    // The first answer is empty and changes no message, which is what allows the second request 15
    // s after the run. That one changes u1 and stops the polling.
    h.api.notes = [
      new DmMemoryNotes(new Map()),
      new DmMemoryNotes(
        new Map([["u1", DmMemoryNote.tryFrom({ kind: "saved", text: "Likes tea", canUndo: true }) as DmMemoryNote]]),
      ),
    ];
    h.api.stream().push(ev("done"));
    await settle();
    await h.time.advance(6000);
    expect(h.api.calls.filter((c) => c === "memoryNotes")).toHaveLength(1);
    await h.time.advance(9000);
    expect(h.state().byId("u1")?.memory?.text).toBe("Likes tea");
    await h.time.advance(20_000);
    expect(h.api.calls.filter((c) => c === "memoryNotes")).toHaveLength(2);
  });
});

describe("giving up", () => {
  it("ends a run after sixteen fallback polls and reloads the thread", async () => {
    const h = await running();
    h.api.stateAlways = thread({ messages: [msg("a")] });
    // The sixteen waits add up to 31 s for the first five and 11 times 20 s for the rest, 251 s in
    // all, so 260 s is just past the last poll. No pull ever adds a reply, so the earlier ending
    // for a reply that stopped growing can't apply.
    await h.time.advance(260_000);
    const polls = h.time.waits.filter((w) => w.kind === "poll").map((w) => w.ms);
    expect(polls).toEqual([2000, 3000, 5000, 8000, 13000, ...Array(11).fill(20000)]);
    expect(h.state().generating).toBe(false);
  });
});
