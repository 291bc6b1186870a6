// The follower against the stand-in service over loopback. Its waits run on a clock 200 times faster than real
// time, so the 45 s idle limit, the back-off and the 10 s grace after done take a fraction of a second.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChatFaults, standInAnswerText, standInTitle } from "../../../e2e/service/chat_routes";
import { STANDIN_TOKEN } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import type { Clock } from "../../platform/clock";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { ApiClient } from "../api/api_client";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { HttpChatApi } from "./chat_api";
import type { GenEvent } from "./gen_event";
import { GenerationFollower } from "./generation_follower";

/**
 * Timers divide by this and the clock reading multiplies by it, so both must use the same factor.
 * The 45 s idle limit becomes 225 ms of real time, the 10 s grace 50 ms, and a first back-off of
 * 0.75 to 1.25 s about 4 to 6 ms.
 */
const SPEED = 200;

function fastClock(): Clock {
  // Fixed once per clock, so readings start at the real time and pull ahead of it: 5 ms later,
  // `now` has moved on by 1000 ms.
  const origin = Date.now();
  const now = () => origin + (Date.now() - origin) * SPEED;
  const clock: Clock = {
    now,
    nowMicros: () => Math.floor(now() * 1000),
    setTimeout: (callback, ms) => setTimeout(callback, ms / SPEED),
    clearTimeout: (handle) => clearTimeout(handle),
    delay: (ms, signal) =>
      new Promise((resolve, reject) => {
        const handle = setTimeout(resolve, ms / SPEED);
        // Clearing the timer keeps an aborted wait from leaving a callback behind. An abort after
        // the wait has ended changes nothing, as a promise settles only once.
        signal?.addEventListener("abort", () => {
          clearTimeout(handle);
          reject(signal.reason);
        });
      }),
  };
  return clock;
}

/** A small seeded generator, so every seed cuts the same frames on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; `>>> 0` keeps it unsigned.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly, where a plain `*` could round them
    // away and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `1 + Math.floor(random() * 3)` gives 1, 2 or 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ScriptedFrame {
  event: string;
  data: Record<string, unknown>;
}

/**
 * Shared by every test here. Faults are set per generation, but the open stream count covers the
 * whole service, so a stream left open by one test would show up in another.
 */
let service: StandInService;
let chat: HttpChatApi;

