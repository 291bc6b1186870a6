// The chat service client as the app-wide providers hand it out: the endpoints and their records load with
// the first call, so the first screen, which makes none, does not carry them.
import type { StreakInfo } from "../account/streak";
import type { ApiClient } from "../api/api_client";
import type {
  ChatApi,
  ChatSendInModeOptions,
  ChatSendOptions,
  ConversationsInQuery,
  ConversationsQuery,
  CreateConversationOptions,
  GenerationStream,
  TtsRequest,
} from "./chat_api";
import type { ChatAttachment } from "./chat_attachment";
import type { ChatConversation } from "./chat_conversation";
import type { ChatFolder } from "./chat_folder";
import type { ChatStatus } from "./chat_status";
import type { ConversationDetail } from "./conversation_detail";
import type { GenerationInfo } from "./generation_info";
import type { SendResult } from "./send_result";
import type { TtsAudio } from "./tts_audio";

/**
 * Imports of the chat modules above are type-only and vanish at build time, which leaves the
 * dynamic import as this file's one runtime link to chat_api. A static value import from there
 * would undo the deferred loading. Each method awaits the shared client and forwards its arguments
 * unchanged, and a rejection from the client reaches the caller as it is.
 */
export class LazyChatApi implements ChatApi {
  /**
   * Holds the promise rather than the finished client, so calls made while the module is still
   * loading share one import and one HttpChatApi.
   */
  private loaded: Promise<ChatApi> | null = null;

  constructor(readonly api: ApiClient) {}

  private get chat(): Promise<ChatApi> {
    // The assignment happens synchronously on first access, before anything is awaited. If
    // folders() and status() are called back to back, the second finds the promise already set and
    // just adds its own callback.
    this.loaded ??= import("./chat_api").then(({ HttpChatApi }) => new HttpChatApi(this.api));
    return this.loaded;
  }

  status(): Promise<ChatStatus> {
    return this.chat.then((chat) => chat.status());
  }
  /**
   * An omitted query is passed on as undefined, which lets a default parameter in the client still
   * apply.
   */
  conversations(limit: number, query?: ConversationsQuery): Promise<ChatConversation[]> {
    return this.chat.then((chat) => chat.conversations(limit, query));
  }
  conversationsIn(query: ConversationsInQuery): Promise<ChatConversation[]> {
    return this.chat.then((chat) => chat.conversationsIn(query));
  }
  conversation(id: string): Promise<ConversationDetail> {
    return this.chat.then((chat) => chat.conversation(id));
  }
  createConversation(model: string, options?: CreateConversationOptions): Promise<ChatConversation> {
    return this.chat.then((chat) => chat.createConversation(model, options));
  }
  rename(id: string, title: string): Promise<ChatConversation> {
    return this.chat.then((chat) => chat.rename(id, title));
  }
  deleteConversation(id: string): Promise<unknown> {
    return this.chat.then((chat) => chat.deleteConversation(id));
  }
  setFolder(id: string, folderId: string | null): Promise<unknown> {
    return this.chat.then((chat) => chat.setFolder(id, folderId));
  }
  pin(id: string, pinned: boolean): Promise<unknown> {
    return this.chat.then((chat) => chat.pin(id, pinned));
  }
  /**
   * Callbacks on one promise run in the order they were added, so calls made before the module has
   * loaded are still handed to the client in call order.
   */
  send(conversationId: string, options: ChatSendOptions): Promise<SendResult> {
    return this.chat.then((chat) => chat.send(conversationId, options));
  }
  sendInMode(conversationId: string, options: ChatSendInModeOptions): Promise<SendResult> {
    return this.chat.then((chat) => chat.sendInMode(conversationId, options));
  }
  /**
   * The bytes are passed by reference and handed over only after this method has returned, so the
   * caller must leave the array unchanged until the promise settles.
   */
  uploadImage(bytes: Uint8Array, fileName: string, contentType: string): Promise<ChatAttachment> {
    return this.chat.then((chat) => chat.uploadImage(bytes, fileName, contentType));
  }
  generation(id: string): Promise<GenerationInfo> {
    return this.chat.then((chat) => chat.generation(id));
  }
  /**
   * The inner promise is flattened by then, so the caller waits for both the module and the
   * stream, and a failure of either rejects the same promise.
   */
  openStream(id: string, after: number): Promise<GenerationStream> {
    return this.chat.then((chat) => chat.openStream(id, after));
  }
  skip(id: string): Promise<string> {
    return this.chat.then((chat) => chat.skip(id));
  }
  cancel(id: string): Promise<string> {
    return this.chat.then((chat) => chat.cancel(id));
  }
  folders(): Promise<readonly ChatFolder[]> {
    return this.chat.then((chat) => chat.folders());
  }
  createFolder(name: string): Promise<ChatFolder> {
    return this.chat.then((chat) => chat.createFolder(name));
  }
  updateFolder(id: string, name: string): Promise<unknown> {
    return this.chat.then((chat) => chat.updateFolder(id, name));
  }
  deleteFolder(id: string): Promise<unknown> {
    return this.chat.then((chat) => chat.deleteFolder(id));
  }
  tts(request: TtsRequest): Promise<TtsAudio> {
    return this.chat.then((chat) => chat.tts(request));
  }
  streak(): Promise<StreakInfo | null> {
    return this.chat.then((chat) => chat.streak());
  }
}
