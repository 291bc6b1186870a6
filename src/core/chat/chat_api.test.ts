/*
 * Checks HttpChatApi against a scripted HTTP client, from the request it builds to the value it
 * makes of the reply. Each test calls setup for a fresh client, makes a call, then reads the
 * newest recorded request through last or looks at the result. The groups cover paths and queries,
 * message bodies, streams with uploads and audio, and finally replies that are missing, odd or
 * failed.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import { ApiClient } from "../api/api_client";
import { ApiException } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { type ChatSendInModeOptions, HttpChatApi } from "./chat_api";

const BASE = "https://chat.example";

/**
 * A function as the answer can reply by request; a plain value is given to every request. The
 * default is an empty JSON object, enough for tests that look only at what was sent.
 */
function setup(answer: ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer) = { status: 200, body: "{}" }) {
  const http = new MemoryHttpClient((request) => (typeof answer === "function" ? answer(request) : answer));
  // No server counts as official and none has an alternate, so BASE is the only address the client
  // is given.
  const api = new ApiClient(BASE, http, async () => "tok", {
    servers: { isOfficial: () => false, alternate: () => null },
  });
  const chat = new HttpChatApi(api);
  // Reads the newest request at the time it is called, so one test can check several calls in
  // turn. The path keeps its percent escapes. A text body is parsed as JSON, and any other body,
  // such as form data, is handed back as it is.
  const last = () => {
    const request = http.requests.at(-1);
    if (request === undefined) throw new Error("no request");
    const url = new URL(request.url);
    return {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers,
      body: typeof request.body === "string" ? (JSON.parse(request.body) as Record<string, unknown>) : request.body,
    };
  };
  return { http, chat, last };
}

const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });

