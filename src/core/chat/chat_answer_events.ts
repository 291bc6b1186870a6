// The events of a followed answer applied to its message: text once a frame, cards, steps, sources, stage,
// usage, state and the chat's title.
import { friendlyMessage } from "../texts/error_text";
import type { ChatCore } from "./chat_core";
import { answerGoneText } from "./chat_following";
import type { ChatMessage, ChatMessageChanges } from "./chat_message";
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
} from "./gen_event";
import { GenState } from "./gen_state";

/**
 * Turns the events of an answer into changes of the chat state held by the core. Events enter
 * through apply: text pieces wait in one buffer for the next frame, and the others act at once,
 * after that buffer has been emptied. Endings are handed to core.following.
 */
export class ChatAnswerEvents {
  /** Streamed text not shown yet, and the cancel of the frame that shows it. */
  private pendingText: { generationId: string; text: string } | null = null;
  /**
   * Set only while a frame is awaited.
   */
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly core: ChatCore) {}

  /**
   * Streamed text is shown once a frame: the pieces that arrive before it are added to the message in one
   * change, so a burst of them is drawn once. Any other event of the answer first shows what is waiting.
   */
  queueDelta(generationId: string, text: string): void {
    // The buffer holds text of one generation only, so text waiting for another answer is shown
    // first; otherwise the two would be joined under one id.
    const pending = this.pendingText;
    if (pending !== null && pending.generationId !== generationId) this.flushText();
    // Only the first piece asks for a frame. "Hel" and then "lo" before it fires make one change
    // that appends "Hello".
    if (this.pendingText === null) {
      this.pendingText = { generationId, text };
      this.cancelFrame = this.core.ports.frameClock().nextFrame(() => {
        // This frame has already fired, so flushText must find no cancel to call.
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
    // Emptied before the message changes, so the same text can't be appended twice.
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
    // Order matters here: a flush sets the message to streaming, so text shown after finish would
    // reopen an ended answer, and text shown after a snapshot would be appended to the full text.
    this.flushText();
    if (event instanceof GenFatal) {
      const status = event.error.statusCode;
      // A 401 doesn't mark the answer as failed; the message keeps its state and the text flushed
      // above.
      if (status === 401) return;
      this.core.following.finish(
        generationId,
        GenState.failed,
        status === 404 ? answerGoneText : friendlyMessage(event.error),
      );
    } else if (event instanceof GenLink) {
      this.core.state = this.core.state.copyWith({ link: event.state });
    } else if (event instanceof GenTitleEvent) {
      this.applyTitle(event);
    } else if (event instanceof GenDone) {
      this.core.following.finish(generationId, event.state, event.error, {
        messageId: event.messageId,
        weightedTokens: event.weightedTokens,
      });
    } else if (event instanceof GenPluginEvent) {
      const changes: {
        pluginCards?: GenPluginEvent["cards"];
        actionDraft?: NonNullable<GenPluginEvent["actionDraft"]>;
      } = {};
      // Empty parts are left out of the change, so an event with only a draft doesn't wipe the
      // cards shown earlier.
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
      // The bars need both values, but the token count below is applied even when one is missing.
      if (event.window !== null && event.week !== null) {
        this.core.ports.usageBars(event.window, event.week);
      }
      const tokens = event.weightedTokens;
      if (tokens !== null) this.patchAssistant(generationId, (m) => m.copyWith({ weightedTokens: tokens }));
    } else if (event instanceof GenStateEvent) {
      // A final state is ignored here because endings go through following.finish, by way of
      // GenDone or GenFatal.
      if (GenState.isTerminal(event.state)) return;
      const state = event.state === GenState.queued ? GenState.pending : event.state;
      this.patchAssistant(generationId, (m) => m.copyWith({ state }));
    } else if (event instanceof GenSnapshot) {
      // A snapshot replaces the text, where a delta adds to it.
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

  applyTitle(event: GenTitleEvent): void {
    // An empty id means the open conversation. Without any id, or in a temporary chat, the title
    // is dropped.
    const conversationId = event.conversationId !== "" ? event.conversationId : this.core.state.conversationId;
    if (conversationId === null || this.core.state.temporary) return;
    this.core.ports.setTitleOverride(conversationId, event.title);
    // The event may name a conversation that isn't open; then only its override and the list
    // change, not the title on screen.
    if (conversationId === this.core.state.conversationId)
      this.core.state = this.core.state.copyWith({ title: event.title });
    this.core.invalidateList();
  }
}
