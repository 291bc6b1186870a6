// The client of the chat service: one operation per endpoint, each reply read into the chat records. Transport,
// token, failover, time-outs and failure mapping are the shared ApiClient's; this adds only paths and shapes.

import { StreakInfo } from "../account/streak";
import type { ApiClient } from "../api/api_client";
import type { EventStreamBody } from "../api/api_event_stream";
import { ApiException } from "../wire/api_exception";
import type { HeaderMap, Query } from "../wire/api_request";
import { isJsonMap, type JsonMap, readText } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import { ChatAttachment } from "./chat_attachment";
import { ChatConversation } from "./chat_conversation";
import { ChatFolder } from "./chat_folder";
import { chatApiPrefix } from "./chat_prefix";
import { ChatStatus } from "./chat_status";
import { ConversationDetail } from "./conversation_detail";
import { GenerationInfo } from "./generation_info";
import { SendResult } from "./send_result";
import { TtsAudio } from "./tts_audio";

/** A point in time: a Date, or milliseconds since the epoch. */
export type ChatTime = Date | number;

/**
 * Leaving a field out, or passing null, drops that filter from the request. The type has no limit
 * and no folder, because `conversations` takes the limit as its own argument and sets the folder
 * itself.
 */
export interface ConversationsQuery {
  /** Only conversations updated before this time. */
  before?: ChatTime | null;
  /** Search text; blank means no search. */
  q?: string | null;
}

export interface ConversationsInQuery extends ConversationsQuery {
  /** Clamped to 1..100. */
  limit: number;
  /**
   * Null, undefined and an empty string all leave the parameter out, so the request names no
   * folder.
   */
  folderId?: string | null;
}

export interface CreateConversationOptions {
  title?: string | null;
  temporary?: boolean;
}

export interface ChatSendOptions {
  text: string;
  model: string;
  /** Uploaded image ids; empty when the message has none. */
  attachmentIds: readonly string[];
  /** Sent as the `Idempotency-Key` header, so a repeated send is answered once. */
  idempotencyKey: string;
  effort?: string | null;
  webSearch: boolean;
  plugin?: string | null;
  /**
   * Sent only along with a non-empty `plugin`; arguments without a plug-in are dropped from the
   * body.
   */
  pluginArgs?: string | null;
  /** The device's time-zone name. */
  timeZone?: string | null;
  regenerate?: boolean;
  temporary?: boolean;
}

export interface ChatSendInModeOptions extends ChatSendOptions {
  /** Only "homework" and "normal" are sent. */
  mode?: string | null;
}

export interface TtsRequest {
  messageId?: string | null;
  dmMessageId?: string | null;
  part: number;
}

/** The generation's answer as server-sent events, resumable after a sequence number. */
export type GenerationStream = EventStreamBody;

export interface ChatApi {
  status(): Promise<ChatStatus>;
  conversations(limit: number, query?: ConversationsQuery): Promise<ChatConversation[]>;
  conversationsIn(query: ConversationsInQuery): Promise<ChatConversation[]>;
  conversation(id: string): Promise<ConversationDetail>;
  createConversation(model: string, options?: CreateConversationOptions): Promise<ChatConversation>;
  rename(id: string, title: string): Promise<ChatConversation>;
  deleteConversation(id: string): Promise<unknown>;
  /** `folderId` null takes the conversation out of its folder. */
  setFolder(id: string, folderId: string | null): Promise<unknown>;
  pin(id: string, pinned: boolean): Promise<unknown>;
  send(conversationId: string, options: ChatSendOptions): Promise<SendResult>;
  sendInMode(conversationId: string, options: ChatSendInModeOptions): Promise<SendResult>;
  uploadImage(bytes: Uint8Array, fileName: string, contentType: string): Promise<ChatAttachment>;
  generation(id: string): Promise<GenerationInfo>;
  /** The event stream after sequence number `after` (0 for the start). */
  openStream(id: string, after: number): Promise<GenerationStream>;
  /** The generation's state word after the request. */
  skip(id: string): Promise<string>;
  /**
   * The state word as `skip` gives it, or "stopped" when the reply names none.
   */
  cancel(id: string): Promise<string>;
  /**
   * Empty when the server answers 404 or 405, so a caller can't tell that from having no folders.
   */
  folders(): Promise<readonly ChatFolder[]>;
  createFolder(name: string): Promise<ChatFolder>;
  updateFolder(id: string, name: string): Promise<unknown>;
  deleteFolder(id: string): Promise<unknown>;
  tts(request: TtsRequest): Promise<TtsAudio>;
  streak(): Promise<StreakInfo | null>;
}

