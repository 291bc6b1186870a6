// One message of the chat list: the bubble with what it may offer now (regenerate, retry, skip, the outbox's
// retry and delete, report, read aloud, plug-in extras). Bubbles keep the callbacks they were first given, so
// each callback asks the controllers for the state of its moment.
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { chatBubbleOffers } from "../../core/chat/chat_bubble_offers";
import type { ChatComposerController } from "../../core/chat/chat_composer_controller";
import type { ChatController } from "../../core/chat/chat_controller";
import type { ChatMessage } from "../../core/chat/chat_message";
import type { ChatModelInfo } from "../../core/chat/chat_model_info";
import type { ChatState } from "../../core/chat/chat_state";
import type { ChatStatus } from "../../core/chat/chat_status";
import { sourceOpenerProvider } from "../../core/chat/source_opener";
import { read } from "../../core/providers/provider";
import { outboxProvider } from "../../core/reliability/reliability_providers";
import { modelDisplayName } from "../../core/texts/model_names";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { chatReportPrefill } from "./chat_report";
import type { ChatSlots } from "./chat_slots";
import { MessageBubble } from "./message_bubble";

interface MessageRowsInput {
  readonly state: ChatState;
  readonly status: ChatStatus;
  /**
   * Lends its name only to messages that carry no model of their own.
   */
  readonly chosen: ChatModelInfo | null;
  readonly controller: ChatController;
  readonly composer: ChatComposerController;
  readonly slots: ChatSlots;
  readonly onSuggest: (text: string) => void;
}

/**
 * Hooks run here, once per draw, and not in the returned function: the list calls that one for
 * many messages, in loops and in varying numbers, which would break React's fixed hook order. Each
 * call returns a new function bound to this draw's `state`.
 */
export function useMessageRows(input: MessageRowsInput): (message: ChatMessage) => ReactNode {
  const { state, status, chosen, controller, composer, slots, onSuggest } = input;
  const store = useProviderStore();
  const navigate = useNavigate();
  const openSource = useProvider(sourceOpenerProvider);
  // Only whether an outbox exists matters below; it is one of the inputs that decide a bubble's
  // offers.
  const outbox = read(store, outboxProvider);
  const lastAssistant = state.lastAssistant;
  // Reads `controller.state` when tapped, so the report is prefilled from the chat as it is then,
  // even if the bubble still holds a callback from an earlier draw.
  const report = () => void slots.openReport(chatReportPrefill(controller.state));

  return (message: ChatMessage) => {
    // An offer that is off becomes an undefined callback below, which is how the bubble learns
    // that the action isn't available.
    const offers = chatBubbleOffers(state, message, outbox !== null);
    const assistant = message.role !== "user";
    // `||` and not `??`, so that an empty name in the status also falls through to the name
    // derived from the model id.
    const known = status.model(message.model)?.name || modelDisplayName(message.model);
    // If both lookups give nothing, the chosen model's name stands in only when the message has a
    // null model. A message naming an unknown model gets null, since showing the chosen one would
    // credit the answer to the wrong model.
    const modelName = known || (message.model === null ? (chosen?.name ?? null) : null);
    const itemId = offers.outboxItemId;
    // `isLast` compares by identity, so `message` must be the very object held in `state`, not a
    // copy. Skipping is tracked by generation id, and a message without one never counts as being
    // skipped. Retrying and deleting a send are both offered exactly when there is a send phase.
    return (
      <MessageBubble
        message={message}
        isLast={message === lastAssistant}
        modelName={modelName}
        onRegenerate={offers.regenerate ? () => void composer.regenerate(message) : undefined}
        regenerateUsed={offers.regenerateUsed}
        onRetry={offers.retry ? () => void controller.retry() : undefined}
        onSuggest={onSuggest}
        onOpenSource={(url) => void openSource(url)}
        onSkip={offers.skip ? () => void controller.skip() : undefined}
        skipping={message.generationId !== null && controller.hasSkipped(message.generationId)}
        sendPhase={offers.sendPhase}
        sendError={state.sendErrors.get(message.id) ?? null}
        onRetrySend={offers.sendPhase === null ? undefined : () => void controller.retryOutbox(itemId)}
        onDeleteSend={offers.sendPhase === null ? undefined : () => controller.deleteOutbox(itemId)}
        onReport={offers.report ? report : undefined}
        readAloud={offers.readAloud ? slots.readAloud(message) : null}
        pluginExtras={assistant ? slots.pluginExtras(message) : null}
        onOpenMemory={() => navigate("/account/memory")}
      />
    );
  };
}
