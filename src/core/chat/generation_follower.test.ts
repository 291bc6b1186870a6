/*
 * Runs GenerationFollower against scripted connections on a fake clock and checks its events,
 * resume positions and waits. The opener hands out connections or errors in order and notes when
 * and from where each open was asked for, while a background listener turns the events into short
 * strings that can be compared as one list. Time stands still unless a test advances it, so the
 * timers have to be run before the end of a follow is awaited. Jitter is pinned to its middle,
 * which makes the expected waits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpFailure } from "../../platform/http_client";
import { ApiException } from "../wire/api_exception";
import type { GenEvent } from "./gen_event";
import { type GenerationByteStream, GenerationFollower, type GenerationFollowerOptions } from "./generation_follower";
import { GenerationInfo } from "./generation_info";

const encoder = new TextEncoder();

/** How a scripted connection ends after its frames: closed, broken, or left open and silent. */
type Ending = "end" | "hang" | Error;

/** One connection: its frames arrive one chunk each; "hang" waits until the connection is dropped. */
class FakeConnection implements GenerationByteStream {
  cancelled = false;
  /**
   * Wakes a silent connection; set only once the iterator has reached its "hang" ending.
   */
  private dropped: (() => void) | null = null;

  constructor(
    private readonly chunks: readonly (string | Uint8Array)[],
    private readonly ending: Ending = "end",
  ) {}

  /**
   * The flag stops a connection that still has chunks to give; the callback releases one that is
   * already hanging.
   */
  cancel(): void {
    this.cancelled = true;
    this.dropped?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    for (const chunk of this.chunks) {
      // Gives up one microtask turn before each chunk, so delivery is asynchronous yet needs no
      // clock time, and a cancel made meanwhile is seen by the check below.
      await Promise.resolve();
      if (this.cancelled) throw new HttpFailure("offline", "dropped");
      yield typeof chunk === "string" ? encoder.encode(chunk) : chunk;
    }
    if (this.ending === "hang") {
      await new Promise<void>((resolve) => {
        this.dropped = resolve;
        // A cancel that came while the last chunk was being handled found no callback to call.
        // Without this check the promise would then never resolve.
        if (this.cancelled) resolve();
      });
      throw new HttpFailure("offline", "dropped");
    }
    // With "end" the generator simply returns, which the reader sees as a normally closed stream.
    if (this.ending instanceof Error) throw this.ending;
  }
}

/**
 * The id line is left out when no id is given, and the blank line at the end completes the frame.
 * The JSON stays on one data line.
 */
