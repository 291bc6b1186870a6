// The client of one DM thread: the persona's, or one bot's when built with a bot id. Bot threads lack some
// endpoints; for those the client answers itself.
import type { Clock } from "../../platform/clock";
import type { ApiClient } from "../api/api_client";
import { type SseFrame, SseParser } from "../api/sse_parser";
import { ChatAttachment } from "../chat/chat_attachment";
import { ApiException } from "../wire/api_exception";
import type { Query } from "../wire/api_request";
import { isJsonMap } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import { dmInt, dmMap, dmOptText, type JsonMap } from "./dm_json";
import { DmMemoryNote, DmMemoryNotes } from "./dm_message";
import {
  DmFeatures,
  DmLimits,
  DmModelInfo,
  DmPage,
  DmSearchHit,
  DmSendResult,
  DmSettings,
  DmTapbackResult,
  DmThreadState,
  DmUnread,
} from "./dm_records";

/**
 * Bot prefixes are built on top of this one, so a change here moves both kinds of thread.
 */
export const dmApiPrefix = "/api/v1/dms";
const chatApiPrefix = "/api/v1/chat";
/** A stream silent for this long (keep-alive comments count) has failed. */
const dmStreamIdleMs = 60_000;
/**
 * Shared by ordinary paging and by the fallback in state(), so both ask for pages of the same
 * size.
 */
const pageLimit = 50;

/** The prefix of a bot's thread. */
export function dmBotApiPath(botId: string): string {
  // One whole segment: a bot id "." or ".." would otherwise lead to the persona's own thread.
  return `${dmApiPrefix}/bots/${pathSegment(botId)}`;
}

/** One event of a reply run. */
export class DmEvent {
  constructor(
    readonly name: string,
    readonly data: JsonMap,
    readonly id: number | null,
  ) {}

  /**
   * Does not throw on a malformed payload: one bad frame becomes an event with empty data and the
   * stream goes on.
   */
  static fromFrame(frame: SseFrame): DmEvent {
    let decoded: unknown = null;
    if (frame.data !== "") {
      try {
        decoded = JSON.parse(frame.data);
      } catch {
        decoded = null;
      }
    }
    // The data must be a map, so a top-level array is put under "items": [1,2] becomes { items:
    // [1,2] }.
    const data = Array.isArray(decoded) ? { items: decoded } : dmMap(decoded);
    // Only an id made of digits becomes a number: "3" gives 3, while "12a" or a missing id gives
    // null.
    const idText = frame.id ?? "";
    return new DmEvent(
      frame.event === "" ? "message" : frame.event,
      data,
      /^\d+$/.test(idText) ? Number(idText) : null,
    );
  }

  /**
   * Payload fields are unchecked JSON, so readers should go through these two accessors and be
   * ready for null.
   */
  integer(key: string): number | null {
    return dmInt(this.data[key]);
  }

  str(key: string): string | null {
    return dmOptText(this.data[key]);
  }
}

/** The events of one stream; `cancel` drops the connection. */
export interface DmEventStream extends AsyncIterable<DmEvent> {
  cancel(): void;
}

/**
 * A missing or null field is not sent. An empty list or text is left out as well, except for
 * replyToId, where an empty text would be sent. pluginArgs counts only together with a plugin.
 */
export interface DmSendOptions {
  replyToId?: string | null;
  attachmentIds?: readonly string[];
  timeZone?: string | null;
  plugin?: string | null;
  pluginArgs?: string | null;
}

/**
 * A null botId stands for the persona's thread. Callers can use the same methods for both kinds,
 * because a bot client answers locally, or rejects, where its thread lacks the endpoint.
 */
