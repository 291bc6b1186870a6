// The thread as the rows of its list: a day separator above the first message of each day, the "New"
// divider above the first unread reply, then the message.
import { dmDayBreaks, dmSameGroup } from "./dm_display";
import type { DmMessage } from "./dm_message";

export type DmRow =
  | { readonly kind: "day"; readonly key: string; readonly at: number }
  | { readonly kind: "new"; readonly key: string }
  | { readonly kind: "message"; readonly key: string; readonly message: DmMessage; readonly continuesGroup: boolean };

export function dmRows(messages: readonly DmMessage[], newAnchorId: string | null): DmRow[] {
  const breaks = dmDayBreaks(messages);
  const rows: DmRow[] = [];
  messages.forEach((message, i) => {
    const dayBreak = breaks.has(i);
    if (dayBreak) rows.push({ kind: "day", key: `day-${message.id}`, at: message.createdAt });
    if (message.id === newAnchorId) rows.push({ kind: "new", key: "dm-new-divider" });
    const continuesGroup = i > 0 && !dayBreak && dmSameGroup(messages[i - 1], message);
    rows.push({ kind: "message", key: `m-${message.id}`, message, continuesGroup });
  });
  return rows;
}

/** The first of the last `unread` replies, or none. */
export function dmNewAnchor(messages: readonly DmMessage[], unread: number): string | null {
  if (unread <= 0) return null;
  const replies = messages.filter((m) => m.role === "assistant");
  const n = Math.min(unread, replies.length);
  return n > 0 ? replies[replies.length - n].id : null;
}
