// The reply for one conversation: the conversation and its messages.

import { asMap, readList } from "../wire/json_read";
import { ChatConversation } from "./chat_conversation";
import { ChatMessage } from "./chat_message";

export class ConversationDetail {
  readonly conversation: ChatConversation;
  readonly messages: readonly ChatMessage[];

  constructor(conversation: ChatConversation, messages: readonly ChatMessage[]) {
    this.conversation = conversation;
    this.messages = messages;
  }

  /**
   * Reads the two entries of one map with the readers of their own classes. ChatMessage.fromJson
   * is handed to readList as a bare function, detached from its class, so it must not rely on
   * `this`.
   */
  static fromJson(value: unknown): ConversationDetail {
    const map = asMap(value);
    return new ConversationDetail(
      ChatConversation.fromJson(map.conversation),
      readList(map.messages, ChatMessage.fromJson),
    );
  }
}
