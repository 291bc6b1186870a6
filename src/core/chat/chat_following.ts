// Following the running answer: its events applied to the message (text once a frame), an early end looked up
// and followed again, the end of an answer, stop and skip.
import { ApiException } from "../api/api_exception";
import { friendlyMessage } from "../texts/error_text";
import type { ChatCore } from "./chat_core";
import { ChatErrorInfo } from "./chat_error_info";
import type { ChatMessage, ChatMessageChanges } from "./chat_message";
import type { ChatFollower } from "./chat_providers";
import { ChatSend } from "./chat_state";
import {
  GenDelta,
  GenDone,
  type GenEvent,
  GenFatal,
  GenLink,
  GenPluginEvent,
  GenSnapshot,
  GenSourcesEvent,
  GenStageEvent,
  GenStateEvent,
  GenStepsEvent,
  GenTitleEvent,
  GenUsageEvent,
  LinkState,
} from "./gen_event";
import { GenState } from "./gen_state";

export const answerLostText = "The connection to this answer was lost.";
export const answerGoneText = "This answer is no longer available.";
export const answerFailedText = "Something went wrong while answering.";
/** How often a follow that ended without done is started again before the answer is given up. */
const MAX_REFOLLOWS = 3;

export class ChatFollowing {
  private follower: ChatFollower | null = null;
  private followGen = 0;
  /** Streamed text not shown yet, and the cancel of the frame that shows it. */
  private pendingText: { generationId: string; text: string } | null = null;
  private cancelFrame: (() => void) | null = null;
  private readonly skipped = new Set<string>();
  private readonly refollows = new Map<string, number>();

  constructor(private readonly core: ChatCore) {}

  async follow(generationId: string): Promise<void> {
    if (this.core.isDisposed) return;
    this.follower?.stop();
    const follower = this.core.ports.follower();
    this.follower = follower;
    const gen = ++this.followGen;
    const stream = follower.follow(generationId);
    // Each follow replays the answer from its start, so its first text replaces what the message shows (a loaded
    // part, or an earlier follow's), and the text stays as it was when the follow brings nothing new.
    let replayed = false;
    try {
      for await (const event of stream) {
        if (this.followGen !== gen) break;
        const first = !replayed && (event instanceof GenDelta || event instanceof GenSnapshot);
        if (first) replayed = true;
        this.apply(generationId, first && event instanceof GenDelta ? new GenSnapshot(event.seq, event.text) : event);
      }
    } catch {
      if (this.followGen === gen && this.core.state.activeGenerationId === generationId) {
        this.finish(generationId, GenState.failed, answerLostText);
      }
      return;
    }
    if (this.followGen === gen && this.core.state.activeGenerationId === generationId && !this.core.isDisposed) {
      await this.afterEarlyEnd(generationId, gen);
    }
  }

  /** The follow ended without done while its answer is still the active one: look once, then follow again. */
  async afterEarlyEnd(generationId: string, gen: number): Promise<void> {
    const count = (this.refollows.get(generationId) ?? 0) + 1;
    this.refollows.set(generationId, count);
    try {
      const info = await this.core.api.generation(generationId);
      if (this.followGen !== gen || this.core.state.activeGenerationId !== generationId) return;
      if (GenState.isTerminal(info.state)) {
        this.flushText();
        if (info.text !== "") this.patchAssistant(generationId, (m) => m.copyWith({ text: info.text }));
        this.finish(generationId, info.state, info.error, {
          messageId: info.messageId,
          weightedTokens: info.weightedTokens,
        });
        return;
      }
    } catch {
      if (this.followGen !== gen || this.core.state.activeGenerationId !== generationId) return;
    }
    if (count > MAX_REFOLLOWS) {
      this.finish(generationId, GenState.failed, answerLostText);
      return;
    }
    void this.follow(generationId);
  }

  /**
   * Streamed text is shown once a frame: the pieces that arrive before it are added to the message in one
   * change, so a burst of them is drawn once. Any other event of the answer first shows what is waiting.
   */
  queueDelta(generationId: string, text: string): void {
    const pending = this.pendingText;
    if (pending !== null && pending.generationId !== generationId) this.flushText();
    if (this.pendingText === null) {
      this.pendingText = { generationId, text };
      this.cancelFrame = this.core.ports.frameClock().nextFrame(() => {
        this.cancelFrame = null;
        if (!this.core.isDisposed) this.flushText();
      });
    } else {
      this.pendingText = { generationId, text: this.pendingText.text + text };
    }
  }

  flushText(): void {
    const pending = this.pendingText;
    if (pending === null) return;
    this.pendingText = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.patchAssistant(pending.generationId, (m) =>
      m.copyWith({ text: m.text + pending.text, state: GenState.streaming }),
    );
  }

