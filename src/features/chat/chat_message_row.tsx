// One message of the chat list: the bubble with what it may offer now (regenerate, retry, skip, the outbox's
// retry and delete, report, read aloud, plug-in extras). Bubbles keep the callbacks they were first given, so
// each callback asks the controllers for the state of its moment.
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import type { ChatComposerController } from "../../core/chat/chat_composer_controller";
import type { ChatController } from "../../core/chat/chat_controller";
import type { ChatMessage } from "../../core/chat/chat_message";
import type { ChatModelInfo } from "../../core/chat/chat_model_info";
import { type ChatState, isLocalId } from "../../core/chat/chat_state";
import type { ChatStatus } from "../../core/chat/chat_status";
import { GenState } from "../../core/chat/gen_state";
import { sourceOpenerProvider } from "../../core/chat/source_opener";
import { read } from "../../core/providers/provider";
import { outboxProvider } from "../../core/reliability/reliability_providers";
import { modelDisplayName } from "../../core/texts/model_names";
import { useProvider, useProviderStore } from "../../ui/providers";
import { chatReportPrefill } from "./chat_report";
import type { ChatSlots } from "./chat_slots";
import { MessageBubble } from "./message_bubble";

export interface MessageRowsInput {
  readonly state: ChatState;
  readonly status: ChatStatus;
  readonly chosen: ChatModelInfo | null;
  readonly controller: ChatController;
  readonly composer: ChatComposerController;
  readonly slots: ChatSlots;
  readonly onSuggest: (text: string) => void;
}

export function useMessageRows(input: MessageRowsInput): (message: ChatMessage) => ReactNode {
  const { state, status, chosen, controller, composer, slots, onSuggest } = input;
  const store = useProviderStore();
  const navigate = useNavigate();
  const openSource = useProvider(sourceOpenerProvider);
  const outbox = read(store, outboxProvider);
  const idle = !state.busy;
  const lastAssistant = state.lastAssistant;
  const report = () => void slots.openReport(chatReportPrefill(controller.state));

  return (message: ChatMessage) => {
    const assistant = message.role !== "user";
    const active = GenState.isActive(message.state);
    const known = status.model(message.model)?.name || modelDisplayName(message.model);
    const modelName = known || (message.model === null ? (chosen?.name ?? null) : null);
    const phase = state.sendPhases.get(message.id) ?? null;
    const itemId = message.id.slice("local-".length);
    const following =
      message.generationId !== null && message.generationId === state.activeGenerationId && assistant && active;
    return (
      <MessageBubble
        message={message}
        isLast={message === lastAssistant}
        modelName={modelName}
        onRegenerate={idle && message.regenerateLeft !== 0 ? () => void composer.regenerate(message) : undefined}
        regenerateUsed={message.regenerateLeft === 0 && idle}
        onRetry={state.retry?.bubbleId === message.id && idle ? () => void controller.retry() : undefined}
        onSuggest={onSuggest}
        onOpenSource={(url) => void openSource(url)}
        onSkip={following ? () => void controller.skip() : undefined}
        skipping={message.generationId !== null && controller.hasSkipped(message.generationId)}
        sendPhase={phase}
        sendError={state.sendErrors.get(message.id) ?? null}
        onRetrySend={phase === null ? undefined : () => void controller.retryOutbox(itemId)}
        onDeleteSend={phase === null ? undefined : () => controller.deleteOutbox(itemId)}
        onReport={outbox !== null && assistant && !active && !state.temporary ? report : undefined}
        readAloud={
          assistant && message.state === GenState.complete && message.text !== "" && !isLocalId(message.id)
            ? slots.readAloud(message)
            : null
        }
        pluginExtras={assistant ? slots.pluginExtras(message) : null}
        onOpenMemory={() => navigate("/account/memory")}
      />
    );
  };
}
