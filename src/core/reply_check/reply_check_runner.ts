// One step of the reply-check chain: look, announce when the reply is there, else schedule the next look,
// at most three looks in all.
import {
  nextReplyCheck,
  type ReplyCheckInput,
  type ReplyCheckScheduler,
  replyCheckDelaysMs,
} from "../reliability/reply_check_scheduler";

interface ReplyCheckRunnerInit {
  /** True when the reply is there. */
  readonly check: (input: ReplyCheckInput) => Promise<boolean>;
  readonly notify: (input: ReplyCheckInput) => Promise<void>;
  readonly scheduler: ReplyCheckScheduler;
}

export class ReplyCheckRunner {
  constructor(private readonly init: ReplyCheckRunnerInit) {}

  /** True when the chain ends here. */
  async run(input: ReplyCheckInput): Promise<boolean> {
    let there: boolean;
    try {
      there = await this.init.check(input);
    } catch {
      there = false;
    }
    if (there) {
      await this.init.notify(input);
      return true;
    }
    if (input.step > 2) return true;
    const delay = replyCheckDelaysMs[Math.min(Math.max(input.step, 0), 2)] ?? replyCheckDelaysMs[2];
    await this.init.scheduler.schedule(nextReplyCheck(input), delay);
    return false;
  }
}
