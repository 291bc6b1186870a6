// What the chat asks of voice talk: one recorded turn uploaded to a conversation, answered like a send.

import type { ApiClient } from "../api/api_client";
import { chatApiPrefix } from "../chat/chat_prefix";
import { SendResult } from "../chat/send_result";
import { dmApiPrefix } from "../dm/dm_api";
import { DmSendResult } from "../dm/dm_records";
import { type Provider, provider } from "../providers/provider";
import { apiProvider } from "../session/app_providers";
import { isJsonMap } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";

export interface TalkChatResult {
  /** The reply's transcript, trimmed; "" when it sent none. */
  readonly transcript: string;
  readonly result: SendResult;
}

/** One voice turn in the persona's DM thread. */
export interface TalkDmResult {
  /** Trimmed; "" when absent. */
  readonly transcript: string;
  readonly result: DmSendResult;
}

export interface TalkApi {
  /** Uploads the WAV as one voice turn; failures are `ApiException`s. */
  chatTalk(conversationId: string, wavBytes: Uint8Array, idempotencyKey: string): Promise<TalkChatResult>;
  /** Uploads the WAV as one turn of the persona's DM thread; failures are `ApiException`s. */
  dmTalk(wavBytes: Uint8Array, idempotencyKey: string): Promise<TalkDmResult>;
}

export const talkApiProvider: Provider<TalkApi> = provider<TalkApi>(
  "talkApiProvider",
  (get) => new HttpTalkApi(get(apiProvider.atom)),
);

function transcriptOf(map: Record<string, unknown>): string {
  return typeof map.transcript === "string" ? map.transcript.trim() : "";
}

function objectOf(value: unknown): Record<string, unknown> {
  return isJsonMap(value) ? value : {};
}

/** The two talk uploads: one WAV part "file" named "talk.wav", under the turn's idempotency key. */
export class HttpTalkApi implements TalkApi {
  constructor(private readonly api: ApiClient) {}

  async chatTalk(conversationId: string, wavBytes: Uint8Array, idempotencyKey: string): Promise<TalkChatResult> {
    const path = `/conversations/${pathSegment(conversationId)}/talk`;
    const answer = objectOf(await this.upload(path, chatApiPrefix, wavBytes, idempotencyKey));
    return { transcript: transcriptOf(answer), result: SendResult.fromJson(answer) };
  }

  async dmTalk(wavBytes: Uint8Array, idempotencyKey: string): Promise<TalkDmResult> {
    const answer = objectOf(await this.upload("/talk", dmApiPrefix, wavBytes, idempotencyKey));
    return { transcript: transcriptOf(answer), result: DmSendResult.fromJson(answer) };
  }

  private upload(path: string, prefix: string, wav: Uint8Array, key: string): Promise<unknown> {
    return this.api.uploadFile(path, wav, "audio/wav", "talk.wav", { prefix, headers: { "Idempotency-Key": key } });
  }
}
