// Which tabs the bot workspace and the bots hub show, by the account's two workspace features, and where a
// tab bar starts when its tab count changes.

export type WorkspaceTab = "Chat" | "Tasks" | "Memory" | "Skills" | "Activity";

export function workspaceTabs(bots2: boolean, botTasks: boolean): WorkspaceTab[] {
  const tabs: WorkspaceTab[] = ["Chat"];
  if (botTasks) tabs.push("Tasks");
  if (bots2) tabs.push("Memory", "Skills");
  if (botTasks) tabs.push("Activity");
  return tabs;
}

export type HubTab =
  "My Bots" | "Create Bot" | "Active Tasks" | "Completed Tasks" | "Activity" | "Collaboration" | "Skills";

export function hubTabs(bots2: boolean, botTasks: boolean): HubTab[] {
  const tabs: HubTab[] = ["My Bots", "Create Bot"];
  if (botTasks) tabs.push("Active Tasks", "Completed Tasks", "Activity", "Collaboration");
  if (bots2) tabs.push("Skills");
  return tabs;
}

/** What a hub tab reads: its name in sentence case, as every other text of the app ("Create bot"). */
export function hubTabLabel(tab: HubTab): string {
  return tab.charAt(0) + tab.slice(1).toLowerCase();
}

/** A tab position inside 0 … count − 1. */
export function clampTab(tab: number, count: number): number {
  if (count <= 0 || !Number.isFinite(tab)) return 0;
  return Math.min(Math.max(Math.trunc(tab), 0), count - 1);
}
