// Following the running answer: one follow at a time (a superseded one drops its events), an early end looked
// up and followed again, the end of an answer, resuming after a return to the foreground, stop and skip.
import { ApiException } from "../wire/api_exception";
import type { ChatCore } from "./chat_core";
import { ChatErrorInfo } from "./chat_error_info";
import type { ChatFollower } from "./chat_providers";
import { ChatSend } from "./chat_state";
import { GenDelta, GenSnapshot, LinkState } from "./gen_event";
import { GenState } from "./gen_state";

const answerLostText = "The connection to this answer was lost.";
export const answerGoneText = "This answer is no longer available.";
const answerFailedText = "Something went wrong while answering.";
/** How often a follow that ended without done is started again before the answer is given up. */
const MAX_REFOLLOWS = 3;

export class ChatFollowing {
  private follower: ChatFollower | null = null;
  private followGen = 0;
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
        this.core.events.apply(
          generationId,
          first && event instanceof GenDelta ? new GenSnapshot(event.seq, event.text) : event,
        );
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
        this.core.events.flushText();
        if (info.text !== "") this.core.events.patchAssistant(generationId, (m) => m.copyWith({ text: info.text }));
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

  finish(
    generationId: string,
    stateWord: string,
    error: string | null,
    extra: { messageId?: string | null; weightedTokens?: number | null } = {},
  ): void {
    const { messageId, weightedTokens } = extra;
    this.core.events.flushText();
    this.core.events.patchAssistant(generationId, (m) =>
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

  stopFollowing(): void {
    this.core.events.flushText();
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