/**
 * What a caller may add to a request. The path prefix is left out on purpose, since `_req` puts it
 * in for every request it sends.
 */
interface ChatRequest {
  query?: Query;
  body?: unknown;
  headers?: HeaderMap;
}

/** An object reply as a map; anything else as an empty map. */
function replyMap(value: unknown): JsonMap {
  // The copy is shallow: fields can be changed without touching the reply, but nested values are
  // still shared with it.
  return isJsonMap(value) ? { ...value } : {};
}

/** The object elements of an array reply; anything else as an empty list. */
function replyList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * Tells a server without the endpoint from a real failure. It suits the fixed paths of `status`,
 * `folders` and `streak`. The methods with an id in their path don't use it, so there a 404
 * reaches the caller as an error.
 */
function isNotDeployed(error: unknown): error is ApiException {
  return error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 405);
}

/**
 * Text of spaces counts as non-empty here; a caller that wants blank text left out must trim
 * first, as the search text is.
 */
function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== "";
}

/**
 * Brings a limit into 1..100 as a whole number: 250 gives 100, 0 gives 1 and 20.9 gives 20.
 * Non-finite values are settled first because NaN would pass through `Math.min` and `Math.max`
 * unchanged: NaN gives 1, Infinity gives 100.
 */
function clampLimit(limit: number): number {
  if (!Number.isFinite(limit)) return limit > 0 ? 100 : 1;
  return Math.min(100, Math.max(1, Math.trunc(limit)));
}

/**
 * The number 0 gives "1970-01-01T00:00:00.000Z". An invalid Date makes `toISOString` throw a
 * RangeError, which rejects the calling method's promise before a request is sent.
 */
function utcIso(time: ChatTime): string {
  return (typeof time === "number" ? new Date(time) : time).toISOString();
}

/** The state word of a skip or cancel reply. */
function stateOf(reply: unknown, fallback: string): string {
  // A reply without a body reads as an empty map here, so it ends in the fallback too. The word is
  // lower-cased so that callers can compare it whatever case the server uses.
  const state = replyMap(reply).state;
  return state === undefined || state === null ? fallback : readText(state).toLowerCase();
}

/** An integer header value; null when absent or not an integer. */
function intHeader(value: string | undefined): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  // The whole text must be digits with an optional sign, as `parseInt` alone would read "12abc" as
  // 12.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  // A number above 2^53 - 1 would be rounded in parsing, so it counts as unreadable and gives
  // null.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Builds the message body for both `send` and `sendInMode`. The first four fields go out every
 * time, `regenerate` as false when unset; the others are added only when they say something, so
 * the body holds no nulls for them. The attachment ids are copied, which keeps the body apart from
 * the caller's array.
 */
function sendBody(options: ChatSendInModeOptions, withMode: boolean): JsonMap {
  const body: JsonMap = {
    text: options.text,
    model: options.model,
    attachmentIds: [...options.attachmentIds],
    regenerate: options.regenerate ?? false,
  };
  if (nonEmpty(options.effort)) body.effort = options.effort;
  if (options.webSearch) body.webSearch = true;
  if (options.temporary) body.temporary = true;
  if (nonEmpty(options.timeZone)) body.timeZone = options.timeZone;
  if (nonEmpty(options.plugin)) {
    body.plugin = options.plugin;
    if (nonEmpty(options.pluginArgs)) body.pluginArgs = options.pluginArgs;
  }
  // `send` passes `withMode` false because an object typed as ChatSendOptions may still carry a
  // `mode` at run time, and that one must stay out of the body.
  if (withMode && (options.mode === "homework" || options.mode === "normal")) body.mode = options.mode;
  return body;
}