export interface DmApi {
  readonly botId: string | null;
  state(): Promise<DmThreadState>;
  settings(): Promise<DmSettings>;
  saveSettings(settings: DmSettings): Promise<DmSettings>;
  unread(): Promise<DmUnread>;
  markRead(messageId: string): Promise<void>;
  send(idempotencyKey: string, text: string, options?: DmSendOptions): Promise<DmSendResult>;
  sendVoice(wav: Uint8Array, idempotencyKey: string, replyToId: string | null): Promise<DmSendResult>;
  memoryNotes(since: number): Promise<DmMemoryNotes>;
  /**
   * Returns at once, without a promise: connecting starts when the stream is first read, and
   * connection errors surface there.
   */
  events(generationId: string, after: number): DmEventStream;
  cancel(generationId: string): Promise<void>;
  uploadImage(bytes: Uint8Array, fileName: string, contentType: string): Promise<ChatAttachment>;
  messages(options: { before?: string | null; around?: string | null }): Promise<DmPage>;
  search(query: string): Promise<DmSearchHit[]>;
  clear(): Promise<void>;
  undoMemory(messageId: string): Promise<DmMemoryNote | null>;
  pressCard(messageId: string, buttonId: string, idempotencyKey: string): Promise<DmSendResult>;
  tapback(messageId: string, reaction: string | null, idempotencyKey: string): Promise<DmTapbackResult>;
  setReaction(messageId: string, reaction: string | null): Promise<void>;
}

/**
 * Ids placed in a path must pass through this, so that "m/1" stays one segment as "m%2F1".
 */
const seg = (id: string) => pathSegment(id);

export class HttpDmApi implements DmApi {
  constructor(
    readonly client: ApiClient,
    readonly botId: string | null = null,
    private readonly clock: Clock | null = null,
  ) {}

  /** Read at each request, so a bot id that names nothing refuses that request before it is sent. */
  get prefix(): string {
    // Only null selects the persona's thread. An empty botId goes to dmBotApiPath and is refused
    // there, instead of silently reaching the persona.
    return this.botId === null ? dmApiPrefix : dmBotApiPath(this.botId);
  }

  private json(
    method: string,
    path: string,
    options: { query?: Query; body?: unknown; headers?: Record<string, string> } = {},
  ) {
    // The prefix comes after the spread, so nothing in the options can redirect a request to
    // another thread.
    return this.client.requestJson(method, path, { ...options, prefix: this.prefix });
  }

  async state(): Promise<DmThreadState> {
    // The persona's thread has no fallback: here a 404 is an error like any other.
    if (this.botId === null) return DmThreadState.fromJson(dmMap(await this.json("GET", "")));
    let state: DmThreadState;
    try {
      state = DmThreadState.fromJson(dmMap(await this.json("GET", "")));
    } catch (error) {
      // Just 404 and 405 are taken to mean that the endpoint does not exist. Swallowing other
      // failures would show a broken server as a thread with default settings.
      if (!(error instanceof ApiException) || (error.statusCode !== 404 && error.statusCode !== 405)) throw error;
      // Without an anchor this asks for a plain page. An error in this second request is not
      // caught and reaches the caller.
      const page = DmPage.fromAny(await this.json("GET", "/messages", { query: { limit: pageLimit } }));
      state = new DmThreadState(
        DmModelInfo.empty,
        null,
        DmSettings.defaults,
        0,
        null,
        DmLimits.defaults,
        page.messages,
        page.hasMore,
        DmFeatures.defaults,
      );
    }
    // Both the real and the assembled state pass through forBot, so callers see the same shape
    // whichever route was taken.
    return state.forBot();
  }

  async settings(): Promise<DmSettings> {
    if (this.botId !== null) return DmSettings.defaults;
    return DmSettings.fromJson(dmMap(await this.json("GET", "/settings")));
  }

  async saveSettings(settings: DmSettings): Promise<DmSettings> {
    // Nothing is stored for a bot thread; the caller simply gets its own object back.
    if (this.botId !== null) return settings;
    const answer = await this.json("PUT", "/settings", { body: settings.toJson() });
    // An answer that is no map, or an empty one, carries no settings to read, so the ones just
    // sent are taken as saved.
    return isJsonMap(answer) && Object.keys(answer).length > 0 ? DmSettings.fromJson(answer) : settings;
  }

  async unread(): Promise<DmUnread> {
    return DmUnread.fromJson(dmMap(await this.json("GET", "/unread")));
  }