beforeAll(async () => {
  service = await startStandInService();
  chat = new HttpChatApi(new ApiClient(service.url, new FetchHttpClient(), async () => STANDIN_TOKEN));
});
afterAll(() => service.close());
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${service.url}/test/chat${path}`, {
    method: body === undefined ? "GET" : "PUT",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has no body, and parsing it as JSON would throw.
  return response.status === 204 ? null : response.json();
}

/**
 * The pace comes before the spread, so a test can still override it.
 */
const setFaults = (generationId: string, faults: ChatFaults) =>
  control(`/generations/${generationId}/faults`, { paceMs: 0, ...faults });
const scriptOf = async (generationId: string) =>
  ((await control(`/generations/${generationId}/script`)) as { frames: ScriptedFrame[] }).frames;
const openStreams = async () => ((await control("/streams")) as { open: number }).open;

/** A new conversation and its first answer. */
async function startAnswer(prompt: string) {
  const conversation = await chat.createConversation("vesk-v3");
  const sent = await chat.send(conversation.id, {
    text: prompt,
    model: "vesk-v3",
    attachmentIds: [],
    idempotencyKey: newIdempotencyKey(),
    webSearch: false,
  });
  return { conversationId: conversation.id, sent };
}

function newFollower(): GenerationFollower {
  // A follower throws on a second `follow`, so each test takes a new one. The arrows read `chat`
  // when called, after `beforeAll` has set it, and keep the method calls bound to it.
  return new GenerationFollower(
    (id, after) => chat.openStream(id, after),
    (id) => chat.generation(id),
    { clock: fastClock() },
  );
}

/** Every event of a whole follow; `onEvent` may act (and wait) before the next one is read. */
async function followAll(
  follower: GenerationFollower,
  generationId: string,
  onEvent: (event: GenEvent) => Promise<void> | void = () => {},
): Promise<GenEvent[]> {
  const events: GenEvent[] = [];
  for await (const event of follower.follow(generationId)) {
    events.push(event);
    // The follower's generator stays paused at its `yield` until this resolves, so a fault set
    // here is in place before the next connection is opened.
    await onEvent(event);
  }
  return events;
}

/** The answer text as a listener builds it: deltas append, a snapshot replaces. */
function textOf(events: readonly GenEvent[]): string {
  let text = "";
  for (const event of events) {
    if (event.kind === "delta") text += event.text;
    // A snapshot holds the whole text so far: after "ab", a snapshot "abc" and a delta "d" give
    // "abcd", not "ababcd".
    if (event.kind === "snapshot") text = event.text;
  }
  return text;
}

/**
 * Order and duplicates are kept, so a replayed or missing delta shows up in a comparison.
 */
const deltaSeqs = (events: readonly GenEvent[]) => events.flatMap((e) => (e.kind === "delta" ? [e.seq] : []));
const links = (events: readonly GenEvent[]) => events.flatMap((e) => (e.kind === "link" ? [e.state] : []));
const kinds = (events: readonly GenEvent[]) => new Set(events.map((e) => e.kind));

describe("an answer whose stream is cut", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("is resumed to exactly the full text (seed %i)", async (seed) => {
    // The draws below share this one sequence; adding or moving one changes the cuts that a seed
    // stands for.
    const random = seeded(seed);
    const prompt = `Tell me about tides, take ${seed}`;
    const { sent } = await startAnswer(prompt);
    const frames = await scriptOf(sent.generationId);
    const count = 1 + Math.floor(random() * 3);
    const cutAfter: number[] = [];
    const cutInside: number[] = [];
    while (cutAfter.length + cutInside.length < count) {
      const at = 1 + Math.floor(random() * frames.length);
      // A position already taken is drawn again, so the cuts are distinct and the loop ends with
      // exactly `count` of them.
      if (cutAfter.includes(at) || cutInside.includes(at)) continue;
      (random() < 0.5 ? cutAfter : cutInside).push(at);
    }
    const overlap = Math.floor(random() * 4);
    await setFaults(sent.generationId, { cutAfter: [...cutAfter], cutInside: [...cutInside], overlap });

    const events = await followAll(newFollower(), sent.generationId);

    expect(textOf(events)).toBe(standInAnswerText(prompt));
    const scriptedDeltas = frames.flatMap((f, i) => (f.event === "delta" ? [i + 1] : []));
    // A delta's sequence number is its 1-based place among all frames: state, delta, delta, steps,
    // delta gives [2, 3, 5]. Equality shows that nothing was lost or delivered twice across the
    // cuts.
    expect(deltaSeqs(events)).toEqual(scriptedDeltas);
    expect(events.filter((e) => e.kind === "done")).toHaveLength(1);
    expect(events.at(-1)).toMatchObject({ kind: "done", state: "complete" });
    // Checked for presence only: the follower compares sequence numbers just for deltas and
    // snapshots, so a replay may repeat these kinds.
    for (const kind of ["state", "stage", "steps", "sources", "title", "usage"]) expect(kinds(events)).toContain(kind);
    // A cut after the last frame comes when the answer is already over.
    const reconnects = cutInside.length + cutAfter.filter((at) => at < frames.length).length;
    // One for the first connection and one per reconnect. With 20 frames, cuts after 5 and 20 and
    // one inside 9 give two reconnects and three live links. A cut inside the last frame counts,
    // since that frame never arrives whole.
    expect(links(events).filter((state) => state === "live")).toHaveLength(1 + reconnects);
  });
});

describe("connection faults", () => {
  it("reconnects a stream that goes silent past the idle limit", async () => {
    const prompt = "A quiet answer";
    const { sent } = await startAnswer(prompt);
    await setFaults(sent.generationId, { silentAfter: [12] });
    const started = Date.now();
    const events = await followAll(newFollower(), sent.generationId);
    // Real time: about 225 ms of silence plus a short back-off. On an ordinary clock the idle
    // limit alone would take 45 s.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(textOf(events)).toBe(standInAnswerText(prompt));
    // One failure stays below the three that start polling.
    expect(links(events)).toEqual(["live", "reconnecting", "live"]);
  });

  it("switches to polling after repeated failures and comes back to the stream", async () => {
    const prompt = "Keep going through failures";
    const { sent } = await startAnswer(prompt);
    await setFaults(sent.generationId, { cutAfter: [14] });
    let faulted = false;
    const events = await followAll(newFollower(), sent.generationId, async (event) => {
      // Once the first cut is seen, the next three opens fail.
      if (event.kind === "link" && event.state === "reconnecting" && !faulted) {
        // Set before the wait and only once; otherwise each later reconnecting link would order
        // three more failed opens and the stream would not come back.
        faulted = true;
        await setFaults(sent.generationId, { failOpens: 3 });
      }
    });
    // The cut is failure 1, and the failed opens are 2, 3 and 4. Polling starts at 3, so it
    // follows the last two reconnecting links. A failed open gives no live link; the fourth open
    // succeeds.
    expect(links(events)).toEqual([
      "live",
      "reconnecting",
      "reconnecting",
      "reconnecting",
      "polling",
      "reconnecting",
      "polling",
      "live",
    ]);
    expect(events.some((e) => e.kind === "snapshot")).toBe(true);
    // The polled snapshot replaces the text and moves the resume point, so later deltas continue
    // from it without doubling anything.
    expect(textOf(events)).toBe(standInAnswerText(prompt));
    expect(events.at(-1)).toMatchObject({ kind: "done", state: "complete" });
  });

  it.each([
    ["a refused stream", 403],
    ["an unknown generation", 404],
  ])("ends the follow on %s with its error", async (_, status) => {
    let generationId = "gen-missing";
    if (status !== 404) {
      generationId = (await startAnswer("Refuse me")).sent.generationId;
      await setFaults(generationId, { rejectStatus: status });
    }
    const events = await followAll(newFollower(), generationId);
    // The open fails before any live link is sent, and these statuses are fatal at once, with no
    // reconnecting link or back-off.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ kind: "fatal", error: { statusCode: status, network: false } });
  });

  it("ends 10 s after done when the service keeps the stream open, and lets the connection go", async () => {
    const { sent } = await startAnswer("Hold the line");
    await setFaults(sent.generationId, { holdAfterDone: true });
    const events = await followAll(newFollower(), sent.generationId);
    expect(events.at(-1)).toMatchObject({ kind: "done" });
    // Polled because the service may notice the dropped connection a little after the follow ends.
    await expect.poll(openStreams).toBe(0);
  });

  it("stop drops a silent connection at once", async () => {
    const { sent } = await startAnswer("Stop me");
    await setFaults(sent.generationId, { silentAfter: [8] });
    const follower = newFollower();
    const events = await followAll(follower, sent.generationId, (event) => {
      if (event.kind === "delta") follower.stop();
    });
    // The follower checks for a stop before each frame, so further deltas that arrived in the same
    // chunk are not delivered.
    expect(events.filter((e) => e.kind === "delta")).toHaveLength(1);
    await expect.poll(openStreams).toBe(0);
  });
});

describe("the engine with no screen", () => {
  it("sends a message and follows the answer to done", async () => {
    const prompt = "Plan a weekend in Porto";
    const { conversationId, sent } = await startAnswer(prompt);
    expect(sent.assistantMessage.generationId).toBe(sent.generationId);

    const events = await followAll(newFollower(), sent.generationId);

    expect(textOf(events)).toBe(standInAnswerText(prompt));
    const title = events.find((e) => e.kind === "title");
    expect(title).toMatchObject({ conversationId, title: standInTitle(prompt) });
    // The title came halfway through the answer; the follow went on to done.
    expect(events.indexOf(title as GenEvent)).toBeLessThan(events.findIndex((e) => e.kind === "done"));
    const done = events.at(-1);
    expect(done).toMatchObject({ kind: "done", state: "complete", messageId: sent.assistantMessage.id });

    // Read back from the service, to compare what it stored with what the stream delivered.
    const detail = await chat.conversation(conversationId);
    expect(detail.conversation.title).toBe(standInTitle(prompt));
    expect(detail.messages.map((m) => [m.role, m.state])).toEqual([
      ["user", "complete"],
      ["assistant", "complete"],
    ]);
    expect(detail.messages[1].text).toBe(standInAnswerText(prompt));
    const info = await chat.generation(sent.generationId);
    expect([info.state, info.text, info.messageId]).toEqual([
      "complete",
      standInAnswerText(prompt),
      sent.assistantMessage.id,
    ]);
  });

  it("answers a repeated send with the same key once", async () => {
    const conversation = await chat.createConversation("vesk-v3");
    const options = {
      text: "Once only",
      model: "vesk-v3",
      attachmentIds: [],
      idempotencyKey: newIdempotencyKey(),
      webSearch: false,
    };
    const first = await chat.send(conversation.id, options);
    // The same options object carries the same key, which is what marks this send as a repeat.
    const again = await chat.send(conversation.id, options);
    expect(again.generationId).toBe(first.generationId);
    // One user message and one assistant message; a second accepted send would have added more.
    expect((await chat.conversation(conversation.id)).messages).toHaveLength(2);
  });
});
