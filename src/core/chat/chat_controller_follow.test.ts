// Following an answer: every event applied to its message, the end of an answer, stop, skip and resume.
import { afterEach, describe, expect, it } from "vitest";
import { overrideWith, read } from "../providers/provider";
import { usageSummaryProvider } from "../session/session_providers";
import { UsageBarData } from "../user/usage_summary";
import { chatReplyCheck } from "./chat_controller";
import { apiError, type ChatHarness, chatHarness, conversation, settle } from "./chat_controller_harness";
import { ChatMessage } from "./chat_message";
import { chatFrameClockProvider, chatTitleOverridesProvider } from "./chat_providers";
import { ChatSource } from "./chat_source";
import { parseSteps } from "./chat_step";
import { ConversationDetail } from "./conversation_detail";
import {
  GenDelta,
  GenDone,
  type GenEvent,
  GenFatal,
  GenLink,
  GenSnapshot,
  GenSourcesEvent,
  GenStageEvent,
  GenStateEvent,
  GenStepsEvent,
  GenTitleEvent,
  GenUsageEvent,
} from "./gen_event";
import { GenerationInfo } from "./generation_info";
import { SearchInfo } from "./search_info";

/**
 * Harnesses built by the running test. A test may build several, so they are gathered here and not
 * held in one variable.
 */
let harnesses: ChatHarness[] = [];

afterEach(() => {
  // Disposing ends the work a controller still has under way, so it can't run on into the next
  // test. The list is emptied afterwards, which keeps a controller from being disposed again after
  // a later test.
  for (const h of harnesses) h.controller().dispose();
  harnesses = [];
});

/** A saved chat with an answer being written, followed. */
async function answering(options: Parameters<typeof chatHarness>[0] = {}): Promise<ChatHarness> {
  // The default stands before the spread, so a test that needs the outbox can pass `withOutbox:
  // true` and win. Without an outbox the send goes straight to the fake service.
  const h = await chatHarness({ withOutbox: false, ...options });
  harnesses.push(h);
  // The detail has to be registered before `open`, because the fake service answers an unknown id
  // with a 404. It holds no messages, so what the tests see in the list comes from the send below.
  h.api.details.set("conv-a", new ConversationDetail(conversation("conv-a", { title: "Open chat" }), []));
  await h.controller().open("conv-a");
  // Opening a chat by its id draws no number from the fake's counter, so this first send gets the
  // generation id "gen-1". The tests rely on that id in the cancels, skips and look-ups they
  // check.
  await h.controller().send("question", null, "vesk-v3", false);
  return h;
}

/**
 * After a send the assistant message stands last, behind the user's. The cast hides the undefined
 * that an empty list would give, so call this only once there are messages.
 */
const answer = (h: ChatHarness) => h.state().messages.at(-1) as ChatMessage;

/**
 * Queues the events on the newest follower and waits until the controller has read them. With the
 * harness's default frame clock the streamed text is also shown by then, since a frame there is
 * one zero-delay timer and `settle` waits through several.
 */
async function push(h: ChatHarness, ...events: GenEvent[]): Promise<void> {
  h.follower().push(...events);
  await settle();
}

const source = (n: number) => new ChatSource({ n, title: `S${n}`, url: `https://s${n}.example`, domain: "", site: "" });

/** A frame clock the test turns by hand. */
function manualFrames() {
  // Callbacks that have asked for a frame and not had it yet, in the order they asked. Its length
  // tells a test whether the controller still has text waiting to be shown.
  const waiting: (() => void)[] = [];
  return {
    clock: {
      nextFrame(callback: () => void) {
        waiting.push(callback);
        // The returned function cancels the request. If the frame has already been turned,
        // `indexOf` gives -1 and nothing is removed; without that check, `splice(-1, 1)` would
        // drop the last callback, which belongs to another request.
        return () => {
          const at = waiting.indexOf(callback);
          if (at >= 0) waiting.splice(at, 1);
        };
      },
    },
    waiting: () => waiting.length,
    turn: () => {
      // `splice(0)` empties the list before the first callback runs, so a callback that asks for
      // another frame waits for the next turn and does not run in this one.
      for (const callback of waiting.splice(0)) callback();
    },
  };
}

