// What a message's bubble offers at a moment: regenerate (or that none are left), retry of a failed send, skip
// of the running search, the outbox's retry and delete, report and read aloud.
import type { ChatMessage } from "./chat_message";
import { type ChatState, isLocalId } from "./chat_state";
import { GenState } from "./gen_state";
import type { SendPhase } from "./send_phase";

interface ChatBubbleOffers {
  readonly regenerate: boolean;
  /** The model has no regenerate left for it (shown only while idle). */
  readonly regenerateUsed: boolean;
  /** The kept failed send is this bubble's. */
  readonly retry: boolean;
  /** The answer being written may skip its web search. */
  readonly skip: boolean;
  /** The outbox's phase of an unsent message; its retry and delete go with it. */
  readonly sendPhase: SendPhase | null;
  /** The outbox item of an unsent message ("local-" taken off its id). */
  readonly outboxItemId: string;
  readonly report: boolean;
  readonly readAloud: boolean;
}

/** `reportable`: the app keeps an outbox, so a report can be queued. */
export function chatBubbleOffers(state: ChatState, message: ChatMessage, reportable: boolean): ChatBubbleOffers {
  const assistant = message.role !== "user";
  const active = GenState.isActive(message.state);
  const idle = !state.busy;
  return {
    regenerate: idle && message.regenerateLeft !== 0,
    regenerateUsed: idle && message.regenerateLeft === 0,
    retry: idle && state.retry !== null && state.retry.bubbleId === message.id,
    skip: assistant && active && message.generationId !== null && message.generationId === state.activeGenerationId,
    sendPhase: state.sendPhases.get(message.id) ?? null,
    outboxItemId: message.id.slice("local-".length),
    report: reportable && assistant && !active && !state.temporary,
    readAloud: assistant && message.state === GenState.complete && message.text !== "" && !isLocalId(message.id),
  };
}
