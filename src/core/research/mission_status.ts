// What a mission's status word means: running, finished, finished with a report, which actions it allows,
// and how it is shown. Words are compared exactly, case included.

/** What the user can ask of a mission (a draft is started by its launch instead). */
export type MissionAction = "cancel" | "retry" | "resume" | "pause";

const runningWords: ReadonlySet<string> = new Set([
  "Queued",
  "Planning",
  "Discovery",
  "Collection",
  "Extraction",
  "Analysis",
  "Verification",
  "Reporting",
]);

const terminalWords: ReadonlySet<string> = new Set(["Completed", "Failed", "Cancelled", "Partial"]);

const labels: ReadonlyMap<string, string> = new Map([
  ["Discovery", "Finding sources"],
  ["Collection", "Reading sources"],
  ["Extraction", "Extracting evidence"],
  ["Analysis", "Analysing"],
  ["Verification", "Verifying claims"],
  ["Reporting", "Writing report"],
  ["Partial", "Partial results"],
]);

function isActive(word: string): boolean {
  return runningWords.has(word);
}

export const MissionStatus = Object.freeze({
  isActive,
  isTerminal(word: string): boolean {
    return terminalWords.has(word);
  },
  /** Finished with a report to read. */
  isDone(word: string): boolean {
    return word === "Completed" || word === "Partial";
  },
  canCancel(word: string): boolean {
    return isActive(word) || word === "Paused";
  },
  canRetry(word: string): boolean {
    return word === "Failed" || word === "Partial";
  },
  canResume(word: string): boolean {
    return word === "Paused";
  },
  canDelete(word: string): boolean {
    return !isActive(word) && word !== "Paused";
  },
  /** The display text of a status word or phase name; unknown words are shown as they are. */
  label(word: string): string {
    return labels.get(word) ?? word;
  },
});
