// A DM controller in a signed-in container with a scripted thread client and fake time, for tests.
import { createMemoryPlatformServices, type MemoryPlatformServices } from "../../platform/platform_services_memory";
import { MemoryWorkScheduler } from "../../platform/work_scheduler_memory";
import type { DmThreadSummary } from "../agents/bot_contacts";
import type { ChatAttachment } from "../chat/chat_attachment";
import { notifierOf } from "../providers/notifier_provider";
import { createProviderStore, type Override, overrideWith, type ProviderStore, read } from "../providers/provider";
import { LocalCache } from "../reliability/local_cache";
import { localCacheProvider } from "../reliability/local_cache_provider";
import { Outbox } from "../reliability/outbox";
import { outboxProvider } from "../reliability/reliability_providers";
import { initialServerOverrideProvider, platformProvider } from "../session/device_providers";
import { DeviceStore } from "../session/device_store";
import { deviceTimeZoneReaderProvider } from "../session/device_time_zone";
import { sessionProvider } from "../session/session_providers";
import { ApiException } from "../wire/api_exception";
import type { DmApi, DmEvent, DmEventStream, DmSendOptions } from "./dm_api";
import { workSchedulerProvider } from "./dm_background_providers";
import type { DmController } from "./dm_controller";
import { botDmControllerProvider, dmControllerProvider } from "./dm_controller_factory";
import { type DmMemoryNote, DmMemoryNotes, DmMessage } from "./dm_message";
import { botDmApiProvider, dmApiProvider, dmClockProvider, dmPollWaitProvider, dmWaitProvider } from "./dm_providers";
import {
  DmPage,
  type DmSearchHit,
  DmSendResult,
  type DmSettings,
  DmTapbackResult,
  DmThreadState,
  DmUnread,
} from "./dm_records";
import type { DmUiState } from "./dm_state";

/**
 * Runs the thread's own controller in a provider store whose thread client, clock, waits and work
 * scheduler are fakes, so a test decides what the service answers and when time passes.
 * `dmHarness` wires these together and returns them with the controller. The fake client takes its
 * answers from queues the test fills and logs the calls it gets; its event streams deliver what
 * the test pushes. The fake clock parks waits until `advance` reaches their deadline. The message,
 * thread and send helpers build their values through `fromJson`, so tests exercise the parsing
 * too.
 */
export const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);

/** Time that moves only when a test advances it; waits end when their deadline is passed. */
class FakeTime {
  /**
   * A test may also set this directly. That moves the clock without waking any parked wait; only
   * `advance` does that.
   */
  now = T0;
  /**
   * A log of the waits asked for, in order. Entries stay after the wait has ended, so a test can
   * check back-off steps afterwards.
   */
  readonly waits: { kind: "wait" | "poll"; ms: number }[] = [];
  private pending: { at: number; resolve: () => void }[] = [];

  /**
   * The deadline is fixed when the wait is asked for: 500 ms asked for at `T0` is due at `T0 +
   * 500`. Even a wait of 0 ms stays parked until `advance` runs.
   */
  wait(kind: "wait" | "poll", ms: number): Promise<void> {
    this.waits.push({ kind, ms });
    return new Promise((resolve) => this.pending.push({ at: this.now + ms, resolve }));
  }

  /** Moves time on from deadline to deadline, letting everything that woke up run before the next one. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    // Lets work that is already under way register its waits before the first deadline is looked
    // up; otherwise they would be missed or start from a later time.
    await settle();
    while (true) {
      // With nothing parked this yields infinity, which is past any finite end, so the loop stops.
      // Waits added by woken code count too: in `advance(1000)`, a loop that waits 300 ms each
      // time wakes at 300, 600 and 900.
      const next = this.pending.reduce((min, p) => Math.min(min, p.at), Number.POSITIVE_INFINITY);
      if (next > end) break;
      // Keeps time from running backwards when a test has set `now` beyond a parked deadline.
      this.now = Math.max(this.now, next);
      const due = this.pending.filter((p) => p.at <= this.now);
      // Due waits leave the list before the next pass, which would otherwise find the same
      // deadline again and never end.
      this.pending = this.pending.filter((p) => p.at > this.now);
      for (const p of due) p.resolve();
      await settle();
    }
    // Time ends exactly where the caller asked, even when the last deadline came earlier.
    this.now = end;
    await settle();
  }
}

/** A stream the test feeds. */
class FakeStream implements DmEventStream {
  /**
   * An `{ error }` entry makes the reader throw and null ends the stream; anything else is yielded
   * as an event. An empty queue is told apart by the undefined that `shift` returns.
   */
  private queue: (DmEvent | { error: unknown } | null)[] = [];
  /**
   * Holds the resolver of a single waiting reader, so a stream is meant to be iterated by one
   * consumer. Calling it again after it has fired does nothing, since a promise settles once.
   */
  private wake: (() => void) | null = null;
  cancelled = false;

