// What the parts of the chat controller share: the open chat's state and the epoch that tells a late result of
// an earlier chat, the ports, the records kept for the run, and the small helpers every part uses.

import type { Outbox, OutboxItem } from "../reliability/outbox";
import type { ApiException } from "../wire/api_exception";
import { readText } from "../wire/json_read";
import type { ChatAnswerEvents } from "./chat_answer_events";
import type { ChatApi, ChatSendInModeOptions } from "./chat_api";
import type { ChatControllerPorts } from "./chat_controller_ports";
import type { ChatConversations } from "./chat_conversations";
import type { ChatFollowing } from "./chat_following";
import type { ChatImages } from "./chat_images";
import { ChatMessage } from "./chat_message";
import type { ChatOutboxDelivery } from "./chat_outbox_delivery";
import type { ChatQueuedSending } from "./chat_queued_send";
import type { ChatSending } from "./chat_sending";
import { ChatState, isLocalId, localBubbleId, type PendingSend } from "./chat_state";
import type { ChatTalkTurn } from "./chat_talk_turn";
import { GenState } from "./gen_state";
import { SendResult } from "./send_result";

export const chatOutboxKind = "chat";

/** What the chat handler hands to the outbox on delivery. */
export interface ChatOutboxSent {
  /** The conversation the message went to. */
  readonly cid: string;
  readonly result: SendResult;
}

export function isChatOutboxSent(value: unknown): value is ChatOutboxSent {
  if (typeof value !== "object" || value === null) return false;
  const record = value as { cid?: unknown; result?: unknown };
  return typeof record.cid === "string" && record.result instanceof SendResult;
}

export function withPhase<V>(map: ReadonlyMap<string, V>, key: string, value: V | null): ReadonlyMap<string, V> {
  const next = new Map(map);
  if (value === null) next.delete(key);
  else next.set(key, value);
  return next;
}

/** How the parts read and replace the controller's state. */
interface ChatStateAccess {
  readonly get: () => ChatState;
  readonly set: (next: ChatState) => void;
  readonly disposed: () => boolean;
}

export class ChatCore {
  /** Counts every replacement of the open chat, so a late result of an earlier chat is dropped. */
  epoch = 0;
  /** The temporary conversation the service made for the open chat, deleted when it is left. */
  tempId: string | null = null;
  /** The service's error of each outbox item's last failed attempt, shown when the outbox gives up on it. */
  readonly outboxErrors = new Map<string, ApiException>();
  /**
   * The pictures the user attached to each confirmed message, by its id: the service sends back only their
   * ids, so the bubble keeps showing the local copies for the rest of the run.
   */
  readonly sentImages = new Map<string, readonly string[]>();
  readonly outbox: Outbox | null;
  // The parts, set once by the controller that owns them all.
  sending!: ChatSending;
  queued!: ChatQueuedSending;
  delivery!: ChatOutboxDelivery;
  following!: ChatFollowing;
  events!: ChatAnswerEvents;
  conversations!: ChatConversations;
  images!: ChatImages;
  talk!: ChatTalkTurn;

  constructor(
    readonly ports: ChatControllerPorts,
    private readonly access: ChatStateAccess,
  ) {
    this.outbox = ports.outbox;
  }

  get state(): ChatState {
    return this.access.get();
  }

  set state(next: ChatState) {
    this.access.set(next);
  }

  get isDisposed(): boolean {
    return this.access.disposed();
  }

  get api(): ChatApi {
    return this.ports.api();
  }

  get now(): number {
    return this.ports.now();
  }

  haptic(kind: "selectionClick" | "lightImpact" | "mediumImpact"): void {
    try {
      this.ports
        .haptics()
        [kind]()
        .catch(() => undefined);
    } catch {
      // feedback never fails an operation
    }
  }

  /** A fresh chat state: the initial one with the current model kept. */
  fresh(init: { temporary?: boolean; mode?: string | null; tempNotice?: string | null } = {}): ChatState {
    return new ChatState({ model: this.state.model, ...init });
  }

  replaceChat(next: ChatState): void {
    this.epoch++;
    this.state = next;
  }

  invalidateList(): void {
    this.ports.conversationsChanged();
  }

  /** The unconfirmed bubble of a send. */
  bubble(send: PendingSend, createdAt: number = this.now): ChatMessage {
    return new ChatMessage({
      id: send.bubbleId,
      role: "user",
      text: send.text,
      model: send.model,
      state: GenState.complete,
      createdAt,
      localImages: send.localImagePaths,
    });
  }

  /** The service's copy of a sent message, remembered with the pictures its local bubble showed. */
  confirmed(message: ChatMessage, paths: readonly string[]): ChatMessage {
    if (paths.length === 0) return message;
    this.sentImages.set(message.id, paths);
    return message.withLocalImages(paths);
  }

  withSentImages(message: ChatMessage): ChatMessage {
    const paths = this.sentImages.get(message.id);
    return paths === undefined || message.localImages.length > 0 ? message : message.withLocalImages(paths);
  }

  localImagesOf(messageId: string): readonly string[] {
    return this.state.messages.find((m) => m.id === messageId)?.localImages ?? [];
  }

  /** The bubble of an item restored from the outbox. */
  bubbleFor(item: OutboxItem): ChatMessage {
    return new ChatMessage({
      id: localBubbleId(item.id),
      role: "user",
      text: item.text,
      model: readText(item.params.model),
      state: GenState.complete,
      createdAt: item.createdAt,
    });
  }

  /** A local bubble without a send phase goes when the list is rebuilt for a new send. */
  keepLocal(messages: readonly ChatMessage[] = this.state.messages): ChatMessage[] {
    const phases = this.state.sendPhases;
    return messages.filter((m) => !isLocalId(m.id) || phases.has(m.id));
  }

  post(
    cid: string,
    send: Pick<
      PendingSend,
      "text" | "model" | "mode" | "attachmentIds" | "effort" | "webSearch" | "pluginId" | "pluginArgs" | "regenerate"
    >,
    key: string,
    timeZone: string | null,
    temporary: boolean,
  ): Promise<SendResult> {
    const options: ChatSendInModeOptions = {
      text: send.text,
      model: send.model,
      attachmentIds: send.attachmentIds,
      idempotencyKey: key,
      effort: send.effort,
      webSearch: send.webSearch,
      plugin: send.pluginId,
      pluginArgs: send.pluginArgs,
      timeZone,
      regenerate: send.regenerate,
      temporary,
    };
    return send.mode === null ? this.api.send(cid, options) : this.api.sendInMode(cid, { ...options, mode: send.mode });
  }
}
