// The sentence for a failed pin, folder or rename action on a conversation.

import { friendlyMessage } from "../../core/texts/error_text";
import type { ApiException } from "../../core/wire/api_exception";

export function folderErrorText(error: ApiException): string {
  switch ((error.code ?? "").toLowerCase()) {
    case "pin_limit":
      return "You can pin up to 20 chats. Unpin one first.";
    case "folder_limit":
      return "You can have up to 50 folders.";
    case "temporary_chat":
      return "Temporary chats can't be pinned or put in a folder.";
    default:
      return friendlyMessage(error);
  }
}
