// A list of tasks by state, for all bots or one: polling while it is the selected tab (never the finished
// list), quiet reloads that keep the list, pull to refresh, and only the rows near the screen drawn.
import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { activeCountLine } from "../../core/workspace/task_list_flow";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { useVisiblePoller } from "../../ui/workspace/use_visible_poller";
import { CenteredProgress } from "./centered_progress";
import { TaskTile } from "./task_tile";
import styles from "./workspace.module.css";
import { taskList } from "./workspace_controllers";

interface TaskListViewProps {
  filter: string | null;
  botId: string | null;
  live: boolean;
  emptyTitle: string;
  emptyMessage: string;
}

export function TaskListView({ filter, botId, live, emptyTitle, emptyMessage }: TaskListViewProps) {
  const store = useProviderStore();
  // The load is queued as a microtask, so it starts once the synchronous code that made the
  // controller has finished, not in the middle of it.
  const flow = useOwnedController(
    () => taskList(store, { filter, botId, live }),
    (made) => queueMicrotask(() => void made.load()),
  );
  // Runs after the first render too, when it passes the same three values the flow was built with,
  // and after that only when one of them or the flow changes.
  useEffect(() => flow.setInputs({ filter, botId, live }), [flow, filter, botId, live]);
  // Both conditions must hold: a live list with a null filter polls, while the "done" list does
  // not, even when it is live.
  useVisiblePoller(flow.pollTick, live && filter !== "done");
  const { list, failure, loading } = useNotifierState(flow);
  // The scroll element is kept in state and not in a ref, because its arrival has to cause a
  // second render. The rows are left out until then, since the virtual list needs the real element
  // as its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Used in test ids only; a null filter gives "tasks-list-null".
  const word = filter ?? "null";

  // Loading is tested before the missing list, so a first load shows progress and not the error
  // page.
  if (loading) return <CenteredProgress />;
  // The failure is read only when there is no list at all. With a list at hand this view goes on
  // drawing it and does not show the failure.
  if (list === null)
    return (
      <ErrorState
        error={failure ?? new Error("Something went wrong.")}
        onRetry={() => void flow.retry()}
        load="list"
        testId="tasks-error"
      />
    );
  // The empty state sits inside the pull to refresh as well, so a user without tasks can still ask
  // for a reload.
  if (list.tasks.length === 0)
    return (
      <PullToRefresh onRefresh={() => flow.load()} className={styles.grow} testId={`tasks-empty-${word}`}>
        <div className={styles.emptyBox}>
          <EmptyState icon="task_alt_rounded" title={emptyTitle} message={emptyMessage} />
        </div>
      </PullToRefresh>
    );
  const countLine = activeCountLine(filter, list);
  return (
    <PullToRefresh
      onRefresh={() => flow.load()}
      scrollerRef={setScroller}
      className={styles.grow}
      testId={`tasks-list-${word}`}
    >
      <div className={styles.listTop}>
        {countLine === null ? null : (
          <p className={styles.countLine} data-testid="tasks-active-count">
            {countLine}
          </p>
        )}
        {scroller === null ? null : (
          <Virtuoso
            customScrollParent={scroller}
            data={list.tasks}
            computeItemKey={(_index, task) => task.id}
            increaseViewportBy={{ top: 400, bottom: 400 }}
            itemContent={(_index, task) => <TaskTile task={task} />}
          />
        )}
        <div style={{ height: 96 }} />
      </div>
    </PullToRefresh>
  );
}