describe("streamed text, once a frame", () => {
  it("adds every piece that came before a frame in one change, and shows what waits before the answer ends", async () => {
    const frames = manualFrames();
    // Replaces the harness's own clock, which would turn by itself during `settle`. With this one,
    // time between frames stands still until the test calls `turn`.
    const h = await answering({ overrides: [overrideWith(chatFrameClockProvider, frames.clock)] });
    await push(h, new GenDelta(1, "Hel"));
    const changes: string[] = [];
    // Subscribed after the first piece was pushed, so the list holds just the changes that follow.
    // Each entry is the whole text of the last message at that change, not the piece that was
    // added.
    h.controller().subscribe((state) => changes.push(state.messages.at(-1)?.text ?? ""));
    await push(h, new GenDelta(2, "lo"), new GenDelta(3, " the"), new GenDelta(4, "re"));
    // Three pieces have been read by now, yet no change was published and a single frame is
    // waiting. One request per piece would make the count 3.
    expect(changes).toEqual([]);
    expect(frames.waiting()).toBe(1);
    frames.turn();
    expect(changes).toEqual(["Hello there"]);
    // No frame is turned after this push. The "!" can reach the message only if ending the answer
    // first applies the text still waiting, and the waiting count of 0 further down shows that no
    // callback is left to run on a finished answer.
    await push(h, new GenDelta(5, "!"), new GenDone("complete", "m-1", null, null));
    expect(answer(h)).toMatchObject({ text: "Hello there!", state: "complete" });
    expect(frames.waiting()).toBe(0);
  });
});

