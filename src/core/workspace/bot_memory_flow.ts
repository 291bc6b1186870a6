// One bot's memory: its mode, the suggestions it would like to keep, and its memories. Every change runs
// through one path: one change per key ("add", "clear", or the item's id), then a reload, then the
// workspace is told. A failed change shows its sentence and neither reloads nor tells.
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import { bots2Error } from "./bots2_errors";
import { type BusyKeys, noBusyKeys, withKey, withoutKey } from "./busy_keys";
import { type BotMemory, type BotMemoryList, BotMemorySuggestionList, defaultMemoryMaxChars } from "./memory_records";
import type { ConfirmQuestion } from "./skill_library_flow";

interface BotMemoryState {
  /**
   * Null until a first load succeeds; a later failed load keeps the list already shown.
   */
  readonly memories: BotMemoryList | null;
  readonly suggestions: BotMemorySuggestionList;
  readonly failure: unknown;
  readonly loading: boolean;
  /**
   * Keys of the changes now running; run adds a key before its request and takes it out when
   * everything is over.
   */
  readonly busy: BusyKeys;
}

export interface BotMemoryPorts {
  readonly api: () => Bots2Api;
  readonly snack: (text: string) => void;
  readonly confirm: (question: ConfirmQuestion) => Promise<boolean>;
  /** A one-field dialog; null when cancelled. */
  readonly askText: (title: string, max: number, initial: string) => Promise<string | null>;
  /** Started after each change, not awaited. */
  readonly changed: () => void;
}

/** "Remembered (3 of 50)", or "Remembered" without a limit. */
export function rememberedHeading(list: BotMemoryList): string {
  return list.limit >= 1 ? `Remembered (${list.memories.length} of ${list.limit})` : "Remembered";
}

/**
 * Null when no source is recorded; any source other than "suggestion", such as "chat", counts as
 * added by the user.
 */
export function memorySourceText(memory: BotMemory): string | null {
  if (memory.source === null) return null;
  return memory.source === "suggestion" ? "Approved suggestion" : "Added by you";
}

export class BotMemoryFlow extends Notifier<BotMemoryState> {
  constructor(
    readonly botId: string,
    private readonly ports: BotMemoryPorts,
  ) {
    super({
      memories: null,
      suggestions: new BotMemorySuggestionList(),
      failure: null,
      loading: true,
      busy: noBusyKeys,
    });
  }

  /**
   * The limit handed to the text dialogs; the default stands in until a list has loaded.
   */
  get maxChars(): number {
    return this.state.memories?.maxChars ?? defaultMemoryMaxChars;
  }

  /**
   * Neither request's failure rejects this promise: a failed memories call lands in `failure` and
   * leaves the old lists, a failed suggestions call only empties the suggestions.
   */
  async load(): Promise<void> {
    const api = this.ports.api();
    try {
      const memories = await api.memories(this.botId);
      let suggestions = new BotMemorySuggestionList();
      try {
        suggestions = await api.suggestions(this.botId);
      } catch {
        // No suggestions are shown when they cannot be had.
      }
      // Spreading the state as it is after the awaits keeps busy keys that changed meanwhile.
      this.state = { ...this.state, memories, suggestions, failure: null, loading: false };
    } catch (failure) {
      this.state = { ...this.state, failure, loading: false };
    }
  }

  retry(): Promise<void> {
    this.state = { ...this.state, loading: true };
    return this.load();
  }

  async add(): Promise<void> {
    // Asked before the dialog opens, so no text is typed while an add is still running; run asks
    // again afterwards.
    if (this.state.busy.has("add")) return;
    const text = await this.ports.askText("Add a memory", this.maxChars, "");
    if (text === null || text === "") return;
    await this.run("add", () => this.ports.api().addMemory(this.botId, text));
  }

  async edit(memory: BotMemory): Promise<void> {
    const text = await this.ports.askText("Edit memory", this.maxChars, memory.text);
    // A cancelled dialog, an emptied text and an unchanged text all end here without a request.
    if (text === null || text === "" || text === memory.text) return;
    await this.run(memory.id, () => this.ports.api().editMemory(this.botId, memory.id, text));
  }

  async remove(memory: BotMemory): Promise<void> {
    const sure = await this.ports.confirm({
      title: "Delete this memory?",
      message: memory.text,
      label: "Delete",
      testId: "memory-delete-confirm",
    });
    if (sure) await this.run(memory.id, () => this.ports.api().deleteMemory(this.botId, memory.id));
  }

  async clearAll(): Promise<void> {
    const sure = await this.ports.confirm({
      title: "Clear all memories?",
      message: "This bot forgets everything it remembers. This can't be undone.",
      label: "Clear all",
      testId: "memory-clear-confirm",
    });
    if (sure) await this.run("clear", () => this.ports.api().clearMemories(this.botId));
  }

  /**
   * approve and dismiss share the suggestion's id as key, so while one runs the other is ignored
   * for that suggestion.
   */
  approve(suggestionId: string): Promise<void> {
    return this.run(suggestionId, () => this.ports.api().approveSuggestion(this.botId, suggestionId));
  }

  dismiss(suggestionId: string): Promise<void> {
    return this.run(suggestionId, () => this.ports.api().dismissSuggestion(this.botId, suggestionId));
  }

  private async run(key: string, action: () => Promise<unknown>): Promise<void> {
    // No await stands between this check and setting the key, so a second tap in the same moment
    // already finds it busy.
    if (this.state.busy.has(key) || this.isDisposed) return;
    this.state = { ...this.state, busy: withKey(this.state.busy, key) };
    try {
      try {
        await action();
      } catch (failure) {
        if (!this.isDisposed) this.ports.snack(bots2Error(failure));
        // Leaves before the reload, though the finally below still frees the key.
        return;
      }
      // load turns request failures into state, so `changed` is told of a saved change even when
      // the reload failed.
      await this.load();
      if (!this.isDisposed) this.ports.changed();
    } finally {
      this.state = { ...this.state, busy: withoutKey(this.state.busy, key) };
    }
  }
}
