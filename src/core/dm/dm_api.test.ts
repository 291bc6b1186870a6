// What the thread client sends for each operation, its bot-thread fallbacks and how stream frames read.
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../api/api_client";
import type { EventStreamBody, EventStreamOptions } from "../api/api_event_stream";
import { SseFrame } from "../api/sse_parser";
import { ApiException } from "../wire/api_exception";
import { DmEvent, dmBotApiPath, HttpDmApi } from "./dm_api";
import { DmSettings } from "./dm_records";

/**
 * Uploads and streams are logged under the made-up methods "UPLOAD" and "STREAM", so a single list
 * shows the order of all requests.
 */
interface Call {
  method: string;
  path: string;
  options: Record<string, unknown>;
}

/** Records every request; answers from a queue (an ApiException is thrown). */
function recordingClient(answers: unknown[] = [], chunks: string[] = []) {
  const calls: Call[] = [];
  // JSON requests and uploads draw from the same queue, in call order. Once it is empty the answer
  // is null, which the client must cope with as an empty reply.
  const next = () => {
    const answer = answers.shift() ?? null;
    if (answer instanceof ApiException) throw answer;
    return answer;
  };
  const client = {
    clock: {
      now: () => Date.now(),
      setTimeout,
      clearTimeout,
      nowMicros: () => Date.now() * 1000,
      // Resolves at once, so no test waits on it.
      delay: async () => {},
    },
    requestJson: async (method: string, path: string, options: Record<string, unknown> = {}) => {
      // Logged before the answer is drawn, so a request that ends in an exception still appears in
      // the list.
      calls.push({ method, path, options });
      return next();
    },
    uploadFile: async (path: string, _bytes: Uint8Array, contentType: string, fileName: string, options = {}) => {
      calls.push({ method: "UPLOAD", path, options: { contentType, fileName, ...options } });
      return next();
    },
    openEventStream: async (path: string, options: EventStreamOptions): Promise<EventStreamBody> => {
      calls.push({ method: "STREAM", path, options: { ...options } });
      // Streams take their content from the chunks, not from the queue of answers; without chunks
      // the stream ends at once.
      const bytes = chunks.map((c) => new TextEncoder().encode(c));
      return {
        status: 200,
        headers: {},
        cancel: () => {},
        async *[Symbol.asyncIterator]() {
          yield* bytes;
        },
      };
    },
  };
  // The object has only the members HttpDmApi uses, hence the cast through unknown. If the client
  // starts to use another ApiClient member, this shows up as a failure at run time and not as a
  // type error.
  return { client: client as unknown as ApiClient, calls };
}

