// What the persona's DM thread asks of voice talk: one recorded turn uploaded to the thread, answered like a send.
import type { ApiClient } from "../api/api_client";
import { talkTranscriptOf } from "../chat/chat_talk_api";
import { type Provider, provider } from "../providers/provider";
import { apiProvider } from "../session/session_providers";
import { isJsonMap } from "../wire/json_read";
import { dmApiPrefix } from "./dm_api";
import { DmSendResult } from "./dm_records";

/** One voice turn in the persona's DM thread. */
export interface TalkDmResult {
  /** Trimmed; "" when absent. */
  readonly transcript: string;
  readonly result: DmSendResult;
}

interface DmTalkApi {
  /** Uploads the WAV as one turn of the persona's DM thread; failures are `ApiException`s. */
  dmTalk(wavBytes: Uint8Array, idempotencyKey: string): Promise<TalkDmResult>;
}

export const dmTalkApiProvider: Provider<DmTalkApi> = provider<DmTalkApi>(
  "dmTalkApiProvider",
  (get) => new HttpDmTalkApi(get(apiProvider.atom)),
);

/** The talk upload: one WAV part "file" named "talk.wav", under the turn's idempotency key. */
class HttpDmTalkApi implements DmTalkApi {
  constructor(private readonly api: ApiClient) {}

  async dmTalk(wavBytes: Uint8Array, idempotencyKey: string): Promise<TalkDmResult> {
    const answer = await this.api.uploadFile("/talk", wavBytes, "audio/wav", "talk.wav", {
      prefix: dmApiPrefix,
      headers: { "Idempotency-Key": idempotencyKey },
    });
    return { transcript: talkTranscriptOf(answer), result: DmSendResult.fromJson(isJsonMap(answer) ? answer : {}) };
  }
}
