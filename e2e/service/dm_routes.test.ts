import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DmSendResult } from "../../src/core/dm/dm_records";
import { dmVoiceTranscript } from "./dm_routes";
import { STANDIN_TOKEN } from "./fixtures";
import { type StandInService, startStandInService } from "./service";
import { toneWav } from "./voice_routes";

let service: StandInService;
const auth = { Authorization: `Bearer ${STANDIN_TOKEN}` };

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.url}/test/dm/reset`, { method: "POST" });
});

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
    const again = (await (await post()).json()) as Record<string, unknown>;
    expect(again.generationId).toBe(body.generationId);
    const missing = await fetch(`${service.url}${path}`, { method: "POST", headers: auth, body: new FormData() });
    expect(missing.status).toBe(422);
  });

  it("answers a card button of the fixture card, and refuses one the card does not have", async () => {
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