describe("applying events", () => {
  it("joins deltas, lets a snapshot replace the text and shows queued as pending", async () => {
    const h = await answering();
    await push(h, new GenStateEvent("queued"));
    expect(answer(h).state).toBe("pending");
    await push(h, new GenDelta(1, "Hel"), new GenDelta(2, "lo"));
    expect(answer(h)).toMatchObject({ text: "Hello", state: "streaming" });
    // A state event saying "complete" does not end the answer; that is left to the done event. So
    // the message is still streaming and the generation is still active. The snapshot carries the
    // whole text: appended to "Hello" it would give "HelloHello there".
    await push(h, new GenStateEvent("complete"), new GenSnapshot(3, "Hello there"));
    expect(answer(h)).toMatchObject({ text: "Hello there", state: "streaming" });
    expect(h.state().activeGenerationId).not.toBeNull();
  });

  it("keeps what an empty event would wipe: sources, steps; applies search info and stage", async () => {
    const h = await answering();
    const search = new SearchInfo(["q"], []);
    // The second event has an empty list. If it were applied as it stands, the source numbered 1
    // would be gone from the answer.
    await push(h, new GenSourcesEvent([source(1)]), new GenSourcesEvent([]));
    await push(h, new GenStepsEvent(parseSteps([{ kind: "search", text: "Searching", done: false }]), null));
    // Steps and search info travel in one event but are applied separately: the empty step list
    // leaves the one step in place, while the search info beside it is still taken over.
    await push(h, new GenStepsEvent([], search), new GenStageEvent("Writing"));
    expect(answer(h).sources.map((s) => s.n)).toEqual([1]);
    expect(answer(h).steps).toHaveLength(1);
    expect(answer(h)).toMatchObject({ search, stage: "Writing" });
  });

  it("hands both usage bars on, and still applies the tokens when only the week bar came", async () => {
    const h = await answering();
    const week = new UsageBarData({ usedPercent: 40 });
    // The first bar is null here, so there is no full pair to hand on. The token count of 7 does
    // not depend on the bars and must reach the message anyway.
    await push(h, new GenUsageEvent(null, week, 7));
    expect(answer(h).weightedTokens).toBe(7);
    await push(h, new GenUsageEvent(new UsageBarData({ usedPercent: 10 }), week, null));
    const summary = read(h.store, usageSummaryProvider);
    // The `&&` also narrows the type. If the summary holds no data, the expression is false, which
    // is not 10, so the test fails instead of passing unnoticed.
    expect(summary.status === "data" && summary.value.window.usedPercent).toBe(10);
  });

  it("shows the link state and ends with done: final id, no stage, link live, the reply check cancelled", async () => {
    // This test needs the outbox variant, as it also looks at the reply check that belongs to the
    // running answer.
    const h = await answering({ withOutbox: true });
    await push(h, new GenLink("reconnecting"), new GenStageEvent("Thinking"));
    expect(h.state().link).toBe("reconnecting");
    // Read while the answer is still running, so that the null after the done event shows a real
    // change. The check names the chat and the generation it waits for.
    expect(chatReplyCheck(h.store)).toEqual({ kind: "chat", conversationId: "conv-a", generationId: "gen-1", step: 1 });
    // The id in the done event replaces the one the pending answer had. The same event clears the
    // stage, sets the link back to live from "reconnecting" and cancels the reply check once.
    await push(h, new GenDone("complete", "msg-final", null, null));
    expect(answer(h)).toMatchObject({ id: "msg-final", stage: null, state: "complete", error: null });
    expect(h.state()).toMatchObject({ activeGenerationId: null, link: "live", stopping: false });
    expect(h.scheduler.cancels).toBe(1);
    expect(chatReplyCheck(h.store)).toBeNull();
  });

  // The three rows differ in where the shown text comes from: a done without an error text gets a
  // general sentence, a 404 gets a sentence of its own, and the 400 shows the detail that came
  // with the error.
  it.each([
    ["a failed done without text", new GenDone("failed", null, null, null), "Something went wrong while answering."],
    ["a fatal 404", new GenFatal(apiError(404, "not_found")), "This answer is no longer available."],
    ["a fatal 400", new GenFatal(apiError(400, null, "Bad stream.")), "Bad stream."],
  ])("ends the answer as failed on %s", async (_name, event, text) => {
    const h = await answering();
    await push(h, event);
    expect(answer(h)).toMatchObject({ state: "failed", error: text });
    expect(h.state().activeGenerationId).toBeNull();
  });

  it("ends the answer as lost when the stream fails with an unknown error", async () => {
    const h = await answering();
    // `fail` makes the follower's `next` throw, so the error reaches the controller out of the
    // iteration itself and not as an event like GenFatal.
    h.follower().fail(new RangeError("bad bytes"));
    await settle();
    expect(answer(h)).toMatchObject({ state: "failed", error: "The connection to this answer was lost." });
  });

  it("looks at the answer once when the stream ends without done, and follows it again while it runs", async () => {
    const h = await answering();
    // What the look-up will find: the answer still runs. The controller then has to ask the
    // factory for a second follower, which is why the harness counts two.
    h.api.generations.set("gen-1", new GenerationInfo({ ...baseInfo, state: "streaming" }));
    h.follower().end();
    await settle();
    expect(h.followers).toHaveLength(2);
    expect(h.state().busy).toBe(true);
    // The same id now reports a finished answer, so the next early end takes text, message id and
    // state from the look-up and starts no further follow.
    h.api.generations.set(
      "gen-1",
      new GenerationInfo({ ...baseInfo, state: "complete", text: "All", messageId: "m9" }),
    );
    // `follower()` returns the newest one, so this ends the second follow. The first has already
    // ended.
    h.follower().end();
    await settle();
    expect(answer(h)).toMatchObject({ id: "m9", text: "All", state: "complete" });
    expect(h.state().busy).toBe(false);
  });
});

/**
 * Shared fields for the look-up results; a test spreads them and overrides what it needs.
 * Declaring this below its first use works because test bodies run after the whole module has been
 * evaluated.
 */
const baseInfo = {
  state: "streaming",
  seq: 0,
  text: "",
  messageId: null,
  error: null,
  sources: [],
  weightedTokens: null,
  steps: [],
  search: null,
  pluginCards: [],
  actionDraft: null,
};

describe("titles", () => {
  it("records a title for another conversation without touching the open one", async () => {
    const h = await answering();
    // An empty conversation id stands for the chat being followed, so the second title is recorded
    // under "conv-a". The first names another chat and must not show up in the open one.
    await push(h, new GenTitleEvent("conv-other", "Elsewhere"), new GenTitleEvent("", "Here now"));
    expect(read(h.store, chatTitleOverridesProvider)).toEqual(
      new Map([
        ["conv-other", "Elsewhere"],
        ["conv-a", "Here now"],
      ]),
    );
    expect(h.state().title).toBe("Here now");
  });

  it("changes nothing in a temporary chat", async () => {
    // Built without `answering`, which would open a saved chat first. Here the conversation is
    // created by the send, while the chat is already temporary.
    const h = await chatHarness({ withOutbox: false });
    harnesses.push(h);
    h.controller().startTemporary();
    await h.controller().send("private", null, "vesk-v3", false);
    // The empty id would mean this very chat, so the title is dropped because the chat is
    // temporary and not because the id fails to match.
    await push(h, new GenTitleEvent("", "Should not show"));
    expect(h.state().title).toBe("");
    expect(read(h.store, chatTitleOverridesProvider).size).toBe(0);
  });
});