  apply(generationId: string, event: GenEvent): void {
    if (event instanceof GenDelta) {
      this.queueDelta(generationId, event.text);
      return;
    }
    this.flushText();
    if (event instanceof GenFatal) {
      const status = event.error.statusCode;
      if (status === 401) return;
      this.finish(generationId, GenState.failed, status === 404 ? answerGoneText : friendlyMessage(event.error));
    } else if (event instanceof GenLink) {
      this.core.state = this.core.state.copyWith({ link: event.state });
    } else if (event instanceof GenTitleEvent) {
      this.applyTitle(event);
    } else if (event instanceof GenDone) {
      this.finish(generationId, event.state, event.error, {
        messageId: event.messageId,
        weightedTokens: event.weightedTokens,
      });
    } else if (event instanceof GenPluginEvent) {
      const changes: {
        pluginCards?: GenPluginEvent["cards"];
        actionDraft?: NonNullable<GenPluginEvent["actionDraft"]>;
      } = {};
      if (event.cards.length > 0) changes.pluginCards = event.cards;
      if (event.actionDraft !== null) changes.actionDraft = event.actionDraft;
      this.patchAssistant(generationId, (m) => m.copyWith(changes));
    } else if (event instanceof GenStepsEvent) {
      const changes: ChatMessageChanges = {
        ...(event.steps.length > 0 ? { steps: event.steps } : {}),
        ...(event.search !== null ? { search: event.search } : {}),
      };
      this.patchAssistant(generationId, (m) => m.copyWith(changes));
    } else if (event instanceof GenSourcesEvent) {
      if (event.sources.length === 0) return;
      this.patchAssistant(generationId, (m) => m.copyWith({ sources: event.sources }));
    } else if (event instanceof GenStageEvent) {
      this.patchAssistant(generationId, (m) => m.copyWith({ stage: event.text }));
    } else if (event instanceof GenUsageEvent) {
      if (event.window !== null && event.week !== null) {
        this.core.ports.usageBars(event.window, event.week);
      }
      const tokens = event.weightedTokens;
      if (tokens !== null) this.patchAssistant(generationId, (m) => m.copyWith({ weightedTokens: tokens }));
    } else if (event instanceof GenStateEvent) {
      if (GenState.isTerminal(event.state)) return;
      const state = event.state === GenState.queued ? GenState.pending : event.state;
      this.patchAssistant(generationId, (m) => m.copyWith({ state }));
    } else if (event instanceof GenSnapshot) {
      this.patchAssistant(generationId, (m) => m.copyWith({ text: event.text, state: GenState.streaming }));
    }
  }

  /** Changes every assistant message of the generation; the rest of the list stays. */
  patchAssistant(generationId: string, change: (message: ChatMessage) => ChatMessage): void {
    const messages = this.core.state.messages.map((m) =>
      m.role === "assistant" && m.generationId === generationId ? change(m) : m,
    );
    this.core.state = this.core.state.copyWith({ messages });
  }

  finish(
    generationId: string,
    stateWord: string,
    error: string | null,
    extra: { messageId?: string | null; weightedTokens?: number | null } = {},
  ): void {
    const { messageId, weightedTokens } = extra;
    this.flushText();
    this.patchAssistant(generationId, (m) =>
      m.copyWith({
        ...(messageId ? { id: messageId } : {}),
        state: stateWord,
        clearStage: true,
        ...(weightedTokens !== null && weightedTokens !== undefined ? { weightedTokens } : {}),
        ...(stateWord === GenState.failed ? { error: error ?? answerFailedText } : { clearError: true }),
      }),
    );
    if (this.core.state.activeGenerationId === generationId) {
      this.core.state = this.core.state.copyWith({ send: ChatSend.idle, link: LinkState.live });
    }
    this.follower = null;
    this.refollows.delete(generationId);
    this.core.haptic("selectionClick");
    if (this.core.outbox !== null) {
      try {
        this.core.ports.cancelReplyCheck().catch(() => undefined);
      } catch {
        // no scheduler: nothing to cancel
      }
    }
    if (!this.core.state.temporary) this.core.invalidateList();
    this.core.ports.usageChanged();
    this.core.ports.statusChanged();
    this.core.delivery.releaseHeld();
  }

  applyTitle(event: GenTitleEvent): void {
    const conversationId = event.conversationId !== "" ? event.conversationId : this.core.state.conversationId;
    if (conversationId === null || this.core.state.temporary) return;
    this.core.ports.setTitleOverride(conversationId, event.title);
    if (conversationId === this.core.state.conversationId)
      this.core.state = this.core.state.copyWith({ title: event.title });
    this.core.invalidateList();
  }

  stopFollowing(): void {
    this.flushText();
    this.followGen++;
    this.follower?.stop();
    this.follower = null;
  }

  resumeIfNeeded(): void {
    if (this.core.state.activeGenerationId !== null) return;
    const last = this.core.state.lastAssistant;
    if (last === null || !last.active || last.generationId === null) return;
    this.core.state = this.core.state.copyWith({ send: ChatSend.answering(last.generationId) });
    void this.follow(last.generationId);
  }

  /** The app came back to the foreground: a waiting follow reconnects now, a lost one starts again. */
  onResumed(): void {
    if (this.follower !== null && this.core.state.activeGenerationId !== null) this.follower.nudge();
    else this.resumeIfNeeded();
  }

  /** Asks the service to stop the running answer; the follow then ends it. */
  async stop(): Promise<void> {
    const generationId = this.core.state.activeGenerationId;
    if (generationId === null || this.core.state.stopping) return;
    this.core.haptic("mediumImpact");
    this.core.state = this.core.state.copyWith({ send: ChatSend.stopping(this.core.state.send, true) });
    try {
      await this.core.api.cancel(generationId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.core.state = this.core.state.copyWith({
        send: ChatSend.stopping(this.core.state.send, false),
        error: ChatErrorInfo.from(error),
      });
    }
  }

  /** Declines the web search of the running answer. */
  async skip(): Promise<void> {
    const generationId = this.core.state.activeGenerationId;
    if (generationId === null || this.skipped.has(generationId)) return;
    this.skipped.add(generationId);
    this.core.haptic("selectionClick");
    this.core.state = this.core.state.copyWith();
    try {
      await this.core.api.skip(generationId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.skipped.delete(generationId);
    }
  }

  hasSkipped(generationId: string): boolean {
    return this.skipped.has(generationId);
  }
}
