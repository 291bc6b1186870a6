// Where an unconfirmed message stands: an attempt runs, it waits for a later attempt, or the outbox gave up.

export const SendPhase = {
  sending: "sending",
  waiting: "waiting",
  failed: "failed",
} as const;

export type SendPhase = (typeof SendPhase)[keyof typeof SendPhase];

/** The phases in order. */
const _sendPhases: readonly SendPhase[] = ["sending", "waiting", "failed"];
