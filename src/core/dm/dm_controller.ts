// The holder of one DM thread (the persona's, or one bot's): loading with a warm start from the cache,
// sending through the outbox or directly, following each reply run over its event stream beside a polling
// fallback, and the thread's other actions, each in a part of its own over one shared core. Every wait is
// tested against generation numbers afterwards, so a late result of a superseded load, run or poll is dropped.
// It reaches the app only through its ports (`dm_controller_factory.ts` builds them).
import type { DmThreadSummary } from "../agents/bot_contacts";
import { Notifier } from "../providers/notifier";
import type { VoiceClip } from "../voice/voice_recorder";
import type { DmApi } from "./dm_api";
import type { DmControllerPorts } from "./dm_controller_ports";
import type { DmCardButton, DmMessage } from "./dm_message";
import type { DmSettings } from "./dm_records";
import { DmSendOutcome } from "./dm_send_outcome";
import { DmUiError, DmUiState } from "./dm_state";
import { DmThreadActions } from "./dm_thread_actions";
import { DmThreadCore } from "./dm_thread_core";
import { DmThreadFollow } from "./dm_thread_follow";
import { DmThreadLoad } from "./dm_thread_load";
import { DmThreadOutbox } from "./dm_thread_outbox";
import { DmThreadPaging } from "./dm_thread_paging";
import { DmThreadSend } from "./dm_thread_send";

export class DmController extends Notifier<DmUiState> {
  readonly bot: DmThreadSummary | null;
  private readonly core: DmThreadCore;
  private readonly following: DmThreadFollow;
  private readonly loading: DmThreadLoad;
  private readonly paging: DmThreadPaging;
  private readonly queue: DmThreadOutbox;
  private readonly sending: DmThreadSend;
  private readonly actions: DmThreadActions;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly ports: DmControllerPorts,
    options: { bot?: DmThreadSummary | null } = {},
  ) {
    super(DmUiState.initial);
    this.bot = options.bot ?? null;
    this.core = new DmThreadCore(ports, this.isBot, {
      read: () => this.state,
      replace: (next) => {
        this.state = next;
      },
    });
    const reload = () => this.loading.loadQuietly();
    this.following = new DmThreadFollow(this.core, reload);
    const outcome = new DmSendOutcome(this.core, this.following);
    this.queue = new DmThreadOutbox(this.core, outcome, reload);
    this.loading = new DmThreadLoad(this.core, this.following, () => this.queue.restoreQueued());
    this.paging = new DmThreadPaging(this.core);
    this.sending = new DmThreadSend(this.core, outcome, this.queue, this.following, () => this.loading.load());
    this.actions = new DmThreadActions(this.core, this.following);
  }

  get isBot(): boolean {
    return this.bot !== null && this.bot.botId !== null;
  }

  /** The client of this thread. */
  get api(): DmApi {
    return this.ports.api();
  }

  get pausedNow(): boolean {
    return this.core.pausedNow;
  }

  /** Registers with the outbox and the session, and loads when signed in. */
  start(): this {
    const core = this.core;
    core.disposed = false;
    const outbox = core.outbox;
    if (outbox !== null) this.cleanups.push(this.queue.register(outbox));
    this.cleanups.push(
      this.ports.watchSession((next, previous) => {
        if (next.status !== "signedIn") {
          core.runGen++;
          core.notesGen++;
          core.loadGen++;
          this.following.cancelStream();
          core.readUpTo = null;
          core.unseenReply = false;
          this.state = DmUiState.initial;
          if (!this.isBot && next.status === "signedOut") this.clearConvLines();
          return;
        }
        if (previous.status !== "signedIn" || previous.userId !== next.userId) void this.loading.loadQuietly();
      }),
    );
    if (core.signedIn) queueMicrotask(() => void this.loading.loadQuietly());
    return this;
  }

  override dispose(): void {
    const core = this.core;
    core.disposed = true;
    core.runGen++;
    core.notesGen++;
    this.following.cancelStream();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    super.dispose();
  }

  private clearConvLines(): void {
    try {
      this.ports.clearConvLines().catch((error) => this.core.logFailure("clearing notification lines", error));
    } catch (error) {
      this.core.logFailure("clearing notification lines", error);
    }
  }

  // Loading and paging

  load(): Promise<void> {
    return this.loading.load();
  }

  refreshAvailability(): Promise<void> {
    return this.loading.refreshAvailability();
  }

  onResumed(): Promise<void> {
    return this.loading.onResumed();
  }

  loadOlder(): Promise<void> {
    return this.paging.loadOlder();
  }

  jumpTo(messageId: string): Promise<void> {
    return this.paging.jumpTo(messageId);
  }

  markRead(): Promise<void> {
    return this.paging.markRead();
  }

  clearHighlight(): void {
    this.core.set({ clearHighlight: true });
  }

  // Sending

  send(text: string, options: { plugin?: string | null; pluginArgs?: string | null } = {}): Promise<boolean> {
    return this.sending.send(text, options);
  }

  retryOutbox(itemId: string): Promise<void> {
    return this.queue.retry(itemId);
  }

  deleteOutbox(itemId: string): void {
    this.queue.delete(itemId);
  }

  addImage(bytes: Uint8Array, fileName: string, mimeType: string, path: string): Promise<void> {
    return this.sending.addImage(bytes, fileName, mimeType, path);
  }

  removeImage(id: string): void {
    this.sending.removeImage(id);
  }

  sendVoice(clip: VoiceClip): Promise<boolean> {
    return this.sending.sendVoice(clip);
  }

  /** One spoken turn of voice talk; the transcript of what the user said. */
  sendTalk(wav: Uint8Array): Promise<string> {
    return this.sending.sendTalk(wav);
  }

  setReplyTo(message: DmMessage): void {
    if (message.isNotice || message.isLocal) return;
    this.core.haptic("selectionClick");
    this.core.set({ replyTo: message });
  }

  clearReplyTo(): void {
    this.core.set({ clearReply: true });
  }

  showError(text: string): void {
    this.core.set({ error: new DmUiError(text) });
  }

  // Thread actions

  react(message: DmMessage, reaction: string | null): Promise<void> {
    return this.actions.react(message, reaction);
  }

  pressCard(message: DmMessage, button: DmCardButton): Promise<void> {
    return this.actions.pressCard(message, button);
  }

  undoMemory(message: DmMessage): Promise<void> {
    return this.actions.undoMemory(message);
  }

  stop(): Promise<void> {
    return this.actions.stop();
  }

  clearChat(): Promise<boolean> {
    return this.actions.clearChat();
  }

  /** Null on success, else the sentence to show. */
  saveSettings(settings: DmSettings): Promise<string | null> {
    return this.actions.saveSettings(settings);
  }

  clearPauseIfElapsed(): void {
    this.actions.clearPauseIfElapsed();
  }
}
