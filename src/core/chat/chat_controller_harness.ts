// Test support (never imported by app code): a provider container around one chat controller, with a chat
// service in memory whose answers the test scripts, followers whose events the test pushes, and an optional
// outbox. The session restores as signed in (a stored token), so the controller starts in a signed-in app.

import type { FrameClock } from "../../platform/frame_clock";
import { createMemoryPlatformServices, type MemoryPlatformServices } from "../../platform/platform_services_memory";
import type { StreakInfo } from "../account/streak";
import { notifierOf } from "../providers/notifier_provider";
import { createProviderStore, type Override, overrideWith, type ProviderStore, read } from "../providers/provider";
import { LocalCache } from "../reliability/local_cache";
import { localCacheProvider } from "../reliability/local_cache_provider";
import { Outbox } from "../reliability/outbox";
import { outboxProvider, replySchedulerProvider } from "../reliability/reliability_providers";
import type { ReplyCheckInput, ReplyCheckScheduler } from "../reliability/reply_check_scheduler";
import { initialServerOverrideProvider, platformProvider } from "../session/device_providers";
import { DeviceStore } from "../session/device_store";
import { sessionProvider } from "../session/session_providers";
import { ApiException } from "../wire/api_exception";
import type {
  ChatApi,
  ChatSendInModeOptions,
  ConversationsQuery,
  CreateConversationOptions,
  GenerationStream,
  TtsRequest,
} from "./chat_api";
import { chatApiProvider } from "./chat_api_providers";
import { ChatAttachment } from "./chat_attachment";
import { type ChatController, chatControllerProvider } from "./chat_controller";
import { ChatConversation } from "./chat_conversation";
import type { ChatFolder } from "./chat_folder";
import { ChatMessage } from "./chat_message";
import { type ChatFollower, chatFrameClockProvider, followerFactoryProvider } from "./chat_providers";
import type { ChatState } from "./chat_state";
import { ChatStatus } from "./chat_status";
import { type ChatTalkApi, chatTalkApiProvider, type TalkChatResult } from "./chat_talk_api";
import type { ConversationDetail } from "./conversation_detail";
import type { GenEvent } from "./gen_event";
import type { GenEventStream } from "./generation_follower";
import type { GenerationInfo } from "./generation_info";
import { SendResult } from "./send_result";
import type { TtsAudio } from "./tts_audio";

/**
 * A frame here is a zero-delay timer, the same kind `settle` waits on, so shown text is in the
 * state once `settle` returns. Clearing the timer cancels the frame, and clearing one that has
 * fired does nothing.
 */
const nextTurnFrameClock: FrameClock = {
  nextFrame(callback) {
    const handle = setTimeout(callback, 0);
    return () => clearTimeout(handle);
  },
};

/** A follower whose events the test pushes; the follow ends when the test ends it or the controller stops it. */
export class ScriptedFollower implements ChatFollower {
  /**
   * Null until `follow` is called; a test reads it to see which answer the controller chose to
   * follow.
   */
  generationId: string | null = null;
  stopped = false;
  nudges = 0;
  /**
   * Events pushed and not yet read. They are kept even if nobody is reading, so a test may push
   * before the controller has begun to iterate.
   */
  private readonly queue: GenEvent[] = [];
  private ended = false;
  /**
   * Null means no failure, so `fail` has to be given something other than null to take effect.
   */
  private failure: unknown = null;
  /**
   * Resolves the promise a waiting `next` sleeps on. There is room for one reader: a second `next`
   * called while the first waits would take its place and the first would not be woken.
   */
  private wake: (() => void) | null = null;

  push(...events: GenEvent[]): void {
    // The whole batch is queued before the reader is woken, so it finds the events together and in
    // order.
    this.queue.push(...events);
    this.poke();
  }

  /** The stream ends (as after done and its grace time). */
  end(): void {
    // Sets a flag and leaves the queue alone, so events pushed before the end are still delivered
    // first.
    this.ended = true;
    this.poke();
  }