  constructor(
    readonly generationId: string,
    readonly after: number,
  ) {}

  push(...events: DmEvent[]): void {
    this.queue.push(...events);
    this.wake?.();
  }

  /**
   * The failure queues behind events already pushed, so the reader gets those first and then the
   * throw.
   */
  fail(error: unknown): void {
    this.queue.push({ error });
    this.wake?.();
  }

  end(): void {
    this.queue.push(null);
    this.wake?.();
  }

  /**
   * Ends the stream through the queue as well, so a reader parked on an empty queue wakes and
   * finishes instead of hanging.
   */
  cancel(): void {
    this.cancelled = true;
    this.end();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<DmEvent> {
    while (true) {
      const next = this.queue.shift();
      if (next === undefined) {
        // There is no await between finding the queue empty and storing `wake`, so a push cannot
        // slip in between and leave the reader asleep.
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
        continue;
      }
      if (next === null) return;
      if ("error" in next) throw next.error;
      yield next;
    }
  }
}

type Answer<T> = T | ApiException | Error | (() => T | Promise<T>);

/**
 * A missing script throws a plain `Error`, not an `ApiException`, so it is not mistaken for a
 * refusal by the service. A scripted function runs when the request is made, which lets a test
 * return its own promise and hold the answer open.
 */
async function answer<T>(value: Answer<T> | undefined, what: string): Promise<T> {
  if (value === undefined) throw new Error(`no scripted ${what}`);
  if (value instanceof Error) throw value;
  if (typeof value === "function") return (value as () => T | Promise<T>)();
  return value;
}

export const offline = () => new ApiException({ statusCode: 0, detail: "offline", network: true });
export const failure = (statusCode: number, code: string | null = null, body: Record<string, unknown> = {}) =>
  new ApiException({ statusCode, code, detail: "", body });

/** A thread client whose answers a test scripts. */
export class FakeDmApi implements DmApi {
  /**
   * Tests compare these entries as text, for example "reaction a null", so changing how a method
   * words its entry breaks them.
   */
  readonly calls: string[] = [];
  readonly sends: { key: string; text: string; options: DmSendOptions }[] = [];
  readonly streams: FakeStream[] = [];
  /**
   * Used up from the front; after that `stateAlways` answers. With neither set, the call throws.
   */
  states: Answer<DmThreadState>[] = [];
  /** Answers every state call once the script ran out. */
  stateAlways: Answer<DmThreadState> | undefined = undefined;
  /**
   * Shared by text sends, voice sends and card presses, so the script must follow the order of the
   * calls across all three.
   */
  sendAnswers: Answer<DmSendResult>[] = [];
  pages: Answer<DmPage>[] = [];
  tapbacks: Answer<DmTapbackResult>[] = [];
  uploads: Answer<ChatAttachment>[] = [];
  notes: Answer<DmMemoryNotes>[] = [];
  failNext: Partial<Record<"markRead" | "clear" | "setReaction" | "undoMemory", ApiException>> = {};

  constructor(readonly botId: string | null = null) {}

