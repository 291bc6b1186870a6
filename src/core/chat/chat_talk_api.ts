// What the chat asks of voice talk: one recorded turn uploaded to a conversation, answered like a send.
import type { ApiClient } from "../api/api_client";
import { type Provider, provider } from "../providers/provider";
import { apiProvider } from "../session/session_providers";
import { isJsonMap } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import { chatApiPrefix } from "./chat_prefix";
import { SendResult } from "./send_result";

/** One voice turn in a chat conversation. */
export interface TalkChatResult {
  /** The reply's transcript, trimmed; "" when it sent none. */
  readonly transcript: string;
  readonly result: SendResult;
}

export interface ChatTalkApi {
  /** Uploads the WAV as one voice turn; failures are `ApiException`s. */
  chatTalk(conversationId: string, wavBytes: Uint8Array, idempotencyKey: string): Promise<TalkChatResult>;
}

export const chatTalkApiProvider: Provider<ChatTalkApi> = provider<ChatTalkApi>(
  "chatTalkApiProvider",
  (get) => new HttpChatTalkApi(get(apiProvider.atom)),
);

/** The turn's transcript in an answer, trimmed; "" when there is none. */
export function talkTranscriptOf(answer: unknown): string {
  return isJsonMap(answer) && typeof answer.transcript === "string" ? answer.transcript.trim() : "";
}

/** The talk upload: one WAV part "file" named "talk.wav", under the turn's idempotency key. */
class HttpChatTalkApi implements ChatTalkApi {
  constructor(private readonly api: ApiClient) {}

  async chatTalk(conversationId: string, wavBytes: Uint8Array, idempotencyKey: string): Promise<TalkChatResult> {
    const path = `/conversations/${pathSegment(conversationId)}/talk`;
    const answer = await this.api.uploadFile(path, wavBytes, "audio/wav", "talk.wav", {
      prefix: chatApiPrefix,
      headers: { "Idempotency-Key": idempotencyKey },
    });
    return { transcript: talkTranscriptOf(answer), result: SendResult.fromJson(isJsonMap(answer) ? answer : {}) };
  }
}