describe("requests", () => {
  // Some ids hold a space, "/", "?" or "#" on purpose. Unescaped, "g?1" would turn into a query,
  // "f#1" would lose its end as a fragment, and "c 1/x" would become two path segments.
  it.each([
    ["conversation", (c: HttpChatApi) => c.conversation("c 1/x"), "GET", "/api/v1/chat/conversations/c%201%2Fx"],
    ["rename", (c: HttpChatApi) => c.rename("c1", "New"), "PATCH", "/api/v1/chat/conversations/c1"],
    ["delete", (c: HttpChatApi) => c.deleteConversation("c1"), "DELETE", "/api/v1/chat/conversations/c1"],
    ["setFolder", (c: HttpChatApi) => c.setFolder("c1", null), "PUT", "/api/v1/chat/conversations/c1/folder"],
    ["pin", (c: HttpChatApi) => c.pin("c1", true), "PUT", "/api/v1/chat/conversations/c1/pin"],
    ["generation", (c: HttpChatApi) => c.generation("g?1"), "GET", "/api/v1/chat/generations/g%3F1"],
    ["skip", (c: HttpChatApi) => c.skip("g1"), "POST", "/api/v1/chat/generations/g1/skip"],
    ["cancel", (c: HttpChatApi) => c.cancel("g1"), "POST", "/api/v1/chat/generations/g1/cancel"],
    ["folders", (c: HttpChatApi) => c.folders(), "GET", "/api/v1/chat/folders"],
    ["updateFolder", (c: HttpChatApi) => c.updateFolder("f1", "Work"), "PUT", "/api/v1/chat/folders/f1"],
    ["deleteFolder", (c: HttpChatApi) => c.deleteFolder("f#1"), "DELETE", "/api/v1/chat/folders/f%231"],
    ["streak", (c: HttpChatApi) => c.streak(), "GET", "/api/v1/intelligence/account/streak"],
  ])("%s goes to its path", async (_, call, method, path) => {
    const { chat, last } = setup();
    await call(chat);
    expect(last()).toMatchObject({ method, path });
  });

  // Escaping doesn't help with these ids: URL parsing resolves "." and ".." as path steps, and an
  // empty id leaves no segment, so a delete could reach another address. Status 0 with network
  // false marks a refusal made locally, not a lost connection.
  it.each([".", "..", ""])("refuses the id %j before any request", async (id) => {
    const { http, chat } = setup();
    for (const call of [() => chat.conversation(id), () => chat.openStream(id, 0), () => chat.deleteFolder(id)]) {
      await expect(call()).rejects.toMatchObject({ statusCode: 0, network: false });
    }
    // The rejections alone wouldn't show that nothing was sent.
    expect(http.requests).toHaveLength(0);
  });

  // The limit is held between 1 and 100, so 0 goes out as "1" and 500 as "100". The search text is
  // trimmed and left out when blank. A date is sent in UTC: 10:00 at +02:00 becomes 08:00Z.
  it.each([
    [{ limit: 0 }, { limit: "1" }],
    [{ limit: 500 }, { limit: "100" }],
    [{ limit: 20, q: "  " }, { limit: "20" }],
    [
      { limit: 20, q: " tides ", folderId: "f1" },
      { q: "tides", folderId: "f1", limit: "20" },
    ],
    [
      { limit: 5, before: new Date("2026-03-01T10:00:00+02:00") },
      { before: "2026-03-01T08:00:00.000Z", limit: "5" },
    ],
  ])("lists conversations with %j", async (query, expected) => {
    // The 7 in the reply isn't a conversation and is skipped without failing the list, while c2 is
    // kept although it has no title.
    const { chat, last } = setup(json([{ id: "c1", title: "One" }, 7, { id: "c2" }]));
    const list = await chat.conversationsIn(query);
    expect(last().query).toEqual(expected);
    expect(list.map((c) => c.id)).toEqual(["c1", "c2"]);
  });

  it("reads a list reply that is not a list as no conversations", async () => {
    const { chat } = setup(json({ conversations: [] }));
    expect(await chat.conversations(10)).toEqual([]);
  });

  it("creates a conversation with the keys it has", async () => {
    const { chat, last } = setup(json({ id: "c9", title: "Hi", model: "vesk-v3" }));
    expect((await chat.createConversation("vesk-v3")).id).toBe("c9");
    expect(last().body).toEqual({ model: "vesk-v3" });
    await chat.createConversation("vesk-v3", { title: "Trip", temporary: true });
    // Entries are compared as a list because toEqual on objects ignores key order. The first call
    // above shows that a title and a temporary flag that weren't given are not sent.
    expect(Object.entries(last().body as object)).toEqual([
      ["title", "Trip"],
      ["model", "vesk-v3"],
      ["temporary", true],
    ]);
  });

  it("sends folder moves, pins and renames as their bodies", async () => {
    const { chat, last } = setup();
    await chat.setFolder("c1", "f2");
    expect(last().body).toEqual({ folderId: "f2" });
    // Null has to travel as an explicit value; a body without the key would fail this check.
    await chat.setFolder("c1", null);
    expect(last().body).toEqual({ folderId: null });
    await chat.pin("c1", false);
    expect(last().body).toEqual({ pinned: false });
    await chat.rename("c1", "Plans");
    expect(last().body).toEqual({ title: "Plans" });
  });
});

