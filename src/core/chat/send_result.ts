// The reply of a send: the confirmed user message, the answer being written and its generation.

import { asMap, readText } from "../wire/json_read";
import { ChatMessage } from "./chat_message";

export class SendResult {
  readonly userMessage: ChatMessage;
  readonly assistantMessage: ChatMessage;
  /**
   * Empty when neither the reply nor the assistant message carries an id, so check for "" before
   * using it.
   */
  readonly generationId: string;

  constructor(userMessage: ChatMessage, assistantMessage: ChatMessage, generationId: string) {
    this.userMessage = userMessage;
    this.assistantMessage = assistantMessage;
    this.generationId = generationId;
  }

  static fromJson(value: unknown): SendResult {
    const map = asMap(value);
    // Parsed before the id because its own generationId is the fallback. A top-level id that is
    // present wins, even if it differs from the message's.
    const assistantMessage = ChatMessage.fromJson(map.assistantMessage);
    const generationId =
      map.generationId === undefined || map.generationId === null
        ? (assistantMessage.generationId ?? "")
        : readText(map.generationId);
    return new SendResult(ChatMessage.fromJson(map.userMessage), assistantMessage, generationId);
  }
}