/** Every id goes into its path as one encoded segment. */
const conversationPath = (id: string) => `/conversations/${pathSegment(id)}`;
const folderPath = (id: string) => `/folders/${pathSegment(id)}`;
const generationPath = (id: string) => `/generations/${pathSegment(id)}`;

/**
 * Holds no state but the client, so calls don't depend on each other's order. Most requests go
 * through `_req`; uploads, event streams, speech and the streak call the client directly. Failures
 * reach the caller as thrown, except where a method catches them by name.
 */
export class HttpChatApi implements ChatApi {
  constructor(readonly api: ApiClient) {}

  async status(): Promise<ChatStatus> {
    // The `await` has to stay inside the `try`: a promise returned without it would reject after
    // the `catch` had been left. The 404 or 405 test comes before the code test, so it decides
    // when both match. Any other failure is thrown on.
    try {
      return ChatStatus.fromJson(replyMap(await this._req("GET", "/status")));
    } catch (error) {
      if (isNotDeployed(error)) return ChatStatus.unavailable(true);
      if (error instanceof ApiException && error.code === "chat_disabled") return ChatStatus.unavailable(false);
      throw error;
    }
  }

  async conversations(limit: number, query: ConversationsQuery = {}): Promise<ChatConversation[]> {
    // `limit` and `folderId` come after the spread so that they win over fields of the same name
    // which a wider object may bring along.
    return this.conversationsIn({ ...query, limit, folderId: null });
  }

  async conversationsIn(query: ConversationsInQuery): Promise<ChatConversation[]> {
    const params: Record<string, string | number> = {};
    const q = (query.q ?? "").trim();
    if (q !== "") params.q = q;
    if (nonEmpty(query.folderId)) params.folderId = query.folderId;
    // Compared with null rather than tested for truth, since 0 is a valid time.
    if (query.before !== undefined && query.before !== null) params.before = utcIso(query.before);
    params.limit = clampLimit(query.limit);
    const reply = await this._req("GET", "/conversations", { query: params });
    return replyList(reply).map((map) => ChatConversation.fromJson(map));
  }

  async conversation(id: string): Promise<ConversationDetail> {
    return ConversationDetail.fromJson(replyMap(await this._req("GET", conversationPath(id))));
  }

  async createConversation(model: string, options: CreateConversationOptions = {}): Promise<ChatConversation> {
    const body: JsonMap = {};
    // An empty title is left out of the body instead of being sent as an empty name.
    if (nonEmpty(options.title)) body.title = options.title;
    body.model = model;
    if (options.temporary) body.temporary = true;
    return ChatConversation.fromJson(replyMap(await this._req("POST", "/conversations", { body })));
  }

  async rename(id: string, title: string): Promise<ChatConversation> {
    const reply = await this._req("PATCH", conversationPath(id), { body: { title } });
    return ChatConversation.fromJson(replyMap(reply));
  }

  async deleteConversation(id: string): Promise<unknown> {
    return this._req("DELETE", conversationPath(id));
  }

  async setFolder(id: string, folderId: string | null): Promise<unknown> {
    // A null `folderId` stays in the body as null, unlike the optional fields elsewhere, because
    // here null is the instruction itself.
    return this._req("PUT", `${conversationPath(id)}/folder`, { body: { folderId } });
  }

  async pin(id: string, pinned: boolean): Promise<unknown> {
    return this._req("PUT", `${conversationPath(id)}/pin`, { body: { pinned } });
  }

  async send(conversationId: string, options: ChatSendOptions): Promise<SendResult> {
    return this.postMessage(conversationId, sendBody(options, false), options.idempotencyKey);
  }

  async sendInMode(conversationId: string, options: ChatSendInModeOptions): Promise<SendResult> {
    return this.postMessage(conversationId, sendBody(options, true), options.idempotencyKey);
  }