const sse = (event: string, data: unknown, id?: number) =>
  `${id === undefined ? "" : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
/**
 * The number travels as the frame id, not in the payload: delta(1, "a") has the line "id: 1" and
 * the data {"text":"a"}.
 */
const delta = (seq: number, text: string) => sse("delta", { text }, seq);
const done = (data: unknown = {}) => sse("done", data);
/**
 * A line that starts with a colon is a comment in the event-stream format, so it carries no event.
 */
const ping = ": keep-alive\n\n";
const offline = () => ApiException.transport("offline");

/** Opens the scripted connections in turn; when they run out, every open fails as offline. */
function opener(script: Array<FakeConnection | Error>) {
  const afters: number[] = [];
  const openedAt: number[] = [];
  const connections: FakeConnection[] = [];
  // The position and time are noted before the script is consulted, so failed attempts are listed
  // too. `connections` holds only the successful ones, and its indexes can therefore differ from
  // those of the other two lists.
  const open = vi.fn(async (_id: string, after: number): Promise<GenerationByteStream> => {
    afters.push(after);
    // The fake timers also replace Date, so differences between these times are exact waits.
    openedAt.push(Date.now());
    const next = script.shift() ?? offline();
    if (next instanceof Error) throw next;
    connections.push(next);
    return next;
  });
  return { open, afters, openedAt, connections };
}

/**
 * Keeps just the fields the tests compare; sources, steps, usage, stages and plug-in events shrink
 * to their kind.
 */
function describeEvent(event: GenEvent): string {
  switch (event.kind) {
    case "delta":
    case "snapshot":
      return `${event.kind} ${event.seq} ${event.text}`;
    case "link":
      return `link ${event.state}`;
    case "done":
      return `done ${event.state}`;
    case "state":
      return `state ${event.state}`;
    case "title":
      return `title ${event.title}`;
    case "fatal":
      return `fatal ${event.error.statusCode} ${event.error.detail}`;
    default:
      return event.kind;
  }
}

interface Run {
  events: string[];
  /** Resolves when the follow ends; rejects with the follow's error. */
  ended: Promise<void>;
  isOver(): boolean;
}

/** Starts listening to a follow in the background. */
function listen(follower: GenerationFollower, id = "g1"): Run {
  const events: string[] = [];
  let over = false;
  const ended = (async () => {
    try {
      for await (const event of follower.follow(id)) events.push(describeEvent(event));
    } finally {
      // Set in `finally`, so a follow that throws counts as over too.
      over = true;
    }
  })();
  // Marks a rejection as handled while a test is still advancing the clock. `ended` itself still
  // rejects for whoever awaits it.
  ended.catch(() => {});
  return { events, ended, isOver: () => over };
}

/**
 * By default polling fails as offline, so a test that does not script it sees no polled answer.
 * The options are spread last and can replace the fixed random draw.
 */
function follower(
  open: GenerationFollower["openStream"],
  fetch: GenerationFollower["fetchGeneration"] = async () => {
    throw offline();
  },
  options: GenerationFollowerOptions = {},
): GenerationFollower {
  // The middle of the jitter range: every wait is exactly its base.
  return new GenerationFollower(open, fetch, { random: () => 0.5, ...options });
}

async function runToEnd(run: Run): Promise<void> {
  // Must come before the await: on a fake clock a pending back-off or grace period would otherwise
  // never elapse. Timers set while others run are run as well.
  await vi.runAllTimersAsync();
  await run.ended;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("following one connection", () => {
  it("passes the answer on and ends when the stream closes after done", async () => {
    const { open } = opener([
      new FakeConnection([sse("state", { state: "streaming" }), delta(1, "Hel"), ping, delta(2, "lo"), done()]),
    ]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual(["link live", "state streaming", "delta 1 Hel", "delta 2 lo", "done complete"]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("keeps reading after a title that comes before done, so the rest of the answer arrives", async () => {
    const { open } = opener([
      new FakeConnection([delta(1, "Plan "), sse("title", { title: "Trip" }), delta(2, "ahead"), done()]),
    ]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual(["link live", "delta 1 Plan ", "title Trip", "delta 2 ahead", "done complete"]);
  });

  it("ends at a title after done without waiting out the grace", async () => {
    const { open, connections } = opener([
      new FakeConnection([delta(1, "Hi"), done(), sse("title", { title: "Greeting" })], "hang"),
    ]);
    const run = listen(follower(open));
    // Advancing by zero lets pending promises settle without moving the clock, so the end cannot
    // come from the 10 s grace.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.isOver()).toBe(true);
    expect(run.events).toEqual(["link live", "delta 1 Hi", "done complete", "title Greeting"]);
    expect(connections[0].cancelled).toBe(true);
  });

  it("ends 10 s after the last frame when the stream stays open after done", async () => {
    const { open, connections } = opener([new FakeConnection([delta(1, "Hi"), done()], "hang")]);
    const run = listen(follower(open));
    // The chunks need no clock time, so the last frame arrives at 0 and the follow must still be
    // open 1 ms before the 10 s are up.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(run.isOver()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run.ended;
    expect(run.events.at(-1)).toBe("done complete");
    expect(connections[0].cancelled).toBe(true);
  });

  // In the first case delta 1 comes again after delta 2 and is dropped. In the second the cut
  // after nine characters falls behind "id: 2", the line break and "eve", in the middle of a field
  // name.
  it.each([
    ["all in one chunk", [delta(1, "a") + delta(2, "b") + delta(1, "a") + ping + delta(3, "c") + done()]],
    [
      "a frame cut across chunks",
      [delta(1, "a") + delta(2, "b").slice(0, 9), delta(2, "b").slice(9) + delta(3, "c"), done()],
    ],
  ])("keeps every event of a chunk of many frames, in order, replays dropped: %s", async (_name, chunks) => {
    const { open } = opener([new FakeConnection(chunks)]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual(["link live", "delta 1 a", "delta 2 b", "delta 3 c", "done complete"]);
  });

  it("a listener that leaves in the middle of a chunk gets none of its later frames", async () => {
    const { open, connections } = opener([new FakeConnection([delta(1, "x") + delta(2, "y") + delta(3, "z")], "hang")]);
    const stream = follower(open).follow("g1");
    expect((await stream.next()).value).toMatchObject({ kind: "link" });
    expect((await stream.next()).value).toMatchObject({ kind: "delta", seq: 1 });
    // Leaves while y and z, which came in the same chunk as x, have not been handed over.
    await stream.return?.();
    expect(await stream.next()).toEqual({ done: true, value: undefined });
    expect(connections[0].cancelled).toBe(true);
  });

  it("gives done for a stream that closes after a terminal state", async () => {
    // No done frame is sent here; the expected "done stopped" takes its state from the last state
    // event once the stream closes.
    const { open } = opener([new FakeConnection([delta(1, "Hi"), sse("state", { state: "stopped" })])]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual(["link live", "delta 1 Hi", "state stopped", "done stopped"]);
  });

  // A done with empty data decodes to null and so does not mark the end. The close that follows
  // counts as a lost connection.
  it("waits on after an empty done, with no grace limit, and reconnects when the stream closes", async () => {
    const { open, afters } = opener([
      new FakeConnection([delta(1, "Hi"), "event: done\ndata:\n\n"]),
      new FakeConnection([delta(2, "!"), done()]),
    ]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual([
      "link live",
      "delta 1 Hi",
      "link reconnecting",
      "link live",
      "delta 2 !",
      "done complete",
    ]);
    expect(afters).toEqual([0, 1]);
  });
});

describe("resuming", () => {
  it("reconnects after the last accepted text and drops what is replayed", async () => {
    // The replayed deltas 2 and 3 are dropped, but the snapshot numbered 3 is accepted although 3
    // was already reached: it replaces the text instead of adding to it.
    const { open, afters, openedAt } = opener([
      new FakeConnection([delta(1, "a"), delta(2, "b"), delta(3, "c")], new HttpFailure("offline")),
      new FakeConnection([delta(2, "b"), delta(3, "c"), sse("snapshot", { text: "abc" }, 3), delta(4, "d"), done()]),
    ]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual([
      "link live",
      "delta 1 a",
      "delta 2 b",
      "delta 3 c",
      "link reconnecting",
      "link live",
      "snapshot 3 abc",
      "delta 4 d",
      "done complete",
    ]);
    expect(afters).toEqual([0, 3]);
    expect(openedAt[1] - openedAt[0]).toBe(1000);
  });

  it("takes a stream that breaks inside a character for a broken connection and resumes after the last text", async () => {
    // The euro sign takes three bytes in UTF-8, the first being 0xE2. Cutting right after that
    // byte ends the stream inside the character and before the frame is complete.
    const cut = encoder.encode(delta(2, "price: 5 €"));
    const { open, afters } = opener([
      new FakeConnection([delta(1, "a"), cut.subarray(0, cut.indexOf(0xe2) + 1)]),
      new FakeConnection([delta(2, "price: 5 €"), done()]),
    ]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual([
      "link live",
      "delta 1 a",
      "link reconnecting",
      "link live",
      "delta 2 price: 5 €",
      "done complete",
    ]);
    // Delta 2 never arrived whole, so the second open still asks for what follows 1.
    expect(afters).toEqual([0, 1]);
  });

  it("drops a snapshot older than the last accepted text", async () => {
    // Snapshot 4 is below the accepted 5 and would shorten the answer; one with an equal number
    // passes, as the replay test above shows.
    const { open } = opener([
      new FakeConnection([delta(5, "abcde"), sse("snapshot", { seq: 4, text: "abcd" }), done()]),
    ]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual(["link live", "delta 5 abcde", "done complete"]);
  });

  it("counts 45 s without a line as a failure and resumes after the last text", async () => {
    const { open, afters, openedAt } = opener([
      new FakeConnection([delta(1, "a"), delta(2, "b")], "hang"),
      new FakeConnection([delta(3, "c"), done()]),
    ]);
    const run = listen(follower(open));
    await vi.advanceTimersByTimeAsync(44_999);
    expect(afters).toEqual([0]);
    await runToEnd(run);
    expect(afters).toEqual([0, 2]);
    // The silence limit of 45 s is followed by the first back-off of 1 s.
    expect(openedAt[1] - openedAt[0]).toBe(45_000 + 1000);
    expect(run.events).toContain("delta 3 c");
  });
});

describe("failures", () => {
  it.each([400, 401, 403, 404, 409, 422])("gives up at once on status %i", async (status) => {
    const error = new ApiException({ statusCode: status, code: "x" });
    const { open } = opener([error]);
    const run = listen(follower(open));
    await runToEnd(run);
    // The trailing space is where describeEvent prints an empty detail. No link event comes first,
    // because no connection was opened and no retry is planned.
    expect(run.events).toEqual([`fatal ${status} `]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // 408 and 429 are retried although the other 4xx codes tested above end the follow. A plain
  // HttpFailure is retried as well as an ApiException.
  it.each([
    ["408", new ApiException({ statusCode: 408 })],
    ["429", new ApiException({ statusCode: 429 })],
    ["500", new ApiException({ statusCode: 500 })],
    ["503", new ApiException({ statusCode: 503 })],
    ["a network failure", offline()],
    ["an HTTP client failure", new HttpFailure("tls")],
  ])("retries after %s", async (_, error) => {
    const { open } = opener([error, new FakeConnection([delta(1, "ok"), done()])]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual(["link reconnecting", "link live", "delta 1 ok", "done complete"]);
  });

  it("gives up on an id the device refused to send", async () => {
    // Status 0 alone does not decide: offline() carries it too and is retried.
    const refused = new ApiException({ statusCode: 0, detail: "That item was not found." });
    const { open } = opener([refused]);
    const run = listen(follower(open));
    await runToEnd(run);
    expect(run.events).toEqual(["fatal 0 That item was not found."]);
  });

  it("fails the follow with an error of any other kind", async () => {
    const { open } = opener([new TypeError("bug")]);
    const run = listen(follower(open));
    await vi.runAllTimersAsync();
    // Errors that are neither ApiException nor HttpFailure are not turned into a fatal event; they
    // reject the iteration itself.
    await expect(run.ended).rejects.toThrow("bug");
  });

  it("still retries the 60th failure in a row and gives up as offline at the 61st", async () => {
    const { open } = opener([]);
    const fetch = vi.fn(async (): Promise<GenerationInfo> => {
      throw offline();
    });
    const run = listen(follower(open, fetch));
    await runToEnd(run);
    expect(open).toHaveBeenCalledTimes(61);
    // Failures 3 to 60 are each followed by one poll, which makes 58. The 61st ends the follow
    // without another.
    expect(run.events.filter((e) => e === "link reconnecting")).toHaveLength(60);
    expect(run.events.at(-1)).toBe("fatal 0 offline");
    // Polls from the third failure on; a failed poll changes nothing.
    expect(fetch).toHaveBeenCalledTimes(58);
  });

  it("waits 1, 2, 4, 8, 16 and then 30 s between attempts", async () => {
    const { open, openedAt } = opener([]);
    // A limit of 8 allows eight retries, hence nine opens and eight waits. Doubling would make the
    // sixth wait 32 s, but it is capped at 30.
    const run = listen(follower(open, undefined, { maxFailures: 8 }));
    await runToEnd(run);
    const waits = openedAt.slice(1).map((at, i) => at - openedAt[i]);
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  // The draw scales the base from 75% to 125%: failure 3 has a base of 4000 ms, and a draw of 0.25
  // gives 4000 × 0.875 = 3500. Failure 40 shows that the cap holds however long the doubling goes
  // on.
  it.each([
    [1, 0, 750],
    [1, 0.999_999, 1250],
    [3, 0.25, 3500],
    [6, 0, 22_500],
    [40, 0.5, 30_000],
  ])("back-off after failure %i with draw %d is %i ms", (failures, draw, ms) => {
    const subject = new GenerationFollower(opener([]).open, async () => GenerationInfo.fromJson({}), {
      random: () => draw,
    });
    expect(subject.backoffMs(failures)).toBe(ms);
  });

  it("new text after two failures starts the count afresh", async () => {
    const fetch = vi.fn(async () => GenerationInfo.fromJson({ state: "streaming" }));
    const { open, openedAt } = opener([
      offline(),
      offline(),
      new FakeConnection([delta(1, "x")], new HttpFailure("offline")),
      offline(),
      new FakeConnection([delta(2, "y"), done()]),
    ]);
    const run = listen(follower(open, fetch));
    await runToEnd(run);
    const waits = openedAt.slice(1).map((at, i) => at - openedAt[i]);
    // The break after "x" counts as failure 1 again, so the waits restart at 1 s. Four failures
    // occur, but never three in a row, and so no poll is made.
    expect(waits).toEqual([1000, 2000, 1000, 2000]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["a keep-alive", [ping]],
    ["a replayed delta", [delta(1, "x")]],
    ["the same state again", [sse("state", { state: "streaming" })]],
  ])("a connection that brings only %s and closes still comes to polling and ends", async (_case, frames) => {
    const fetch = vi.fn(async () => GenerationInfo.fromJson({ state: "complete", seq: 1, text: "x", messageId: "m1" }));
    // The first connection brings something new and then closes, which is failure 1. The next two
    // bring nothing new and make failures 2 and 3, which leads to the poll. If such a connection
    // reset the count, the follow would go on through the spare ones.
    const { open } = opener([
      new FakeConnection([delta(1, "x"), sse("state", { state: "streaming" })]),
      ...Array.from({ length: 700 }, () => new FakeConnection(frames)),
    ]);
    const run = listen(follower(open, fetch));
    await runToEnd(run);
    expect(open).toHaveBeenCalledTimes(3);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(run.events.at(-1)).toBe("done complete");
  });
});

describe("polling", () => {
  it("polls from the third failure and ends when the generation has ended", async () => {
    const fetch = vi.fn(async () =>
      GenerationInfo.fromJson({
        state: "complete",
        seq: 4,
        text: "whole answer",
        messageId: "m1",
        sources: [{ n: 1, url: "https://a.example" }],
        steps: [{ kind: "search", text: "tides" }],
        weightedTokens: 12,
      }),
    );
    const { open } = opener([]);
    const run = listen(follower(open, fetch));
    await runToEnd(run);
    // One poll stands in for the stream: its text, sources, steps and state come out as separate
    // events, followed by a done. No further open is made after it.
    expect(run.events).toEqual([
      "link reconnecting",
      "link reconnecting",
      "link reconnecting",
      "link polling",
      "snapshot 4 whole answer",
      "sources",
      "steps",
      "state complete",
      "done complete",
    ]);
    expect(open).toHaveBeenCalledTimes(3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("keeps following after a poll of a running answer and comes back to the stream", async () => {
    // The polled text already includes "b", so the accepted number moves to 2. The next open asks
    // for what follows 2, and the replayed delta 2 is dropped; adding it would give "abb".
    const fetch = vi.fn(async () => GenerationInfo.fromJson({ state: "streaming", seq: 2, text: "ab" }));
    const { open, afters } = opener([
      new FakeConnection([delta(1, "a")], new HttpFailure("offline")),
      offline(),
      offline(),
      new FakeConnection([delta(2, "b"), delta(3, "c"), done()]),
    ]);
    const run = listen(follower(open, fetch));
    await runToEnd(run);
    expect(run.events).toEqual([
      "link live",
      "delta 1 a",
      "link reconnecting",
      "link reconnecting",
      "link reconnecting",
      "link polling",
      "snapshot 2 ab",
      "link live",
      "delta 3 c",
      "done complete",
    ]);
    expect(afters).toEqual([0, 1, 1, 2]);
  });
});

describe("stop and nudge", () => {
  it("nudge during a 30 s wait reconnects at once", async () => {
    const { open, openedAt } = opener([
      ...Array.from({ length: 6 }, offline),
      new FakeConnection([delta(1, "x"), done()]),
    ]);
    const subject = follower(open);
    const run = listen(subject);
    // The first five waits add up to 31 s and lead to the sixth open, whose failure starts a 30 s
    // wait.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 16000);
    expect(open).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(5000);
    subject.nudge();
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(7);
    // The seventh open comes 5 s into that wait, at the moment of the nudge.
    expect(openedAt[6] - openedAt[5]).toBe(5000);
    await run.ended;
    expect(run.events.at(-1)).toBe("done complete");
  });

  it("nudge while connected changes nothing", async () => {
    const { open } = opener([new FakeConnection([delta(1, "x"), done()], "hang")]);
    const subject = follower(open);
    const run = listen(subject);
    await vi.advanceTimersByTimeAsync(0);
    subject.nudge();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.isOver()).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    // Lets the grace period after done run out, so the follow does not outlive the test.
    await runToEnd(run);
  });

  it("stop during a wait ends the follow without another event", async () => {
    const { open } = opener([offline()]);
    const subject = follower(open);
    const run = listen(subject);
    await vi.advanceTimersByTimeAsync(500);
    subject.stop();
    // The clock is not advanced after the stop, so stopping must itself cut the remaining 500 ms
    // of the wait short.
    await run.ended;
    expect(run.events).toEqual(["link reconnecting"]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("stop while connected drops the connection and ends the follow", async () => {
    const { open, connections } = opener([new FakeConnection([delta(1, "x")], "hang")]);
    const subject = follower(open);
    const run = listen(subject);
    await vi.advanceTimersByTimeAsync(0);
    subject.stop();
    await run.ended;
    // Dropping the hanging connection makes it throw an HttpFailure, yet after a stop this must
    // not show up as "link reconnecting".
    expect(run.events).toEqual(["link live", "delta 1 x"]);
    expect(connections[0].cancelled).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("a listener that leaves ends the follow and drops its connection", async () => {
    const { open, connections } = opener([new FakeConnection([delta(1, "x"), delta(2, "y")], "hang")]);
    const stream = follower(open).follow("g1");
    expect((await stream.next()).value).toMatchObject({ kind: "link" });
    expect((await stream.next()).value).toMatchObject({ kind: "delta", seq: 1 });
    // Here "y" would be a chunk of its own, so leaving has to end the reading of the connection,
    // not just discard frames already received.
    await stream.return?.();
    expect(await stream.next()).toEqual({ done: true, value: undefined });
    expect(connections[0].cancelled).toBe(true);
  });

  it("a stopped follower never connects", async () => {
    const { open } = opener([new FakeConnection([done()])]);
    const subject = follower(open);
    // Stopping before the follow begins still counts: not even a link event is given.
    subject.stop();
    const run = listen(subject);
    await runToEnd(run);
    expect(run.events).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});
