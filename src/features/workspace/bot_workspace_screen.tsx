// One bot's workspace: its face and name, the editor, and a tab per area the account's features allow (chat,
// tasks, memory, skills, activity). The bot loads again when the page comes back on top (from the editor).
import { type ReactNode, useState } from "react";
import { useNavigate } from "react-router";
import { agentEditRoute } from "../../core/agents/bot_links";
import { botTaskRoute } from "../../core/agents/workspace_routes";
import { bots2AvailableProvider, botTasksAvailableProvider } from "../../core/workspace/workspace_providers";
import { clampTab, type WorkspaceTab, workspaceTabs } from "../../core/workspace/workspace_tabs";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ErrorState } from "../../ui/kit/error_state";
import { openRoute } from "../../ui/kit/open_route";
import { RoundButton } from "../../ui/kit/round_button";
import { useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { BotFace } from "../../ui/workspace/bot_face";
import { PageOnTopContext, usePageOnTop, useReloadWhenBack } from "../../ui/workspace/page_on_top";
import { ActivityView } from "./activity_view";
import { BotChatTab } from "./bot_chat_tab";
import { MemoryTab } from "./bot_memory_tab";
import { BotSkillsTab } from "./bot_skills_tab";
import { CenteredProgress } from "./centered_progress";
import { NewTaskScreen } from "./new_task_screen";
import { TaskListView } from "./task_list_view";
import styles from "./workspace.module.css";
import { botWorkspace } from "./workspace_controllers";
import { tabPanelProps, useTabIds, WorkspaceTabBar } from "./workspace_tab_bar";

/**
 * What the route has to supply: the bot's id for loading, and a starting position that may lie
 * outside the tabs this account gets.
 */
export interface BotWorkspaceScreenProps {
  id: string;
  /** The tab to open on, by position. */
  tab: number;
}

/**
 * The owned page controller supplies the bot, two feature flags decide the tabs, and an overlay
 * slot holds the new-task form. Until a bot is there the screen shows just the bar with a spinner
 * or an error.
 */
export function BotWorkspaceScreen({ id, tab }: BotWorkspaceScreenProps) {
  const store = useProviderStore();
  const navigate = useNavigate();
  const page = useOwnedController(
    () => botWorkspace(store, id),
    (made) => queueMicrotask(() => void made.load()),
  );
  const state = useNotifierState(page);
  const bots2 = useProvider(bots2AvailableProvider);
  const botTasks = useProvider(botTasksAvailableProvider);
  // Worked out again on each render, so a changed feature flag changes the tabs at once.
  const tabs = workspaceTabs(bots2, botTasks);
  // The prop only seeds this state; a later change of the prop does not move the selection while
  // the screen stays mounted.
  const [chosen, setChosen] = useState(tab);
  // The clamp is applied to a copy and chosen keeps its value. A position of 4 is pulled back into
  // range while three tabs exist, and counts again when there are five.
  const selected = clampTab(chosen, tabs.length);
  const tabIds = useTabIds();
  useReloadWhenBack(() => void page.load());
  // The slot gives the element to render and a function that opens a form and resolves with the
  // value the form passes to done.
  const [overlay, ask] = useOverlaySlot();
  const onTop = usePageOnTop();

  // Held in a constant so that the null check further down also covers the functions defined after
  // it, which read the bot's id and name.
  const bot = state.bot;
  // One bar while loading and loaded, its heading in the same place, so the heading that took focus on
  // opening stays the element that has it when the name arrives.
  const bar = (
    <div className={styles.bar}>
      <RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => navigate(-1)} />
      {bot === null ? null : (
        <BotFace botId={bot.id} glyph={bot.icon} color={bot.avatarColor} version={bot.avatarVersion} size={32} />
      )}
      <h1 className={styles.barTitle} data-testid={bot === null ? undefined : "workspace-title"}>
        {bot === null ? "Bot" : bot.name}
      </h1>
      {bot === null ? null : (
        <RoundButton
          icon="tune_rounded"
          label={`Edit ${bot.name}`}
          testId="workspace-edit"
          onTap={() => openRoute(navigate, agentEditRoute(bot.id))}
        />
      )}
    </div>
  );
  // The loading flag is looked at only while there is no bot. A reload with a bot already in the
  // state therefore leaves the tabs in place instead of swapping them for a spinner.
  if (bot === null)
    return (
      <div className={styles.page} data-testid="bot-workspace">
        {bar}
        {state.loading ? (
          <CenteredProgress />
        ) : (
          <ErrorState error={state.failure} onRetry={() => void page.retry()} testId="workspace-error" />
        )}
      </div>
    );

  // Opens the form over the page, waits for it to close, tells the controller, and goes to the
  // task's page if the form gave back an id.
  const newTask = async () => {
    const taskId = await ask<string | null>((done) => <NewTaskScreen botId={bot.id} botName={bot.name} done={done} />);
    // The page can go away while the form is open; stopping here avoids calling a disposed
    // controller and navigating from a screen the user has left.
    if (page.isDisposed) return;
    // Runs for a null result too, so the controller hears about a form closed without a task as
    // well.
    page.taskFormClosed();
    // The route can be null even with an id, and the user then stays on this page.
    const to = taskId === null ? null : botTaskRoute(taskId);
    if (to !== null) void navigate(to);
  };

  // Builds the selected tab alone, so leaving a tab unmounts its view and drops that view's local
  // state.
  const pane = (name: WorkspaceTab, live: boolean): ReactNode => {
    switch (name) {
      case "Chat":
        // Without the tasks feature the chat gets no callback, so it has no way to open the form
        // from here.
        return <BotChatTab bot={bot} onNewTask={botTasks ? () => void newTask() : undefined} />;
      case "Tasks":
        // The key carries the list generation, so a new generation makes React discard the list
        // and mount a fresh one.
        return (
          <TaskListView
            key={`tasks-${state.listGeneration}`}
            filter={null}
            botId={bot.id}
            live={live}
            emptyTitle="No tasks yet"
            emptyMessage={`Give ${bot.name} something to work on in the background.`}
          />
        );
      case "Memory":
        // A change reported by the memory tab loads the page again, which refreshes the bot that
        // the bar and the other tabs read.
        return <MemoryTab botId={bot.id} onChanged={() => void page.load()} />;
      case "Skills":
        return <BotSkillsTab botId={bot.id} />;
      case "Activity":
        // The bot's id in the key gives another bot its own view instead of reusing this one's
        // state.
        return <ActivityView key={`activity-${bot.id}`} botId={bot.id} live={live} />;
    }
  };

  // The overlay is rendered outside the context provider, so the form does not receive the false
  // value that its own presence sets for the tab body. The new-task button is tied to the selected
  // tab's name and not its position, because positions shift with the features.
  return (
    <div className={styles.page} data-testid="bot-workspace">
      {bar}
      <WorkspaceTabBar
        tabs={tabs}
        selected={selected}
        onSelect={setChosen}
        scroll={tabs.length > 3}
        testId="workspace-tabs"
        tabKey={(name) => `tab-${name}`}
        ids={tabIds}
      />
      {/* The tab's lists stop polling while the new-task form covers them. */}
      <PageOnTopContext.Provider value={onTop && overlay === null}>
        <div className={styles.tabBody} {...tabPanelProps(tabIds, selected)}>
          {pane(tabs[selected], true)}
        </div>
      </PageOnTopContext.Provider>
      {tabs[selected] === "Tasks" ? (
        <button type="button" className={styles.fab} data-testid="new-task" onClick={() => void newTask()}>
          <OvIcon icon="add_rounded" size={22} />
          <span>New task</span>
        </button>
      ) : null}
      {overlay}
    </div>
  );
}
