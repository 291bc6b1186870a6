// The current state of one generation, as GET /generations/{id} reports it.

import { PluginActionDraft, PluginCard } from "../account/plugin_cards";
import { asMap, readIntOrDigits, readNonEmptyText, readText } from "../wire/json_read";
import { type ChatSource, parseSources } from "./chat_source";
import { type ChatStep, parseSteps } from "./chat_step";
import { GenState } from "./gen_state";
import { SearchInfo } from "./search_info";
import { weightedTokensOf } from "./weighted_tokens";

/**
 * GenerationInfo implements this interface and its constructor takes one, so a required field
 * added here must also be declared in the class and supplied by fromJson before the code compiles.
 */
interface GenerationInfoInit {
  /** A `GenState` word. */
  readonly state: string;
  readonly seq: number;
  readonly text: string;
  readonly messageId: string | null;
  readonly error: string | null;
  readonly sources: readonly ChatSource[];
  /**
   * A number is rounded, so 12.5 becomes 13, and a negative one gives null. When the record has a
   * "usage" object only that object is read: {usage: {}, weightedTokens: 5} gives null.
   */
  readonly weightedTokens: number | null;
  readonly steps: readonly ChatStep[];
  /**
   * Null when the value is not a JSON object; an object without queries or pages still gives a
   * SearchInfo with two empty lists.
   */
  readonly search: SearchInfo | null;
  readonly pluginCards: readonly PluginCard[];
  readonly actionDraft: PluginActionDraft | null;
}

export class GenerationInfo implements GenerationInfoInit {
  /**
   * Lower-cased by fromJson but not checked against GenState, so a word this app does not know can
   * arrive here and callers must cope with it.
   */
  readonly state: string;
  readonly seq: number;
  readonly text: string;
  readonly messageId: string | null;
  readonly error: string | null;
  readonly sources: readonly ChatSource[];
  readonly weightedTokens: number | null;
  readonly steps: readonly ChatStep[];
  readonly search: SearchInfo | null;
  readonly pluginCards: readonly PluginCard[];
  readonly actionDraft: PluginActionDraft | null;

  /**
   * Lists and nested objects are kept by reference, not cloned, so the caller must not change them
   * afterwards.
   */
  constructor(init: GenerationInfoInit) {
    this.state = init.state;
    this.seq = init.seq;
    this.text = init.text;
    this.messageId = init.messageId;
    this.error = init.error;
    this.sources = init.sources;
    this.weightedTokens = init.weightedTokens;
    this.steps = init.steps;
    this.search = init.search;
    this.pluginCards = init.pluginCards;
    this.actionDraft = init.actionDraft;
  }

  static fromJson(value: unknown): GenerationInfo {
    const map = asMap(value);
    return new GenerationInfo({
      // A generation the service says nothing about is taken as still running.
      state: map.state === undefined || map.state === null ? GenState.streaming : readText(map.state).toLowerCase(),
      seq: readIntOrDigits(map.seq, 0),
      text: readText(map.text),
      messageId: readNonEmptyText(map.messageId),
      error: readNonEmptyText(map.error),
      sources: parseSources(map.sources),
      weightedTokens: weightedTokensOf(map),
      steps: parseSteps(map.steps),
      search: SearchInfo.tryParse(map.search),
      pluginCards: PluginCard.listFrom(map.pluginCards),
      actionDraft: PluginActionDraft.tryParse(map.actionDraft),
    });
  }
}
