// The chat's middle: skeletons while it loads, its load error, the welcome of an empty chat, or the message
// list with the newest 200 messages per revealed page.
import type { ReactNode } from "react";
import type { ChatController } from "../../core/chat/chat_controller";
import type { ChatMessage } from "../../core/chat/chat_message";
import type { ChatState } from "../../core/chat/chat_state";
import { ErrorState } from "../../ui/kit/error_state";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { SkeletonList } from "../../ui/kit/skeleton";
import { ChatMessageList } from "./chat_message_list";
import styles from "./chat_screen.module.css";
import { Welcome } from "./chat_screen_views";
import { messageKey } from "./message_key";

/** Messages shown per page of a long chat. */
const chatPageSize = 200;

interface ChatMessagesProps {
  readonly state: ChatState;
  readonly controller: ChatController;
  /**
   * Counts the extra pages revealed, so 0 shows just the newest page.
   */
  readonly earlierPages: number;
  readonly onEarlier: () => void;
  /** The usage-limit card, under the last message. */
  readonly limitCard: ReactNode;
  readonly renderMessage: (message: ChatMessage) => ReactNode;
  readonly onPick: (text: string) => void;
  readonly onPhoto: () => void;
}

export function ChatMessages(props: ChatMessagesProps) {
  const { state, controller, limitCard } = props;
  // Loading and failure are checked before the message count; otherwise a chat with nothing loaded
  // yet would greet the reader with the welcome.
  if (state.load.status === "loading") {
    return (
      <div className={`${styles.area} ${styles.pad}`}>
        <SkeletonList count={3} />
      </div>
    );
  }
  if (state.load.status === "failed") {
    return (
      <div className={styles.area}>
        <ErrorState error={state.load.error} onRetry={() => void controller.reload()} testId="chat-load-error" />
      </div>
    );
  }
  // The list is not drawn here, and with it goes its footer, so the limit card has to be placed by
  // hand.
  if (state.messages.length === 0) {
    return (
      <div className={styles.area}>
        <div className={styles.welcome}>
          <Welcome onPick={props.onPick} homework={state.homework} onPhoto={props.onPhoto} />
        </div>
        {limitCard}
      </div>
    );
  }
  const shown = chatPageSize * (props.earlierPages + 1);
  // Counted from the end. With 450 messages and no extra page, 250 are hidden and `slice(250)`
  // keeps the newest 200; one extra page hides 50; two would give -150, which the clamp turns into
  // 0.
  const hidden = Math.max(0, state.messages.length - shown);
  const used = hidden === 0 ? state.messages : state.messages.slice(hidden);
  return (
    <div className={styles.area}>
      <ChatMessageList
        items={used}
        keyOf={messageKey}
        render={props.renderMessage}
        chatKey={state.conversationId ?? (state.temporary ? "temp" : "new")}
        header={
          hidden > 0 ? (
            <div className={styles.earlier}>
              <OvTextButton testId="chat-earlier" onClick={props.onEarlier}>
                {`Show earlier messages (${hidden})`}
              </OvTextButton>
            </div>
          ) : null
        }
        footer={limitCard}
        onRefresh={() => controller.reload()}
      />
    </div>
  );
}
