// The stand-in of the DM service under "/api/v1/dms": the persona's thread and each bot's thread with fixture
// history, sends that start a reply run, the run as a resumable event stream ("after" / Last-Event-ID) of paced
// bubbles, reactions, read marks, settings, search, memory notes and clearing. A run's bubbles land in the
// thread on their own schedule, so a client that polls sees the reply even with the stream down.
// A text that asks about the weather gets plug-in cards under its reply, one that asks for a mail an action
// draft that waits for the user. Test controls live under "/test/dm": reset, stream faults (cut after frames,
// refuse opens), pacing, a pause of the persona's thread for some seconds, a message arriving on its own, and
// the user messages the service accepted.
import type { ServerResponse } from "node:http";
import type { HttpBindings } from "@hono/node-server";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import { type Context, Hono } from "hono";
import { STANDIN_TOKEN } from "./fixtures";
import { standInPluginExtras } from "./plugin_fixtures";

/**
 * Types c.env, so the stream route can reach the raw Node response as c.env.outgoing.
 */
type Env = { Bindings: HttpBindings };
type Json = Record<string, unknown>;

/**
 * Durations in this module are milliseconds, ready to add to or take from Date.now().
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DEFAULT_PACE_MS = 400;
/**
 * Counted in event ids, not in time: the stream puts a comment line ahead of events 3, 6, 9 and so
 * on.
 */
const KEEP_ALIVE_EVERY = 3;

interface DmFaults {
  /** Cut the connection after these event ids (each once). */
  cutAfter: number[];
  /** Refuse every stream open with 503 while set. */
  streamDown: boolean;
}

/**
 * A frame carries no id of its own. Its place in Run.frames, counted from 1, is the event id a
 * client resumes from, so frames must stay in sending order.
 */
interface Frame {
  event: string;
  data: Json;
}

/**
 * One reply, held twice: as frames for the stream and as dated bubbles for clients that poll.
 * Whichever path delivers a bubble first takes it out of lands, so it joins the thread once.
 */
interface Run {
  id: string;
  frames: Frame[];
  /** The bubbles with the time each lands in the thread. */
  lands: { at: number; message: Json }[];
  /**
   * Read by land, which then drops the waiting bubbles instead of storing them.
   */
  cancelled: boolean;
}

/**
 * Messages run from oldest to newest. Paging, the last-message lookups and the unread slice rely
 * on that order, so new entries are pushed at the end.
 */
interface Thread {
  messages: Json[];
  unread: number;
  readUpTo: string | null;
  settings: Json;
  runs: Map<string, Run>;
  /** Idempotency keys already answered, with their answer. */
  keys: Map<string, Json>;
  /** While set and ahead, the thread is paused until then. */
  pausedUntil: number | null;
}

/**
 * Everything a reset throws away. Handlers must reach it through the variable in mountDmRoutes and
 * not keep a reference between requests.
 */
interface World {
  threads: Map<string, Thread>;
  faults: DmFaults;
  paceMs: number;
  /**
   * One counter for user messages, runs, incoming messages and bot posts. The first send after a
   * reset makes dmu-1 and then gen-2.
   */
  seq: number;
  /**
   * Filled by the text send route alone; voice turns and card presses leave no entry here.
   */
  accepted: string[];
  /** Byte sizes of the voice notes and talk turns that arrived. */
  voiceBytes: number[];
  /** The plug-in and its arguments of each accepted text ("" without one), beside `accepted`. */
  plugins: string[];
}

/**
 * The key of the persona's thread in World.threads; threadOf falls back to it when the path has no
 * botId.
 */
const personaKey = "";
/**
 * The bots that get a thread at start and the ones "/unread" lists. A thread that post creates for
 * another bot is reachable by its path but does not join this list.
 */
const knownBots = ["agt-morning-news", "agt-whats-due", "agt-price-watch"];

function iso(at: number): string {
  return new Date(at).toISOString();
}

/**
 * Times count back from now, so the history looks equally recent on any day: dm-1 is 27 hours old,
 * dm-5 and dm-6 are 25 minutes old. Those last two share a time, so their array order alone says
 * which came later. The card on dm-3w is what a card press can act on.
 */
