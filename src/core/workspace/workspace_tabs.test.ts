/*
 * Checks the tab lists for the four combinations of the two feature flags, the hub's labels, and
 * the clamping of a tab position.
 */
import { describe, expect, it } from "vitest";
import { clampTab, hubTabLabel, hubTabs, workspaceTabs } from "./workspace_tabs";

describe("hub tab labels", () => {
  it("read in sentence case", () => {
    expect(hubTabs(true, true).map(hubTabLabel)).toEqual([
      "My bots",
      "Create bot",
      "Active tasks",
      "Completed tasks",
      "Activity",
      "Collaboration",
      "Skills",
    ]);
  });
});

describe("tabs by the features", () => {
  // The flags come as bots2, then botTasks. The lists are compared in order, because a tab is
  // addressed by its position.
  it.each([
    [false, false, ["Chat"], ["My Bots", "Create Bot"]],
    [
      false,
      true,
      ["Chat", "Tasks", "Activity"],
      ["My Bots", "Create Bot", "Active Tasks", "Completed Tasks", "Activity", "Collaboration"],
    ],
    [true, false, ["Chat", "Memory", "Skills"], ["My Bots", "Create Bot", "Skills"]],
    [
      true,
      true,
      ["Chat", "Tasks", "Memory", "Skills", "Activity"],
      ["My Bots", "Create Bot", "Active Tasks", "Completed Tasks", "Activity", "Collaboration", "Skills"],
    ],
  ])("bots2 %s, botTasks %s", (bots2, botTasks, workspace, hub) => {
    expect(workspaceTabs(bots2, botTasks)).toEqual(workspace);
    expect(hubTabs(bots2, botTasks)).toEqual(hub);
  });

  // Tab 9 of 5 gives min(9, 4) = 4. NaN falls back to 0, and so does a count of 0, which would
  // otherwise give −1.
  it.each([
    [9, 5, 4],
    [2, 7, 2],
    [-1, 3, 0],
    [Number.NaN, 3, 0],
    [2, 3, 2],
    [4, 0, 0],
  ])("tab %d of %d starts at %d", (tab, count, expected) => {
    expect(clampTab(tab, count)).toBe(expected);
  });
});
