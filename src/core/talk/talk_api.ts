// What the chat asks of voice talk: one recorded turn uploaded to a conversation, answered like a send.

import type { SendResult } from "../chat/send_result";
import type { DmSendResult } from "../dm/dm_records";
import { type Provider, provider } from "../providers/provider";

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

/** Start-up gives the talk client as an override. */
export const talkApiProvider: Provider<TalkApi> = provider<TalkApi>("talkApiProvider", () => {
  throw new Error("talkApiProvider has no client: start-up must override it");
});