  async markRead(messageId: string): Promise<void> {
    // This id travels in the JSON body, so it needs no path encoding.
    await this.json("POST", "/read", { body: { upToId: messageId } });
  }

  /**
   * The key comes from the caller and is passed on as a header. By the usual convention a retry
   * repeats the same key, so that it is not taken for a second message.
   */
  async send(idempotencyKey: string, text: string, options: DmSendOptions = {}): Promise<DmSendResult> {
    const body: JsonMap = { text };
    if (options.replyToId != null) body.replyToId = options.replyToId;
    // Copies the list, since the caller's array is read-only and the body should not share it.
    if (options.attachmentIds !== undefined && options.attachmentIds.length > 0)
      body.attachmentIds = [...options.attachmentIds];
    if (options.timeZone != null && options.timeZone !== "") body.timeZone = options.timeZone;
    // The arguments are nested under the plugin check because they mean nothing without a plugin
    // name.
    if (options.plugin != null && options.plugin !== "") {
      body.plugin = options.plugin;
      if (options.pluginArgs != null && options.pluginArgs !== "") body.pluginArgs = options.pluginArgs;
    }
    const answer = await this.json("POST", "/messages", { body, headers: { "Idempotency-Key": idempotencyKey } });
    return DmSendResult.fromJson(dmMap(answer));
  }

  async sendVoice(wav: Uint8Array, idempotencyKey: string, replyToId: string | null): Promise<DmSendResult> {
    // As the method is async, this arrives as a rejected promise in the same form as a server
    // refusal, though no request is made.
    if (this.botId !== null) {
      throw new ApiException({
        statusCode: 400,
        code: "bot_no_voice",
        detail: "Voice notes are not available in bot chats yet.",
      });
    }
    // Uploads bypass json(), so the prefix has to be given here. The persona's prefix can be fixed
    // because bot threads have already been turned away above.
    const answer = await this.client.uploadFile("/messages/voice", wav, "audio/wav", "voice.wav", {
      prefix: dmApiPrefix,
      headers: { "Idempotency-Key": idempotencyKey },
      ...(replyToId === null ? {} : { fields: { replyToId } }),
    });
    return DmSendResult.fromJson(dmMap(answer));
  }

  async memoryNotes(since: number): Promise<DmMemoryNotes> {
    if (this.botId !== null) return new DmMemoryNotes(new Map());
    // The argument is in milliseconds since the epoch, so 0 is sent as 1970-01-01T00:00:00.000Z. A
    // value that is no valid date makes toISOString throw, which rejects the call before any
    // request.
    const answer = await this.json("GET", "/memory-notes", { query: { since: new Date(since).toISOString() } });
    return DmMemoryNotes.fromJson(answer);
  }

  /**
   * The flag and the callback are shared between the reader and cancel(), because cancelling may
   * happen before, during or after the connection is opened.
   */
  events(generationId: string, after: number): DmEventStream {
    let cancelled = false;
    let cancelBody: (() => void) | null = null;
    const open = async () => {
      // The position goes out twice, as a query and as the last event id. With 7 these are 7 and
      // "7"; with 0 the id is null, as there is nothing to resume from.
      const body = await this.client.openEventStream(`/generations/${seg(generationId)}/stream`, {
        prefix: this.prefix,
        query: { after },
        lastEventId: after >= 1 ? String(after) : null,
      });
      cancelBody = () => body.cancel();
      // Covers a cancel() that came while the connection was being opened: cancelBody was still
      // null then, so the new body has to be closed here.
      if (cancelled) body.cancel();
      return body;
    };
    // A clock given to the constructor wins over the client's own; the parser uses it for the idle
    // limit.
    const clock = this.clock ?? this.client.clock;
    // A generator runs nothing until its first next(), which is what delays the request until
    // someone reads.
    async function* read(): AsyncGenerator<DmEvent> {
      const body = await open();
      const frames = SseParser.parse(body, dmStreamIdleMs, clock);
      try {
        for await (const frame of frames) {
          // A ping event carries nothing for the reader, so it is dropped here and does not reach
          // callers.
          if (frame.event === "ping") continue;
          yield DmEvent.fromFrame(frame);
        }
      } finally {
        // Runs at the normal end, on an error and when the reader leaves its loop early, so the
        // connection does not outlive the reading. After cancel() the body is cancelled a second
        // time, which it has to tolerate.
        body.cancel();
      }
    }
    const iterable = read();
    return {
      // Hands out the same generator each time, so a stream can be read only once; a second loop
      // finds it finished.
      [Symbol.asyncIterator]: () => iterable,
      cancel: () => {
        cancelled = true;
        // Has to come before return(): while the generator waits for data, return() is queued
        // behind that wait, and dropping the connection is what can end it.
        cancelBody?.();
        // If reading never began, this finishes the generator and no request is ever sent. The
        // catch keeps a late failure from becoming an unhandled rejection, as nobody awaits this
        // promise.
        void iterable.return(undefined).catch(() => undefined);
      },
    };
  }