describe("stop, skip and resume", () => {
  it("sends one cancel for two stops, and shows a failed stop", async () => {
    const h = await answering();
    // Both calls are made before either is awaited, so the second arrives while the first request
    // is still under way. One entry in `cancels` shows that it sent no request of its own.
    const first = h.controller().stop();
    const second = h.controller().stop();
    await Promise.all([first, second]);
    expect(h.api.cancels).toEqual(["gen-1"]);
    // A successful cancel request does not finish the answer. `stopping` stays true until the
    // stream reports the end, here with the done event that says "stopped".
    expect(h.state().stopping).toBe(true);
    await push(h, new GenDone("stopped", null, null, null));
    expect(h.state().stopping).toBe(false);
    expect(answer(h).state).toBe("stopped");

    const again = await answering();
    // The scripted 500 makes the request fail after the stop has begun. `stopping` must fall back
    // to false, or the user could not ask again.
    again.api.cancelSteps.push(apiError(500));
    await again.controller().stop();
    expect(again.state()).toMatchObject({ stopping: false, error: { kind: "other" } });
  });

  it("skips once per answer, and can ask again after a failed request", async () => {
    const h = await answering();
    // The fake notes a skip before it answers, so the failed one counts too. Of three calls two
    // are recorded: the 503, then the one that succeeds. The third is held back because the answer
    // is marked as skipped by then.
    h.api.skipSteps.push(apiError(503));
    await h.controller().skip();
    expect(h.controller().hasSkipped("gen-1")).toBe(false);
    await h.controller().skip();
    await h.controller().skip();
    expect(h.api.skips).toEqual(["gen-1", "gen-1"]);
    expect(h.controller().hasSkipped("gen-1")).toBe(true);
  });

  it("stops applying the old answer at once when another chat opens, and leaves the new chat alone", async () => {
    const h = await answering();
    // Kept in a variable so the late events go to this follower whatever the harness regards as
    // the newest after the switch.
    const old = h.follower();
    h.api.details.set(
      "conv-b",
      new ConversationDetail(conversation("conv-b"), [new ChatMessage({ id: "b1", text: "B" })]),
    );
    await h.controller().open("conv-b");
    // A stopped scripted follower would still hand out queued events to a reader, so it offers no
    // protection here. It is the controller that must no longer apply anything from the old
    // follow.
    old.push(new GenDelta(1, "late"), new GenDone("complete", "x", null, null));
    await settle();
    expect(old.stopped).toBe(true);
    expect(h.state()).toMatchObject({ conversationId: "conv-b", activeGenerationId: null });
    expect(h.state().messages.map((m) => [m.id, m.text])).toEqual([["b1", "B"]]);
  });

  it("writes a running answer of an opened chat once, though its loaded part is replayed", async () => {
    const h = await answering();
    const running = new ChatMessage({
      id: "r1",
      role: "assistant",
      text: "Half an",
      state: "streaming",
      generationId: "gen-run",
    });
    h.api.details.set("conv-r", new ConversationDetail(conversation("conv-r"), [running]));
    await h.controller().open("conv-r");
    // The replay starts from the beginning, and its three pieces alone make up "Half an answer.".
    // Appended to the loaded text they would give "Half anHalf an answer.".
    h.follower().push(new GenDelta(1, "Half "), new GenDelta(2, "an "), new GenDelta(3, "answer."));
    h.follower().push(new GenDone("complete", "r1", null, null));
    await settle();
    expect(h.state().messages.map((m) => [m.text, m.state])).toEqual([["Half an answer.", "complete"]]);
  });

  it("keeps the loaded part of a resumed answer until the replay brings text, and when it brings none", async () => {
    // A function, so each of the three harnesses below gets a message object of its own.
    const running = () =>
      new ChatMessage({
        id: "r1",
        role: "assistant",
        text: "Half an answer",
        state: "streaming",
        generationId: "gen-run",
      });
    // The stream cannot be replayed: it is gone (404) at once.
    const gone = await answering();
    gone.api.details.set("conv-r", new ConversationDetail(conversation("conv-r"), [running()]));
    await gone.controller().open("conv-r");
    expect(answer(gone).text).toBe("Half an answer");
    // The follow ends before a single piece of text has come. Clearing the loaded text when the
    // follow starts would leave this failed answer empty.
    await push(gone, new GenFatal(apiError(404, "not_found")));
    expect([answer(gone).text, answer(gone).state]).toEqual(["Half an answer", "failed"]);

    // Offline: every follow ends early and the look-up fails too, until the answer is given up.
    const offline = await answering();
    offline.api.details.set("conv-r", new ConversationDetail(conversation("conv-r"), [running()]));
    await offline.controller().open("conv-r");
    // No entry for "gen-run" is registered, so each look-up fails. `follower()` is asked again in
    // each round because a new follow brings a new follower. Ending one that has already ended
    // changes nothing, so the loop may run on after the controller has given up.
    for (let i = 0; i < 4; i++) {
      offline.follower().end();
      await settle();
    }
    expect([answer(offline).text, answer(offline).state]).toEqual(["Half an answer", "failed"]);

    // A follow started again after an early end replays from the start too: written once.
    const again = await answering();
    again.api.details.set("conv-r", new ConversationDetail(conversation("conv-r"), [running()]));
    // The look-up reports a running answer, which is what leads to the second follow after the
    // early end.
    again.api.generations.set("gen-run", new GenerationInfo({ ...baseInfo, state: "streaming" }));
    await again.controller().open("conv-r");
    await push(again, new GenDelta(1, "Half an answer"), new GenDelta(2, ", and"));
    again.follower().end();
    await settle();
    // The second follow sends sequence numbers 1 and 2 again before the new piece 3. The text
    // built by the first follow must be replaced by this replay, not continued.
    await push(again, new GenDelta(1, "Half an answer"), new GenDelta(2, ", and"), new GenDelta(3, " more."));
    expect(answer(again).text).toBe("Half an answer, and more.");
  });

  it("keeps the followed answer when the chat loads again meanwhile: a load that was under way is older", async () => {
    const h = await answering();
    const running = new ChatMessage({
      id: "r1",
      role: "assistant",
      text: "Half",
      state: "streaming",
      generationId: "gen-run",
    });
    h.api.details.set("conv-r", new ConversationDetail(conversation("conv-r"), [running]));
    await h.controller().open("conv-r");
    // The two pieces make the shown text "Half an answer.", while the registered detail still says
    // "Half". The reload below therefore brings an older text than the one on screen, and the
    // message must keep the longer one and go on streaming.
    h.follower().push(new GenDelta(1, "Half "), new GenDelta(2, "an answer."));
    await settle();
    // The load answers with the text as it stood when it was asked for.
    await h.controller().reload();
    expect(h.state().messages.map((m) => [m.text, m.state])).toEqual([["Half an answer.", "streaming"]]);
    // The follow has to survive the reload as well: this event still reaches the same message and
    // completes it.
    await push(h, new GenDone("complete", "r1", null, null));
    expect(h.state().messages.map((m) => [m.text, m.state])).toEqual([["Half an answer.", "complete"]]);
  });

  it("nudges a waiting follower on resume, and follows the last running answer when none is left", async () => {
    const h = await answering();
    // A follow is running, so resuming gives it a nudge and does not start another beside it.
    h.controller().onResumed();
    expect(h.follower().nudges).toBe(1);

    const running = new ChatMessage({ id: "r1", role: "assistant", state: "streaming", generationId: "gen-run" });
    h.api.details.set("conv-r", new ConversationDetail(conversation("conv-r"), [running]));
    // Makes the first load fail, so the chat is open with an error and without messages. The
    // second `open` takes the registered detail, and the running answer found there is followed
    // without a send.
    h.api.loadSteps.push(apiError(500));
    await h.controller().open("conv-r");
    expect(h.state().loadError).not.toBeNull();
    await h.controller().open("conv-r");
    expect(h.state().activeGenerationId).toBe("gen-run");
    expect(h.follower().generationId).toBe("gen-run");
  });
});
