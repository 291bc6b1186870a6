// The replaceable question "is a reply still being written?", asked when the app goes to the background.
// The default says no; start-up replaces it with one that asks the chat engine first, the DM engine second.
import type { ProviderStore } from "../providers/provider";
import type { ReplyCheckInput } from "../reply_check/reply_check_scheduler";

export type PendingReplyCheck = (store: ProviderStore) => Promise<ReplyCheckInput | null>;

const noReply: PendingReplyCheck = async () => null;
let current: PendingReplyCheck = noReply;

/** The running reply to check on in the background, or null. */
export function pendingReplyCheck(store: ProviderStore): Promise<ReplyCheckInput | null> {
  return current(store);
}

/** Replaces the hook; null brings back the default. */
export function setPendingReplyCheck(next: PendingReplyCheck | null): void {
  current = next ?? noReply;
}
