// What the chat composer needs of slash commands: how a text reads, the commands offered for it and the text a
// picked one leaves. The app builds them (built-ins and the account's plug-ins); the composer only asks.
import type { ChatState } from "./chat_state";
import type { ChatStatus } from "./chat_status";

/** One command offered in the menu above the composer. */
export interface ChatSlashItem {
  readonly name: string;
  readonly description: string;
  readonly argHint: string;
}

/** What the composer lends a command that runs on the device. */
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

export interface ChatSlashReader {
  parse(text: string): ChatSlashParse;
  /** The commands offered for the text; empty hides the menu. */
  menuItems(text: string): readonly ChatSlashItem[];
  /** The composer text a picked command leaves. */
  completion(item: ChatSlashItem): string;
}
