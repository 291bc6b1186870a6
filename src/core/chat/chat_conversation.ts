// A saved chat as the lists show it.

import { canonicalModelId } from "../texts/model_names";
import { asMap, readIsoTime, readNonEmptyText, readText } from "../wire/json_read";

interface ChatConversationInit {
  readonly id: string;
  readonly title: string;
  /**
   * Empty when the service named no model or one outside the known family.
   */
  readonly model: string;
  /** Milliseconds since the epoch. */
  readonly updatedAt: number;
  readonly preview: string;
  /**
   * Null covers both a missing mode and one other than homework, "normal" included.
   */
  readonly mode: "homework" | null;
  /** Milliseconds since the epoch, or null when not pinned. */
  readonly pinnedAt: number | null;
  readonly folderId: string | null;
}

/**
 * Fields are set once in the constructor, so a change such as a new title needs a new object.
 */
export class ChatConversation implements ChatConversationInit {
  readonly id: string;
  readonly title: string;
  readonly model: string;
  readonly updatedAt: number;
  readonly preview: string;
  readonly mode: "homework" | null;
  readonly pinnedAt: number | null;
  readonly folderId: string | null;

  constructor(init: ChatConversationInit) {
    this.id = init.id;
    this.title = init.title;
    this.model = init.model;
    this.updatedAt = init.updatedAt;
    this.preview = init.preview;
    this.mode = init.mode;
    this.pinnedAt = init.pinnedAt;
    this.folderId = init.folderId;
  }

  /**
   * Missing fields do not reject the conversation: {} gives empty texts, null for mode, pin and
   * folder, and 0 as its time, which sorts as 1970.
   */
  static fromJson(value: unknown): ChatConversation {
    const map = asMap(value);
    return new ChatConversation({
      id: readText(map.id),
      title: readText(map.title),
      model: canonicalModelId(readText(map.model)),
      // Older conversations carry only their creation time; they sort by it.
      updatedAt: readIsoTime(map.updatedAt) ?? readIsoTime(map.createdAt) ?? 0,
      preview: readText(map.preview),
      mode: readText(map.mode).toLowerCase() === "homework" ? "homework" : null,
      pinnedAt: readIsoTime(map.pinnedAt),
      folderId: readNonEmptyText(map.folderId),
    });
  }

  /**
   * Worked out on each read while the stored title stays untrimmed. A title of "   " with the
   * preview "  first words " gives "first words"; if both are blank the result is "New chat".
   */
  get displayTitle(): string {
    const title = this.title.trim();
    if (title !== "") return title;
    const preview = this.preview.trim();
    return preview !== "" ? preview : "New chat";
  }

  get isHomework(): boolean {
    return this.mode === "homework";
  }
}
