// The reply check as one-off background work: one pending check per device, the newest replacing it.
import type { WorkScheduler } from "../../platform/work_scheduler";
import { type ReplyCheckInput, type ReplyCheckScheduler, replyCheckToMap } from "../reliability/reply_check_scheduler";

/**
 * Both schedule and cancel use this one name, so a cancel reaches the check that schedule
 * enqueued; with differing names the old check would stay pending.
 */
export const replyCheckUniqueName = "orvane-reply-check";
const replyCheckTaskName = "replyCheck";

export class PlatformReplyScheduler implements ReplyCheckScheduler {
  constructor(private readonly work: WorkScheduler) {}

  schedule(input: ReplyCheckInput, initialDelayMs: number): Promise<void> {
    // The delay is cut to whole seconds: 90,500 ms becomes 90, and anything from 0 to 999 ms
    // becomes 0.
    return this.work.enqueueOneOff({
      uniqueName: replyCheckUniqueName,
      taskName: replyCheckTaskName,
      requiresNetwork: true,
      initialDelaySeconds: Math.trunc(initialDelayMs / 1000),
      replace: true,
      inputData: replyCheckToMap(input),
    });
  }

  cancel(): Promise<void> {
    return this.work.cancelUnique(replyCheckUniqueName);
  }
}
