// The replaceable question "is a reply still being written?", asked when the app goes to the background.
// The default says no; start-up overrides it with one that asks the chat engine first, the DM engine second.
import { type Provider, type ProviderStore, provider, read } from "../providers/provider";
import type { ReplyCheckInput } from "./reply_check_scheduler";

export type PendingReplyCheck = (store: ProviderStore) => Promise<ReplyCheckInput | null>;

const noReply: PendingReplyCheck = async () => null;

export const pendingReplyCheckProvider: Provider<PendingReplyCheck> = provider<PendingReplyCheck>(
  "pendingReplyCheckProvider",
  () => noReply,
);

/** The running reply to check on in the background, or null. */
export function pendingReplyCheck(store: ProviderStore): Promise<ReplyCheckInput | null> {
  return read(store, pendingReplyCheckProvider)(store);
}
