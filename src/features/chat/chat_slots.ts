// What the chat screen takes from parts of the app built elsewhere: slash commands and their menu, the
// plug-in extras under an answer, the read-aloud button, voice talk, the streak toast and the report form.
// The app provides them, so the chat feature imports no other feature.
import { createContext, type ReactNode, useContext } from "react";
import type { StreakInfo } from "../../core/account/streak";
import type { ChatMessage } from "../../core/chat/chat_message";
import type { ChatState } from "../../core/chat/chat_state";
import type { ChatStatus } from "../../core/chat/chat_status";
import type { ReportPrefill } from "../../core/support/report_payload";

/** One command offered in the menu above the composer. */
export interface ChatSlashItem {
  readonly name: string;
  readonly description: string;
  readonly argHint: string;
}

/** What the screen lends a command that runs on the device. */
export interface ChatSlashEnv {
  readonly status: ChatStatus;
  readonly state: ChatState;
  readonly effectiveModel: string;
  openModelPicker(): void;
  /** A refusal text, or null once the search was sent. */
  search(query: string): Promise<string | null>;
  /** A refusal text, or null once the retry or regenerate was asked. */
  retry(): Promise<string | null>;
}

/** How the composer text reads. */
export type ChatSlashParse =
  | { readonly kind: "none" }
  | { readonly kind: "unknown" }
  /** A doubled slash: the text to send with one slash removed. */
  | { readonly kind: "escape"; readonly text: string }
  | { readonly kind: "builtIn"; run(env: ChatSlashEnv): Promise<void> }
  | { readonly kind: "plugin"; readonly pluginId: string; readonly args: string };

export interface ChatSlashCommands {
  parse(text: string): ChatSlashParse;
  /** The commands offered for the text; empty hides the menu. */
  menuItems(text: string): readonly ChatSlashItem[];
  /** The composer text a picked command leaves. */
  completion(item: ChatSlashItem): string;
  /** The menu of offered commands, drawn above the composer. */
  menu(props: { items: readonly ChatSlashItem[]; selected: number; onPick: (item: ChatSlashItem) => void }): ReactNode;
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
