// What the navigation drawer reads and calls of the chat, DM, agents and settings services. The app builds
// one of these from its providers and controllers and provides it above every drawer host.
import { createContext, type ReactNode, useContext } from "react";
import type { ChatConversation } from "../../core/chat/chat_conversation";
import type { FutureSource, Watchable } from "../kit/watchable";

/** The parts of the open chat's state the drawer shows. */
export interface DrawerChatView {
  /** The open conversation; null for a new chat. */
  readonly conversationId: string | null;
  /** The open chat is a temporary one. */
  readonly temporary: boolean;
}

export interface DrawerServices {
  /** The recent conversation list (at most 50), in the order the service gives. */
  readonly conversations: FutureSource<readonly ChatConversation[]>;
  /** Titles that arrived while an answer was being written, by conversation id. */
  readonly titleOverrides: Watchable<ReadonlyMap<string, string>>;
  readonly chat: Watchable<DrawerChatView>;
  readonly researchAvailable: Watchable<boolean>;
  readonly dmsAvailable: Watchable<boolean>;
  readonly agentsAvailable: Watchable<boolean>;
  /** Unread messages in the assistant's DM thread. */
  readonly dmUnread: Watchable<number>;
  newConversation(): void;
  toggleTemporary(): void;
  /** Opens a conversation in the chat screen; its failures show there, so the drawer does not wait for it. */
  openConversation(id: string): void;
  /** Opens the settings sheet over the given element. */
  showSettingsSheet(from: HTMLElement | null): Promise<void>;
  /** The router's location change; without it nothing navigates. */
  goTo?(route: string): void;
}

const DrawerServicesContext = createContext<DrawerServices | null>(null);

/** `services` is null above views that never read them (the signed-out pages). */
export function DrawerServicesProvider({
  services,
  children,
}: {
  services: DrawerServices | null;
  children: ReactNode;
}) {
  return <DrawerServicesContext.Provider value={services}>{children}</DrawerServicesContext.Provider>;
}

export function useDrawerServices(): DrawerServices {
  const services = useContext(DrawerServicesContext);
  if (services === null) throw new Error("No drawer services above this view: wrap it in DrawerServicesProvider.");
  return services;
}
