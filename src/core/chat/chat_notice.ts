// A notice from the service shown above the chat.

import { isJsonMap, readText } from "../wire/json_read";

export type ChatNoticeKind = "info" | "success" | "warn";

/**
 * The same words as the type, needed as values because a type cannot be checked at run time.
 */
const KINDS: readonly ChatNoticeKind[] = ["info", "success", "warn"];

interface ChatNoticeInit {
  readonly id: string;
  readonly text: string;
  readonly kind: ChatNoticeKind;
  readonly action: string | null;
}

export class ChatNotice implements ChatNoticeInit {
  readonly id: string;
  readonly text: string;
  readonly kind: ChatNoticeKind;
  readonly action: string | null;

  constructor(init: ChatNoticeInit) {
    this.id = init.id;
    this.text = init.text;
    this.kind = init.kind;
    this.action = init.action;
  }

  /** Null unless the value is an object with a non-blank id and text. */
  static tryParse(value: unknown): ChatNotice | null {
    if (!isJsonMap(value)) return null;
    const id = readText(value.id).trim();
    const text = readText(value.text).trim();
    // Both were trimmed above, so a text of only spaces also rejects the notice.
    if (id === "" || text === "") return null;
    // Case and outer spaces do not matter: " Warn " gives "warn", while an unknown kind such as
    // "error" is shown as "info".
    const kind = readText(value.kind).trim().toLowerCase();
    const action = readText(value.action).trim().toLowerCase();
    return new ChatNotice({
      id,
      text,
      kind: KINDS.find((k) => k === kind) ?? "info",
      action: action === "" ? null : action,
    });
  }

  get isUpgrade(): boolean {
    // The exact comparison relies on `tryParse` having lowercased the action; the constructor does
    // not do so.
    return this.action === "upgrade";
  }
}
