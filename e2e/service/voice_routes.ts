// Voice on the stand-in: speech parts for read aloud at POST "/api/v1/intelligence/tts" (a short WAV tone per part,
// the part count in "X-TTS-Parts") and chat talk turns at POST "/api/v1/chat/conversations/:id/talk" (a
// multipart WAV "file"; the turn is sent on as the text message it transcribes to, so the answer is written
// like any other). Test controls under "/test/voice": what was received, and a reset.
import { type Context, Hono } from "hono";
import { STANDIN_TOKEN } from "./fixtures";

export const standInTranscript = "What can you tell me about the northern lights?";

interface VoiceState {
  /** Byte lengths of the talk uploads. */
  talkBytes: number[];
  /** "messageId:part" or "dm:dmMessageId:part" of every speech part asked for. */
  ttsParts: string[];
}

/** A 16 kHz mono 16-bit WAV of a soft tone, `ms` long. */
export function toneWav(ms: number, hz = 440): Uint8Array {
  const samples = Math.round((16000 * ms) / 1000);
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / 16000) * 6000), true);
  }
  return out;
}

function isWav(bytes: Uint8Array): boolean {
  const tag = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  return bytes.length >= 44 && tag(0) === "RIFF" && tag(8) === "WAVE";
}

function signedIn(c: Context): boolean {
  return c.req.header("Authorization") === `Bearer ${STANDIN_TOKEN}`;
}

export function mountVoiceRoutes(app: Hono): void {
  const state: VoiceState = { talkBytes: [], ttsParts: [] };
  // Long enough for a journey to see it playing before it ends.
  const tone = toneWav(2000);

  app.post("/api/v1/intelligence/tts", async (c) => {
    if (!signedIn(c)) return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const part = typeof body.part === "number" ? body.part : 0;
    const id = typeof body.dmMessageId === "string" ? `dm:${body.dmMessageId}` : String(body.messageId ?? "");
    if (id === "") return c.json({ code: "bad_request", detail: "Say which message to read." }, 400);
    state.ttsParts.push(`${id}:${part}`);
    return c.body(tone as Uint8Array<ArrayBuffer>, 200, { "Content-Type": "audio/wav", "X-TTS-Parts": "1" });
  });

  app.post("/api/v1/chat/conversations/:id/talk", async (c) => {
    if (!signedIn(c)) return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const file = (form as Record<string, unknown>).file;
    if (!(file instanceof File)) return c.json({ code: "no_file", detail: "Send the recording." }, 422);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!isWav(bytes)) return c.json({ code: "bad_audio", detail: "That recording couldn't be read." }, 422);
    state.talkBytes.push(bytes.length);
    const headers: Record<string, string> = {
      Authorization: c.req.header("Authorization") ?? "",
      "Content-Type": "application/json",
    };
    const key = c.req.header("Idempotency-Key");
    if (key !== undefined) headers["Idempotency-Key"] = key;
    const sent = await app.request(`/api/v1/chat/conversations/${encodeURIComponent(c.req.param("id"))}/messages`, {
      method: "POST",
      headers,
      body: JSON.stringify({ text: standInTranscript }),
    });
    const answer = (await sent.json()) as Record<string, unknown>;
    if (!sent.ok) return c.json(answer, sent.status as 404);
    return c.json({ transcript: standInTranscript, ...answer }, 201);
  });

  const controls = new Hono();
  controls.get("/received", (c) => c.json(state));
  controls.post("/reset", (c) => {
    state.talkBytes = [];
    state.ttsParts = [];
    return c.json({ ok: true });
  });
  app.route("/test/voice", controls);
}
