// The tab bar of the bot workspace and the bots hub: shared widths for a few tabs, scrolling from the start
// for more (the hub always scrolls). The tabs pattern whole: one tab in the Tab order, the arrows, Home and
// End move along the bar and show the tab they reach, and the pane is the selected tab's panel.
import { type KeyboardEvent, useId, useRef } from "react";
import styles from "./workspace.module.css";

interface WorkspaceTabBarProps {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  scroll: boolean;
  testId: string;
  tabKey: (name: string) => string;
  /** From `useTabIds`, shared with the panel. */
  ids: TabIds;
  /** What a tab reads, when it differs from its name. */
  label?: (name: string) => string;
}

interface TabIds {
  readonly tab: (index: number) => string;
  readonly panel: string;
}

export function useTabIds(): TabIds {
  const base = useId();
  return { tab: (index) => `${base}-tab-${index}`, panel: `${base}-panel` };
}

/** The attributes of the pane under the bar. */
export function tabPanelProps(ids: TabIds, selected: number) {
  return { role: "tabpanel", id: ids.panel, "aria-labelledby": ids.tab(selected) } as const;
}

/** Where a key moves from `at` among `count` tabs, or null for a key the bar does not take. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case "ArrowRight":
      return (at + 1) % count;
    case "ArrowLeft":
      return (at - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

export function WorkspaceTabBar({
  tabs,
  selected,
  onSelect,
  scroll,
  testId,
  tabKey,
  ids,
  label,
}: WorkspaceTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, at: number) => {
    // Right to left, the arrows follow the reading direction.
    const rtl = bar.current !== null && getComputedStyle(bar.current).direction === "rtl";
    const key =
      rtl && event.key === "ArrowRight" ? "ArrowLeft" : rtl && event.key === "ArrowLeft" ? "ArrowRight" : event.key;
    const next = tabKeyTarget(key, at, tabs.length);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    document.getElementById(ids.tab(next))?.focus();
  };
  return (
    <div
      ref={bar}
      className={scroll ? `${styles.tabs} ${styles.tabsScroll}` : styles.tabs}
      role="tablist"
      data-testid={testId}
    >
      {tabs.map((name, i) => (
        <button
          key={name}
          id={ids.tab(i)}
          type="button"
          role="tab"
          aria-selected={selected === i}
          aria-controls={ids.panel}
          tabIndex={selected === i ? 0 : -1}
          className={selected === i ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          data-testid={tabKey(name)}
          onClick={() => onSelect(i)}
          onKeyDown={(event) => onKeyDown(event, i)}
        >
          {label === undefined ? name : label(name)}
        </button>
      ))}
    </div>
  );
}
