// What following an answer tells its listener, and how one event-stream frame of a generation is read.

import { PluginActionDraft, PluginCard } from "../account/plugin_cards";
import type { SseFrame } from "../api/sse_parser";
import { parseUsageBars, type UsageBarData } from "../user/usage_summary";
import type { ApiException } from "../wire/api_exception";
import { isJsonMap, type JsonMap, readOptionalText, readText } from "../wire/json_read";
import { type ChatSource, parseSources } from "./chat_source";
import { type ChatStep, parseSteps } from "./chat_step";
import { GenState } from "./gen_state";
import { SearchInfo } from "./search_info";
import { weightedTokensOf } from "./weighted_tokens";

/** The connection of a follow: connected, waiting to retry, or learning the answer by polling. */
export type LinkState = "live" | "reconnecting" | "polling";

export const LinkState = Object.freeze({
  live: "live",
  reconnecting: "reconnecting",
  polling: "polling",
} as const satisfies Record<LinkState, LinkState>);

/** The whole answer text so far; replaces the text. */
export class GenSnapshot {
  readonly kind = "snapshot";
  constructor(
    readonly seq: number,
    readonly text: string,
  ) {}
}

/** Text to append to the answer. */
export class GenDelta {
  readonly kind = "delta";
  constructor(
    readonly seq: number,
    readonly text: string,
  ) {}
}

/** The generation's new state word (lower case). */
export class GenStateEvent {
  readonly kind = "state";
  constructor(readonly state: string) {}
}

/** Fresh usage bars of the account, and the weighted token count of this answer. */
export class GenUsageEvent {
  readonly kind = "usage";
  constructor(
    readonly window: UsageBarData | null,
    readonly week: UsageBarData | null,
    readonly weightedTokens: number | null,
  ) {}
}

/** A short progress text, trimmed and never empty. */
export class GenStageEvent {
  readonly kind = "stage";
  constructor(readonly text: string) {}
}

/** The numbered web sources of the answer (may be empty). */
export class GenSourcesEvent {
  readonly kind = "sources";
  constructor(readonly sources: readonly ChatSource[]) {}
}

/** Progress steps and the web-search record. */
export class GenStepsEvent {
  readonly kind = "steps";
  constructor(
    readonly steps: readonly ChatStep[],
    readonly search: SearchInfo | null,
  ) {}
}

/** Plug-in result cards, and a plug-in action waiting for the user's confirmation. */
export class GenPluginEvent {
  readonly kind = "plugin";
  constructor(
    readonly cards: readonly PluginCard[],
    readonly actionDraft: PluginActionDraft | null,
  ) {}
}

/** The answer has ended. */
export class GenDone {
  readonly kind = "done";
  constructor(
    readonly state: string,
    readonly messageId: string | null,
    readonly error: string | null,
    readonly weightedTokens: number | null,
  ) {}
}

/** The service chose a title for the conversation; `conversationId` is "" when it named none. */
export class GenTitleEvent {
  readonly kind = "title";
  constructor(
    readonly conversationId: string,
    readonly title: string,
  ) {}
}

/** The connection state, for the chat screen's connection line. */
export class GenLink {
  readonly kind = "link";
  constructor(readonly state: LinkState) {}
}

/** The follow gave up; how the answer ended is unknown. */
export class GenFatal {
  readonly kind = "fatal";
  constructor(readonly error: ApiException) {}
}

export type GenEvent =
  | GenSnapshot
  | GenDelta
  | GenStateEvent
  | GenUsageEvent
  | GenStageEvent
  | GenSourcesEvent
  | GenStepsEvent
  | GenPluginEvent
  | GenDone
  | GenTitleEvent
  | GenLink
  | GenFatal;

const INTEGER = /^[+-]?\d+$/;

function integerText(text: string | null): number | null {
  if (text === null || !INTEGER.test(text)) return null;
  const n = Number.parseInt(text, 10) + 0;
  return Number.isSafeInteger(n) ? n : null;
}

/** A payload "seq": a number's integer part, or a text that reads as an integer. */
function payloadSeq(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  return typeof value === "string" ? integerText(value) : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function decodeObject(data: string): JsonMap | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return isJsonMap(value) ? value : null;
}

function textSeq(frame: SseFrame, payload: JsonMap, fallback: number): number {
  return payloadSeq(payload.seq) ?? integerText(frame.id) ?? fallback;
}

function pluginEvent(event: string, payload: JsonMap): GenPluginEvent | null {
  const cardsValue = present(payload.pluginCards)
    ? payload.pluginCards
    : present(payload.cards)
      ? payload.cards
      : event === "plugin_card"
        ? [payload]
        : null;
  const draftValue = present(payload.actionDraft)
    ? payload.actionDraft
    : present(payload.draft)
      ? payload.draft
      : event.startsWith("action")
        ? payload
        : null;
  const cards = PluginCard.listFrom(cardsValue);
  const draft = PluginActionDraft.tryParse(draftValue);
  return cards.length === 0 && draft === null ? null : new GenPluginEvent(cards, draft);
}

function usageEvent(payload: JsonMap): GenUsageEvent | null {
  const bars = parseUsageBars(payload);
  const tokens = weightedTokensOf(payload);
  if (bars === null && tokens === null) return null;
  return new GenUsageEvent(bars?.window ?? null, bars?.week ?? null, tokens);
}

/**
 * The event one frame stands for, or null for keep-alives, data that is not a JSON object, unknown event names and
 * empty titles, stages, steps, cards and usage. `lastSeq` is the last accepted text sequence number: a delta
 * without a number comes after it, a snapshot without one stands at it.
 */
export function decodeGenFrame(frame: SseFrame, lastSeq: number): GenEvent | null {
  if (frame.event === "ping") return null;
  const payload = decodeObject(frame.data);
  if (payload === null) return null;
  switch (frame.event) {
    case "delta":
      return new GenDelta(textSeq(frame, payload, lastSeq + 1), readText(payload.text));
    case "snapshot":
      return new GenSnapshot(textSeq(frame, payload, lastSeq), readText(payload.text));
    case "state":
      return new GenStateEvent(readText(payload.state).toLowerCase());
    case "stage": {
      const text = readText(payload.text).trim();
      return text === "" ? null : new GenStageEvent(text);
    }
    case "sources":
      return new GenSourcesEvent(parseSources(payload.sources));
    case "steps":
    case "search": {
      const steps = parseSteps(payload.steps);
      const search = SearchInfo.tryParse(payload.search);
      return steps.length === 0 && search === null ? null : new GenStepsEvent(steps, search);
    }
    case "plugin_cards":
    case "pluginCards":
    case "plugin_card":
    case "action_draft":
    case "actionDraft":
      return pluginEvent(frame.event, payload);
    case "usage":
      return usageEvent(payload);
    case "title": {
      const title = readText(payload.title).trim();
      return title === "" ? null : new GenTitleEvent(readText(payload.conversationId), title);
    }
    case "done":
      return new GenDone(
        present(payload.state) ? readText(payload.state).toLowerCase() : GenState.complete,
        readOptionalText(payload.messageId),
        readOptionalText(payload.error),
        weightedTokensOf(payload),
      );
    default:
      return null;
  }
}
