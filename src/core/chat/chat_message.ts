// One chat message: a user turn or an assistant answer, finished or still being written.

import { PluginActionDraft, PluginCard } from "../account/plugin_cards";
import { canonicalModelId } from "../texts/model_names";
import { asMap, readIsoTime, readList, readNonEmptyText, readText } from "../wire/json_read";
import { ChatAttachment } from "./chat_attachment";
import { type ChatSource, parseSources } from "./chat_source";
import { type ChatStep, parseSteps } from "./chat_step";
import { GenState } from "./gen_state";
import { SearchInfo } from "./search_info";
import { weightedTokensOf } from "./weighted_tokens";

export interface ChatMessageInit {
  /** Ids beginning "local-" are unconfirmed copies made on the device. */
  readonly id?: string;
  /** "user" or "assistant". */
  readonly role?: string;
  readonly text?: string;
  readonly voice?: boolean;
  readonly pluginCards?: readonly PluginCard[];
  readonly actionDraft?: PluginActionDraft | null;
  /**
   * Null means no usable count was sent, which differs from 0.
   */
  readonly regenerateLeft?: number | null;
  readonly steps?: readonly ChatStep[];
  readonly search?: SearchInfo | null;
  readonly suggestions?: readonly string[];
  readonly weightedTokens?: number | null;
  readonly sources?: readonly ChatSource[];
  /** Progress text of a running answer; never sent by the service. */
  readonly stage?: string | null;
  /**
   * Null when no model was named; `fromJson` can also store "" for a name that maps to no known
   * model.
   */
  readonly model?: string | null;
  readonly generationId?: string | null;
  readonly error?: string | null;
  /** A `GenState` word. */
  readonly state?: string;
  /** Milliseconds since the epoch. */
  readonly createdAt?: number;
  readonly attachments?: readonly ChatAttachment[];
  /** File paths of the images an unconfirmed user message shows. */
  readonly localImages?: readonly string[];
}

/** What `copyWith` may change; a field left out keeps its value. */
export interface ChatMessageChanges {
  /**
   * Null is not allowed in these fields, since `copyWith` reads a left-out value as "keep". A
   * draft can therefore be replaced here but not removed; only error and stage have a flag for
   * that.
   */
  readonly actionDraft?: PluginActionDraft;
  readonly attachments?: readonly ChatAttachment[];
  /** Removes the error, even when one is given too. */
  readonly clearError?: boolean;
  /** Removes the stage, even when one is given too. */
  readonly clearStage?: boolean;
  readonly error?: string;
  readonly generationId?: string;
  readonly id?: string;
  readonly pluginCards?: readonly PluginCard[];
  readonly search?: SearchInfo;
  readonly sources?: readonly ChatSource[];
  readonly stage?: string;
  readonly state?: string;
  readonly steps?: readonly ChatStep[];
  /**
   * An empty string counts as given and blanks the text, because `??` falls back only on null and
   * undefined.
   */
  readonly text?: string;
  readonly voice?: boolean;
  readonly weightedTokens?: number;
}

/**
 * Counts the suggestions kept, after blanks and non-strings are skipped.
 */
const MAX_SUGGESTIONS = 4;

/**
 * A message is not changed in place: `copyWith` and `withLocalImages` build a new one through the
 * constructor. Lists and nested objects that are not replaced are shared between the old and the
 * new message, so altering one in place would show in both.
 */
export class ChatMessage {
  readonly id: string;
  readonly role: string;
  readonly text: string;
  readonly voice: boolean;
  readonly pluginCards: readonly PluginCard[];
  readonly actionDraft: PluginActionDraft | null;
  readonly regenerateLeft: number | null;
  readonly steps: readonly ChatStep[];
  readonly search: SearchInfo | null;
  readonly suggestions: readonly string[];
  readonly weightedTokens: number | null;
  readonly sources: readonly ChatSource[];
  readonly stage: string | null;
  readonly model: string | null;
  readonly generationId: string | null;
  readonly error: string | null;
  readonly state: string;
  readonly createdAt: number;
  readonly attachments: readonly ChatAttachment[];
  readonly localImages: readonly string[];

  /**
   * Fills each gap, so readers see null or an empty value but not undefined. `??` keeps a given
   * "", 0 or false. With no argument the result is an empty, complete assistant message.
   */
  constructor(init: ChatMessageInit = {}) {
    this.id = init.id ?? "";
    this.role = init.role ?? "assistant";
    this.text = init.text ?? "";
    this.voice = init.voice ?? false;
    this.pluginCards = init.pluginCards ?? [];
    this.actionDraft = init.actionDraft ?? null;
    this.regenerateLeft = init.regenerateLeft ?? null;
    this.steps = init.steps ?? [];
    this.search = init.search ?? null;
    this.suggestions = init.suggestions ?? [];
    this.weightedTokens = init.weightedTokens ?? null;
    this.sources = init.sources ?? [];
    this.stage = init.stage ?? null;
    this.model = init.model ?? null;
    this.generationId = init.generationId ?? null;
    this.error = init.error ?? null;
    this.state = init.state ?? GenState.complete;
    this.createdAt = init.createdAt ?? 0;
    this.attachments = init.attachments ?? [];
    this.localImages = init.localImages ?? [];
  }

