// How the app asks for a background check of a reply that was still being written when it went to the
// background. The scheduler and the background task system belong to the device services.

/** What a background reply check looks for; handed unchanged to the scheduler. */
export interface ReplyCheckInput {
  readonly kind: "chat" | "dm";
  readonly conversationId: string | null;
  readonly generationId: string | null;
  /** Which check of the series this is. */
  readonly step: number;
}

export interface ReplyCheckScheduler {
  /** Registers the one-off check, replacing one scheduled earlier. */
  schedule(input: ReplyCheckInput, initialDelayMs: number): Promise<void>;
  /** Cancels the scheduled check, if any. */
  cancel(): Promise<void>;
}

export interface BackgroundChecks {
  /** Initialises the background task system once per process; later calls do nothing. */
  init(): Promise<void>;
  /** Cancels the periodic DM check and the old mission check (sign-out of the device, account deletion). */
  disable(): Promise<void>;
}
