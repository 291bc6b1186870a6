/*
 * Starts one service for the whole run and checks its direct message routes over HTTP: voice
 * turns, card buttons, replies with plug-in results, pausing and reactions. Replies are read
 * through the app's own record types, so a field those types cannot read shows up here as well.
 * The tests share the service, and the thread is reset through a test control before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DmSendResult, DmThreadState } from "../../src/core/dm/dm_records";
import { dmVoiceTranscript } from "./dm_routes";
import { STANDIN_TOKEN } from "./fixtures";
import { type StandInService, startStandInService } from "./service";
import { toneWav } from "./voice_routes";

let service: StandInService;
const auth = { Authorization: `Bearer ${STANDIN_TOKEN}` };
type Json = Record<string, unknown>;

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.url}/test/dm/reset`, { method: "POST" });
});

/**
 * Builds a real WAV tone of the given length and sends it under the field name "file".
 */
const wavForm = (ms: number) => {
  const form = new FormData();
  form.append("file", new Blob([toneWav(ms) as Uint8Array<ArrayBuffer>], { type: "audio/wav" }), "voice.wav");
  return form;
};

describe("stand-in DM composer routes", () => {
  it.each([
    ["/api/v1/dms/messages/voice", "voice"],
    ["/api/v1/dms/talk", "text"],
  ])("%s stores the turn with its transcript and starts a reply, once per key", async (path, kind) => {
    // Each call builds a fresh form but keeps the key "k1", so the second call stands for a retry
    // of the same send.
    const post = () =>
      fetch(`${service.url}${path}`, {
        method: "POST",
        headers: { ...auth, "Idempotency-Key": "k1" },
        body: wavForm(900),
      });
    const first = await post();
    expect(first.status).toBe(201);
    const body = (await first.json()) as Record<string, unknown>;
    expect(body.transcript).toBe(dmVoiceTranscript);
    const result = DmSendResult.fromJson(body);
    expect(result.userMessage).toMatchObject({ role: "user", kind, text: dmVoiceTranscript });
    expect(result.generationId).not.toBe("");
    // The same generation id shows that the retry started no second reply.
    const again = (await (await post()).json()) as Record<string, unknown>;
    expect(again.generationId).toBe(body.generationId);
    // Sent without a key, so the 422 comes from the missing file and not from an answer stored
    // under "k1".
    const missing = await fetch(`${service.url}${path}`, { method: "POST", headers: auth, body: new FormData() });
    expect(missing.status).toBe(422);
  });

  it("answers a card button of the fixture card, and refuses one the card does not have", async () => {
    // The button doubles as the idempotency key, so the two presses below are separate requests
    // and not a retry.
    const press = (button: string) =>
      fetch(`${service.url}/api/v1/dms/messages/dm-3w/card/press`, {
        method: "POST",
        headers: { ...auth, "Content-Type": "application/json", "Idempotency-Key": button },
        body: JSON.stringify({ button }),
      });
    const pressed = await press("wx-hourly");
    expect(pressed.status).toBe(201);
    expect(DmSendResult.fromJson((await pressed.json()) as Record<string, unknown>).userMessage?.text).toBe("Hourly");
    expect((await press("wx-nothing")).status).toBe(404);
  });
});

describe("stand-in DM replies with plug-in results and a paused thread", () => {
  // The text is also the key. Sending the same text twice within a test is therefore a retry,
  // unless the first send was refused.
  const send = (text: string) =>
    fetch(`${service.url}/api/v1/dms/messages`, {
      method: "POST",
      headers: { ...auth, "Content-Type": "application/json", "Idempotency-Key": text },
      body: JSON.stringify({ text }),
    });
  const threadNow = async () =>
    DmThreadState.fromJson((await (await fetch(`${service.url}/api/v1/dms`, { headers: auth })).json()) as Json);

  it("puts weather cards and a mail draft under the last bubble of a reply that asks for them", async () => {
    // The thread is read right after the send, so the reply has to come without pauses.
    await fetch(`${service.url}/test/dm/faults`, { method: "POST", body: JSON.stringify({ paceMs: 0 }) });
    expect((await send("What's the weather, and mail Sam about Friday")).status).toBe(201);
    // Keeps the assistant bubbles that belong to a reply group, so the earlier ones can be checked
    // against the last.
    const replies = (await threadNow()).messages.filter((m) => m.role === "assistant" && m.replyGroupId !== null);
    const last = replies.at(-1);
    expect(last?.pluginCards.map((card) => card.title)).toEqual(["Leeds today", "Share this forecast"]);
    expect(last?.actionDraft?.confirmLabel).toBe("Send");
    // The extras belong under the last bubble alone; the bubbles before it must have none.
    expect(replies.slice(0, -1).every((m) => m.pluginCards.length === 0 && m.actionDraft === null)).toBe(true);
    // A plain text gets neither.
    await send("Thanks");
    const plain = (await threadNow()).messages.at(-1);
    expect(plain?.pluginCards).toEqual([]);
    expect(plain?.actionDraft).toBeNull();
  });

  it("pauses the persona's thread on request, refuses texts meanwhile, and lets go when told", async () => {
    // The length is given in seconds, while `until` is compared with a time in milliseconds. Zero
    // seconds lifts the pause.
    await fetch(`${service.url}/test/dm/pause`, { method: "POST", body: JSON.stringify({ seconds: 60 }) });
    const paused = await threadNow();
    expect(paused.paused?.until).toBeGreaterThan(Date.now());
    const refused = await send("Hello?");
    expect(refused.status).toBe(403);
    expect(((await refused.json()) as Json).code).toBe("dm_paused");
    await fetch(`${service.url}/test/dm/pause`, { method: "POST", body: JSON.stringify({ seconds: 0 }) });
    expect((await threadNow()).paused).toBeNull();
    // Same text and so the same key as the refused send: a refusal must not be stored as the
    // answer for that key.
    expect((await send("Hello?")).status).toBe(201);
  });

  it("holds both reactions on the fixture's reacted message", async () => {
    // Relies on the fixed id of a fixture message, which has to carry a reaction from each side.
    const reacted = (await threadNow()).messages.find((m) => m.id === "dm-4");
    expect([reacted?.veskReaction, reacted?.userReaction]).toEqual(["heart", "like"]);
  });
});