  async state(): Promise<DmThreadState> {
    this.calls.push("state");
    return answer(this.states.shift() ?? this.stateAlways, "state");
  }
  async settings(): Promise<DmSettings> {
    throw new Error("not scripted");
  }
  async saveSettings(settings: DmSettings): Promise<DmSettings> {
    this.calls.push("saveSettings");
    return settings;
  }
  async unread(): Promise<DmUnread> {
    return DmUnread.fromJson({});
  }
  async markRead(messageId: string): Promise<void> {
    this.calls.push(`markRead ${messageId}`);
    // The failure is taken out before it is thrown, so it hits one call and the next one succeeds.
    const error = this.failNext.markRead;
    this.failNext.markRead = undefined;
    if (error) throw error;
  }
  async send(key: string, text: string, options: DmSendOptions = {}): Promise<DmSendResult> {
    this.calls.push(`send ${text}`);
    this.sends.push({ key, text, options });
    return answer(this.sendAnswers.shift(), "send");
  }
  async sendVoice(): Promise<DmSendResult> {
    this.calls.push("sendVoice");
    return answer(this.sendAnswers.shift(), "voice");
  }
  async memoryNotes(): Promise<DmMemoryNotes> {
    this.calls.push("memoryNotes");
    return answer(this.notes.shift() ?? new DmMemoryNotes(new Map()), "notes");
  }
  /**
   * Each call opens a fresh stream, so a reconnect shows up as a second entry with its own `after`
   * position.
   */
  events(generationId: string, after: number): DmEventStream {
    this.calls.push(`events ${generationId} ${after}`);
    const stream = new FakeStream(generationId, after);
    this.streams.push(stream);
    return stream;
  }
  /**
   * Only records the request. The stream stays open, and a test that wants the run to finish has
   * to end it itself.
   */
  async cancel(generationId: string): Promise<void> {
    this.calls.push(`cancel ${generationId}`);
  }
  async uploadImage(): Promise<ChatAttachment> {
    this.calls.push("upload");
    return answer(this.uploads.shift(), "upload");
  }
  /**
   * Missing positions are logged as empty text: loading before "a" gives "messages a|", and
   * loading around "a" gives "messages |a".
   */
  async messages(options: { before?: string | null; around?: string | null }): Promise<DmPage> {
    this.calls.push(`messages ${options.before ?? ""}|${options.around ?? ""}`);
    return answer(this.pages.shift(), "page");
  }
  async search(): Promise<DmSearchHit[]> {
    return [];
  }
  async clear(): Promise<void> {
    this.calls.push("clear");
    const error = this.failNext.clear;
    this.failNext.clear = undefined;
    if (error) throw error;
  }
  /**
   * Answers null, so the caller has to work out the removed note by itself.
   */
  async undoMemory(messageId: string): Promise<DmMemoryNote | null> {
    this.calls.push(`undo ${messageId}`);
    return null;
  }
  async pressCard(messageId: string, buttonId: string): Promise<DmSendResult> {
    this.calls.push(`press ${messageId} ${buttonId}`);
    return answer(this.sendAnswers.shift(), "press");
  }
  /**
   * Without a script the service accepts the tapback and asks for nothing more, so tests need to
   * script only the interesting answers.
   */
  async tapback(messageId: string, reaction: string | null): Promise<DmTapbackResult> {
    this.calls.push(`tapback ${messageId} ${reaction}`);
    return answer(this.tapbacks.shift() ?? DmTapbackResult.fromJson({}), "tapback");
  }
  async setReaction(messageId: string, reaction: string | null): Promise<void> {
    this.calls.push(`reaction ${messageId} ${reaction}`);
    const error = this.failNext.setReaction;
    this.failNext.setReaction = undefined;
    if (error) throw error;
  }

