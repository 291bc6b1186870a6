// The chat's error banner in its two places: the usage-limit card under the last message, and every other
// error above the composer, each with the actions the kept failed send allows.
import { useNavigate } from "react-router";
import type { ChatController } from "../../core/chat/chat_controller";
import type { ChatState } from "../../core/chat/chat_state";
import { ChatErrorBanner } from "./chat_banners";

interface ChatErrorCardProps {
  readonly state: ChatState;
  readonly controller: ChatController;
  readonly now: () => number;
}

export function ChatLimitCard({ state, controller, now }: ChatErrorCardProps) {
  const error = state.error;
  if (error === null || error.kind !== "usageLimit") return null;
  return (
    <ChatErrorBanner
      error={error}
      now={now}
      onRetry={state.retry !== null ? () => void controller.retry() : undefined}
      onDismiss={() => controller.dismissError()}
      onBlockElapsed={() => controller.clearBlockIfElapsed()}
    />
  );
}

export function ChatErrorCard({ state, controller, now }: ChatErrorCardProps) {
  const navigate = useNavigate();
  const error = state.error;
  if (error === null || error.kind === "usageLimit") return null;
  const retryKept = state.retry !== null;
  return (
    <ChatErrorBanner
      error={error}
      now={now}
      onRetry={retryKept ? () => void controller.retry() : undefined}
      onSendWithoutSearch={retryKept ? () => void controller.retryWithoutSearch() : undefined}
      onDismiss={() => controller.dismissError()}
      onShow={() => void controller.reload()}
      onBlockElapsed={() => controller.clearBlockIfElapsed()}
      onUpgrade={() => navigate("/account/plan")}
    />
  );
}
