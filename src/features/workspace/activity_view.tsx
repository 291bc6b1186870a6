// The feed of what bots did, newest first, polled while its tab is selected. Made per bot by its callers'
// key, so a feed never carries another bot's events.
import { useState } from "react";
import { useNavigate } from "react-router";
import { Virtuoso } from "react-virtuoso";
import { botTaskRoute } from "../../core/agents/workspace_routes";
import { botsClockProvider } from "../../core/workspace/workspace_providers";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { useVisiblePoller } from "../../ui/workspace/use_visible_poller";
import { CenteredProgress } from "./centered_progress";
import { EventRow } from "./event_row";
import styles from "./workspace.module.css";
import { activityFeed } from "./workspace_controllers";

/**
 * Shows one of four views, tested in this order: the spinner, the error, the empty note, the list.
 * The feed controller holds the events, and this component owns it, loads it and has it polled.
 * The bot id is passed to the feed as it is, null included.
 */
export function ActivityView({ botId, live }: { botId: string | null; live: boolean }) {
  const store = useProviderStore();
  const navigate = useNavigate();
  // The provider yields a clock function, which is called once per render so that all rows measure
  // their age from the same moment.
  const now = useProvider(botsClockProvider)();
  // The first load waits for a microtask, so its state changes don't land while the controller is
  // still being set up.
  const flow = useOwnedController(
    () => activityFeed(store, botId),
    (made) => queueMicrotask(() => void made.load()),
  );
  // Hands the poller the feed's tick and lets the live flag say whether this tab wants polling.
  useVisiblePoller(flow.pollTick, live);
  const state = useNotifierState(flow);
  // State and not a ref, because the list can mount only once the scrolling element is known, and
  // setting state causes the render that mounts it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  if (state.loading) return <CenteredProgress />;
  // A failure takes over the page only when there is nothing to show. With events already loaded
  // the list stays, so one failed poll doesn't wipe it.
  if (state.failure !== null && state.events.length === 0)
    return <ErrorState error={state.failure} onRetry={() => void flow.retry()} load="list" testId="activity-error" />;
  // The empty note sits in its own pull-to-refresh, so an empty feed can still be reloaded by
  // hand.
  if (state.events.length === 0)
    return (
      <PullToRefresh onRefresh={() => flow.load()} className={styles.grow} testId="activity-empty">
        <div className={styles.emptyBox}>
          <EmptyState
            icon="history_rounded"
            title="No activity yet"
            message="What your bots do shows up here as it happens."
          />
        </div>
      </PullToRefresh>
    );
  // The list draws events in exactly this order, so row 0 is the newest.
  const events = flow.newestFirst;
  return (
    <PullToRefresh
      onRefresh={() => flow.load()}
      scrollerRef={setScroller}
      className={styles.grow}
      testId="activity-list"
    >
      {scroller === null ? null : (
        <Virtuoso
          customScrollParent={scroller}
          data={events}
          computeItemKey={(_index, event) => event.id}
          increaseViewportBy={{ top: 400, bottom: 400 }}
          itemContent={(index, event) => {
            // An event without a task (or with a task id that names no page) is not tappable.
            const route = event.taskId === "" ? null : botTaskRoute(event.taskId);
            // The first row has no divider above it. A row without a route gets no tap handler at
            // all, in place of one that does nothing.
            return (
              <div className={index === 0 ? undefined : styles.divided}>
                <EventRow event={event} now={now} onTap={route === null ? undefined : () => void navigate(route)} />
              </div>
            );
          }}
        />
      )}
      <div style={{ height: 96 }} />
    </PullToRefresh>
  );
}
