// What each event of a reply run does to the thread: bubbles paced as the service asks, transcripts, reads,
// typing and plug-in status, reactions, chips, cards, memory notes, and the run's end.
import { PluginActionDraft, PluginCard } from "../account/plugin_cards";
import type { DmEvent } from "./dm_api";
import { dmBubbleWait, dmEventErrorMessage, dmPluginVerb } from "./dm_display";
import { dmTime } from "./dm_json";
import { DmCard, DmMemoryNote, DmMessage, DmPart } from "./dm_message";
import { mergeDmMessages } from "./dm_message_merge";
import { DmPaused } from "./dm_records";
import { DmTurn } from "./dm_state";
import type { DmThreadCore } from "./dm_thread_core";

/** The running reply's turn with some of its details changed; any other turn as it is. */
function withRun(turn: DmTurn, change: { streaming?: boolean; pluginStatus?: string | null }): DmTurn {
  // Guards against late events: once the turn has left `generating`, a typing or plug-in event
  // can't bring its running details back.
  return turn.status === "generating" ? { ...turn, ...change } : turn;
}

/**
 * The state of one follow, handed in with each event. This module reads `gen` and `shownAt` and
 * counts up `localBubbles`; it does not write `shownAt` but returns the new value for the caller.
 */
export interface FollowRun {
  gen: number;
  after: number;
  reconnects: number;
  /**
   * When the last bubble was shown, in milliseconds; null before the first, which is therefore
   * shown without a wait.
   */
  shownAt: number | null;
  ended: boolean;
  /** Numbers bubbles that carry no id of their own. */
  localBubbles: number;
  stream: { cancel(): void } | null;
}

/** How a run ends, as the follower does it. */
export interface DmRunEnd {
  /**
   * Asked again after a pacing wait, because another run may have taken over in the meantime.
   */
  current(gen: number): boolean;
  finishRun(): void;
  runFailed(text: string, code: string | null): void;
  afterRunNotes(userMessageId: string): void;
}

/**
 * `end` tells the caller to stop following. `shownAt` is a time for a bubble and null for events
 * that show none.
 */
interface DmEventOutcome {
  readonly end: boolean;
  readonly shownAt: number | null;
}

const none: DmEventOutcome = { end: false, shownAt: null };
const ended: DmEventOutcome = { end: true, shownAt: null };

/**
 * Turns one event at a time into changes of the thread state held by the core. Endings with a
 * finish or a failure go through `DmRunEnd`, so the follower does its own clean-up.
 */
export class DmRunEvents {
  constructor(
    private readonly core: DmThreadCore,
    private readonly run: DmRunEnd,
  ) {}

  /**
   * Events that name no message are about the user's message that started the run.
   */
  private target(event: DmEvent, userMessageId: string): string {
    return event.str("messageId") ?? userMessageId;
  }

