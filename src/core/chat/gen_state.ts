// The state words of a generation. Readers lower-case them, so the tests compare exactly.

const ACTIVE: ReadonlySet<string> = new Set(["pending", "queued", "streaming"]);
const TERMINAL: ReadonlySet<string> = new Set(["complete", "failed", "stopped"]);

export const GenState = Object.freeze({
  pending: "pending",
  queued: "queued",
  streaming: "streaming",
  complete: "complete",
  failed: "failed",
  stopped: "stopped",
  /** Still being written on the service. */
  isActive(state: string | null | undefined): boolean {
    return state != null && ACTIVE.has(state);
  },
  /** Ended: nothing more will come. */
  isTerminal(state: string | null | undefined): boolean {
    return state != null && TERMINAL.has(state);
  },
});
