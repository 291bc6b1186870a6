// The chat service of the stand-in, under "/api/v1/chat": conversations, folders, image uploads, sends that start a
// generation, and each generation's scripted answer as a resumable event stream (after "after" / Last-Event-ID).
// Test controls live under "/test/chat": a generation's faults (cut a connection after or inside a frame, go
// silent, refuse opens) and its script. The answer advances as it is streamed; polling shows what was sent so far.
import type { ServerResponse } from "node:http";
import type { HttpBindings } from "@hono/node-server";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import { type Context, Hono } from "hono";
import {
  type SeedConversation,
  type SeedFolder,
  standInChatStatus,
  standInConversations,
  standInFolders,
  standInStreak,
} from "./chat_fixtures";
import { STANDIN_TOKEN } from "./fixtures";
import { historyConversations, historyFolders } from "./history_fixtures";
import { standInPluginExtras } from "./plugin_fixtures";

/**
 * The Node bindings give a handler the raw response object as `c.env.outgoing`, which the stream
 * route needs to write frames and to destroy the socket by itself.
 */
type Env = { Bindings: HttpBindings };
type Json = Record<string, unknown>;

/** One frame of a scripted answer; its event id is its position, counted from 1. */
export interface ScriptFrame {
  readonly event: string;
  /**
   * A delta is stored here without its "seq"; `frameText` adds it when the frame is written, so
   * the script control shows deltas with their text alone.
   */
  readonly data: Json;
}

/** Faults of one generation's stream, set by a test. Frame numbers are event ids; each listed fault fires once. */
export interface ChatFaults {
  /** Drop the connection right after writing these frames. */
  cutAfter?: number[];
  /** Drop the connection halfway through writing these frames. */
  cutInside?: number[];
  /** Write nothing more after these frames, keeping the connection open. */
  silentAfter?: number[];
  /** The next this many opens are answered with `failStatus` (503 by default). */
  failOpens?: number;
  /**
   * Has an effect only while `failOpens` is above zero; `rejectStatus` is tested before both and
   * wins when they are set together.
   */
  failStatus?: number;
  /** Every open is answered with this status (a fatal answer). */
  rejectStatus?: number;
  /** Milliseconds between frames. */
  paceMs?: number;
  /** Keep the connection open after "done". */
  holdAfterDone?: boolean;
  /** A resumed open starts this many frames before the point asked for, as a coarse service would. */
  overlap?: number;
}

/**
 * The model of a conversation whose create request names none, or names an empty string.
 */
export const standInChatModel = "vesk-v3";

/** Milliseconds between frames unless a test sets its own pace. */
const DEFAULT_PACE_MS = 15;
/** A keep-alive comment goes before every this many frames. */
const KEEP_ALIVE_EVERY = 5;

/** The scripted answer uses every kind of block the app draws, and cites its sources. */
const ANSWER_BODY = [
  "This scripted answer arrives in small pieces, one word at a time, so the app can show it as it is written [1].",
  "",
  "## What it shows",
  "",
  "Sources come before the text and the markers point at them [2]. Search steps and a note come along the way.",
  "",
  "- **Bold** and *italic* words, and `inline code`.",
  "- A second point with a [link](https://docs.example/two).",
  "- [x] A finished task",
  "- [ ] An open task",
  "",
  "1. First step",
  "2. Second step [1]",
  "3. Third step",
  "",
  "> A quoted line, set apart from the rest.",
  "",
  "| Block | Shown as |",
  "| --- | --- |",
  "| Table | Rows and columns |",
  "| Code | Highlighted |",
  "",
  "```ts",
  "function add(a: number, b: number): number {",
  "  return a + b;",
  "}",
  "```",
  "",
  "---",
  "",
  "That is the whole answer [2].",
].join("\n");

/** The notice the chat status carries until the user has seen it. */
export const standInNotice = {
  id: "notice-welcome",
  text: "Web search now cites every source it reads.",
  kind: "info",
  action: null,
};

/** The follow-ups a finished answer offers. */
export const standInSuggestions = ["Tell me more", "Give me an example", "Summarise it in one line"];

/** The whole text of the stand-in's answer to a prompt. */
export function standInAnswerText(prompt: string): string {
  // A blank prompt still gives a full answer, starting with `You asked: "".`, so a send with
  // images alone streams like the others.
  return `You asked: "${prompt.trim()}". ${ANSWER_BODY}`;
}

/** The title the stand-in gives a conversation from its first prompt. */
export function standInTitle(prompt: string): string {
  const words = prompt.trim().split(/\s+/).slice(0, 5).join(" ");
  return words === "" ? "Image chat" : words;
}

/** Words with their following blank, so the deltas join to exactly the text. */
function pieces(text: string): string[] {
  // Line breaks stay with the word before them, which keeps the Markdown blocks intact once the
  // deltas are joined. Blanks at the very start of a text would be lost, but the answer starts
  // with a word. The fallback covers a text without words, where `match` gives null.
  return text.match(/\S+\s*/g) ?? [];
}

/**
 * What a script depends on. The ids end up inside frames: `conversationId` in the title frame,
 * `messageId` in the done frame and in the id handed on for a plugin draft.
 */
