// An uploaded image of a chat or DM message; only its id is kept.

import { asMap, readText } from "../wire/json_read";

export class ChatAttachment {
  readonly id: string;

  constructor(id: string) {
    this.id = id;
  }

  /** "mime", "width" and "height" may come along; the app needs none of them. */
  static fromJson(value: unknown): ChatAttachment {
    return new ChatAttachment(readText(asMap(value).id));
  }
}