  /** The stream fails with an error the follower does not know. */
  fail(error: unknown): void {
    this.failure = error;
    this.poke();
  }

  /**
   * Returns a stream that reads from this follower's queue. The stream and the test's `push`,
   * `end`, `fail` and `stop` share the fields above; after each of these calls `poke` wakes the
   * reader, which looks at them again.
   */
  follow(generationId: string): GenEventStream {
    this.generationId = generationId;
    const next = async (): Promise<IteratorResult<GenEvent, void>> => {
      // The order of the checks is the contract: queued events, then a failure, then the end, then
      // waiting. After `push(delta)` and `end()`, the first `next` gives the delta and the second
      // gives done. Checking the end first would lose the delta.
      while (true) {
        const event = this.queue.shift();
        if (event !== undefined) return { done: false, value: event };
        if (this.failure !== null) throw this.failure;
        if (this.ended || this.stopped) return { done: true, value: undefined };
        // The executor runs at once, so `wake` is set before other code can run. An event pushed
        // between the checks above and this wait is therefore not possible, and no wake-up gets
        // lost.
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
      }
    };
    const stream: GenEventStream = {
      next,
      // A `for await` loop that is left early calls this, so `stopped` turns true for that way out
      // as well as for an explicit `stop`.
      return: async () => {
        this.stopped = true;
        return { done: true, value: undefined };
      },
      // The stream is its own iterator, so looping over it and calling `next` by hand draw from
      // the same queue.
      [Symbol.asyncIterator]: () => stream,
    };
    return stream;
  }

  stop(): void {
    // Events still queued are handed out before the stream reports its end, so a controller that
    // has stopped a follow must itself ignore what comes late.
    this.stopped = true;
    this.poke();
  }

  nudge(): void {
    // Counted and nothing more; it does not wake the reader.
    this.nudges++;
  }

