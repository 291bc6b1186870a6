// The tab bar of the bot workspace and the bots hub: shared widths for a few tabs, scrolling from the start
// for more (the hub always scrolls).
import styles from "./workspace.module.css";

export interface WorkspaceTabBarProps {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  scroll: boolean;
  testId: string;
  tabKey: (name: string) => string;
  /** What a tab reads, when it differs from its name. */
  label?: (name: string) => string;
}

export function WorkspaceTabBar({ tabs, selected, onSelect, scroll, testId, tabKey, label }: WorkspaceTabBarProps) {
  return (
    <div className={scroll ? `${styles.tabs} ${styles.tabsScroll}` : styles.tabs} role="tablist" data-testid={testId}>
      {tabs.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={selected === i ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          data-testid={tabKey(name)}
          onClick={() => onSelect(i)}
        >
          {label === undefined ? name : label(name)}
        </button>
      ))}
    </div>
  );
}
