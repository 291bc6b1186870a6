// The words of a run's state and progress, and the short date-and-time form of a run.
import type { AgentRun } from "./agent_models";
import { skipReasonText } from "./agent_texts";

export function runStateText(run: AgentRun): string {
  switch (run.state) {
    case "complete":
      return "Done";
    case "failed":
      return "Failed";
    case "skipped":
      return `Skipped: ${skipReasonText(run.skipReason)}`;
    case "running":
      return "Running";
    default:
      return "Queued";
  }
}

export function runProgressText(run: AgentRun): string {
  return run.state === "running" ? "Running\u2026" : "Queued\u2026";
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "9 Mar, 9:05 PM" from the time's local calendar fields; empty for no time. */
export function agentWhen(time: number | null): string {
  if (time === null) return "";
  const date = new Date(time);
  const hour = date.getHours();
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(date.getMinutes()).padStart(2, "0");
  return `${date.getDate()} ${months[date.getMonth()]}, ${shown}:${minute} ${hour < 12 ? "AM" : "PM"}`;
}

/** The body text of a finished run that has no result, or null when the result or summary is shown. */
export function emptyRunText(run: AgentRun): string | null {
  if ((run.result ?? "") !== "") return null;
  if (run.state === "failed") {
    const code = run.error ?? "";
    return `This run did not finish${code === "" ? "" : ` (${code.replaceAll("_", " ")})`}.`;
  }
  if (run.summary !== "") return null;
  return "Nothing to show for this run.";
}