  /**
   * Builds a message from service JSON. Stage and local images are not read, so they start as null
   * and an empty list. An empty generation id or error becomes null, and an unreadable creation
   * time becomes 0.
   */
  static fromJson(value: unknown): ChatMessage {
    const map = asMap(value);
    // Kept apart from the mapped id so that "no model sent" stays null, while a sent name goes
    // through `canonicalModelId`, which may return "".
    const model = readNonEmptyText(map.model);
    // Role and state get their defaults only when missing or null; otherwise they are lowercased,
    // since `GenState` compares exact lower-case words. The `+ 0` after truncating turns -0 into
    // 0: -0.5 truncates to -0, which `Object.is` tells apart from 0.
    return new ChatMessage({
      id: readText(map.id),
      role: map.role === undefined || map.role === null ? "assistant" : readText(map.role).toLowerCase(),
      text: readText(map.text),
      voice: map.voice === true,
      pluginCards: PluginCard.listFrom(map.pluginCards),
      actionDraft: PluginActionDraft.tryParse(map.actionDraft),
      // Only a number counts; a count sent as text is not trusted.
      regenerateLeft:
        typeof map.regenerateLeft === "number" && Number.isFinite(map.regenerateLeft)
          ? Math.trunc(map.regenerateLeft) + 0
          : null,
      steps: parseSteps(map.steps),
      search: SearchInfo.tryParse(map.search),
      suggestions: readSuggestions(map.suggestions),
      weightedTokens: weightedTokensOf(map),
      sources: parseSources(map.sources),
      model: model === null ? null : canonicalModelId(model),
      generationId: readNonEmptyText(map.generationId),
      error: readNonEmptyText(map.error),
      state: map.state === undefined || map.state === null ? GenState.complete : readText(map.state).toLowerCase(),
      createdAt: readIsoTime(map.createdAt) ?? 0,
      attachments: readList(map.attachments, ChatAttachment.fromJson),
    });
  }

  /** The answer is still being written. */
  get active(): boolean {
    // False for an unknown state word too, so false alone does not prove that the answer ended
    // well.
    return GenState.isActive(this.state);
  }

  /** Role, model, creation time, suggestions, regenerations left and local images are always kept. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    // The clear flags are tested before the given values: `{ error: "new", clearError: true }`
    // ends with a null error. Each field has to be listed here, because one left out would drop to
    // the constructor's default instead of keeping its value.
    return new ChatMessage({
      id: changes.id ?? this.id,
      role: this.role,
      text: changes.text ?? this.text,
      voice: changes.voice ?? this.voice,
      pluginCards: changes.pluginCards ?? this.pluginCards,
      actionDraft: changes.actionDraft ?? this.actionDraft,
      regenerateLeft: this.regenerateLeft,
      steps: changes.steps ?? this.steps,
      search: changes.search ?? this.search,
      suggestions: this.suggestions,
      weightedTokens: changes.weightedTokens ?? this.weightedTokens,
      sources: changes.sources ?? this.sources,
      stage: changes.clearStage ? null : (changes.stage ?? this.stage),
      model: this.model,
      generationId: changes.generationId ?? this.generationId,
      error: changes.clearError ? null : (changes.error ?? this.error),
      state: changes.state ?? this.state,
      createdAt: this.createdAt,
      attachments: changes.attachments ?? this.attachments,
      localImages: this.localImages,
    });
  }

  /** The same message showing the pictures saved on this device under `paths`. */
  withLocalImages(paths: readonly string[]): ChatMessage {
    // The spread copies the instance's own fields but not the `active` getter, which is worked out
    // again from the state. `localImages` comes last so that `paths` replaces the old list instead
    // of adding to it.
    return new ChatMessage({ ...this, localImages: paths });
  }
}

/**
 * Takes the usable suggestions in the order sent; anything but an array gives an empty list.
 */
function readSuggestions(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    // Numbers and other non-strings are skipped, not converted, so a 2 in the list does not become
    // the suggestion "2".
    if (typeof element !== "string") continue;
    const text = element.trim();
    if (text === "") continue;
    out.push(text);
    // Checked right after each push, so the list cannot grow past the limit and the remaining
    // elements are not looked at.
    if (out.length === MAX_SUGGESTIONS) break;
  }
  return out;
}
