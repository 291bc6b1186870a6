// A message's row key: a local bubble keeps its own id; an answer is known by its generation, so its row stays
// the same while the answer's id changes from the streamed one to the stored one.
import type { ChatMessage } from "../../core/chat/chat_message";
import { isLocalId } from "../../core/chat/chat_state";

export function messageKey(message: ChatMessage): string {
  if (isLocalId(message.id)) return message.id;
  return message.generationId ?? message.id;
}