describe("sending", () => {
  // The smallest set of options; tests spread it and add only the field they are about.
  const base: ChatSendInModeOptions = {
    text: "Hello",
    model: "vesk-v3",
    attachmentIds: [],
    idempotencyKey: "key-1",
    webSearch: false,
  };

  it("sends the plain message with only the four fixed keys and the idempotency key", async () => {
    const { chat, last } = setup(
      json({ userMessage: { id: "u1" }, assistantMessage: { id: "a1" }, generationId: "g1" }),
    );
    const result = await chat.send("c1", base);
    expect(result.generationId).toBe("g1");
    const request = last();
    expect(request).toMatchObject({ method: "POST", path: "/api/v1/chat/conversations/c1/messages" });
    // Parsed JSON keeps the order of the sent text, so this checks the key order as well as the
    // set. It also shows that webSearch false is left out, while regenerate is sent as false even
    // when it wasn't given.
    expect(Object.keys(request.body as object)).toEqual(["text", "model", "attachmentIds", "regenerate"]);
    expect(request.body).toEqual({ text: "Hello", model: "vesk-v3", attachmentIds: [], regenerate: false });
    expect(request.headers["Idempotency-Key"]).toBe("key-1");
  });

  it("orders every optional key after the fixed ones", async () => {
    const { chat, last } = setup();
    // Every optional field is set at once, so the list below fixes both their names and their
    // order after the four fixed keys.
    await chat.sendInMode("c1", {
      ...base,
      attachmentIds: ["img1"],
      regenerate: true,
      effort: "deep",
      webSearch: true,
      temporary: true,
      timeZone: "Europe/Lisbon",
      plugin: "weather",
      pluginArgs: "Lisbon",
      mode: "homework",
    });
    expect(Object.entries(last().body as object)).toEqual([
      ["text", "Hello"],
      ["model", "vesk-v3"],
      ["attachmentIds", ["img1"]],
      ["regenerate", true],
      ["effort", "deep"],
      ["webSearch", true],
      ["temporary", true],
      ["timeZone", "Europe/Lisbon"],
      ["plugin", "weather"],
      ["pluginArgs", "Lisbon"],
      ["mode", "homework"],
    ]);
  });

  // Each case adds one unusable field to the base options; the message is still sent, only without
  // that key. Modes are matched exactly, so "Homework" is dropped although "homework" is sent.
  it.each([
    ["plug-in arguments without a plug-in", { pluginArgs: "x" }, "pluginArgs"],
    ["an empty effort", { effort: "" }, "effort"],
    ["a mode other than the two", { mode: "Homework" }, "mode"],
    ["an empty time zone", { timeZone: "" }, "timeZone"],
  ])("leaves out %s", async (_, extra, key) => {
    const { chat, last } = setup();
    await chat.sendInMode("c1", { ...base, ...extra });
    expect(last().body).not.toHaveProperty(key);
  });

  it("sends no mode from send", async () => {
    const { chat, last } = setup();
    // The cast passes a mode along in the options, and send must still leave it out at run time.
    await chat.send("c1", { ...base, mode: "normal" } as ChatSendInModeOptions);
    expect(last().body).not.toHaveProperty("mode");
  });

  // The pattern fixes the version digit 4 at the start of the third group and one of 8, 9, a or b
  // at the start of the fourth.
  it("makes version-4 idempotency keys", () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("streams, uploads and audio", () => {
  // The position goes out twice once there is one: 42 is in the query and in Last-Event-ID. At 0
  // only the query carries it and the header is absent.
  it.each([
    [0, { after: "0" }, undefined],
    [42, { after: "42" }, "42"],
  ])("opens the stream after %i", async (after, query, lastEventId) => {
    const { chat, last } = setup({ status: 200, body: "" });
    await chat.openStream("g1", after);
    const request = last();
    expect(request).toMatchObject({ method: "GET", path: "/api/v1/chat/generations/g1/stream", query });
    expect(request.headers["Last-Event-ID"]).toBe(lastEventId);
    expect(request.headers.Accept).toBe("text/event-stream");
  });

  it("uploads an image as the file part under the chat prefix", async () => {
    const { chat, http } = setup(json({ id: "att-1", mime: "image/png" }));
    const attachment = await chat.uploadImage(new Uint8Array([1, 2]), "a.png", "image/png");
    expect(attachment.id).toBe("att-1");
    const request = http.requests[0];
    expect(new URL(request.url).pathname).toBe("/api/v1/chat/attachments");
    // The name, type and size are read back from the form part itself, so they show that the bytes
    // and both texts given to uploadImage reached it.
    const file = (request.body as FormData).get("file") as File;
    expect([file.name, file.type, file.size]).toEqual(["a.png", "image/png", 2]);
  });

  // Either header can carry the count. A missing one, or a text such as "two", gives null rather
  // than NaN, and the audio bytes are returned all the same.
  it.each([
    [{ "x-tts-parts": "3" }, 3],
    [{ "x-parts": "2" }, 2],
    [{ "x-tts-parts": "two" }, null],
    [{}, null],
  ])("reads the part count of read-aloud audio from %j", async (headers, parts) => {
    const { chat, last } = setup({ status: 200, headers, body: new Uint8Array([9, 8, 7]) });
    const audio = await chat.tts({ messageId: "m1", part: 0 });
    expect(audio.parts).toBe(parts);
    expect([...audio.bytes]).toEqual([9, 8, 7]);
    expect(last()).toMatchObject({ path: "/api/v1/intelligence/tts", body: { messageId: "m1", part: 0 } });
    // toMatchObject lets extra keys pass, so the keys are checked on their own: no dmMessageId may
    // be sent, and part must be there even when it is 0.
    expect(Object.keys(last().body as object)).toEqual(["messageId", "part"]);
  });

  it("asks for a DM message's audio by its own key", async () => {
    const { chat, last } = setup({ status: 200, body: new Uint8Array([1]) });
    await chat.tts({ dmMessageId: "dm1", part: 2 });
    expect(last().body).toEqual({ dmMessageId: "dm1", part: 2 });
  });
});

describe("replies and failures", () => {
  // The status code decides notDeployed: 404 and 405 set it with or without a code in the body,
  // while a 403 with "chat_disabled" means chat is there but switched off. In all three cases the
  // caller gets a usable status instead of an exception.
  it.each([
    [404, "chat_disabled", true],
    [405, null, true],
    [403, "chat_disabled", false],
  ])("status %i with code %s gives the built-in status", async (status, code, notDeployed) => {
    const { chat } = setup(json({ code }, status));
    const result = await chat.status();
    expect(result.enabled).toBe(false);
    expect(result.notDeployed).toBe(notDeployed);
    expect(result.models).toEqual([]);
    expect(result.limits.maxImageBytes).toBe(10_485_760);
  });

  // A server failure must not look like chat being switched off, so a 500 is thrown.
  it("passes other status failures on", async () => {
    const { chat } = setup(json({ code: "boom" }, 500));
    await expect(chat.status()).rejects.toBeInstanceOf(ApiException);
  });

  // A server without these routes is treated as having nothing to show; the 503 in the next test
  // is still an error.
  it.each([404, 405])("a %i gives no folders and no streak", async (status) => {
    const { chat } = setup(json({}, status));
    expect(await chat.folders()).toEqual([]);
    expect(await chat.streak()).toBeNull();
  });

  it("passes other folder failures on", async () => {
    const { chat } = setup(json({}, 503));
    await expect(chat.folders()).rejects.toMatchObject({ statusCode: 503 });
  });

  // A 204 has no body, so the folder is built from the name that was asked for. Its id is empty,
  // so it can't be used for later folder calls, which refuse an empty id.
  it("gives a local folder for a folder reply it cannot read", async () => {
    const { chat } = setup({ status: 204 });
    const folder = await chat.createFolder("Work");
    expect([folder.id, folder.name, folder.order, folder.count]).toEqual(["", "Work", 0, 0]);
  });

  // When the reply names no state, each call has its own fallback: streaming after a skip, since
  // the answer goes on, and stopped after a cancel. A state that is given is lower-cased first.
  it.each([
    ["skip", {}, "streaming"],
    ["skip", { state: "COMPLETE" }, "complete"],
    ["cancel", {}, "stopped"],
    ["cancel", { state: "Stopped" }, "stopped"],
  ])("%s answered %j gives %s", async (op, reply, state) => {
    const { chat } = setup(json(reply));
    expect(await (op === "skip" ? chat.skip("g1") : chat.cancel("g1"))).toBe(state);
  });

  // Number texts are read as numbers and fractions are cut, so 9.7 gives 9. A null nextTierDays
  // stays null instead of becoming 0.
  it("reads the streak with numbers as texts", async () => {
    const { chat } = setup(json({ days: "4", best: 9.7, bonusPercent: 5, nextTierDays: null, todayCounted: true }));
    expect(await chat.streak()).toMatchObject({
      days: 4,
      best: 9,
      bonusPercent: 5,
      nextTierDays: null,
      todayCounted: true,
    });
  });
});