export interface ScriptOptions {
  prompt: string;
  conversationId: string;
  messageId: string;
  /** The first answer of a conversation also names it, halfway through the text. */
  withTitle: boolean;
  /** A temporary chat remembers nothing, so its answer has no memory step. */
  temporary?: boolean;
}

/** The frames of one answer: state, stage, search steps, sources, text deltas (a title among them), usage, done. */
export function standInScript(options: ScriptOptions): ScriptFrame[] {
  const { prompt, conversationId, messageId, withTitle, temporary = false } = options;
  // A send may carry images and no text, and the search steps still need something to name.
  const query = prompt.trim() === "" ? "image" : prompt.trim();
  const sources = [
    { n: 1, title: "Stand-in notes", url: "https://notes.example/one", domain: "notes.example" },
    { n: 2, title: "Second source", url: "https://docs.example/two", domain: "docs.example" },
  ];
  // The pages read are the cited sources plus one that failed (`ok: false`). Page 3 is missing
  // from `sources`, and the answer's markers point at 1 and 2 alone.
  const pages = [
    ...sources.map((s) => ({ n: s.n, title: s.title, url: s.url, site: s.domain, ok: true })),
    { n: 3, title: "An old page", url: "http://old.example/page", site: "old.example", ok: false },
  ];
  // Order matters, as a frame's position is its event id. The second "steps" frame repeats the
  // search step with `done: true` because `progressOf` replaces the whole list instead of merging
  // it. These six frames take ids 1 to 6, so the first delta is id 7.
  const frames: ScriptFrame[] = [
    { event: "state", data: { state: "streaming" } },
    { event: "stage", data: { text: "Searching the web" } },
    { event: "steps", data: { steps: [{ kind: "search", text: `Searching for ${query}`, done: false }] } },
    { event: "sources", data: { sources } },
    {
      event: "steps",
      data: {
        steps: [
          { kind: "search", text: `Searching for ${query}`, done: true },
          { kind: "think", text: "Weighing the sources", done: true },
          ...(temporary ? [] : [{ kind: "memory", text: "Remembered that you like short answers", done: true }]),
        ],
        search: { queries: [query, `${query} explained`], pages },
      },
    },
    { event: "stage", data: { text: "Writing" } },
  ];
  const words = pieces(standInAnswerText(prompt));
  // With 101 words this is 50, so the title goes in before the fifty-first word. The title frame
  // takes an event id of its own, which moves the deltas after it up by one.
  const titleAt = Math.floor(words.length / 2);
  words.forEach((word, i) => {
    if (withTitle && i === titleAt) {
      frames.push({ event: "title", data: { conversationId, title: standInTitle(prompt) } });
    }
    frames.push({ event: "delta", data: { text: word } });
  });
  // The extras depend on the prompt. When they hold neither a card nor a draft the frame is left
  // out altogether, so a script's length varies and tests should not assume a fixed id for "usage"
  // or "done".
  const plugin = standInPluginExtras(prompt, `draft-${messageId}`, Date.now());
  if (plugin.pluginCards.length > 0 || plugin.actionDraft !== null)
    frames.push({ event: "plugin_cards", data: plugin });
  // Three for each word, so 200 words give 600. The same number goes into "usage" and "done"; the
  // polling route reads it from the latter.
  const weightedTokens = words.length * 3;
  frames.push({ event: "usage", data: { weightedTokens } });
  // This has to be the last frame: `progressOf` takes its presence among the served frames as the
  // sign that the answer is finished.
  frames.push({ event: "done", data: { state: "complete", messageId, weightedTokens } });
  return frames;
}

