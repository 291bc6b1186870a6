import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type Provider, provider } from "../providers/provider";
import type { Drafts } from "./drafts";
import type { Outbox } from "./outbox";
import { OnlineNotifier, OutboxCountNotifier } from "./reliability_notifiers";
import type { BackgroundChecks, ReplyCheckScheduler } from "./reply_check_scheduler";

/** None by default: without an outbox, producers send directly and nothing is counted. */
export const outboxProvider: Provider<Outbox | null> = provider<Outbox | null>("outboxProvider", () => null);

/** None by default: composers then keep no drafts. */
export const draftsProvider: Provider<Drafts | null> = provider<Drafts | null>("draftsProvider", () => null);

/** Start-up gives the scheduler of the background reply check as an override. */
export const replySchedulerProvider: Provider<ReplyCheckScheduler> = provider<ReplyCheckScheduler>(
  "replySchedulerProvider",
  () => {
    throw new Error("replySchedulerProvider has no scheduler: start-up must override it");
  },
);

/** Start-up gives the background task system as an override. */
export const backgroundChecksProvider: Provider<BackgroundChecks> = provider<BackgroundChecks>(
  "backgroundChecksProvider",
  () => {
    throw new Error("backgroundChecksProvider has no task system: start-up must override it");
  },
);

export const onlineProvider: NotifierProvider<boolean, OnlineNotifier> = notifierProvider(
  "onlineProvider",
  () => new OnlineNotifier(),
);

export const outboxCountProvider: NotifierProvider<number, OutboxCountNotifier> = notifierProvider(
  "outboxCountProvider",
  () => new OutboxCountNotifier(),
);