  /** The newest stream. */
  stream(): FakeStream {
    const last = this.streams.at(-1);
    if (last === undefined) throw new Error("no stream yet");
    return last;
  }
}

/** A service message as the service sends it. */
export function msg(id: string, fields: Record<string, unknown> = {}): DmMessage {
  // The given fields come last and win: `msg("u", { role: "user" })` turns the default assistant
  // message into a user's. The default time is one minute before `T0`.
  return DmMessage.fromJson({
    id,
    role: "assistant",
    text: `text ${id}`,
    createdAt: new Date(T0 - 60_000).toISOString(),
    ...fields,
  });
}

export function thread(json: Record<string, unknown> = {}): DmThreadState {
  // Turns parsed messages back into the wire form that `fromJson` reads. Only the fields listed
  // here survive, so anything else set through `msg`, such as a reaction, is lost until it is
  // added to this list.
  const messages = (json.messages as DmMessage[] | undefined)?.map((m) => ({
    id: m.id,
    role: m.role,
    kind: m.kind,
    text: m.text,
    createdAt: new Date(m.createdAt).toISOString(),
    bubbleIndex: m.bubbleIndex,
    yesNo: m.yesNo,
    chips: m.chips,
    memory: m.memory === null ? undefined : { kind: m.memory.kind, text: m.memory.text, canUndo: m.memory.canUndo },
  }));
  // `messages` comes after the spread so that the wire form replaces the parsed objects the caller
  // passed in.
  return DmThreadState.fromJson({ ...json, messages: messages ?? [] }, T0);
}

export function sent(userId: string, generationId: string, text = "hi"): DmSendResult {
  return DmSendResult.fromJson({
    userMessage: { id: userId, role: "user", text, createdAt: new Date(T0).toISOString() },
    generationId,
  });
}

export function page(messages: DmMessage[], hasMore = false): DmPage {
  return new DmPage(messages, hasMore);
}

interface DmHarness {
  readonly store: ProviderStore;
  readonly api: FakeDmApi;
  readonly time: FakeTime;
  readonly outbox: Outbox | null;
  readonly work: MemoryWorkScheduler;
  readonly platform: MemoryPlatformServices;
  controller(): DmController;
  state(): DmUiState;
}

interface DmHarnessOptions {
  api?: FakeDmApi;
  /** A bot's thread instead of the persona's. */
  bot?: DmThreadSummary;
  outbox?: Outbox | null;
  overrides?: readonly Override[];
  platform?: MemoryPlatformServices;
  /** The cache start-up would hand over; a detached one when not given. */
  cache?: LocalCache;
  /** Leave the controller unbuilt. */
  lazy?: boolean;
}

export async function dmHarness(options: DmHarnessOptions = {}): Promise<DmHarness> {
  const platform = options.platform ?? createMemoryPlatformServices();
  const api = options.api ?? new FakeDmApi(options.bot?.botId ?? null);
  const time = new FakeTime();
  // Null and undefined differ here: null runs the thread without an outbox, while leaving the
  // option out creates a new one. `??` would merge the two cases.
  const outbox = options.outbox !== undefined ? options.outbox : new Outbox();
  const work = new MemoryWorkScheduler();
  const device = new DeviceStore(platform.secureStore, platform.preferences);
  // Written before the store exists, so the session finds a token when it starts. A platform
  // passed in with its own token keeps it.
  if ((await device.readToken()) === null) await device.writeToken("token-1");
  const store = createProviderStore([
    overrideWith(platformProvider, platform),
    overrideWith(initialServerOverrideProvider, "https://api.test.example"),
    overrideWith(dmApiProvider, api),
    overrideWith(botDmApiProvider, () => api),
    overrideWith(outboxProvider, outbox),
    overrideWith(localCacheProvider, options.cache ?? new LocalCache()),
    overrideWith(dmClockProvider, () => time.now),
    overrideWith(dmWaitProvider, (ms: number) => time.wait("wait", ms)),
    overrideWith(dmPollWaitProvider, (ms: number) => time.wait("poll", ms)),
    overrideWith(workSchedulerProvider, work),
    overrideWith(deviceTimeZoneReaderProvider, () => "Europe/Berlin"),
    ...(options.overrides ?? []),
  ]);
  // The session is started and given time to settle before the controller is built on top of it.
  notifierOf(store, sessionProvider);
  await settle();
  const target = options.bot === undefined ? dmControllerProvider : botDmControllerProvider(options.bot);
  let built: DmController | null = null;
  // Built on first use and then reused. With `lazy` set, the first call to `controller()` or
  // `state()` is what builds it, so a test can prepare answers before that.
  const controller = () => {
    built ??= notifierOf(store, target);
    return built;
  };
  if (!options.lazy) {
    controller();
    await settle();
  }
  return {
    store,
    api,
    time,
    outbox,
    work,
    platform,
    controller,
    state: () => controller().state,
  };
}

function _readState(store: ProviderStore): DmUiState {
  return read(store, dmControllerProvider);
}

/**
 * Each round waits for a real zero-delay timer, which also lets queued promise callbacks run. A
 * chain that needs more than eight timer turns has to pass a higher number.
 */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