  private poke(): void {
    // The slot is cleared before the resolver is called, so one wait is woken once. With no reader
    // waiting this does nothing, and nothing is lost: the next call of `next` checks the queue and
    // the flags first.
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

/**
 * One recorded send. `withMode` tells whether it came through `sendInMode` or `send`, which
 * otherwise take the same arguments.
 */
interface SentCall {
  readonly conversationId: string;
  readonly options: ChatSendInModeOptions;
  readonly withMode: boolean;
}

/**
 * One scripted answer: a value is returned, an Error is thrown, and a function is called when its
 * turn comes. A function may return a promise the test resolves later, which holds a request open
 * for as long as the test wants.
 */
type Step<T> = T | Error | (() => T | Promise<T>);

/**
 * Uses up the oldest scripted answer, or calls the fallback when none is left. The fallback does
 * not run for a scripted answer, so its side effects, such as drawing an id or recording a
 * creation, are left out then.
 */
async function take<T>(queue: Step<T>[], fallback: () => T | Promise<T>): Promise<T> {
  const step = queue.shift();
  if (step === undefined) return fallback();
  if (step instanceof Error) throw step;
  // The cast is needed because `typeof` does not narrow the generic T to this signature. A
  // scripted value that is itself a function would be called, not returned.
  return typeof step === "function" ? (step as () => T | Promise<T>)() : step;
}

/**
 * Builds the error the fake throws. A code is put both on the exception and into the body, for
 * readers of either; a null code leaves the body as given.
 */
export function apiError(
  statusCode: number,
  code: string | null = null,
  detail = "",
  body: Record<string, unknown> = {},
) {
  return new ApiException({ statusCode, code, detail, body: code === null ? body : { code, ...body } });
}

/**
 * Status 0 together with the network flag marks a request that got no response, unlike the HTTP
 * failures from `apiError`.
 */
export const offlineError = () => new ApiException({ statusCode: 0, detail: "offline", network: true });

/**
 * Fills in the fields a test doesn't care about. `init` is spread last, so what it names replaces
 * the default.
 */
export function conversation(id: string, init: Partial<ConstructorParameters<typeof ChatConversation>[0]> = {}) {
  return new ChatConversation({
    id,
    title: `Title of ${id}`,
    model: "vesk-v3",
    updatedAt: 0,
    preview: "",
    mode: null,
    pinnedAt: null,
    folderId: null,
    ...init,
  });
}

/** The chat service in memory: defaults that succeed, and per-operation queues of scripted answers. */
export class FakeChatApi implements ChatApi {
  /**
   * Sends, deletions, cancels and skips are noted before the scripted answer is taken, so a
   * request that fails is recorded as well. `created` is different: a scripted creation, failed or
   * not, adds nothing to it.
   */
  readonly sent: SentCall[] = [];
  readonly created: { model: string; options: CreateConversationOptions; id: string }[] = [];
  readonly deleted: string[] = [];
  readonly cancels: string[] = [];
  readonly skips: string[] = [];
  readonly calls: string[] = [];
  /**
   * What the service knows, by id. An id without an entry gives a 404 for both a chat and a
   * generation, so a test registers what it wants found.
   */
  readonly details = new Map<string, ConversationDetail>();
  readonly generations = new Map<string, GenerationInfo>();
  list: ChatConversation[] = [];
  /**
   * Scripted answers, one queue per operation, used from the front. Both kinds of send draw from
   * `sendSteps`.
   */
  readonly sendSteps: Step<SendResult>[] = [];
  readonly createSteps: Step<ChatConversation>[] = [];
  readonly loadSteps: Step<ConversationDetail>[] = [];
  readonly uploadSteps: Step<ChatAttachment>[] = [];
  readonly cancelSteps: Step<string>[] = [];
  readonly skipSteps: Step<string>[] = [];
  readonly listSteps: Step<ChatConversation[]>[] = [];
  /**
   * One counter for all prefixes, so the number depends on what was created before. A first send
   * into an opened chat gets gen-1, msg-2 and ans-3; if the conversation has to be created first
   * it is conv-1 and the generation is gen-2.
   */
  private counter = 0;

  private next(prefix: string): string {
    return `${prefix}-${++this.counter}`;
  }

  /** The reply the service gives a send: the confirmed message and a pending answer. */
  reply(text: string): SendResult {
    // Drawn before the two message ids, which makes it the lowest number of the send. Tests name
    // "gen-1" literally, so changing this order would break them.
    const generationId = this.next("gen");
    return new SendResult(
      new ChatMessage({ id: this.next("msg"), role: "user", text, createdAt: 1 }),
      new ChatMessage({ id: this.next("ans"), role: "assistant", state: "pending", generationId }),
      generationId,
    );
  }

  async status(): Promise<ChatStatus> {
    this.calls.push("status");
    return ChatStatus.unavailable(false);
  }

  /**
   * Limit and query are ignored. The call is noted so that tests can count how often the list was
   * really asked for.
   */
  async conversations(_limit: number, _query?: ConversationsQuery): Promise<ChatConversation[]> {
    this.calls.push("conversations");
    return take(this.listSteps, () => this.list);
  }

  async conversationsIn(): Promise<ChatConversation[]> {
    return this.list;
  }

  async conversation(id: string): Promise<ConversationDetail> {
    this.calls.push(`conversation ${id}`);
    // A scripted load goes before the registered detail, whatever id is asked for. With several
    // loads under way, the order in which they start decides which one gets the scripted answer.
    return take(this.loadSteps, () => {
      const detail = this.details.get(id);
      if (detail === undefined) throw apiError(404, "not_found");
      return detail;
    });
  }

  async createConversation(model: string, options: CreateConversationOptions = {}): Promise<ChatConversation> {
    return take(this.createSteps, () => {
      const id = this.next("conv");
      this.created.push({ model, options, id });
      return conversation(id, { title: options.title ?? "", model });
    });
  }

  /**
   * Answers with a new conversation under the trimmed title; `list` and `details` keep the old
   * one, so a later load would still show the former title.
   */
  async rename(id: string, title: string): Promise<ChatConversation> {
    this.calls.push(`rename ${id}`);
    return conversation(id, { title: title.trim() });
  }

  async deleteConversation(id: string): Promise<unknown> {
    this.deleted.push(id);
    return null;
  }

  async setFolder(id: string, folderId: string | null): Promise<unknown> {
    this.calls.push(`folder ${id} ${folderId}`);
    return null;
  }

  async pin(id: string, pinned: boolean): Promise<unknown> {
    this.calls.push(`pin ${id} ${pinned}`);
    return null;
  }

  async send(conversationId: string, options: ChatSendInModeOptions): Promise<SendResult> {
    this.sent.push({ conversationId, options, withMode: false });
    return take(this.sendSteps, () => this.reply(options.text));
  }

  async sendInMode(conversationId: string, options: ChatSendInModeOptions): Promise<SendResult> {
    this.sent.push({ conversationId, options, withMode: true });
    return take(this.sendSteps, () => this.reply(options.text));
  }

  async uploadImage(): Promise<ChatAttachment> {
    return take(this.uploadSteps, () => new ChatAttachment(this.next("att")));
  }

  /**
   * Has no queue of its own. To change what a later look-up finds, a test replaces the entry in
   * `generations`.
   */
  async generation(id: string): Promise<GenerationInfo> {
    this.calls.push(`generation ${id}`);
    const info = this.generations.get(id);
    if (info === undefined) throw apiError(404, "not_found");
    return info;
  }

  async openStream(): Promise<GenerationStream> {
    // Events come from the scripted followers, so a call that arrives here has gone around the
    // follower factory and should fail loudly.
    throw new Error("followers are scripted in these tests");
  }

  async skip(id: string): Promise<string> {
    this.skips.push(id);
    // The answer goes on after a skip, so the default is "streaming", where a cancel gives
    // "stopped".
    return take(this.skipSteps, () => "streaming");
  }

  async cancel(id: string): Promise<string> {
    this.cancels.push(id);
    return take(this.cancelSteps, () => "stopped");
  }

  async folders(): Promise<readonly ChatFolder[]> {
    return [];
  }

  async createFolder(): Promise<ChatFolder> {
    throw new Error("not used");
  }

  async updateFolder(): Promise<unknown> {
    return null;
  }

  async deleteFolder(): Promise<unknown> {
    return null;
  }

  async tts(_request: TtsRequest): Promise<TtsAudio> {
    throw new Error("not used");
  }

  /**
   * The value each streak request returns, and how many requests there were. The count is what
   * tells a refresh from a value that was kept.
   */
  streakValue: StreakInfo | null = null;
  streakCalls = 0;

  async streak(): Promise<StreakInfo | null> {
    this.streakCalls++;
    return this.streakValue;
  }
}

/**
 * Schedules nothing; it keeps the inputs and counts the cancels, so no timer or notification
 * outlives a test.
 */
export class RecordingScheduler implements ReplyCheckScheduler {
  cancels = 0;
  readonly scheduled: ReplyCheckInput[] = [];

  async schedule(input: ReplyCheckInput): Promise<void> {
    this.scheduled.push(input);
  }

  async cancel(): Promise<void> {
    this.cancels++;
  }
}

export class FakeTalkApi implements ChatTalkApi {
  readonly steps: Step<TalkChatResult>[] = [];
  readonly calls: string[] = [];

  async chatTalk(conversationId: string): Promise<TalkChatResult> {
    this.calls.push(conversationId);
    return take(this.steps, () => {
      // A voice turn has no default answer. A test that causes one without scripting it gets this
      // error, and the call is still noted.
      throw new Error("no scripted voice turn");
    });
  }
}

/**
 * What a test holds: the fakes to script and inspect, and functions for what changes or is looked
 * up on demand.
 */
export interface ChatHarness {
  readonly store: ProviderStore;
  readonly platform: MemoryPlatformServices;
  readonly api: FakeChatApi;
  readonly outbox: Outbox | null;
  readonly followers: ScriptedFollower[];
  readonly scheduler: RecordingScheduler;
  readonly talk: FakeTalkApi;
  controller(): ChatController;
  state(): ChatState;
  /** The newest follower. */
  follower(): ScriptedFollower;
  /** A new container on the same device, service and outbox (an app restart). */
  restart(): Promise<ChatHarness>;
}

interface ChatHarnessOptions {
  /** Without an outbox every send goes directly; default true. */
  withOutbox?: boolean;
  /**
   * If given, this decides alone and `withOutbox` is not looked at. Null counts as given and means
   * no outbox.
   */
  outbox?: Outbox | null;
  api?: FakeChatApi;
  platform?: MemoryPlatformServices;
  /** The cache start-up would hand over; a detached one when not given. */
  cache?: LocalCache;
  overrides?: readonly Override[];
}

/** A container with a signed-in session and the chat controller built; resolves once it has settled. */
export async function chatHarness(options: ChatHarnessOptions = {}): Promise<ChatHarness> {
  const platform = options.platform ?? createMemoryPlatformServices();
  const api = options.api ?? new FakeChatApi();
  // Comparing with undefined, not null, keeps a null outbox null. That matters in `restart`, which
  // passes the outbox on: `??` would take null for "not given" and could build a new one.
  const outbox = options.outbox !== undefined ? options.outbox : options.withOutbox === false ? null : new Outbox();
  const store0 = new DeviceStore(platform.secureStore, platform.preferences);
  // Written only when there is none, so a platform taken over from an earlier harness keeps its
  // own token.
  if ((await store0.readToken()) === null) await store0.writeToken("token-1");
  const followers: ScriptedFollower[] = [];
  const scheduler = new RecordingScheduler();
  const talk = new FakeTalkApi();
  const store = createProviderStore([
    overrideWith(platformProvider, platform),
    overrideWith(initialServerOverrideProvider, "https://api.test.example"),
    overrideWith(chatApiProvider, api),
    overrideWith(outboxProvider, outbox),
    overrideWith(localCacheProvider, options.cache ?? new LocalCache()),
    overrideWith(replySchedulerProvider, scheduler),
    overrideWith(chatTalkApiProvider, talk),
    overrideWith(followerFactoryProvider, () => {
      // One follower per call, recorded in the order they are made; the length of the list is
      // therefore the number of follows started.
      const follower = new ScriptedFollower();
      followers.push(follower);
      return follower;
    }),
    // Streamed text is shown at the next turn of the loop, so `settle` shows it.
    overrideWith(chatFrameClockProvider, nextTurnFrameClock),
    ...(options.overrides ?? []),
  ]);
  // Signed in before the controller listens, so the restore is no change it reacts to.
  notifierOf(store, sessionProvider);
  // Waits for the stored session to be restored before the controller is built.
  await settle();
  const controller = notifierOf(store, chatControllerProvider);
  // Gives the controller time for its own start-up reads, such as the stored model, so a test sees
  // the settled state right after the await.
  await settle();
  return {
    store,
    platform,
    api,
    outbox,
    followers,
    scheduler,
    talk,
    controller: () => controller,
    state: () => read(store, chatControllerProvider),
    follower: () => {
      // Looked up at each call, because a new follow brings a new follower. A reference kept by
      // the test stays with the older one.
      const last = followers.at(-1);
      if (last === undefined) throw new Error("no follower yet");
      return last;
    },
    restart: () => {
      // The old controller is disposed first, or two would work on the same outbox. The original
      // options are spread in, then the outbox, service and platform actually used replace them.
      // Followers, scheduler and voice service start afresh, and so does the cache unless the
      // options named one.
      controller.dispose();
      return chatHarness({ ...options, outbox, api, platform });
    },
  };
}

/** Lets pending microtasks and immediate timers run. */
export async function settle(rounds = 8): Promise<void> {
  // The rounds run one after another, so work that a timer starts in one round can finish in a
  // later one. Timers with a real delay are not waited for.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
