// How the app asks for a background check of a reply that was still being written when it went to the
// background, and the registration of the background tasks.
import type { WorkInput } from "../../platform/work_scheduler";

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

/** The first check 30 s after the trigger, then 90 s and 180 s after the one before. */
export const replyCheckDelaysMs: readonly number[] = [30_000, 90_000, 180_000];

/** The task's input data; absent values are left out. */
export function replyCheckToMap(input: ReplyCheckInput): Record<string, string | number> {
  return {
    kind: input.kind,
    ...(input.conversationId === null ? {} : { conversationId: input.conversationId }),
    ...(input.generationId === null ? {} : { generationId: input.generationId }),
    step: input.step,
  };
}

/**
 * The input of a task's data: null without data or for another kind. An id that is neither a text nor absent
 * fails the task; a step that is not an integer is 1, one below 1 becomes 1.
 */
export function replyCheckFromMap(map: WorkInput | Readonly<Record<string, unknown>> | null): ReplyCheckInput | null {
  if (map === null) return null;
  const kind = map.kind;
  if (kind !== "chat" && kind !== "dm") return null;
  const text = (key: string): string | null => {
    const value = map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw new TypeError(`reply check ${key} is not a text`);
    return value;
  };
  const step = map.step;
  return {
    kind,
    conversationId: text("conversationId"),
    generationId: text("generationId"),
    step: typeof step === "number" && Number.isInteger(step) ? Math.max(1, step) : 1,
  };
}

export function nextReplyCheck(input: ReplyCheckInput): ReplyCheckInput {
  return { ...input, step: input.step + 1 };
}