function personaHistory(now: number): Json[] {
  const day = 24 * HOUR;
  return [
    {
      id: "dm-1",
      role: "assistant",
      text: "Hey! How did the revision go today?",
      createdAt: iso(now - day - 3 * HOUR),
    },
    {
      id: "dm-2",
      role: "user",
      text: "Slowly. Organic chemistry is a maze.",
      createdAt: iso(now - day - 3 * HOUR + MINUTE),
    },
    {
      id: "dm-3",
      role: "assistant",
      text: "Mazes have exits. Want me to quiz you on reaction types tomorrow?",
      bubbleIndex: 0,
      chips: ["Yes please", "Maybe later"],
      createdAt: iso(now - day - 3 * HOUR + 2 * MINUTE),
    },
    {
      id: "dm-3w",
      role: "assistant",
      text: "Bring a jacket tomorrow, it turns cold.",
      createdAt: iso(now - day - 3 * HOUR + 3 * MINUTE),
      card: {
        type: "weather",
        title: "Leeds, tomorrow",
        source: "Met data",
        facts: [
          { label: "High", value: "9 °C" },
          { label: "Low", value: "2 °C" },
          { label: "Rain", value: "40 % after 3 pm" },
        ],
        buttons: [
          { id: "wx-hourly", label: "Hourly" },
          { id: "wx-week", label: "This week" },
        ],
        updatedAt: iso(now - day - 3 * HOUR + 3 * MINUTE),
      },
    },
    {
      id: "dm-4",
      role: "user",
      text: "Yes please",
      createdAt: iso(now - 40 * MINUTE),
      readAt: iso(now - 39 * MINUTE),
      veskTapback: "heart",
      userTapback: "like",
      memory: { kind: "saved", text: "Wants a quiz on reaction types after lunch", canUndo: true },
    },
    {
      id: "dm-5",
      role: "assistant",
      text: "Deal. I'll text you after lunch. See https://www.Example.org/reactions.",
      createdAt: iso(now - 25 * MINUTE),
    },
    {
      id: "dm-6",
      role: "assistant",
      text: "Good luck with the exam tomorrow!",
      bubbleIndex: 1,
      createdAt: iso(now - 25 * MINUTE),
    },
  ];
}

/**
 * A bot without a case here starts with an empty thread, as agt-price-watch does; that leaves it
 * without a "last" entry in "/unread".
 */
function botHistory(botId: string, now: number): Json[] {
  if (botId === "agt-morning-news") {
    return [
      {
        id: `${botId}-1`,
        role: "assistant",
        kind: "trigger",
        text: "Five headlines, led by the central bank's rate decision.",
        trigger: { kind: "schedule", label: "your morning schedule" },
        createdAt: iso(now - 3 * HOUR),
      },
    ];
  }
  if (botId === "agt-whats-due") {
    return [
      {
        id: `${botId}-1`,
        role: "assistant",
        text: "Your energy bill is due on Friday.",
        createdAt: iso(now - 4 * 24 * HOUR),
      },
    ];
  }
  return [];
}

/**
 * The thread keeps the array it is given and pushes into it, so each thread needs an array of its
 * own.
 */
function freshThread(messages: Json[], unread: number): Thread {
  return {
    messages,
    unread,
    readUpTo: null,
    settings: {
      casualLanguage: true,
      timeZone: "Europe/London",
      veskFirst: { enabled: false, frequency: "daily", windowStart: "18:00", windowEnd: "21:00" },
    },
    runs: new Map(),
    keys: new Map(),
    pausedUntil: null,
  };
}

/**
 * One reading of the clock serves all threads, which keeps their ages consistent with each other.
 * The persona starts with one unread message, the bots with none.
 */
function freshWorld(): World {
  const now = Date.now();
  const threads = new Map<string, Thread>();
  threads.set(personaKey, freshThread(personaHistory(now), 1));
  for (const bot of knownBots) threads.set(bot, freshThread(botHistory(bot, now), 0));
  return {
    threads,
    faults: { cutAfter: [], streamDown: false },
    paceMs: DEFAULT_PACE_MS,
    seq: 0,
    accepted: [],
    voiceBytes: [],
    plugins: [],
  };
}

