// A bot's memory and the things it proposes to remember.
import { intOf, mapOf, mapsOf, optionalTextOf, textOf } from "./workspace_json";

export class BotMemory {
  constructor(
    readonly id: string,
    readonly text: string,
    /** "suggestion" for an approved suggestion; otherwise added by the user. */
    readonly source: string | null,
  ) {}

  static fromJson(json: unknown): BotMemory {
    const map = mapOf(json);
    return new BotMemory(textOf(map.id), textOf(map.text), optionalTextOf(map.source));
  }
}

export const defaultMemoryMaxChars = 300;

export class BotMemoryList {
  constructor(
    readonly memories: readonly BotMemory[] = [],
    /** 0 when no limit is shown. */
    readonly limit = 0,
    /** The longest memory text. */
    readonly maxChars = defaultMemoryMaxChars,
    /** "suggest", "manual" or "off". */
    readonly mode = "suggest",
  ) {}

  static fromJson(json: unknown): BotMemoryList {
    const map = mapOf(json);
    return new BotMemoryList(
      mapsOf(map.memories).map(BotMemory.fromJson),
      intOf(map.limit),
      intOf(map.maxChars, defaultMemoryMaxChars),
      textOf(map.mode, "suggest"),
    );
  }
}

export class BotMemorySuggestion {
  constructor(
    readonly id: string,
    readonly text: string,
    /** "chat", or "task" when it came from a task. */
    readonly sourceKind: string,
  ) {}

  static fromJson(json: unknown): BotMemorySuggestion {
    const map = mapOf(json);
    return new BotMemorySuggestion(textOf(map.id), textOf(map.text), textOf(map.sourceKind, "chat"));
  }
}

export class BotMemorySuggestionList {
  constructor(readonly suggestions: readonly BotMemorySuggestion[] = []) {}

  static fromJson(json: unknown): BotMemorySuggestionList {
    return new BotMemorySuggestionList(mapsOf(mapOf(json).suggestions).map(BotMemorySuggestion.fromJson));
  }
}