/** The wire form of frame `n`; a delta's "seq" is its event id. */
function frameText(n: number, frame: ScriptFrame): string {
  // `JSON.stringify` escapes line breaks inside the text, so the payload stays on one "data:"
  // line. The empty line at the end is what makes an event stream reader deliver the event.
  const data = frame.event === "delta" ? { seq: n, ...frame.data } : frame.data;
  return `id: ${n}\nevent: ${frame.event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * One answer being given. `frames` holds the full script from the moment of the send, and `served`
 * says how much of it counts as written: frames 1 to `served` are visible to polling, the rest are
 * still to come. Cancelling replaces `frames` but never touches the served part, so ids already
 * handed out keep their meaning.
 */
interface Generation {
  readonly id: string;
  readonly conversationId: string;
  readonly messageId: string;
  frames: ScriptFrame[];
  /** The highest event id written to any connection. */
  served: number;
  /**
   * Used up as it fires: the stream route takes frame numbers out of the lists and counts
   * `failOpens` down in this very object.
   */
  faults: ChatFaults;
}

/**
 * A saved or temporary chat. Deleting sets `deleted` and leaves the entry in the map, so code that
 * reads the map directly has to filter, while routes that take an id go through `live`.
 */
interface Conversation {
  readonly id: string;
  /**
   * An empty title means not named yet; the title frame of a stream fills it in only while it is
   * still empty.
   */
  title: string;
  readonly model: string;
  readonly createdAt: string;
  updatedAt: string;
  pinnedAt: string | null;
  folderId: string | null;
  readonly temporary: boolean;
  mode: string | null;
  /**
   * Oldest first. An assistant message made by a send holds a `generationId`, and its stored text
   * stays empty; `messageJson` works out the text when the message is read.
   */
  readonly messages: Json[];
  deleted: boolean;
}

interface Folder {
  readonly id: string;
  name: string;
  readonly order: number;
}

/** What an answer shows after the frames written so far. */
interface Progress {
  text: string;
  /**
   * The event id of the last delta, not of the last frame. It stays behind `served` once a frame
   * of another kind has followed.
   */
  seq: number;
  state: string;
  sources: unknown[];
  steps: unknown[];
  search: unknown;
  pluginCards: unknown[];
  actionDraft: unknown;
  /**
   * The data of the "done" frame, or null while the answer is unfinished; the routes use it as
   * their test for that.
   */
  done: Json | null;
}

/**
 * Replays the served frames from the start on each call, so nothing has to be kept in step with
 * the stream. With `served` at 8 the first six frames set state, sources and steps, and deltas 7
 * and 8 give the text "You asked: " with `seq` 8. With `served` at 0 the result is the "pending"
 * start value.
 */
function progressOf(generation: Generation): Progress {
  const out: Progress = {
    text: "",
    seq: 0,
    state: "pending",
    sources: [],
    steps: [],
    search: null,
    pluginCards: [],
    actionDraft: null,
    done: null,
  };
  generation.frames.slice(0, generation.served).forEach((frame, i) => {
    const data = frame.data;
    if (frame.event === "delta") {
      out.text += String(data.text);
      // The index counts from 0 and event ids from 1, so this equals the "seq" that the delta
      // carries on the wire.
      out.seq = i + 1;
    } else if (frame.event === "state") {
      out.state = String(data.state);
    } else if (frame.event === "sources") {
      out.sources = data.sources as unknown[];
    } else if (frame.event === "steps") {
      out.steps = data.steps as unknown[];
      // The first "steps" frame has no search part; without this test it would turn the null into
      // undefined.
      if (data.search !== undefined) out.search = data.search;
    } else if (frame.event === "plugin_cards") {
      out.pluginCards = data.pluginCards as unknown[];
      out.actionDraft = data.actionDraft;
    } else if (frame.event === "done") {
      out.state = String(data.state);
      out.done = data;
    }
  });
  return out;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Takes `n` out of the list when it is there. */
function takeOnce(list: number[] | undefined, n: number): boolean {
  // A missing list counts as empty. The number is removed from the generation's own list, so a
  // client that reconnects and gets the same frame again is not cut a second time. A number listed
  // twice, as in [7, 7], fires on two writes of frame 7.
  const at = list?.indexOf(n) ?? -1;
  if (at < 0) return false;
  list?.splice(at, 1);
  return true;
}

/**
 * Reads a whole number from a query, header or environment text. "12.9" gives 12 and "-3.5" gives
 * -3, while "abc" and a missing value give the fallback. An empty text is the number 0 to
 * `Number`, so it gives 0 and not the fallback.
 */
function wholeOr(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function errorBody(code: string, title: string): Json {
  return { code, title, detail: title };
}

/**
 * A missing or broken body, a list, null or a bare value all become an empty object, so handlers
 * can test single fields without catching anything. A wrong body therefore shows up as missing
 * fields.
 */
async function jsonBody(c: Context<Env>): Promise<Json> {
  try {
    const value: unknown = await c.req.json();
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Fields of the wrong type are dropped without an error. The result replaces the earlier faults as
 * a whole, so sending an empty object clears them, and the lists are fresh arrays that the stream
 * may shorten.
 */
function faultsFrom(value: Json): ChatFaults {
  const numbers = (v: unknown) => (Array.isArray(v) ? v.filter((n): n is number => typeof n === "number") : []);
  const optional = (v: unknown) => (typeof v === "number" ? v : undefined);
  return {
    cutAfter: numbers(value.cutAfter),
    cutInside: numbers(value.cutInside),
    silentAfter: numbers(value.silentAfter),
    failOpens: optional(value.failOpens),
    failStatus: optional(value.failStatus),
    rejectStatus: optional(value.rejectStatus),
    paceMs: optional(value.paceMs),
    holdAfterDone: value.holdAfterDone === true,
    overlap: optional(value.overlap),
  };
}

/** The account's saved chats and folders as they stand when the stand-in starts (or the long history). */
function seedHistory(
  conversations: Map<string, Conversation>,
  folders: Map<string, Folder>,
  seedFolders: readonly SeedFolder[] = standInFolders,
  seeds: readonly SeedConversation[] = standInConversations,
): void {
  // One start time serves all seeds, so the distances between their timestamps are exactly those
  // of the fixtures.
  const start = Date.now();
  const ago = (minutes: number) => new Date(start - minutes * 60_000).toISOString();
  // A copy, because renaming a folder writes to the stored object and would otherwise change the
  // shared fixture.
  for (const folder of seedFolders) folders.set(folder.id, { ...folder });
  for (const seed of seeds) {
    // Ids are built from the seed's own id, as in "-m1" for its first message, so they stay the
    // same from run to run. There is no `generationId`, so `messageJson` hands these messages out
    // unchanged.
    const messages: Json[] = seed.messages.map((message, i) => ({
      id: `${seed.id}-m${i + 1}`,
      role: message.role,
      text: message.text,
      state: "complete",
      model: message.role === "assistant" ? seed.model : undefined,
      createdAt: ago(message.minutesAgo),
      sources: message.sources ?? [],
      suggestions: [],
    }));
    // The first message dates the creation and the last one the update, so seeds list their
    // messages oldest first. A seed without messages gets the start time for both.
    const first = seed.messages[0]?.minutesAgo ?? 0;
    const last = seed.messages[seed.messages.length - 1]?.minutesAgo ?? 0;
    // An id that is already present is overwritten, so seeding the same chats again puts them back
    // to their first state.
    conversations.set(seed.id, {
      id: seed.id,
      title: seed.title,
      model: seed.model,
      createdAt: ago(first),
      updatedAt: ago(last),
      pinnedAt: seed.pinnedMinutesAgo === null ? null : ago(seed.pinnedMinutesAgo),
      folderId: seed.folderId,
      temporary: false,
      mode: seed.mode,
      messages,
      deleted: false,
    });
  }
}

/** Mounts the stand-in's chat service and its test controls on the stand-in app. */
export function mountChatRoutes(app: Hono): void {
  // All state lives in this call and in memory: the handlers below share these maps, and mounting
  // on another app starts afresh.
  const conversations = new Map<string, Conversation>();
  const generations = new Map<string, Generation>();
  const folders = new Map<string, Folder>();
  // Answers to sends that carried an idempotency key, stored under the conversation id and the key
  // together, so the same key in another conversation counts as new.
  const sent = new Map<string, Json>();
  // `open` is the number of streams connected now, `opened` the total so far. Opens refused by a
  // fault count in neither.
  const streams = { open: 0, opened: 0 };
  const seenNotices = new Set<string>();
  // Shared by all prefixes. If the first chat made is "conv-000001", its first send gives
  // "msg-000002" for the user, "gen-000003" for the generation and "msg-000004" for the answer.
  let counter = 0;
  // Long enough for the app's cache of one conversation (8 to 64 characters).
  const nextId = (prefix: string) => `${prefix}-${String(++counter).padStart(6, "0")}`;
  // Milliseconds between frames unless a generation's faults say otherwise; STANDIN_CHAT_PACE_MS or
  // PUT /test/chat/pace slows every answer down (so `npm start` can show an answer being written).
  let paceMs = wholeOr(process.env.STANDIN_CHAT_PACE_MS, DEFAULT_PACE_MS);
  const now = () => new Date().toISOString();
  seedHistory(conversations, folders);

  // Looks a conversation up and treats a deleted one as absent, so both cases give the same 404.
  // Temporary chats are found here, though the list leaves them out.
  const live = (id: string) => {
    const conversation = conversations.get(id);
    return conversation === undefined || conversation.deleted ? null : conversation;
  };

  // The summary form used by the list and by the routes that change a chat. The preview is the
  // first user message, or empty before there is one.
  const conversationJson = (conversation: Conversation): Json => ({
    id: conversation.id,
    title: conversation.title,
    model: conversation.model,
    createdAt: conversation.createdAt,
    updatedAt: conversation.updatedAt,
    preview: String(conversation.messages.find((m) => m.role === "user")?.text ?? ""),
    mode: conversation.mode,
    pinnedAt: conversation.pinnedAt,
    folderId: conversation.folderId,
  });

  /** An assistant message shows its generation's progress. */
  const messageJson = (message: Json): Json => {
    // User messages and seeded ones have no generation and pass through as stored. For the others,
    // "pending" holds until the first frame is served, then "streaming" until a "done" frame is
    // served, and after that the state named by that frame.
    const generation = typeof message.generationId === "string" ? generations.get(message.generationId) : undefined;
    if (generation === undefined) return message;
    const progress = progressOf(generation);
    return {
      ...message,
      text: progress.text,
      state: progress.done === null ? (progress.state === "pending" ? "pending" : "streaming") : progress.state,
      sources: progress.sources,
      steps: progress.steps,
      search: progress.search,
      pluginCards: progress.pluginCards,
      actionDraft: progress.actionDraft,
    };
  };

  const api = new Hono<Env>();
  // Registered before the routes below because Hono runs handlers in the order they were added. It
  // covers the chat routes alone; the test controls ask for no token.
  api.use("*", async (c, next) => {
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
      return c.json(errorBody("unauthorized", "Not signed in."), 401);
    }
    await next();
  });

  // Built anew for each request: the notice turns to null once its id has been reported as seen,
  // and the export deadline is always 30 days ahead of the moment of asking.
  api.get("/status", (c) =>
    c.json({
      ...standInChatStatus,
      notice: seenNotices.has(standInNotice.id) ? null : standInNotice,
      codeRetired: {
        message: "Orvane Code has retired. Chat is where everything happens now.",
        exportUntil: new Date(Date.now() + 30 * 86_400_000).toISOString(),
        exportUrl: "/api/v1/code/export",
      },
    }),
  );

  api.get("/conversations", (c) => {
    const q = (c.req.query("q") ?? "").trim().toLowerCase();
    const folderId = c.req.query("folderId");
    const before = c.req.query("before");
    // Clamped to 1 to 100: "0" gives 1, "500" gives 100, and a missing or unreadable value gives
    // 30.
    const limit = Math.min(100, Math.max(1, wholeOr(c.req.query("limit"), 30)));
    // The timestamps all come from `toISOString`, whose fixed form makes comparing strings the
    // same as comparing times. `before` is exclusive, so a client pages by passing the `updatedAt`
    // of the last chat it has. Sorting has to come before the cut to `limit`, or the newest chats
    // could be missing.
    const list = [...conversations.values()]
      .filter((v) => !v.deleted && !v.temporary)
      .filter((v) => folderId === undefined || v.folderId === folderId)
      .filter((v) => before === undefined || v.updatedAt < before)
      .filter((v) => q === "" || v.title.toLowerCase().includes(q))
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
      .slice(0, limit);
    return c.json(list.map(conversationJson));
  });

  // Clearing the whole history (the privacy page); answers how many chats went.
  api.post("/conversations/clear", async (c) => {
    const body = await jsonBody(c);
    if (body.confirm !== "clear") return c.json(errorBody("bad_request", "Confirm with clear."), 400);
    let cleared = 0;
    // Temporary chats are passed over and chats already deleted are not counted again, so a second
    // clear right after the first answers 0.
    for (const conversation of conversations.values()) {
      if (conversation.deleted || conversation.temporary) continue;
      conversation.deleted = true;
      cleared++;
    }
    return c.json({ cleared });
  });

  api.post("/conversations", async (c) => {
    const body = await jsonBody(c);
    const at = now();
    // The title stays empty unless one is given, which is what later lets the first answer name
    // the chat. `temporary` is set here for good and needs a literal true.
    const conversation: Conversation = {
      id: nextId("conv"),
      title: typeof body.title === "string" ? body.title : "",
      model: typeof body.model === "string" && body.model !== "" ? body.model : standInChatModel,
      createdAt: at,
      updatedAt: at,
      pinnedAt: null,
      folderId: null,
      temporary: body.temporary === true,
      mode: null,
      messages: [],
      deleted: false,
    };
    conversations.set(conversation.id, conversation);
    return c.json(conversationJson(conversation), 201);
  });

  api.get("/conversations/:id", (c) => {
    const conversation = live(c.req.param("id"));
    if (conversation === null) return c.json(errorBody("not_found", "Conversation not found."), 404);
    return c.json({ conversation: conversationJson(conversation), messages: conversation.messages.map(messageJson) });
  });

  api.patch("/conversations/:id", async (c) => {
    const conversation = live(c.req.param("id"));
    if (conversation === null) return c.json(errorBody("not_found", "Conversation not found."), 404);
    const body = await jsonBody(c);
    if (typeof body.title === "string") conversation.title = body.title.trim();
    // Moves the chat to the top of the list, even when the body held no title. Filing and pinning
    // leave this time alone, so they do not reorder the list.
    conversation.updatedAt = now();
    return c.json(conversationJson(conversation));
  });

  api.delete("/conversations/:id", (c) => {
    const conversation = live(c.req.param("id"));
    if (conversation === null) return c.json(errorBody("not_found", "Conversation not found."), 404);
    conversation.deleted = true;
    return c.body(null, 204);
  });

  api.put("/conversations/:id/folder", async (c) => {
    const conversation = live(c.req.param("id"));
    if (conversation === null) return c.json(errorBody("not_found", "Conversation not found."), 404);
    const folderId = (await jsonBody(c)).folderId;
    // An unknown folder is refused before anything changes. A value that is not a string, such as
    // null or a missing field, takes the chat out of its folder.
    if (typeof folderId === "string" && !folders.has(folderId)) {
      return c.json(errorBody("folder_not_found", "Folder not found."), 404);
    }
    conversation.folderId = typeof folderId === "string" ? folderId : null;
    return c.json(conversationJson(conversation));
  });

  api.put("/conversations/:id/pin", async (c) => {
    const conversation = live(c.req.param("id"));
    if (conversation === null) return c.json(errorBody("not_found", "Conversation not found."), 404);
    // Anything but a literal true unpins. Pinning a pinned chat again renews its time.
    conversation.pinnedAt = (await jsonBody(c)).pinned === true ? now() : null;
    return c.json(conversationJson(conversation));
  });

  api.post("/conversations/:id/messages", async (c) => {
    const conversation = live(c.req.param("id"));
    if (conversation === null) return c.json(errorBody("not_found", "Conversation not found."), 404);
    // A repeated key gets the stored answer back with status 200 instead of 201, before the body
    // is even read, so a retried send adds no messages and starts no second generation. The stored
    // answer shows the assistant message as it was at the time of the send, still pending.
    const key = c.req.header("Idempotency-Key") ?? "";
    const repeated = key === "" ? undefined : sent.get(`${conversation.id} ${key}`);
    if (repeated !== undefined) return c.json(repeated);
    const body = await jsonBody(c);
    // A regenerate answers the last user message again, in place of its last answer.
    const regenerate = body.regenerate === true;
    // Searched on a reversed copy, since `reverse` works in place and would turn the conversation
    // itself around.
    const lastUser = [...conversation.messages].reverse().find((m) => m.role === "user");
    if (regenerate && lastUser === undefined) {
      return c.json(errorBody("nothing_to_regenerate", "There is no answer to regenerate."), 409);
    }
    // A regenerate ignores any text in the body and asks the old question again.
    const text = regenerate ? String(lastUser?.text ?? "") : typeof body.text === "string" ? body.text : "";
    const attachmentIds = Array.isArray(body.attachmentIds)
      ? body.attachmentIds.filter((id): id is string => typeof id === "string")
      : [];
    // Images alone are enough. A regenerate skips the test because the message it repeats may
    // itself have had images and no text.
    if (!regenerate && text.trim() === "" && attachmentIds.length === 0) {
      return c.json(errorBody("empty_message", "Write a message first."), 422);
    }
    const at = now();
    // "normal" is stored as null; any other value, or none, leaves the chat's mode as it was.
    if (body.mode === "homework" || body.mode === "normal")
      conversation.mode = body.mode === "homework" ? "homework" : null;
    // Has to be worked out before the new messages are pushed, as it depends on the chat being
    // empty. A chat created with a title, or a temporary one, gets no title frame.
    const firstAnswer = conversation.messages.length === 0 && conversation.title === "" && !conversation.temporary;
    // The old answer leaves the conversation, but its generation stays in the map, so a stream
    // still reading it can go on.
    const previous = [...conversation.messages].reverse().find((m) => m.role === "assistant");
    if (regenerate && previous !== undefined) conversation.messages.splice(conversation.messages.indexOf(previous), 1);
    // A regenerate keeps the old user message with its id and its place; otherwise a new one is
    // made.
    const userMessage: Json =
      regenerate && lastUser !== undefined
        ? lastUser
        : {
            id: nextId("msg"),
            role: "user",
            text,
            state: "complete",
            createdAt: at,
            attachments: attachmentIds.map((id) => ({ id })),
          };
    const generationId = nextId("gen");
    const messageId = nextId("msg");
    // The script is built in full here, before any client reads it. With `served` at 0 nothing of
    // it shows until a stream opens or a test finishes it.
    const generation: Generation = {
      id: generationId,
      conversationId: conversation.id,
      messageId,
      frames: standInScript({
        prompt: text,
        conversationId: conversation.id,
        messageId,
        withTitle: firstAnswer,
        temporary: conversation.temporary,
      }),
      served: 0,
      faults: {},
    };
    generations.set(generationId, generation);
    // `regenerateLeft` starts at 3 and goes down by one with each regenerate: 3, 2, 1, 0, and then
    // stays at 0. A replaced answer without the field, such as a seeded one, counts as 3, so its
    // successor has 2.
    const assistantMessage: Json = {
      id: messageId,
      role: "assistant",
      text: "",
      state: "pending",
      model: typeof body.model === "string" && body.model !== "" ? body.model : conversation.model,
      generationId,
      createdAt: at,
      suggestions: standInSuggestions,
      regenerateLeft: regenerate ? Math.max(0, Number(previous?.regenerateLeft ?? 3) - 1) : 3,
    };
    if (regenerate) conversation.messages.push(assistantMessage);
    else conversation.messages.push(userMessage, assistantMessage);
    conversation.updatedAt = at;
    // Passing the message through `messageJson` gives the reply the same fields as a later read,
    // with empty text and the state "pending".
    const result = { userMessage, assistantMessage: messageJson(assistantMessage), generationId };
    // Reached by accepted sends alone, so a send that was refused can be tried again with the same
    // key.
    if (key !== "") sent.set(`${conversation.id} ${key}`, result);
    return c.json(result, 201);
  });

  // Answers with an id and the facts of the file, and keeps nothing. A later send takes attachment
  // ids as given, without looking them up.
  api.post("/attachments", async (c) => {
    const form = await c.req.parseBody();
    const file = form.file;
    if (!(file instanceof File)) return c.json(errorBody("no_file", "Choose an image first."), 422);
    if (!file.type.startsWith("image/")) return c.json(errorBody("unsupported_type", "Only images can be sent."), 415);
    return c.json({ id: nextId("att"), mime: file.type, size: file.size }, 201);
  });

  // Gives null for an unknown id; each caller then answers with `notFound`.
  const generationOr404 = (c: Context<Env>) => generations.get(c.req.param("id") ?? "") ?? null;
  const notFound = (c: Context<Env>) => c.json(errorBody("not_found", "This answer is no longer available."), 404);

  api.get("/generations/:id", (c) => {
    const generation = generationOr404(c);
    if (generation === null) return notFound(c);
    const progress = progressOf(generation);
    // `messageId` stays null until the answer is done. A stopped answer has a message id but null
    // tokens, as its "done" frame carries none.
    return c.json({
      id: generation.id,
      state: progress.state,
      seq: progress.seq,
      text: progress.text,
      messageId: progress.done === null ? null : generation.messageId,
      sources: progress.sources,
      steps: progress.steps,
      search: progress.search,
      weightedTokens: progress.done?.weightedTokens ?? null,
    });
  });

  // Writes frames straight to Node's response, from the point the client asks for to the end of
  // the script, and records in `served` how far it got. Faults that refuse an open come first,
  // while a normal JSON answer is still possible; cuts and silence come frame by frame. Once the
  // head is written each way out has to return `RESPONSE_ALREADY_SENT`, or the server adapter
  // would try to answer again.
  api.get("/generations/:id/stream", async (c) => {
    const generation = generationOr404(c);
    if (generation === null) return notFound(c);
    // Taken once at the open. Setting faults later replaces the object on the generation, so a
    // stream already running keeps the old ones and the next open sees the new.
    const faults = generation.faults;
    if (faults.rejectStatus !== undefined) {
      return c.json(errorBody("rejected", "This stream was refused."), faults.rejectStatus as 400);
    }
    if ((faults.failOpens ?? 0) > 0) {
      // With `failOpens` at 2 the first two opens fail and the third goes through.
      faults.failOpens = (faults.failOpens ?? 0) - 1;
      return c.json(errorBody("unavailable", "Try again shortly."), (faults.failStatus ?? 503) as 503);
    }
    const lastEventId = wholeOr(c.req.header("Last-Event-ID"), 0);
    // The larger of the two positions wins, so a reconnecting client whose address still holds an
    // old `after` goes on from its last event.
    const after = Math.max(0, wholeOr(c.req.query("after"), 0), lastEventId);
    // For a client that has 8 frames and an overlap of 3, `start` is 5 and the first frame written
    // is 6, so 6, 7 and 8 arrive twice and the client has to drop them by id.
    const start = after === 0 ? 0 : Math.max(0, after - (faults.overlap ?? 0));
    const res = c.env.outgoing as ServerResponse;
    // The client may hang up at any moment; writes after that are dropped.
    res.on("error", () => {});
    // This head bypasses Hono's own response, so what the client needs, the cross-origin header
    // included, has to be listed here.
    res.writeHead(200, {
      "Access-Control-Allow-Origin": c.req.header("Origin") ?? "*",
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-cache",
    });
    // Sends the head at once. Otherwise it would wait for the first frame, and the client would
    // not see the stream as open during the pause before it.
    res.flushHeaders();
    streams.open++;
    streams.opened++;
    // "close" comes for an ended response as well as for a dropped connection, so the count goes
    // down however the stream finishes.
    res.on("close", () => streams.open--);
    // Destroying the socket throws away what is still buffered, so the short wait gives the last
    // write time to leave first.
    const cut = async () => {
      await sleep(15);
      res.socket?.destroy();
    };
    // `generation.frames` is read again on each round, so a cancel during the pause takes effect
    // with the next frame. A start at or past the last frame skips the loop and the stream ends at
    // once.
    for (let n = start + 1; n <= generation.frames.length; n++) {
      // A pace set on the generation goes before the general one, and 0 sends without waiting. As
      // it is read for each frame, a change of the general pace also reaches streams already open.
      const pace = faults.paceMs ?? paceMs;
      if (pace > 0) await sleep(pace);
      // The client may have left during the pause. Stopping here keeps the unsent frame out of
      // `served`.
      if (res.destroyed) return RESPONSE_ALREADY_SENT;
      const frame = generation.frames[n - 1];
      // Frames 5, 10, 15 and so on get a comment line in front. Readers skip lines that begin with
      // a colon, so it changes neither the event nor its id.
      const wire = (n % KEEP_ALIVE_EVERY === 0 ? ": keep-alive\n" : "") + frameText(n, frame);
      // Comes before `served` moves on, so a half-written frame does not count as sent and polling
      // does not show it yet. A client that resumes from its last whole event gets this frame in
      // full.
      if (takeOnce(faults.cutInside, n)) {
        res.write(wire.slice(0, Math.floor(wire.length / 2)));
        await cut();
        return RESPONSE_ALREADY_SENT;
      }
      res.write(wire);
      // A second or resumed connection may be sending older frames; the maximum keeps it from
      // taking back progress already shown.
      generation.served = Math.max(generation.served, n);
      // The chat gets its name at the moment the client is told of it. A title the user set in the
      // meantime is kept, and a deleted chat is left alone.
      if (frame.event === "title") {
        const conversation = live(generation.conversationId);
        if (conversation !== null && conversation.title === "") conversation.title = String(frame.data.title);
      }
      // Unlike a cut inside a frame, the frame counts as served here. If the same number is also
      // in `silentAfter`, the cut goes first and the silence waits for a later write of that
      // frame.
      if (takeOnce(faults.cutAfter, n)) {
        await cut();
        return RESPONSE_ALREADY_SENT;
      }
      // Leaving without `res.end()` keeps the connection open with nothing more to come, so the
      // client has to notice the silence by itself.
      if (takeOnce(faults.silentAfter, n)) return RESPONSE_ALREADY_SENT;
    }
    if (!faults.holdAfterDone) res.end();
    return RESPONSE_ALREADY_SENT;
  });

  // Reports without changing anything: "streaming" for an unfinished answer, even one not yet
  // started, else its final state.
  api.post("/generations/:id/skip", (c) => {
    const generation = generationOr404(c);
    if (generation === null) return notFound(c);
    return c.json({ state: progressOf(generation).done === null ? "streaming" : progressOf(generation).state });
  });

  api.post("/generations/:id/cancel", (c) => {
    const generation = generationOr404(c);
    if (generation === null) return notFound(c);
    if (progressOf(generation).done === null) {
      // The unsent rest of the answer is dropped; the stream ends as stopped.
      generation.frames = [
        ...generation.frames.slice(0, generation.served),
        { event: "state", data: { state: "stopped" } },
        { event: "done", data: { state: "stopped", messageId: generation.messageId } },
      ];
    }
    return c.json({ state: "stopped" });
  });

  api.get("/folders", (c) =>
    c.json(
      [...folders.values()].map((folder) => ({
        id: folder.id,
        name: folder.name,
        order: folder.order,
        count: [...conversations.values()].filter((v) => !v.deleted && v.folderId === folder.id).length,
      })),
    ),
  );

  api.post("/folders", async (c) => {
    const name = String((await jsonBody(c)).name ?? "").trim();
    if (name === "") return c.json(errorBody("invalid_name", "Give the folder a name."), 422);
    // `order` is the number of folders before this one is added, so with three present the new one
    // gets 3.
    const folder: Folder = { id: nextId("folder"), name, order: folders.size };
    folders.set(folder.id, folder);
    return c.json({ ...folder, count: 0 }, 201);
  });

  api.put("/folders/:id", async (c) => {
    const folder = folders.get(c.req.param("id"));
    if (folder === undefined) return c.json(errorBody("folder_not_found", "Folder not found."), 404);
    const name = String((await jsonBody(c)).name ?? "").trim();
    // A blank or missing name leaves the folder as it is and is no error, unlike on creation.
    if (name !== "") folder.name = name;
    return c.json(folder);
  });

  api.delete("/folders/:id", (c) => {
    const id = c.req.param("id");
    if (!folders.delete(id)) return c.json(errorBody("folder_not_found", "Folder not found."), 404);
    // The chats outlive their folder and go back to having none. Deleted ones are updated too, so
    // no entry keeps the id of a missing folder.
    for (const conversation of conversations.values()) if (conversation.folderId === id) conversation.folderId = null;
    return c.body(null, 204);
  });

  // Mounted apart from the chat routes, so a test can call these without signing in.
  const controls = new Hono<Env>();
  controls.put("/generations/:id/faults", async (c) => {
    const generation = generationOr404(c);
    if (generation === null) return notFound(c);
    generation.faults = faultsFrom(await jsonBody(c));
    return c.body(null, 204);
  });
  controls.get("/generations/:id/script", (c) => {
    const generation = generationOr404(c);
    if (generation === null) return notFound(c);
    return c.json({ frames: generation.frames, served: generation.served });
  });
  // The answer finishes on the service without any client reading it (the app was in the background).
  controls.post("/generations/:id/finish", (c) => {
    const generation = generationOr404(c);
    if (generation === null) return notFound(c);
    // Makes the whole script visible to polling without writing to a connection. A stream opened
    // afterwards still sends all frames from the point it asks for.
    generation.served = generation.frames.length;
    return c.body(null, 204);
  });
  controls.get("/streams", (c) => c.json(streams));
  // A long history of chats across more folders, for the history screen and `npm start`.
  controls.post("/history", (c) => {
    // Adds to what is there and does not empty it first. The sizes answered are those of the maps,
    // so deleted chats are counted in.
    seedHistory(conversations, folders, historyFolders, historyConversations());
    return c.json({ conversations: conversations.size, folders: folders.size });
  });
  controls.put("/pace", async (c) => {
    paceMs = wholeOr(String((await jsonBody(c)).paceMs ?? ""), DEFAULT_PACE_MS);
    return c.body(null, 204);
  });

  // What the chat screen asks of the account service: the seen report of a notice and the retired
  // product's export.
  // Only these paths: the prefix is shared with other route modules.
  const account = new Hono<Env>();
  // Attached to single routes, because a catch-all on this group would also run for other modules'
  // paths under "/api/v1".
  const signedIn = async (c: Context<Env>, next: () => Promise<void>) => {
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
      return c.json(errorBody("unauthorized", "Not signed in."), 401);
    }
    await next();
  };
  // Any id is accepted; the status route compares it with its own notice and then stops sending
  // that one.
  account.post("/intelligence/account/notices/:id/seen", signedIn, (c) => {
    seenNotices.add(c.req.param("id") ?? "");
    return c.body(null, 204);
  });
  account.get("/code/export", signedIn, (c) =>
    c.json({ sessions: [{ id: "code-1", title: "An old session", messages: [] }] }),
  );

  // The chat streak is asked under the account prefix.
  app.get("/api/v1/intelligence/account/streak", (c) => {
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
      return c.json(errorBody("unauthorized", "Not signed in."), 401);
    }
    return c.json(standInStreak);
  });
  // Mounting comes last because `route` copies the handlers registered so far; one added to a
  // group after this would not be reached.
  app.route("/api/v1/chat", api);
  app.route("/api/v1", account);
  app.route("/test/chat", controls);
}