  async cancel(generationId: string): Promise<void> {
    await this.json("POST", `/generations/${seg(generationId)}/cancel`);
  }

  async uploadImage(bytes: Uint8Array, fileName: string, contentType: string): Promise<ChatAttachment> {
    // Images go to the chat service for every thread. The thread's prefix is not read, so a bot id
    // is not checked here.
    const answer = await this.client.uploadFile("/attachments", bytes, contentType, fileName, {
      prefix: chatApiPrefix,
    });
    return ChatAttachment.fromJson(answer);
  }

  async messages(options: { before?: string | null; around?: string | null }): Promise<DmPage> {
    // An anchor is added only when given, so with neither the query holds just the limit. The two
    // are not exclusive here: if both are passed, both are sent.
    const query: Record<string, string | number> = {};
    if (options.before != null) query.before = options.before;
    if (options.around != null) query.around = options.around;
    query.limit = pageLimit;
    return DmPage.fromAny(await this.json("GET", "/messages", { query }));
  }

  async search(query: string): Promise<DmSearchHit[]> {
    // Only the ends are trimmed; a blank query is still sent, as an empty one. Hits have their own
    // limit of 20, separate from the page size.
    return DmSearchHit.listFrom(await this.json("GET", "/search", { query: { q: query.trim(), limit: 20 } }));
  }

  async clear(): Promise<void> {
    // The thread's prefix is all that selects which conversation is addressed, so the client must
    // have been built with the right botId.
    await this.json("POST", "/clear", { body: { confirm: "clear" } });
  }

  async undoMemory(messageId: string): Promise<DmMemoryNote | null> {
    // Null can therefore mean two things: a bot thread, where nothing was asked, or an answer
    // without a readable note.
    if (this.botId !== null) return null;
    const answer = await this.json("POST", `/messages/${seg(messageId)}/memory/undo`);
    return DmMemoryNote.tryFrom(dmMap(answer).memory);
  }

  async pressCard(messageId: string, buttonId: string, idempotencyKey: string): Promise<DmSendResult> {
    // The message id is encoded for the path, while the button id goes into the body as it is.
    const answer = await this.json("POST", `/messages/${seg(messageId)}/card/press`, {
      body: { button: buttonId },
      headers: { "Idempotency-Key": idempotencyKey },
    });
    return DmSendResult.fromJson(dmMap(answer));
  }

  async tapback(messageId: string, reaction: string | null, idempotencyKey: string): Promise<DmTapbackResult> {
    // A null reaction is kept in the JSON as an explicit null, whereas undefined would drop the
    // field from the body.
    const answer = await this.json("POST", `/messages/${seg(messageId)}/tapback`, {
      body: { reaction },
      headers: { "Idempotency-Key": idempotencyKey },
    });
    return DmTapbackResult.fromJson(dmMap(answer));
  }

  async setReaction(messageId: string, reaction: string | null): Promise<void> {
    // No idempotency key is sent here, unlike in tapback: a PUT sets a value, so repeating it is
    // meant to leave the same result.
    await this.json("PUT", `/messages/${seg(messageId)}/reaction`, { body: { reaction } });
  }
}
