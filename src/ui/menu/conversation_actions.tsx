// What the conversation menu asks of the chat services. The app provides it once, above every menu.
import { createContext, type ReactNode, useContext } from "react";
import type { ChatConversation } from "../../core/chat/chat_conversation";

export interface ConversationActions {
  /** Each of these throws the service's `ApiException` when it fails. */
  rename(id: string, title: string): Promise<void>;
  pin(id: string, pinned: boolean): Promise<void>;
  moveToFolder(id: string, folderId: string | null): Promise<void>;
  delete(id: string): Promise<void>;
  /**
   * Shows the folder sheet and moves the chat as chosen; reports its own failures and never throws them.
   * `shown` says whether the screen that asked is still there; without it, it is taken to be.
   */
  moveChatToFolder(conversation: ChatConversation, shown?: () => boolean): Promise<void>;
}

const ConversationActionsContext = createContext<ConversationActions | null>(null);

/** `actions` is null above views that never use them (the signed-out pages). */
export function ConversationActionsProvider({
  actions,
  children,
}: {
  actions: ConversationActions | null;
  children: ReactNode;
}) {
  return <ConversationActionsContext.Provider value={actions}>{children}</ConversationActionsContext.Provider>;
}

export function useConversationActions(): ConversationActions {
  const actions = useContext(ConversationActionsContext);
  if (actions === null)
    throw new Error("No conversation actions above this view: wrap it in ConversationActionsProvider.");
  return actions;
}