  /**
   * Await each call before passing on the next event. A bubble may wait for its pacing, and a
   * `done` handled during that wait would end the run before its last bubble is shown.
   */
  async handle(event: DmEvent, userMessageId: string, run: FollowRun, serial: number): Promise<DmEventOutcome> {
    const core = this.core;
    const data = event.data;
    switch (event.name) {
      case "state":
        if (event.str("state") === "transcribing")
          core.patch(userMessageId, (m) => m.copyWith({ state: "transcribing" }));
        return none;
      case "transcript": {
        const duration = event.integer("durationMs");
        core.patch(this.target(event, userMessageId), (m) =>
          m.copyWith({ text: event.str("text") ?? "", state: "complete", voiceDurationMs: duration ?? undefined }),
        );
        const left = core.state.voiceLeftToday;
        // Null means the allowance isn't known and stays null. The count stops at 0: 3 becomes 2,
        // 0 stays 0.
        if (left !== null && left > 0) core.set({ voiceLeftToday: left - 1 });
        return none;
      }
      case "read": {
        // A missing time and an unreadable one both end as NaN, so the single check below covers
        // them and the local clock stands in.
        const at = typeof data.readAt === "string" ? Date.parse(data.readAt) : Number.NaN;
        core.patch(this.target(event, userMessageId), (m) => m.copyWith({ readAt: Number.isNaN(at) ? core.now : at }));
        return none;
      }
      case "typing":
        // Typing takes the place of a plug-in status, so that line is removed in the same update.
        core.set({ typing: true, turn: withRun(core.state.turn, { streaming: true, pluginStatus: null }) });
        return none;
      case "plug_status": {
        if (event.str("phase") === "end") {
          core.set({ turn: withRun(core.state.turn, { pluginStatus: null }) });
          return none;
        }
        // A status that arrives after the reply has ended is dropped.
        if (!core.state.generating) return none;
        const status = (event.str("status") ?? "").trim();
        const ids = Array.isArray(data.plugins) ? data.plugins.filter((p): p is string => typeof p === "string") : [];
        // The service's own wording goes first. Without it the verb comes from the plug-in ids,
        // and an empty list gives the general "Looking it up…".
        core.set({ turn: withRun(core.state.turn, { pluginStatus: status !== "" ? status : dmPluginVerb(ids) }) });
        return none;
      }
      case "react": {
        const reaction = event.str("reaction");
        // Under protocol 2 this event is ignored; reactions come in through `tapback`, which can
        // also take one away.
        if (!core.state.protocol2 && reaction !== null)
          core.patch(this.target(event, userMessageId), (m) => m.copyWith({ veskReaction: reaction }));
        return none;
      }
      case "tapback": {
        const reaction = event.str("reaction");
        const target = this.target(event, userMessageId);
        // Each side has its own reaction on a message. Whatever is not marked as the user's counts
        // as the other side's, and a null reaction removes the one that was there.
        if (event.str("by") === "user")
          core.patch(target, (m) =>
            m.copyWith(reaction === null ? { clearUserReaction: true } : { userReaction: reaction }),
          );
        else
          core.patch(target, (m) =>
            m.copyWith(reaction === null ? { clearVeskReaction: true } : { veskReaction: reaction }),
          );
        return none;
      }
      case "chips": {
        const id = event.str("messageId");
        const chips = DmMessage.chipsFrom(data.chips);
        // There is no fallback message here: chips without an id are dropped. The id also becomes
        // the live one, so the live chips move to the newest message that got some.
        if (id !== null && chips !== null) {
          core.patch(id, (m) => m.copyWith({ chips }));
          core.set({ liveChipsId: id });
        }
        return none;
      }
      case "card_update": {
        const id = event.str("messageId");
        const card = DmCard.tryFrom(data.card);
        if (id !== null && card !== null) core.patch(id, (m) => m.copyWith({ card, cardRefreshed: true }));
        // Done even when the id or the card can't be read, so a bad update can't leave a button
        // pressed.
        core.set({ clearPressing: true });
        return none;
      }
      case "plugin_cards":
      case "action_draft": {
        const present = (v: unknown) => v !== undefined && v !== null;
        // The first key that is neither missing nor null wins. An empty `pluginCards` list counts
        // as present, so `cards` is then not looked at.
        const cardsValue = present(data.pluginCards) ? data.pluginCards : present(data.cards) ? data.cards : data.items;
        const cards = PluginCard.listFrom(cardsValue);
        // An `action_draft` event may carry the draft's fields directly, so its whole data is
        // tried last.
        const draftValue = present(data.actionDraft)
          ? data.actionDraft
          : present(data.draft)
            ? data.draft
            : event.name === "action_draft"
              ? data
              : null;
        const draft = PluginActionDraft.tryParse(draftValue);
        // Without an id the cards go to the latest assistant message; with no such message nothing
        // changes.
        const id = event.str("messageId") ?? core.state.messages.findLast((m) => m.isAssistant)?.id ?? null;
        if (id !== null && (cards.length > 0 || draft !== null))
          core.patch(id, (m) =>
            m.copyWith({ pluginCards: cards.length > 0 ? cards : undefined, actionDraft: draft ?? undefined }),
          );
        return none;
      }
      case "bubble":
        return { end: false, shownAt: await this.showBubble(event, run, serial) };
      case "memory": {
        const note = DmMemoryNote.tryFrom(data.note);
        if (note !== null) core.patch(this.target(event, userMessageId), (m) => m.copyWith({ memory: note }));
        return none;
      }
      case "done":
        // Set before `finishRun`, so whatever runs there already sees it.
        core.unseenReply = true;
        this.run.finishRun();
        this.run.afterRunNotes(userMessageId);
        return ended;
      case "paused":
        // Neither `finishRun` nor `runFailed` is called on this path, so the turn and the typing
        // sign are reset here.
        core.set({ paused: DmPaused.fromJson(data), turn: DmTurn.idle, typing: false });
        return ended;
      case "error": {
        const code = event.str("code");
        const text = dmEventErrorMessage(code, event.str("message"));
        const user = core.state.byId(userMessageId);
        // A voice note whose transcript never completed is marked failed; one already transcribed
        // keeps its state, since only the reply went wrong.
        if (user?.isVoice && user.state !== "complete")
          core.patch(userMessageId, (m) => m.copyWith({ state: "failed" }));
        this.run.runFailed(text, code);
        return ended;
      }
      // Unknown events are skipped and the run goes on.
      default:
        return none;
    }
  }

  private async showBubble(event: DmEvent, run: FollowRun, serial: number): Promise<number | null> {
    const core = this.core;
    const data = event.data;
    // A bubble with neither id gets one of its own, unique within the follow, so none is lost.
    const id =
      event.str("id") ?? (event.id !== null ? `bubble-${event.id}` : `bubble-local-${serial}-${++run.localBubbles}`);
    // A bubble already in the thread, for example one that came through a pull, is not added or
    // paced again, and the earlier time stays the base for the next one.
    if (core.state.byId(id) !== null) return run.shownAt;
    const delay = event.integer("delayMs") ?? 0;
    if (run.shownAt !== null && delay > 0) {
      // The delay counts from the last bubble, not from this event: 800 ms asked with 300 ms gone
      // waits 500.
      const wait = dmBubbleWait(delay, core.now - run.shownAt);
      if (wait > 0) {
        core.set({ typing: true });
        await core.wait(wait);
        // The run was replaced during the wait, so its bubble must not land in the thread.
        if (!this.run.current(run.gen)) return null;
      }
    }
    // Read after the wait, so the next bubble is paced from the moment this one really appears.
    const now = core.now;
    const kind = event.str("kind") ?? "text";
    const message = new DmMessage({
      id,
      role: "assistant",
      kind,
      text: event.str("text") ?? "",
      replyToId: event.str("replyToId") ?? (kind === "fix" ? core.fixFor : null),
      replyGroupId: event.str("replyGroupId"),
      bubbleIndex: event.integer("index") ?? 0,
      parts: DmPart.listFrom(data.parts),
      card: DmCard.tryFrom(data.card),
      pluginCards: PluginCard.listFrom(data.pluginCards),
      actionDraft: PluginActionDraft.tryParse(data.actionDraft),
      yesNo: data.yesNo === true,
      // The service's time, so a bubble that also reaches us through a pull sorts the same either way;
      // pacing still runs on the time it was shown.
      createdAt: dmTime(data.createdAt) ?? now,
    });
    // The list is read from the state here, not before the wait, so messages that arrived
    // meanwhile are kept.
    core.set({ messages: mergeDmMessages(core.state.messages, [message]), typing: false });
    return now;
  }
}
