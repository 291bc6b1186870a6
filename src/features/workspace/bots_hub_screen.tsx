// The bots branch with a workspace feature on: the user's bots, bot creation, tasks across all bots, the
// activity feed, collaboration and the skill library, one tab each as the features allow.
import { type ReactNode, useState } from "react";
import { bots2AvailableProvider, botTasksAvailableProvider } from "../../core/workspace/workspace_providers";
import { clampTab, type HubTab, hubTabLabel, hubTabs } from "../../core/workspace/workspace_tabs";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost } from "../../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../../ui/drawer/drawer_menu_button";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { useProvider } from "../../ui/providers/provider_hooks";
import { ActivityView } from "./activity_view";
import { CollaborationTab } from "./collaboration_tab";
import { CreateBotTab } from "./create_bot_tab";
import { SkillsView } from "./skills_view";
import { TaskListView } from "./task_list_view";
import styles from "./workspace.module.css";
import { tabPanelProps, useTabIds, WorkspaceTabBar } from "./workspace_tab_bar";

/**
 * The caller builds the bots list and the settings button, so the hub only places them and knows
 * nothing of their data.
 */
export interface BotsHubScreenProps {
  /** The bots list in its hub form (its rows open the workspace). */
  myBots: ReactNode;
  /**
   * When left out, the top bar gets an empty list of actions.
   */
  settingsButton?: ReactNode;
  tab?: number;
}

/**
 * Two feature flags give the list of tabs, the chosen position picks one name from it, and pane
 * turns that name into a view. The hub loads nothing itself; the views it places do their own
 * work.
 */
export function BotsHubScreen({ myBots, settingsButton, tab = 0 }: BotsHubScreenProps) {
  const bots2 = useProvider(bots2AvailableProvider);
  const botTasks = useProvider(botTasksAvailableProvider);
  // The names in this list drive both the tab bar and the switch in pane, so a position means the
  // same tab in both.
  const tabs = hubTabs(bots2, botTasks);
  // The position is kept when the features change the tab count, within the new count.
  const [chosen, setChosen] = useState(tab);
  // Clamping happens on each render and leaves chosen alone. With seven tabs and position 6
  // chosen, a drop to four tabs still gives an index that exists, so the lookup below finds a
  // name.
  const selected = clampTab(chosen, tabs.length);
  const tabIds = useTabIds();

  // Only the selected name is turned into a view, so views of the other tabs are not mounted. That
  // is why the views below can pass live as a fixed true.
  const pane = (name: HubTab): ReactNode => {
    switch (name) {
      case "My Bots":
        return myBots;
      case "Create Bot":
        return <CreateBotTab />;
      case "Active Tasks":
        // A null bot id is what sets the hub's lists apart from the one in a bot's workspace,
        // which passes that bot's id.
        return (
          <TaskListView
            filter="active"
            botId={null}
            live={true}
            emptyTitle="Nothing running"
            emptyMessage="Open a bot and give it a task. It keeps working in the background."
          />
        );
      case "Completed Tasks":
        // The done filter stands for more than success: as the empty text says, failed and
        // cancelled tasks belong here too.
        return (
          <TaskListView
            filter="done"
            botId={null}
            live={true}
            emptyTitle="Nothing finished yet"
            emptyMessage="Finished, failed and cancelled tasks are kept here."
          />
        );
      case "Activity":
        return <ActivityView key="activity-all" botId={null} live={true} />;
      case "Collaboration":
        return <CollaborationTab />;
      case "Skills":
        return <SkillsView />;
    }
  };

  // The label callback casts its name back to a hub tab, which holds because the bar is given
  // names from hubTabs alone. Test ids are built from the plain name and not the label, so
  // "Skills" gives "hub-tab-Skills" whatever text is displayed.
  return (
    <AppDrawerHost current={AppDest.chat} dmsActive={false} botsActive={true}>
      <div className={styles.page} data-testid="bots-hub">
        <div className={styles.branchBar}>
          <OvTopBar
            leading={<DrawerMenuButton />}
            title={<span className={styles.branchTitle}>Bots</span>}
            actions={settingsButton === undefined ? [] : [<span key="settings">{settingsButton}</span>]}
          />
        </div>
        <WorkspaceTabBar
          tabs={tabs}
          selected={selected}
          onSelect={setChosen}
          scroll={true}
          testId="hub-tabs"
          tabKey={(name) => `hub-tab-${name}`}
          ids={tabIds}
          label={(name) => hubTabLabel(name as HubTab)}
        />
        <div className={styles.tabBody} {...tabPanelProps(tabIds, selected)}>
          {pane(tabs[selected])}
        </div>
      </div>
    </AppDrawerHost>
  );
}