function problem(code: string, title: string): Json {
  return { code, title };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A body that is broken JSON, an array or a bare value becomes an empty object, so handlers can
 * test single fields and need no error path for parsing.
 */
async function jsonBody(c: Context<Env>): Promise<Json> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Takes whole numbers from zero up and gives the fallback for the rest: "12" gives 12, while "-1",
 * "7.5", "abc" and a missing value give the fallback.
 */
function whole(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The answer bubbles of a reply, by what the user wrote. */
function replyTexts(text: string, botId: string | null): string[] {
  // Two bubbles for a bot and three for the persona. The count sets the event ids that follow, so
  // a changed list moves the points at which cutAfter cuts.
  if (botId !== null) return [`On it: "${text.slice(0, 60)}".`, "I'll report back here when it's done."];
  const asked = text.trim() === "" ? "that photo" : `"${text.trim().slice(0, 60)}"`;
  return [`Got ${asked}.`, "Give me a second to think it through.", "Here's my take: start small and keep going."];
}

/** What every voice note and talk turn transcribes to. */
export const dmVoiceTranscript = "Remind me to revise alkenes tonight";

/** The pause as the service reports it on the thread and on a refused send. */
function pauseOf(until: number): Json {
  // The send route spreads these keys after code and title, so a key with either name here would
  // overwrite the problem's own.
  return {
    until: iso(until),
    text: "",
    short: "Vesk is taking a short break",
    reason: "Back in a moment: the service is catching up.",
  };
}

/** What the bots service's thread list reads of the DM threads, so both tell the same story. */
export interface DmThreadBook {
  /** The thread's unread count and last message as the thread list gives them; null for no such thread. */
  summary(botId: string | null): { unread: number; lastMessage: Json | null } | null;
  /** A bot's message arriving in its thread (a finished run's report). */
  post(botId: string, text: string): void;
}

/**
 * Builds both route groups around one world held in this closure and returns the view the bots'
 * thread list uses. Handlers look up the world variable when they run, which is how a reset
 * reaches all of them at once.
 */
export function mountDmRoutes(app: Hono): DmThreadBook {
  let world = freshWorld();
  // Drafts are handled once for the life of the service, so their ids never repeat across resets.
  let draftSeq = 0;

  // A pause ends by itself once its time has passed; nothing has to clear pausedUntil.
  const pausedNow = (thread: Thread): boolean => thread.pausedUntil !== null && thread.pausedUntil > Date.now();

  // Returns the 401 without calling next, so a refused request never reaches a handler or changes
  // the world.
  const signedIn = async (c: Context<Env>, next: () => Promise<void>) => {
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`)
      return c.json(problem("unauthorized", "Not signed in."), 401);
    await next();
  };

  // Serves both path shapes: no botId means the persona, and an unknown botId gives null, which
  // the callers turn into a 404.
  const threadOf = (c: Context<Env>): { key: string; thread: Thread } | null => {
    const botId = c.req.param("botId");
    const key = botId === undefined ? personaKey : botId;
    const thread = world.threads.get(key);
    return thread === undefined ? null : { key, thread };
  };

  /** Bubbles whose time has come join the thread. */
  const land = (thread: Thread) => {
    // There is no timer behind the schedule: due bubbles move when a read calls this. At the
    // default pace a run's bubbles are due 400, 800 and 1200 ms after its start, so a poll at 900
    // ms stores two and leaves one waiting.
    const now = Date.now();
    for (const run of thread.runs.values()) {
      // splice(0) empties lands and hands back a copy to walk, so entries that are not due can be
      // pushed back without the loop meeting them again. A cancelled run's entries match neither
      // branch and are gone.
      for (const entry of run.lands.splice(0)) {
        if (entry.at <= now && !run.cancelled) {
          thread.messages.push(entry.message);
          thread.unread++;
        } else if (!run.cancelled) run.lands.push(entry);
      }
    }
  };

  // Plans the whole reply up front and returns its id at once; nothing is sent or stored as an
  // answer here. The caller must have pushed the user's message already, because the bubbles are
  // to come after it in the thread.
  const startRun = (thread: Thread, botId: string | null, user: Json, texts: string[]): string => {
    const id = `gen-${++world.seq}`;
    // The draft number moves on with every run, whether or not the text leads to a draft, so gaps
    // between draft ids are normal.
    const extras = standInPluginExtras(String(user.text ?? ""), `draft-dm-${++draftSeq}`, Date.now());
    const withExtras = extras.pluginCards.length > 0 || extras.actionDraft !== null;
    const now = Date.now();
    // For a persona reply of three bubbles without extras the ids are 1 read, 2 typing, 3 to 5
    // bubbles, 6 chips, 7 done. Extras add plugin_cards as 6 and push chips and done to 7 and 8. A
    // bot's two bubbles end with done as 5.
    const frames: Frame[] = [
      { event: "read", data: { messageId: user.id, readAt: iso(now) } },
      { event: "typing", data: {} },
    ];
    const lands: Run["lands"] = [];
    texts.forEach((text, index) => {
      const last = index === texts.length - 1;
      // createdAt is the planned landing time and lies ahead of now. Extras go on the last bubble,
      // so a client that polls gets them without the plugin_cards event.
      const message: Json = {
        id: `${id}-b${index}`,
        role: "assistant",
        text,
        bubbleIndex: index,
        replyGroupId: id,
        createdAt: iso(now + (index + 1) * world.paceMs),
        ...(last && withExtras ? extras : {}),
      };
      // The frame holds a copy with index and delayMs added, while lands keeps the original. A
      // tapback set later on the stored message therefore does not show up when the frame is
      // replayed. delayMs is only data for the client; the stream does its own waiting.
      frames.push({ event: "bubble", data: { ...message, index, delayMs: index === 0 ? 0 : 700 } });
      lands.push({ at: now + (index + 1) * world.paceMs, message });
    });
    // Names the last bubble by id, "-b2" for three texts, so it has to follow that bubble's frame.
    if (withExtras)
      frames.push({ event: "plugin_cards", data: { messageId: `${id}-b${texts.length - 1}`, ...extras } });
    // Suggested replies come in the persona's thread only; a bot's run goes straight on to done.
    if (botId === null)
      frames.push({
        event: "chips",
        data: { messageId: `${id}-b${texts.length - 1}`, chips: ["Thanks!", "Tell me more"] },
      });
    frames.push({ event: "done", data: {} });
    thread.runs.set(id, { id, frames, lands, cancelled: false });
    return id;
  };

  // Two rounds register the same handlers, once for the persona's paths and once under a bot's
  // path; threadOf tells them apart for each request.
  const dms = new Hono<Env>();
  for (const base of ["", "/bots/:botId"]) {
    // Hono runs middleware for handlers registered after it, so these lines stay ahead of the
    // routes. In the first round the wildcard also covers settings, unread, voice and the other
    // routes added to this group further down.
    dms.use(`${base}/*`, signedIn);
    dms.use(base === "" ? "/" : base, signedIn);

    dms.get(base === "" ? "/" : base, (c) => {
      const found = threadOf(c);
      if (found === null) return c.json(problem("bot_not_found", "No such bot."), 404);
      // Landing comes before the count and the slice, so a client that only polls still sees
      // bubbles whose time has come.
      land(found.thread);
      // With 60 stored messages the answer holds the newest 50 and hasMore is true. The "paused"
      // key is left out altogether when there is no pause.
      const messages = found.thread.messages.slice(-50);
      return c.json({
        model: { id: "vesk-v3", name: "Vesk 3" },
        ...(pausedNow(found.thread) ? { paused: pauseOf(found.thread.pausedUntil ?? 0) } : {}),
        settings: found.thread.settings,
        unread: found.thread.unread,
        voiceLeftToday: found.key === personaKey ? 5 : null,
        limits: { maxChars: 1000, voiceMaxSeconds: 60 },
        messages,
        hasMore: found.thread.messages.length > messages.length,
        features: {
          protocol: 2,
          tapbacks: ["heart", "like", "dislike", "haha", "exclaim", "question"],
          chips: true,
          cards: true,
          autoMemory: false,
        },
      });
    });

    dms.get(`${base}/messages`, (c) => {
      const found = threadOf(c);
      if (found === null) return c.json(problem("bot_not_found", "No such bot."), 404);
      land(found.thread);
      const all = found.thread.messages;
      const limit = whole(c.req.query("limit"), 50);
      const before = c.req.query("before");
      const around = c.req.query("around");
      // end is exclusive, so the message named by "before" is not repeated on the older page. With
      // 120 messages, a limit of 50 and "before" at index 70, the page covers 20 to 69 and hasMore
      // is true. An unknown id gives -1, raised to 0, and so an empty page.
      let end = all.length;
      if (before !== undefined)
        end = Math.max(
          0,
          all.findIndex((m) => m.id === before),
        );
      let start = Math.max(0, end - limit);
      // "around" overrides "before" when both are sent. Index 70 with a limit of 50 gives 45 to
      // 94; near the newest end the page is shorter, as index 110 of 120 gives 85 to 119. An
      // unknown id falls back to the oldest page.
      if (around !== undefined) {
        const at = all.findIndex((m) => m.id === around);
        start = Math.max(0, at - Math.floor(limit / 2));
        end = Math.min(all.length, start + limit);
      }
      return c.json({ messages: all.slice(start, end), hasMore: start > 0 });
    });

    dms.post(`${base}/messages`, async (c) => {
      const found = threadOf(c);
      if (found === null) return c.json(problem("bot_not_found", "No such bot."), 404);
      const key = c.req.header("Idempotency-Key") ?? "";
      const earlier = found.thread.keys.get(key);
      // Checked before the pause, so a repeat of an accepted send gets its first answer even while
      // the thread is paused. It comes back with 200 instead of 201 and starts no second run.
      if (key !== "" && earlier !== undefined) return c.json(earlier);
      if (pausedNow(found.thread))
        return c.json({ ...problem("dm_paused", "DMs is paused."), ...pauseOf(found.thread.pausedUntil ?? 0) }, 403);
      const body = await jsonBody(c);
      const text = typeof body.text === "string" ? body.text : "";
      // Entries that are not strings are dropped first, so a list without one usable id counts as
      // no attachment. A blank text with at least one id is accepted.
      const ids = Array.isArray(body.attachmentIds) ? body.attachmentIds.filter((x) => typeof x === "string") : [];
      if (text.trim() === "" && ids.length === 0) return c.json(problem("dm_empty", "Say something first."), 400);
      const user: Json = {
        id: `dmu-${++world.seq}`,
        role: "user",
        text,
        createdAt: iso(Date.now()),
        attachments: ids.map((id) => ({ id })),
        ...(typeof body.replyToId === "string" ? { replyToId: body.replyToId } : {}),
      };
      found.thread.messages.push(user);
      // accepted and plugins are pushed together, one entry per send, so the same index in both
      // speaks of the same message. Refused sends have returned by now and leave no trace.
      world.accepted.push(text);
      world.plugins.push(
        typeof body.plugin === "string" ? `${body.plugin} ${String(body.pluginArgs ?? "")}`.trim() : "",
      );
      const botId = found.key === personaKey ? null : found.key;
      const generationId = startRun(found.thread, botId, user, replyTexts(text, botId));
      // userMessage is the very object stored in the thread, so a repeated key returns it with any
      // tapback added since.
      const answer = { userMessage: user, generationId };
      if (key !== "") found.thread.keys.set(key, answer);
      return c.json(answer, 201);
    });

    // Writes to the Node response directly, which allows pacing, keep-alives and a hard cut. Once
    // the head is written, each way out has to return RESPONSE_ALREADY_SENT, or the Hono adapter
    // would try to answer as well.
    dms.get(`${base}/generations/:id/stream`, async (c) => {
      const found = threadOf(c);
      const run = found?.thread.runs.get(c.req.param("id"));
      if (found === null || run === undefined) return c.json(problem("not_found", "No such reply."), 404);
      if (world.faults.streamDown) return c.json(problem("unavailable", "Try again shortly."), 503);
      // The larger of the two resume points wins, and 0 means from the start. After 3, the first
      // event sent is 4, which sits at frames[3].
      const after = Math.max(whole(c.req.query("after"), 0), whole(c.req.header("Last-Event-ID"), 0));
      const res = c.env.outgoing as ServerResponse;
      // Node throws an "error" event that has no listener, so a client that drops mid-write could
      // otherwise bring the whole process down.
      res.on("error", () => {});
      res.writeHead(200, {
        "Access-Control-Allow-Origin": c.req.header("Origin") ?? "*",
        "Content-Type": "text/event-stream",
        "Cache-Control": "no-cache",
      });
      // Sends the head right away, so the client sees the stream open before the first frame is
      // written.
      res.flushHeaders();
      // run.frames is read anew on each turn, so a cancel also shortens a stream that is already
      // open.
      for (let n = after + 1; n <= run.frames.length; n++) {
        const frame = run.frames[n - 1];
        // Only bubbles wait, and for at most 150 ms. At the default pace of 400 the stream
        // therefore runs ahead of the landing schedule.
        if (frame.event === "bubble" && n > 1) await sleep(Math.min(world.paceMs, 150));
        // The client may have left during the wait. Stopping before the write leaves the bubble in
        // lands, where it still arrives at its planned time.
        if (res.destroyed) return RESPONSE_ALREADY_SENT;
        // A line that starts with a colon is a comment in an event stream: clients skip it, and it
        // does not change the last event id.
        const keepAlive = n % KEEP_ALIVE_EVERY === 0 ? ": keep-alive\n\n" : "";
        res.write(`${keepAlive}id: ${n}\nevent: ${frame.event}\ndata: ${JSON.stringify(frame.data)}\n\n`);
        if (frame.event === "bubble") {
          // A bubble streamed is a bubble stored.
          const landed = run.lands.findIndex((l) => l.message.id === frame.data.id);
          // -1 means a poll or an earlier stream has already stored this bubble. A replay after a
          // reconnect thus adds neither a second copy nor a second unread.
          if (landed >= 0) {
            found.thread.messages.push(run.lands[landed].message);
            found.thread.unread++;
            run.lands.splice(landed, 1);
          }
        }
        // With cutAfter [4], event 4 is sent and the connection drops; the entry is used up, so a
        // client that resumes after 4 gets through. The same number listed twice cuts twice.
        const cutAt = world.faults.cutAfter.indexOf(n);
        if (cutAt >= 0) {
          world.faults.cutAfter.splice(cutAt, 1);
          // Gives the frame just written a moment to leave before the socket goes. Destroying the
          // socket, unlike end(), makes the client see a broken connection and not a finished
          // stream.
          await sleep(10);
          res.socket?.destroy();
          return RESPONSE_ALREADY_SENT;
        }
      }
      res.end();
      return RESPONSE_ALREADY_SENT;
    });

    dms.post(`${base}/generations/:id/cancel`, (c) => {
      const run = threadOf(c)?.thread.runs.get(c.req.param("id"));
      if (run === undefined) return c.json(problem("not_found", "No such reply."), 404);
      // Bubbles already in the thread stay. Those still waiting are dropped by the next land, even
      // if their time has passed.
      run.cancelled = true;
      // The run stays in the map with its remaining frames, so a client can still open the stream
      // and read through to done.
      run.frames = [...run.frames.filter((f) => f.event !== "bubble" && f.event !== "chips")];
      return c.body(null, 204);
    });

    dms.post(`${base}/read`, async (c) => {
      const found = threadOf(c);
      if (found === null) return c.json(problem("bot_not_found", "No such bot."), 404);
      const body = await jsonBody(c);
      // upToId is stored as sent and not checked against the thread; the count goes to zero
      // whichever message it names. Bubbles that land afterwards count up from there.
      found.thread.readUpTo = typeof body.upToId === "string" ? body.upToId : null;
      found.thread.unread = 0;
      return c.body(null, 204);
    });

    dms.post(`${base}/messages/:id/tapback`, async (c) => {
      const found = threadOf(c);
      // Looks only at stored messages, so a bubble still waiting in lands gives a 404.
      const message = found?.thread.messages.find((m) => m.id === c.req.param("id"));
      if (found === null || message === undefined) return c.json(problem("not_found", "No such message."), 404);
      const body = await jsonBody(c);
      // Changes the stored message in place, so the next read shows it. A missing reaction, or one
      // that is not a string, takes the tapback away.
      message.userTapback = typeof body.reaction === "string" ? body.reaction : null;
      return c.json({ message, action: null });
    });

    dms.put(`${base}/messages/:id/reaction`, async (c) => {
      const message = threadOf(c)?.thread.messages.find((m) => m.id === c.req.param("id"));
      if (message === undefined) return c.json(problem("not_found", "No such message."), 404);
      const body = await jsonBody(c);
      // Kept in userReaction, apart from userTapback, so setting one leaves the other alone.
      message.userReaction = typeof body.reaction === "string" ? body.reaction : null;
      return c.body(null, 204);
    });

    dms.get(`${base}/search`, (c) => {
      const found = threadOf(c);
      if (found === null) return c.json(problem("bot_not_found", "No such bot."), 404);
      const q = (c.req.query("q") ?? "").toLowerCase();
      // The match ignores case and an empty query finds nothing. Since the thread is walked from
      // its oldest message, the limit keeps the oldest matches.
      const results = found.thread.messages
        .filter(
          (m) =>
            q !== "" &&
            String(m.text ?? "")
              .toLowerCase()
              .includes(q),
        )
        .slice(0, whole(c.req.query("limit"), 20))
        .map((m) => ({ id: m.id, role: m.role, snippet: m.text, createdAt: m.createdAt }));
      return c.json({ results });
    });

    dms.post(`${base}/clear`, async (c) => {
      const found = threadOf(c);
      if (found === null) return c.json(problem("bot_not_found", "No such bot."), 404);
      if ((await jsonBody(c)).confirm !== "clear") return c.json(problem("confirm_needed", "Confirm the clear."), 400);
      // Runs go with the messages, so bubbles still waiting cannot land in the emptied thread and
      // their streams answer 404. Settings and answered idempotency keys stay.
      found.thread.messages = [];
      found.thread.unread = 0;
      found.thread.runs.clear();
      return c.body(null, 204);
    });
  }

  dms.get("/settings", (c) => c.json(world.threads.get(personaKey)?.settings ?? {}));
  dms.put("/settings", async (c) => {
    const thread = world.threads.get(personaKey);
    if (thread === undefined) return c.json(problem("not_found", "No thread."), 404);
    const body = await jsonBody(c);
    const first = typeof body.veskFirst === "object" && body.veskFirst !== null ? (body.veskFirst as Json) : {};
    // The stored settings are replaced, not merged. casualLanguage is true unless the body says
    // false, a missing timeZone keeps the old one, and a missing veskFirst becomes an empty
    // object. nextFirstAt is spread last, so while enabled it replaces one the client sent.
    thread.settings = {
      casualLanguage: body.casualLanguage !== false,
      timeZone: typeof body.timeZone === "string" ? body.timeZone : thread.settings.timeZone,
      veskFirst: {
        ...first,
        ...(first.enabled === true ? { nextFirstAt: iso(Date.now() + 20 * HOUR) } : {}),
      },
    };
    return c.json(thread.settings);
  });
  dms.get("/unread", (c) => {
    // All threads are landed first, because the answer counts the bots' messages as well as the
    // persona's.
    for (const thread of world.threads.values()) land(thread);
    const thread = world.threads.get(personaKey);
    const theirs = thread?.messages.filter((m) => m.role === "assistant") ?? [];
    const last = theirs.at(-1);
    const line = (m: Json) => ({ id: m.id, text: m.text, createdAt: m.createdAt });
    // The check for a count above zero guards the slice: slice(-0) would return the whole list.
    // Seven unread messages give the newest five.
    return c.json({
      unread: thread?.unread ?? 0,
      latest: last === undefined ? null : line(last),
      // The unread ones, oldest first, as many as the count says.
      recent: (thread?.unread ?? 0) > 0 ? theirs.slice(-Math.min(thread?.unread ?? 0, 5)).map(line) : [],
      threads: knownBots.map((botId) => {
        const bot = world.threads.get(botId);
        const newest = bot?.messages.findLast((m) => m.role === "assistant");
        return {
          botId,
          unread: bot?.unread ?? 0,
          ...(newest === undefined ? {} : { last: { id: newest.id, text: newest.text, at: newest.createdAt } }),
        };
      }),
    });
  });
  dms.get("/memory-notes", (c) => c.json({ notes: [] }));
  // A fixed answer: the stored message keeps its memory note.
  dms.post("/messages/:id/memory/undo", (c) => c.json({ memory: { kind: "removed", text: "", canUndo: false } }));

  // ---- Voice notes, voice talk and card presses ----------------------------------------------------
  // A voice note or a talk turn arrives as a multipart WAV "file"; it is stored as the user's message with a
  // fixed transcript and answered like a text. A card press asks for a follow-up reply.

  /** The samples after the 44-byte header, at 32,000 bytes a second. */
  const wavMs = (bytes: number) => Math.max(0, Math.round(((bytes - 44) * 1000) / 32000));

  // Shared by the voice note and the talk turn, both in the persona's thread. Null stands for a
  // missing file, and the two routes turn it into a 422.
  const voiceTurn = async (c: Context<Env>, kind: "voice" | "text"): Promise<Json | null> => {
    const thread = world.threads.get(personaKey);
    // A body that cannot be parsed becomes an empty form, which then fails the file check like a
    // form without a file.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const file = (form as Record<string, unknown>).file;
    if (thread === undefined || !(file instanceof File)) return null;
    // Counted before the key check, so an upload repeated with the same key adds a second size but
    // no second message.
    world.voiceBytes.push(file.size);
    const key = c.req.header("Idempotency-Key") ?? "";
    const earlier = thread.keys.get(key);
    if (key !== "" && earlier !== undefined) return earlier;
    // A voice note gets a duration from its byte size, for example 32,044 bytes for 1000 ms. A
    // talk turn is stored as kind "text" and carries none.
    const user: Json = {
      id: `dmu-${++world.seq}`,
      role: "user",
      kind,
      voice: true,
      text: dmVoiceTranscript,
      state: "complete",
      createdAt: iso(Date.now()),
      ...(kind === "voice" ? { voiceDurationMs: wavMs(file.size) } : {}),
      ...(typeof form.replyToId === "string" ? { replyToId: form.replyToId } : {}),
    };
    thread.messages.push(user);
    const generationId = startRun(thread, null, user, replyTexts(dmVoiceTranscript, null));
    const answer = { transcript: dmVoiceTranscript, userMessage: user, generationId };
    if (key !== "") thread.keys.set(key, answer);
    return answer;
  };

  dms.post("/messages/voice", async (c) => {
    const answer = await voiceTurn(c, "voice");
    return answer === null ? c.json(problem("no_file", "Send the recording."), 422) : c.json(answer, 201);
  });
  dms.post("/talk", async (c) => {
    const answer = await voiceTurn(c, "text");
    return answer === null ? c.json(problem("no_file", "Send the recording."), 422) : c.json(answer, 201);
  });

  for (const base of ["", "/bots/:botId"]) {
    dms.post(`${base}/messages/:id/card/press`, async (c) => {
      const found = threadOf(c);
      const message = found?.thread.messages.find((m) => m.id === c.req.param("id"));
      if (found === null || message === undefined) return c.json(problem("not_found", "No such message."), 404);
      // A message without a card is treated as one without buttons, so the press ends in the same
      // 404 as an unknown button.
      const card = (message.card ?? {}) as Json;
      const buttonId = String((await jsonBody(c)).button ?? "");
      const button = (Array.isArray(card.buttons) ? card.buttons : []).find((b: Json) => b.id === buttonId) as
        | Json
        | undefined;
      if (button === undefined) return c.json(problem("button_not_found", "That button is gone."), 404);
      // The press enters the thread as a user message with the button's label. Pressing wx-hourly
      // on dm-3w stores "Hourly" and starts a run with the single bubble "Hourly: mostly dry until
      // three, then showers."
      const user: Json = {
        id: `dmu-${++world.seq}`,
        role: "user",
        kind: "press",
        text: String(button.label ?? ""),
        createdAt: iso(Date.now()),
      };
      found.thread.messages.push(user);
      const botId = found.key === personaKey ? null : found.key;
      const texts = [`${String(button.label)}: mostly dry until three, then showers.`];
      return c.json({ userMessage: user, generationId: startRun(found.thread, botId, user, texts) }, 201);
    });
  }

  const test = new Hono<Env>();
  test.post("/reset", (c) => {
    // Replaces threads, faults, pace and counters in one step. draftSeq lives outside the world
    // and keeps counting.
    world = freshWorld();
    return c.json({ ok: true });
  });
  test.post("/faults", async (c) => {
    const body = await jsonBody(c);
    // Both faults are set anew, so an empty body switches them off. The pace is different: it
    // stays as it was unless a number is sent, and -5 becomes 0.
    world.faults = {
      cutAfter: Array.isArray(body.cutAfter) ? body.cutAfter.filter((n): n is number => Number.isInteger(n)) : [],
      streamDown: body.streamDown === true,
    };
    if (typeof body.paceMs === "number") world.paceMs = Math.max(0, Math.trunc(body.paceMs));
    return c.json({ ok: true });
  });
  // A message that arrives on its own (the persona's first text, a bot's report), unread, as if written now.
  test.post("/incoming", async (c) => {
    const body = await jsonBody(c);
    const key = typeof body.botId === "string" ? body.botId : personaKey;
    const thread = world.threads.get(key);
    if (thread === undefined) return c.json(problem("bot_not_found", "No such bot."), 404);
    const message: Json = {
      // Never an id of an earlier run: the service does not hand out an id twice, reset or not.
      id: `${key === personaKey ? "dm" : key}-in-${Date.now().toString(36)}-${++world.seq}`,
      role: "assistant",
      text: typeof body.text === "string" ? body.text : "",
      createdAt: iso(Date.now()),
    };
    thread.messages.push(message);
    thread.unread++;
    return c.json({ message }, 201);
  });
  test.post("/pause", async (c) => {
    const body = await jsonBody(c);
    const seconds = typeof body.seconds === "number" && body.seconds > 0 ? body.seconds : 0;
    const thread = world.threads.get(personaKey);
    // Zero, a negative number or no number lifts the pause. Only the persona's thread is touched.
    if (thread !== undefined) thread.pausedUntil = seconds > 0 ? Date.now() + seconds * 1000 : null;
    return c.json({ ok: true, until: thread?.pausedUntil == null ? null : iso(thread.pausedUntil) });
  });
  test.get("/accepted", (c) => c.json({ texts: world.accepted, plugins: world.plugins, voiceBytes: world.voiceBytes }));

  // Hono copies a group's routes when route is called, so both groups have to be complete by this
  // point.
  app.route("/api/v1/dms", dms);
  app.route("/test/dm", test);

  return {
    summary(botId) {
      // Looked up on each call, so after a reset the book speaks of the new threads.
      const thread = world.threads.get(botId ?? personaKey);
      if (thread === undefined) return null;
      // Lands first, so the count and the last message agree with what the thread itself would
      // show.
      land(thread);
      const last = thread.messages.at(-1);
      const lastMessage =
        last === undefined ? null : { text: last.text ?? "", role: last.role ?? "assistant", at: last.createdAt };
      return { unread: thread.unread, lastMessage };
    },
    post(botId, text) {
      let thread = world.threads.get(botId);
      // A bot unknown at start gets its thread with its first report, and from then on the routes
      // under its id find it.
      if (thread === undefined) {
        thread = freshThread([], 0);
        world.threads.set(botId, thread);
      }
      thread.messages.push({ id: `${botId}-${++world.seq}`, role: "assistant", text, createdAt: iso(Date.now()) });
      thread.unread++;
    },
  };
}
