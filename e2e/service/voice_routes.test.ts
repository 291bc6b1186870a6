import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseWav } from "../../src/core/voice/wav";
import { STANDIN_TOKEN } from "./fixtures";
import { type StandInService, startStandInService } from "./service";
import { standInTranscript, toneWav } from "./voice_routes";

let service: StandInService;
const auth = { Authorization: `Bearer ${STANDIN_TOKEN}` };

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());

describe("stand-in voice", () => {
  it("speaks a part as a real 16 kHz WAV", async () => {
    const answer = await fetch(`${service.url}/api/v1/intelligence/tts`, {
      method: "POST",
      headers: { ...auth, "Content-Type": "application/json" },
      body: JSON.stringify({ messageId: "msg-1", part: 0 }),
    });
    expect(answer.headers.get("content-type")).toBe("audio/wav");
    const info = parseWav(new Uint8Array(await answer.arrayBuffer()));
    // Only these three fields are compared, so the parser may return more, such as the length,
    // without breaking the test.
    expect(info).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
  });

  it("answers a talk turn like a message with its transcript", async () => {
    const made = await fetch(`${service.url}/api/v1/chat/conversations`, {
      method: "POST",
      headers: { ...auth, "Content-Type": "application/json" },
      body: JSON.stringify({}),
    });
    const conversation = (await made.json()) as { id: string };
    const form = new FormData();
    form.append("file", new Blob([toneWav(800) as Uint8Array<ArrayBuffer>], { type: "audio/wav" }), "talk.wav");
    // No Content-Type is set here: fetch writes the multipart header itself, with the boundary
    // that the form body uses.
    const turn = await fetch(`${service.url}/api/v1/chat/conversations/${conversation.id}/talk`, {
      method: "POST",
      headers: { ...auth, "Idempotency-Key": "k1" },
      body: form,
    });
    expect(turn.status).toBe(201);
    const body = (await turn.json()) as Record<string, { text?: string } | string>;
    expect(body.transcript).toBe(standInTranscript);
    expect(body.userMessage).toMatchObject({ text: standInTranscript });
    expect(typeof body.generationId).toBe("string");

    const bad = new FormData();
    // Ten bytes are fewer than the 44 that isWav needs, so the route answers 422 before it passes
    // any message on.
    bad.append("file", new Blob([new Uint8Array(10)], { type: "audio/wav" }), "talk.wav");
    const refused = await fetch(`${service.url}/api/v1/chat/conversations/${conversation.id}/talk`, {
      method: "POST",
      headers: auth,
      body: bad,
    });
    expect(refused.status).toBe(422);
  });
});