  async uploadImage(bytes: Uint8Array, fileName: string, contentType: string): Promise<ChatAttachment> {
    // The upload doesn't pass through `_req`, so it has to name the chat prefix itself. The id in
    // the result is what a later send lists in `attachmentIds`.
    const reply = await this.api.uploadFile("/attachments", bytes, contentType, fileName, { prefix: chatApiPrefix });
    return ChatAttachment.fromJson(replyMap(reply));
  }

  async generation(id: string): Promise<GenerationInfo> {
    return GenerationInfo.fromJson(replyMap(await this._req("GET", generationPath(id))));
  }

  /**
   * The resume point travels twice: with `after` 42 the query holds 42 and the last event id is
   * "42". With 0 the query still says 0, but there is no last event id, as no event has been
   * received yet.
   */
  async openStream(id: string, after: number): Promise<GenerationStream> {
    const path = `${generationPath(id)}/stream`;
    return this.api.openEventStream(path, {
      prefix: chatApiPrefix,
      query: { after },
      headers: {},
      lastEventId: after >= 1 ? String(after) : null,
    });
  }

  async skip(id: string): Promise<string> {
    // A reply without a state is read as "streaming": skipping the search doesn't end the answer.
    return stateOf(await this._req("POST", `${generationPath(id)}/skip`), "streaming");
  }

  async cancel(id: string): Promise<string> {
    return stateOf(await this._req("POST", `${generationPath(id)}/cancel`), "stopped");
  }

  async folders(): Promise<readonly ChatFolder[]> {
    try {
      return ChatFolder.listFrom(await this._req("GET", "/folders"));
    } catch (error) {
      if (isNotDeployed(error)) return [];
      throw error;
    }
  }

  async createFolder(name: string): Promise<ChatFolder> {
    const reply = await this._req("POST", "/folders", { body: { name } });
    // When the reply can't be read as a folder, the caller still gets one with the requested name,
    // but with an empty id.
    return ChatFolder.tryParse(replyMap(reply)) ?? new ChatFolder({ id: "", name, order: 0, count: 0 });
  }

  async updateFolder(id: string, name: string): Promise<unknown> {
    return this._req("PUT", folderPath(id), { body: { name } });
  }

  async deleteFolder(id: string): Promise<unknown> {
    return this._req("DELETE", folderPath(id));
  }

  async tts(request: TtsRequest): Promise<TtsAudio> {
    // Null ids are left out of the body and nothing here demands one, so naming a message is up to
    // the caller. The request goes to the client directly because the answer is raw bytes, with
    // the number of parts in a header.
    const body: JsonMap = {};
    if (request.messageId !== undefined && request.messageId !== null) body.messageId = request.messageId;
    if (request.dmMessageId !== undefined && request.dmMessageId !== null) body.dmMessageId = request.dmMessageId;
    body.part = request.part;
    const answer = await this.api.requestBytes("POST", "/tts", { body });
    // The first header wins when both are present. With neither, or with a value that isn't an
    // integer, the audio carries null for its parts.
    const parts = answer.headers["x-tts-parts"] ?? answer.headers["x-parts"];
    return new TtsAudio(answer.bytes, intHeader(parts));
  }

  async streak(): Promise<StreakInfo | null> {
    try {
      return StreakInfo.tryParse(await this.api.requestJson("GET", "/account/streak"));
    } catch (error) {
      if (isNotDeployed(error)) return null;
      throw error;
    }
  }

  /**
   * Shared end of both send methods. A caller repeating a send has to pass the same key again,
   * since nothing here creates or remembers one.
   */
  private async postMessage(conversationId: string, body: JsonMap, idempotencyKey: string): Promise<SendResult> {
    const reply = await this._req("POST", `${conversationPath(conversationId)}/messages`, {
      body,
      headers: { "Idempotency-Key": idempotencyKey },
    });
    return SendResult.fromJson(replyMap(reply));
  }

  /** Every chat request: the decoded reply, or null for a 204 or an empty body. */
  private _req(method: string, path: string, request: ChatRequest = {}): Promise<unknown> {
    return this.api.requestJson(method, path, { ...request, prefix: chatApiPrefix });
  }
}
