// What the chat screen takes from parts of the app built elsewhere: slash commands and their menu, the
// plug-in extras under an answer, the read-aloud button, voice talk, the streak toast and the report form.
// The app provides them, so the chat feature imports no other feature.
import { createContext, type ReactNode, useContext } from "react";
import type { StreakInfo } from "../../core/account/streak";
import type { ChatMessage } from "../../core/chat/chat_message";
import type { ChatSlashEnv, ChatSlashItem, ChatSlashParse, ChatSlashReader } from "../../core/chat/chat_slash_port";
import type { ReportPrefill } from "../../core/support/report_payload";

export type { ChatSlashEnv, ChatSlashItem, ChatSlashParse };

export interface ChatSlashCommands extends ChatSlashReader {
  /** The menu of offered commands, drawn above the composer. */
  menu(props: {
    items: readonly ChatSlashItem[];
    selected: number;
    onPick: (item: ChatSlashItem) => void;
    /** The list's element id, named by the field. */
    id: string;
  }): ReactNode;
}

export interface ChatSlots {
  readonly slash: ChatSlashCommands;
  /** The plug-in cards and action draft under an answer, or null when it has none. */
  pluginExtras(message: ChatMessage): ReactNode;
  /** The speaker button of a finished answer, or null. */
  readAloud(message: ChatMessage): ReactNode;
  /** Opens voice talk; null while talk is not offered. */
  readonly openTalk: (() => void) | null;
  /** The toast for a streak value, or null. */
  streakToast(streak: StreakInfo): Promise<string | null>;
  openReport(prefill: ReportPrefill): Promise<void>;
}

export const ChatSlotsContext = createContext<ChatSlots | null>(null);

export function useChatSlots(): ChatSlots {
  const slots = useContext(ChatSlotsContext);
  if (slots === null) throw new Error("No chat slots above the chat screen: the app provides them.");
  return slots;
}
