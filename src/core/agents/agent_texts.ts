// The user-facing texts of the agent screens: error sentences, status lines, schedules, ages and counters.
// Every user text calls an agent a bot, except the agents error sentences the service's codes name.
import type { AgentDto } from "./agent_models";
import { type AgentSchedule, parseHm } from "./agent_schedule";

const botErrors: ReadonlyMap<string, string> = new Map([
  ["bot_limit", "You've reached the number of bots your plan includes. Delete one or upgrade to add more."],
  ["agent_limit", "You've reached the number of bots your plan includes. Delete one or upgrade to add more."],
  ["trigger_limit", "You've used all the watch triggers your plan includes."],
  ["triggers_not_allowed", "Watch triggers are on Pro and Ultra."],
  ["triggers_not_on_plan", "Watch triggers are on Pro and Ultra."],
  ["unknown_tool", "One of the tools isn't available."],
  ["too_many_tools", "A bot can use up to 3 tools."],
  ["bot_not_found", "This bot isn't there any more."],
  ["bot_paused", "This bot is paused. Turn it on in Bots to message it."],
  ["bot_over_limit", "This bot is over your plan's bot limit, so it can't run. Delete another bot or upgrade."],
  [
    "trigger_needs_filter",
    "Update needed: the server doesn't allow any-email triggers yet. Add a sender or a word for now.",
  ],
  ["share_taken_down", "This bot's share link was taken down, so it can't be shared again."],
  ["template_not_found", "This shared bot isn't available any more."],
]);

const invalidWatchUrl = "That page address is not valid. Use a public http or https link.";

const agentErrors: ReadonlyMap<string, string> = new Map([
  ["agent_limit", "You've reached the number of agents your plan includes. Delete one or upgrade to add more."],
  ["schedule_limit", "Your plan allows one scheduled agent. Turn the schedule off on another agent first."],
  ["instructions_too_long", "The instructions are too long. Keep them under 2,000 characters."],
  ["time_zone_needed", "Orvane needs your time zone to schedule an agent. Set it in Settings, then try again."],
  ["invalid_watch_url", invalidWatchUrl],
  ["watch_url_invalid", invalidWatchUrl],
  ["invalid_url", invalidWatchUrl],
  ["daily_limit", "You've used all your agent runs for today. They reset at midnight."],
  ["usage_limit", "You're at your usage limit right now, so the agent can't run. It resets automatically."],
  ["already_running", "This agent is already running."],
  ["paused", "This agent is paused. Turn it on to run it."],
  ["admin_paused", "Orvane paused this agent. It can only be turned back on by Orvane."],
]);

/** The sentence of a bots error code, or null for any other code. */
export function botErrorText(code: string | null | undefined): string | null {
  return code === null || code === undefined ? null : (botErrors.get(code) ?? null);
}

/** The sentence of an agents error code, else that of a bots error code, else null. */
export function agentErrorText(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  return agentErrors.get(code) ?? botErrorText(code);
}

const skipReasons: ReadonlyMap<string, string> = new Map([
  ["usage_limit", "usage limit"],
  ["daily_limit", "daily limit"],
  ["quiet_hours", "quiet hours"],
  ["busy", "busy"],
]);

export function skipReasonText(reason: string | null | undefined): string {
  const text = reason ?? "";
  const known = skipReasons.get(text);
  if (known !== undefined) return known;
  const words = text.replaceAll("_", " ").trim();
  return words === "" ? "skipped" : words;
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const weekdays = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** The local day of the month and the English month, as in "5 Mar". */
export function dayMonthText(time: number): string {
  const date = new Date(time);
  return `${date.getDate()} ${months[date.getMonth()]}`;
}

/** How long ago, in the largest whole unit up to days; a week or more gives the date. */
export function agoShort(time: number, now: number): string {
  const seconds = Math.trunc((now - time) / 1000);
  if (seconds < 45) return "just now";
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${Math.max(1, minutes)}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return dayMonthText(time);
}

/** The one-line status of an agent; the first that applies wins. */
export function agentStatusText(agent: AgentDto, now: number): string {
  if (agent.overLimit) return "Over your plan limit";
  if (agent.paused) {
    if (agent.pausedReason === "admin") return "Paused by Orvane";
    if (agent.pausedReason === "failures") return "Paused after failed runs";
    return "Paused";
  }
  const last = agent.lastRun;
  if (last === null || last.state === "") return "Not run yet";
  switch (last.state) {
    case "skipped":
      return `Skipped: ${skipReasonText(last.skipReason)}`;
    case "failed":
      return "Failed";
    case "queued":
      return "Queued";
    case "running":
      return "Running";
    default:
      return last.finishedAt === null ? "Ran" : `Ran ${agoShort(last.finishedAt, now)}`;
  }
}

/** A 24-hour time on a 12-hour clock ("18:00" gives "6:00 PM"); an unreadable time counts as 8:00. */
export function clock12(time: string): string {
  const { hour, minute } = parseHm(time) ?? { hour: 8, minute: 0 };
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

export function scheduleText(schedule: AgentSchedule): string {
  if (schedule.kind === "daily") return `Every day at ${clock12(schedule.time)}`;
  if (schedule.kind === "weekly") {
    const day = Math.min(6, Math.max(0, schedule.day ?? 0));
    return `${weekdays[day]}s at ${clock12(schedule.time)}`;
  }
  return "Not scheduled";
}

/** Digits with "," between groups of three ("1234" gives "1,234"). */
function thousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ",");
}

/** How much of the 2,000-character instructions limit is used. */
export function counterText(length: number): string {
  return `${thousands(String(length))} / 2,000`;
}
