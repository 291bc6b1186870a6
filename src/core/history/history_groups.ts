// The sections of the history: pinned chats, one per chat folder, and the rest as recent.

import { type ChatFolder, compareFolders } from "../chat/chat_folder";
import { byUpdated, type HistoryItem } from "./history_pager";

export class FolderGroup {
  constructor(
    readonly folder: ChatFolder,
    readonly items: readonly HistoryItem[],
    /** The service's count, or more when more of its chats are loaded. */
    readonly count: number,
  ) {}
}

/** Latest pinned first; ties by the latest update. */
function byPinned(a: HistoryItem, b: HistoryItem): number {
  const pa = a.conversation?.pinnedAt ?? 0;
  const pb = b.conversation?.pinnedAt ?? 0;
  return pb !== pa ? pb - pa : byUpdated(a, b);
}

export class HistoryGroups {
  constructor(
    readonly pinned: readonly HistoryItem[],
    readonly folders: readonly FolderGroup[],
    readonly recent: readonly HistoryItem[],
  ) {}

  static build(items: readonly HistoryItem[], folders: readonly ChatFolder[]): HistoryGroups {
    const known = new Set(folders.map((folder) => folder.id));
    const pinned: HistoryItem[] = [];
    const recent: HistoryItem[] = [];
    const buckets = new Map<string, HistoryItem[]>();
    for (const item of items) {
      const chat = item.conversation;
      if (chat !== null && chat.pinnedAt !== null) {
        pinned.push(item);
      } else if (chat !== null && chat.folderId !== null && known.has(chat.folderId)) {
        const bucket = buckets.get(chat.folderId);
        if (bucket === undefined) buckets.set(chat.folderId, [item]);
        else bucket.push(item);
      } else {
        recent.push(item);
      }
    }
    pinned.sort(byPinned);
    recent.sort(byUpdated);
    const groups = [...folders].sort(compareFolders).map((folder) => {
      const bucket = (buckets.get(folder.id) ?? []).sort(byUpdated);
      return new FolderGroup(folder, bucket, Math.max(folder.count, bucket.length));
    });
    return new HistoryGroups(pinned, groups, recent);
  }
}
