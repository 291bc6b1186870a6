// Drawer services over fixed, settable values, for the kit gallery and the component tests.
import { ChatConversation } from "../../core/chat/chat_conversation";
import { AsyncValue } from "../../core/providers/async_notifier";
import { type SettableWatchable, settableFutureSource, settableWatchable } from "../kit/watchable";
import type { ConversationActions } from "../menu/conversation_actions";
import type { DrawerChatView, DrawerServices } from "./drawer_services";

/**
 * Only id is required. Fields that allow null treat null and a missing value alike once
 * sampleConversation has filled them in.
 */
interface SampleConversation {
  id: string;
  title?: string;
  preview?: string;
  mode?: "homework" | null;
  pinnedAt?: number | null;
  folderId?: string | null;
  updatedAt?: number;
}

/**
 * Fills the gaps with ??, so an explicit empty string or 0 is kept and only null or undefined is
 * replaced. Passing just an id and a preview gives an empty title, updatedAt 0, and null for mode,
 * pinnedAt and folderId.
 */
export function sampleConversation(fields: SampleConversation): ChatConversation {
  return new ChatConversation({
    id: fields.id,
    title: fields.title ?? "",
    model: "",
    updatedAt: fields.updatedAt ?? 0,
    preview: fields.preview ?? "",
    mode: fields.mode ?? null,
    pinnedAt: fields.pinnedAt ?? null,
    folderId: fields.folderId ?? null,
  });
}

export interface SampleDrawerServices extends DrawerServices {
  /**
   * The intersection keeps the type the drawer reads and adds a setter, so a caller can move the
   * list between loading, data and error after mounting.
   */
  readonly conversations: DrawerServices["conversations"] & {
    set(value: AsyncValue<readonly ChatConversation[]>): void;
  };
  readonly titleOverrides: SettableWatchable<ReadonlyMap<string, string>>;
  readonly chat: SettableWatchable<DrawerChatView>;
  readonly researchAvailable: SettableWatchable<boolean>;
  readonly dmsAvailable: SettableWatchable<boolean>;
  readonly agentsAvailable: SettableWatchable<boolean>;
  readonly dmUnread: SettableWatchable<number>;
}

/** Every service answers from memory; actions do nothing unless replaced. */
export function createSampleDrawerServices(conversations: readonly ChatConversation[] = []): SampleDrawerServices {
  // Each call builds new sources, so two callers never share state. The starting values are no
  // open chat, every optional feature available and nothing unread.
  return {
    conversations: settableFutureSource<readonly ChatConversation[]>(AsyncValue.data(conversations)),
    titleOverrides: settableWatchable<ReadonlyMap<string, string>>(new Map()),
    chat: settableWatchable<DrawerChatView>({ conversationId: null, temporary: false }),
    researchAvailable: settableWatchable(true),
    dmsAvailable: settableWatchable(true),
    agentsAvailable: settableWatchable(true),
    dmUnread: settableWatchable(0),
    newConversation: () => {},
    toggleTemporary: () => {},
    openConversation: () => {},
    showSettingsSheet: async () => {},
  };
}

/**
 * Each action returns a promise that resolves at once, so awaiting code carries on as after a
 * success while the sample conversations stay unchanged.
 */
export function createSampleConversationActions(): ConversationActions {
  return {
    rename: async () => {},
    pin: async () => {},
    moveToFolder: async () => {},
    delete: async () => {},
    moveChatToFolder: async () => {},
  };
}
