// The chat composer's records: its state, the sheet it has open, what a slash key did, a picked picture, and
// the ports the composer controller takes.
import type { ImageSource } from "../../platform/file_picker";
import type { Drafts } from "../reliability/drafts";
import { formatBytes } from "../texts/number_texts";
import type { ChatController } from "./chat_controller";
import type { ChatSlashReader } from "./chat_slash_port";
import type { ChatState } from "./chat_state";
import type { ChatStatus } from "./chat_status";

export const unknownCommandText = "Unknown command. Type /help to see commands.";
export const imageFailedText = "Couldn't get that image. Check the app's camera and photo permissions.";

export function imageTooLargeText(maxBytes: number): string {
  return `That image is too large (max ${formatBytes(maxBytes)}).`;
}

/** The draft key of the open chat. */
export function draftTarget(state: Pick<ChatState, "temporary" | "conversationId">): string {
  if (state.temporary) return "chat:temp";
  return state.conversationId === null ? "chat:new" : `chat:${state.conversationId}`;
}

/** Which sheet the composer has open. */
export type ChatComposerSheet = "none" | "imageSource" | "modelPicker";

export interface ChatComposerState {
  readonly text: string;
  readonly slashIndex: number;
  /** Escape hid the menu until the text changes. */
  readonly slashHidden: boolean;
  readonly sheet: ChatComposerSheet;
}

/** What a key did to the slash menu; null when the menu did not take it. */
export type ChatSlashKeyResult = "moved" | "picked" | "hidden" | null;

/** A picture picked and saved where the bubble can show it. */
export interface ChatPickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly path: string;
  readonly contentType: string;
}

export type ChatComposerChat = Pick<
  ChatController,
  "state" | "subscribe" | "send" | "regenerate" | "retry" | "setModel" | "addImage" | "startHomework"
>;

export interface ChatComposerPorts {
  readonly chat: ChatComposerChat;
  /** The status the screen shows now (the last loaded one while it loads again). */
  readonly status: () => ChatStatus;
  readonly effortChoice: () => string;
  readonly webChoice: () => boolean;
  readonly setWebChoice: (on: boolean) => void;
  readonly setEffortChoice: (id: string) => void;
  readonly webPluginOn: () => boolean;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly slash: () => ChatSlashReader;
  /** None: nothing is kept as a draft. */
  readonly drafts: () => Drafts | null;
  /** Null when the user backed out. */
  readonly pickImage: (source: ImageSource) => Promise<ChatPickedImage | null>;
  readonly snack: (text: string) => void;
  /** The light impact of a refused tap. */
  readonly refused: () => void;
}
