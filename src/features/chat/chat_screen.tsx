// The page of "/chat": the open chat of the chat controller with its banners, the message list, the slash
// menu and the composer. The screen keeps only how many older pages of a long chat are revealed; the
// composer's text, draft and rules are the composer controller's.
import { useMemo, useRef, useState } from "react";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import { type ChatController, chatControllerProvider } from "../../core/chat/chat_controller";
import { chatClockProvider } from "../../core/chat/chat_providers";
import type { ChatStatus } from "../../core/chat/chat_status";
import { AsyncValue } from "../../core/providers/async_notifier";
import { notifierOf } from "../../core/providers/notifier_provider";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost, type AppDrawerHostHandle } from "../../ui/drawer/app_drawer_host";
import { ErrorState } from "../../ui/kit/error_state";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { ChatComposerArea } from "./chat_composer_area";
import { ChatErrorCard, ChatLimitCard } from "./chat_error_cards";
import { useMessageRows } from "./chat_message_row";
import { ChatMessages } from "./chat_messages";
import styles from "./chat_screen.module.css";
import { ChatScreenHeader } from "./chat_screen_header";
import { Unavailable } from "./chat_screen_views";
import { useChatSlots } from "./chat_slots";
import { useChatComposer } from "./use_chat_composer";
import { useChatScreenEffects } from "./use_chat_screen_effects";

/** The chat tab: the open chat's messages, its banners and the composer, drawn from the chat controller. */
export function ChatScreen() {
  const store = useProviderStore();
  const source = useMemo(() => watchFuture(store, chatStatusProvider), [store]);
  const value = useWatchable(source);
  // While the status loads again (after every answer), the one it had stays in use.
  const status = AsyncValue.valueOf(value);
  if (status === null) {
    return (
      <div className={styles.page} data-testid="chat-screen">
        {value.status === "error" ? (
          <ErrorState error={value.error} onRetry={source.refresh} testId="chat-status-error" />
        ) : (
          <div className={styles.pad}>
            <SkeletonList count={3} />
          </div>
        )}
      </div>
    );
  }
  if (status.notDeployed || !status.enabled) return <Unavailable onRetry={source.refresh} />;
  return <ChatBody status={status} />;
}

function ChatBody({ status }: { status: ChatStatus }) {
  const store = useProviderStore();
  const slots = useChatSlots();
  const controller: ChatController = notifierOf(store, chatControllerProvider);
  const state = useProvider(chatControllerProvider);
  const now = useProvider(chatClockProvider);
  const composer = useChatComposer(status, slots.slash);
  const input = useRef<HTMLTextAreaElement>(null);
  const drawer = useRef<AppDrawerHostHandle>(null);
  const [earlierPages, setEarlierPages] = useState(0);

  /** Puts the text in the field with the caret at its end. */
  const fill = (value: string) => {
    composer.setText(value);
    const element = input.current;
    if (element === null) return;
    element.focus();
    element.setSelectionRange(value.length, value.length);
  };
  useChatScreenEffects(controller, composer, fill, slots);
  const renderMessage = useMessageRows({
    state,
    status,
    chosen: composer.policy.chosen,
    controller,
    composer,
    slots,
    onSuggest: fill,
  });
  const cardProps = { state, controller, now };

  return (
    <AppDrawerHost current={AppDest.chat} ref={drawer}>
      <div className={styles.page} data-testid="chat-screen">
        <ChatScreenHeader
          state={state}
          status={status}
          controller={controller}
          now={now}
          onMenu={() => void drawer.current?.open()}
        />
        <ChatMessages
          state={state}
          controller={controller}
          earlierPages={earlierPages}
          onEarlier={() => setEarlierPages((n) => n + 1)}
          limitCard={<ChatLimitCard {...cardProps} />}
          renderMessage={renderMessage}
          onPick={fill}
          onPhoto={() => composer.attach()}
        />
        <ChatErrorCard {...cardProps} />
        <ChatComposerArea
          state={state}
          controller={controller}
          composer={composer}
          slots={slots}
          maxChars={status.limits.maxMessageChars}
          inputRef={input}
          fill={fill}
        />
      </div>
    </AppDrawerHost>
  );
}