describe("requests", () => {
  // The slash in "a b/c" must become %2F, or the id would span two path segments. The null
  // reaction is expected in the body as an explicit null, not as a missing field.
  it("encodes the bot id into the prefix and every id into its path", async () => {
    expect(dmBotApiPath("a b/c")).toBe("/api/v1/dms/bots/a%20b%2Fc");
    const { client, calls } = recordingClient();
    const api = new HttpDmApi(client, "a b/c");
    await api.tapback("m/1", null, "k");
    await api.cancel("g 1");
    expect(calls.map((c) => [c.path, c.options.prefix])).toEqual([
      ["/messages/m%2F1/tapback", "/api/v1/dms/bots/a%20b%2Fc"],
      ["/generations/g%201/cancel", "/api/v1/dms/bots/a%20b%2Fc"],
    ]);
    expect(calls[0].options).toMatchObject({ body: { reaction: null }, headers: { "Idempotency-Key": "k" } });
  });

  // Building the client succeeds even with such an id. The prefix is computed inside the async
  // send, so the error arrives as a rejected promise, and the empty log proves that nothing went
  // out.
  it.each([".", "..", ""])("refuses the bot id %j before any request, rather than reach another thread", async (id) => {
    expect(() => dmBotApiPath(id)).toThrow();
    const { client, calls } = recordingClient();
    const api = new HttpDmApi(client, id);
    await expect(api.send("k", "hi")).rejects.toMatchObject({ statusCode: 0 });
    expect(calls).toEqual([]);
  });

  // In the first send the plugin arguments are dropped because no plugin is named, along with the
  // empty attachment list and the empty time zone.
  it("sends only the fields a send has", async () => {
    const { client, calls } = recordingClient();
    const api = new HttpDmApi(client);
    await api.send("k", "hi", { attachmentIds: [], timeZone: "", pluginArgs: "x", replyToId: "r" });
    await api.send("k", "hi", { plugin: "weather", pluginArgs: "Paris", timeZone: "Europe/Paris" });
    expect(calls[0].options.body).toEqual({ text: "hi", replyToId: "r" });
    expect(calls[1].options.body).toEqual({
      text: "hi",
      timeZone: "Europe/Paris",
      plugin: "weather",
      pluginArgs: "Paris",
    });
  });

  // toBe checks identity: a null answer must hand back the very object that was passed in.
  it("pages with the given anchors only, and keeps the sent settings on an empty answer", async () => {
    const { client, calls } = recordingClient([null, null]);
    const api = new HttpDmApi(client);
    await api.messages({});
    const settings = DmSettings.defaults.copyWith({ casualLanguage: false });
    expect(await api.saveSettings(settings)).toBe(settings);
    expect(calls[0].options.query).toEqual({ limit: 50 });
  });

  // The first answer is a 404 for the state request at path "", the second the page that replaces
  // it. A 500 says nothing about a lacking endpoint and must reach the caller.
  it("a bot thread without a state endpoint reads its newest messages at protocol 1; a 500 is not caught", async () => {
    const notFound = new ApiException({ statusCode: 404 });
    const { client, calls } = recordingClient([notFound, { messages: [{ id: "m1" }], hasMore: true }]);
    const state = await new HttpDmApi(client, "b").state();
    expect(calls.map((c) => c.path)).toEqual(["", "/messages"]);
    expect(state).toMatchObject({ hasMore: true, features: { protocol: 1, autoMemory: false }, voiceLeftToday: null });
    const failing = recordingClient([new ApiException({ statusCode: 500 })]);
    await expect(new HttpDmApi(failing.client, "b").state()).rejects.toMatchObject({ statusCode: 500 });
  });

  // The unchanged call list is the point here: each of the three answers is made locally.
  it("a bot thread refuses voice notes without a request and answers settings itself", async () => {
    const { client, calls } = recordingClient();
    const api = new HttpDmApi(client, "b");
    await expect(api.sendVoice(new Uint8Array(1), "k", null)).rejects.toMatchObject({
      code: "bot_no_voice",
      statusCode: 400,
    });
    expect(await api.settings()).toBe(DmSettings.defaults);
    expect((await api.memoryNotes(0)).notes.size).toBe(0);
    expect(calls).toEqual([]);
  });

  // The image upload uses the chat prefix although this client was built for a bot.
  it("uploads voice under the persona's prefix and photos to the chat service", async () => {
    const { client, calls } = recordingClient();
    const api = new HttpDmApi(client);
    await api.sendVoice(new Uint8Array(1), "k", "r1");
    await new HttpDmApi(client, "b").uploadImage(new Uint8Array(1), "p.png", "image/png");
    expect(calls[0]).toMatchObject({
      path: "/messages/voice",
      options: { prefix: "/api/v1/dms", fileName: "voice.wav", contentType: "audio/wav", fields: { replyToId: "r1" } },
    });
    expect(calls[1]).toMatchObject({ path: "/attachments", options: { prefix: "/api/v1/chat" } });
  });
});

describe("the reply-run stream", () => {
  // Starting at 0 still sends the query, but no last event id, since no event has been seen yet.
  it.each([
    [0, { after: 0 }, null],
    [7, { after: 7 }, "7"],
  ])("after %i", async (after, query, lastEventId) => {
    const { client, calls } = recordingClient();
    // The request is made only when reading starts, so the loop is needed even though it yields
    // nothing.
    for await (const _ of new HttpDmApi(client).events("g1", after)) {
      // nothing to read
    }
    expect(calls[0]).toMatchObject({ path: "/generations/g1/stream", options: { query, lastEventId } });
  });

  // The comment block gives no event. The "typing" frame has no id of its own and keeps the
  // earlier 3, while "12a" replaces it and reads as null because it is not all digits. The array
  // is wrapped in a map, and the broken JSON becomes an empty one.
  it("drops keep-alives and reads frames leniently", async () => {
    const wire =
      ": keep-alive\n\nid: 3\nevent: bubble\ndata: [1,2]\n\nevent: typing\ndata: not json\n\nid: 12a\ndata: {}\n\n";
    const { client } = recordingClient([], [wire]);
    const events: DmEvent[] = [];
    for await (const event of new HttpDmApi(client).events("g", 0)) events.push(event);
    expect(events.map((e) => [e.name, e.data, e.id])).toEqual([
      ["bubble", { items: [1, 2] }, 3],
      ["typing", {}, 3],
      ["message", {}, null],
    ]);
    // Empty data skips JSON parsing altogether and still gives a map.
    expect(DmEvent.fromFrame(new SseFrame(null, "x", "")).data).toEqual({});
  });
});
