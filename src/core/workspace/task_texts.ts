// What the user reads for the service's task, step, event and memory words. Fixed British English.
import { taskIsHeld } from "./task_records";

const stateLabels: ReadonlyMap<string, string> = new Map([
  ["queued", "Queued"],
  ["planning", "Planning"],
  ["running", "Working"],
  ["waiting_approval", "Needs your approval"],
  ["waiting_bot", "Waiting for another bot"],
  ["paused", "Paused"],
  ["out_of_usage", "Out of usage"],
  ["throttled", "Waiting for the server"],
  ["complete", "Done"],
  ["failed", "Failed"],
  ["cancelled", "Cancelled"],
]);

const heldLabel = "Waiting for your files";

/** The short label of a task state; unknown words are shown as words ("needs_input" as "Needs input"). */
export function taskStateLabel(state: string, waitingReason: string | null | undefined): string {
  if (taskIsHeld(state, waitingReason)) return heldLabel;
  const known = stateLabels.get(state);
  if (known !== undefined) return known;
  const words = state.replaceAll("_", " ").trim();
  return words === "" ? "Unknown" : words.charAt(0).toUpperCase() + words.slice(1);
}

const waitingTexts: ReadonlyMap<string, string> = new Map([
  ["approval", "Waiting for your approval"],
  ["draft", "Waiting for your approval"],
  ["usage", "Waiting for your usage to come back"],
  ["bot", "Waiting for another bot"],
  ["child", "Waiting for another bot"],
  ["ram", "Waiting for the server"],
  ["capacity", "Waiting for the server"],
]);

/** What a waiting task waits for, or "". */
export function taskWaitingText(waitingReason: string | null | undefined): string {
  return waitingTexts.get((waitingReason ?? "").trim()) ?? "";
}

const errorPhrases: ReadonlyMap<string, string> = new Map([
  ["step_failed", "a step failed more than once"],
  ["deadline", "it ran past its time limit"],
  ["hold_expired", "it waited more than 24 hours for its files and was never started"],
  ["plan_failed", "it could not make a plan"],
]);

/** A lower-case phrase for a failure code. */
export function taskErrorText(code: string): string {
  return errorPhrases.get(code) ?? code.replaceAll("_", " ");
}

/** A local clock time in 12-hour form: 14:05 is "2:05 PM", 00:30 "12:30 AM". */
export function clockTime12(time: number): string {
  const date = new Date(time);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** A sentence or two on the task's state, or "". */
export function taskStateExplain(
  state: string,
  availableAgainAt: number | null,
  error: string | null | undefined,
  waitingReason: string | null | undefined,
): string {
  if (taskIsHeld(state, waitingReason)) {
    return "Waiting for your files. Add them, then press Start. If it is not started within 24 hours, it is cancelled.";
  }
  const code = (error ?? "").trim();
  switch (state) {
    case "out_of_usage": {
      const when = availableAgainAt === null ? "" : ` (about ${clockTime12(availableAgainAt)})`;
      return `You're out of usage. This task isn't failed: it carries on by itself when your usage comes back${when}.`;
    }
    case "throttled":
      return "The server is busy with live chats right now. This task continues as soon as there is room.";
    case "waiting_approval":
      return "The bot wants to do something outside Orvane. Nothing happens until you confirm it.";
    case "waiting_bot":
      return "A linked bot is working on part of this task.";
    case "paused":
      return "Paused. You can resume it, or edit the goal first.";
    case "cancelled":
      return code === "hold_expired"
        ? "Cancelled: it waited more than 24 hours for its files and was never started."
        : "";
    case "failed":
      return code === ""
        ? "The task could not be finished."
        : `The task could not be finished (${taskErrorText(code)}).`;
    default:
      return "";
  }
}

const stepLabels: ReadonlyMap<string, string> = new Map([
  ["done", "Done"],
  ["claimed", "Working"],
  ["running", "Working"],
  ["failed", "Failed"],
  ["skipped", "Skipped"],
  ["superseded", "Replaced by a new plan"],
  ["queued", "Waiting"],
]);

/** The label of a step state; unknown words as they came. */
export function stepStateLabel(state: string): string {
  return stepLabels.get(state) ?? state;
}

interface MemoryModeInfo {
  readonly mode: "suggest" | "manual" | "off";
  readonly label: string;
  readonly description: string;
}

/** The memory modes in the order they are offered. */
export const memoryModes: readonly MemoryModeInfo[] = [
  {
    mode: "suggest",
    label: "Suggest",
    description: "The bot suggests things to remember. Nothing is saved until you approve it.",
  },
  { mode: "manual", label: "Manual", description: "The bot only remembers what you add yourself." },
  { mode: "off", label: "Off", description: "The bot stores and uses no memory." },
];

export function memoryModeLabel(mode: string): string {
  return memoryModes.find((entry) => entry.mode === mode)?.label ?? "Suggest";
}

/** Which of the theme's colours a task state is drawn in; the views turn it into the colour. */
type TaskStateTone = "success" | "failure" | "warning" | "accent" | "muted";

/** "failure" is the fixed #F08178 in light and dark themes alike. */
export const taskFailureColor = "#F08178";

export function taskStateTone(state: string): TaskStateTone {
  switch (state) {
    case "complete":
      return "success";
    case "failed":
      return "failure";
    case "waiting_approval":
    case "out_of_usage":
    case "throttled":
      return "warning";
    case "running":
    case "planning":
      return "accent";
    default:
      return "muted";
  }
}

/** The icon of an event row, by event kind. */
export type TaskEventIcon = "check_circle" | "error_circle" | "hourglass" | "raised_hand" | "account_tree" | "circle";

export function taskEventIcon(kind: string): TaskEventIcon {
  switch (kind) {
    case "done":
    case "complete":
      return "check_circle";
    case "failed":
      return "error_circle";
    case "out_of_usage":
      return "hourglass";
    case "waiting_approval":
    case "draft":
      return "raised_hand";
    case "delegate":
      return "account_tree";
    default:
      return "circle";
  }
}
