// Living research: the schedules that re-run finished investigations, with their switches and actions, and
// the notifications their runs left. "Monitor" starts keeping another finished investigation up to date.
import { type ReactNode, useMemo } from "react";
import { useNavigate } from "react-router";
import type { AsyncValue } from "../../core/providers/async_notifier";
import type { LivingPage, LivingTab } from "../../core/research/living_page";
import { intervalChoices, scheduleStatusLine } from "../../core/research/living_research";
import type { NotificationDto, ScheduleDto } from "../../core/research/living_research_records";
import type { MissionSummary } from "../../core/research/mission_records";
import { missionRoute } from "../../core/research/mission_route";
import { notificationsProvider, schedulesProvider } from "../../core/research/research_providers";
import { formatAgo } from "../../core/texts/moment_texts";
import { systemClock } from "../../platform/clock";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { openRoute } from "../../ui/kit/open_route";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvCard } from "../../ui/kit/ov_card";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useSnack } from "../../ui/kit/use_snack";
import { type FutureSource, useWatchable, watchFuture } from "../../ui/kit/watchable";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { OvSheet, SheetRow } from "../../ui/menu/ov_sheet";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { KitColors } from "../../ui/theme/kit_colors";
import styles from "./living.module.css";
import { livingPage, reloaded } from "./living_controllers";

/** "How often should it re-run?"; the row of the current hours carries a check mark. */
export function pickInterval(ask: AskOverlay, currentHours: number): Promise<number | null> {
  // The sheet closes through done alone: dismissing it gives null, and tapping a row gives that
  // row's hours, even when they equal currentHours. If currentHours matches none of
  // intervalChoices, no row is checked, but the sheet works the same.
  return ask<number | null>((done) => (
    <OvSheet title="How often should it re-run?" onDismiss={() => done(null)} testId="interval">
      {intervalChoices.map((choice) => (
        <SheetRow
          key={choice.hours}
          label={choice.label}
          checked={choice.hours === currentHours}
          testId={`interval-${choice.hours}`}
          onTap={() => done(choice.hours)}
        />
      ))}
    </OvSheet>
  ));
}

/**
 * Lists the missions in the order given and filters nothing, so the caller decides which ones may
 * be monitored; an empty array gives a sheet without rows. The answer is the whole summary rather
 * than its id, or null when the sheet is dismissed.
 */
function chooseMission(ask: AskOverlay, missions: readonly MissionSummary[]): Promise<MissionSummary | null> {
  // Read once, outside the drawing callback, so each row's age is measured from the same moment
  // and does not shift if the sheet is drawn again.
  const now = systemClock.now();
  return ask<MissionSummary | null>((done) => (
    <OvSheet title="Which investigation should stay up to date?" onDismiss={() => done(null)} testId="monitor">
      {missions.map((m) => (
        <SheetRow
          key={m.id}
          label={m.title !== "" ? m.title : m.question}
          note={formatAgo(m.updatedAt, now)}
          testId={`monitor-${m.id}`}
          onTap={() => done(m)}
        />
      ))}
    </OvSheet>
  ));
}

/**
 * Only the Delete button answers true. Keep and dismissing the dialog both answer false, so
 * leaving it without a choice never counts as consent to the deletion.
 */
function confirmStop(ask: AskOverlay): Promise<boolean> {
  return ask<boolean>((done) => (
    <OvDialog
      title="Stop monitoring?"
      onDismiss={() => done(false)}
      testId="confirm-stop"
      actions={
        <>
          <OvTextButton onClick={() => done(false)}>Keep</OvTextButton>
          <OvFilledButton testId="confirm-stop-yes" onClick={() => done(true)}>
            Delete
          </OvFilledButton>
        </>
      }
    >
      The schedule is deleted. Past reports are kept.
    </OvDialog>
  ));
}

/**
 * Picks one of four views in a fixed order: failure, nothing loaded yet, an empty list, then the
 * items. It watches nothing itself; TabList passes in the value it watches together with the
 * source of that value, and the source serves only for the retry.
 */
function ListState<T>({
  value,
  source,
  empty,
  children,
}: {
  /**
   * Decides the view by itself; its previous field is read only while the status is neither error
   * nor data.
   */
  value: AsyncValue<T[]>;
  source: FutureSource<T[]>;
  /**
   * Drawn for a list known to have no items, never while the first load is still running.
   */
  empty: ReactNode;
  /**
   * Called only with at least one item, so it needs no empty case of its own.
   */
  children: (items: T[]) => ReactNode;
}) {
  // Checked before any items, so a failed reload replaces the list with the error and its retry
  // button, rather than leaving old cards up with no sign of the failure.
  if (value.status === "error") {
    return (
      <div style={{ minHeight: 360 }}>
        <ErrorState error={value.error} onRetry={source.refresh} />
      </div>
    );
  }
  // During a reload the items of the earlier load stand in when the state carries them. With three
  // schedules in previous, the three cards stay on screen instead of giving way to the skeleton.
  const items = value.status === "data" ? value.value : value.previous;
  // Null and undefined both mean that no list has arrived. The length is not tested here, because
  // an empty array is a real answer and belongs to the next step.
  if (items === null || items === undefined) return <SkeletonList count={3} />;
  if (items.length === 0) return <div style={{ minHeight: 400 }}>{empty}</div>;
  return <>{children(items)}</>;
}

/**
 * The card keeps no state of its own. The switch draws schedule.enabled and asks the page for the
 * opposite, so it moves only once a schedule with the new value is passed in. The opening area and
 * the switch are sibling buttons because HTML allows no button inside another; a tap on the switch
 * therefore does not open the schedule as well.
 */
function ScheduleCard({ schedule, page }: { schedule: ScheduleDto; page: LivingPage }) {
  return (
    <OvCard testId={`schedule-${schedule.id}`}>
      <div className={styles.cardBody}>
        <div className={styles.row}>
          <button type="button" className={styles.open} onClick={() => page.openSchedule(schedule)}>
            <span className={styles.title}>{schedule.missionTitle}</span>
            <span className={styles.question}>{schedule.monitoredQuestion}</span>
            <span className={styles.line} data-testid="schedule-line">
              {scheduleStatusLine(schedule)}
            </span>
          </button>
          <button
            type="button"
            role="switch"
            aria-checked={schedule.enabled}
            aria-label={schedule.enabled ? "Monitoring on" : "Monitoring paused"}
            className={schedule.enabled ? `${styles.switch} ${styles.switchOn}` : styles.switch}
            data-testid={`schedule-switch-${schedule.id}`}
            onClick={() => void page.setEnabled(schedule, !schedule.enabled)}
          >
            <span className={styles.thumb} />
          </button>
        </div>
        <div className={styles.cardActions}>
          <OvTextButton testId={`schedule-edit-${schedule.id}`} onClick={() => void page.edit(schedule)}>
            Edit
          </OvTextButton>
          <OvTextButton testId={`schedule-run-${schedule.id}`} onClick={() => void page.runNow(schedule)}>
            Run now
          </OvTextButton>
          <OvTextButton testId={`schedule-delete-${schedule.id}`} onClick={() => void page.remove(schedule)}>
            Delete
          </OvTextButton>
        </div>
      </div>
    </OvCard>
  );
}

/**
 * Unread shows in three places that all follow item.read: the icon and its violet colour, the
 * icon's opacity, and the title's extra class. An empty body draws no element. The age is worked
 * out at each draw, so it stands still until something redraws the card.
 */
function NotificationCard({ item, page }: { item: NotificationDto; page: LivingPage }) {
  return (
    <OvCard testId={`notification-${item.id}`} onTap={() => void page.openNotification(item)}>
      <div className={styles.notice}>
        <span style={{ color: item.read ? undefined : KitColors.violet, opacity: item.read ? 0.5 : 1 }}>
          <OvIcon icon={item.read ? "notifications_none_outlined" : "notifications_rounded"} size={22} />
        </span>
        <span className={styles.grow}>
          <span className={item.read ? styles.noticeTitle : `${styles.noticeTitle} ${styles.unread}`}>
            {item.title}
          </span>
          {item.body === "" ? null : <span className={styles.noticeBody}>{item.body}</span>}
          <span className={styles.ago}>{formatAgo(item.createdAt, systemClock.now())}</span>
        </span>
      </div>
    </OvCard>
  );
}

/**
 * The array order is the order on screen. Each tab value is also the React key, the end of the
 * test id and what selectTab receives, as in living-tab-schedules.
 */
const livingTabs: readonly { tab: LivingTab; label: string; icon: IconName }[] = [
  { tab: "schedules", label: "Schedules", icon: "repeat_rounded" },
  { tab: "notifications", label: "Notifications", icon: "notifications_none_outlined" },
];

/**
 * Ties the controller to React: the page object holds the tab and runs the actions, while this
 * component lends it sheets, snack bar and navigation and draws the result. An action such as
 * page.create can ask its questions through the ports below and wait for the answers without
 * knowing any component.
 */
export function LivingScreen() {
  const showSnack = useSnack();
  const store = useProviderStore();
  const navigate = useNavigate();
  // The overlay is the sheet or dialog now open, or null. The three questions below share this one
  // slot, and the overlay has to be drawn in the returned tree for a question to be seen and
  // answered.
  const [overlay, ask] = useOverlaySlot();
  const page = useOwnedController(() =>
    livingPage(store, {
      chooseMission: (missions) => chooseMission(ask, missions),
      pickInterval: (hours) => pickInterval(ask, hours),
      confirmStop: () => confirmStop(ask),
      snack: showSnack,
      // The controller knows only a mission id; turning it into a route happens here, so the
      // address format stays out of the page logic.
      openMission: (id) => openRoute(navigate, missionRoute(id)),
    }),
  );
  // The tab is read from the controller rather than kept in local state, so a tap on a tab and a
  // change made by the controller both redraw the screen the same way.
  const { tab } = useNotifierState(page);
  // Kept between draws for as long as the store is the same. Without the memo each draw would hand
  // TabList a different source object to watch.
  const schedulesSource = useMemo(() => watchFuture(store, schedulesProvider), [store]);
  // Made even while the schedules tab is showing, but it is watched only once TabList receives it.
  const notificationsSource = useMemo(() => watchFuture(store, notificationsProvider), [store]);

  // Pulling a list down runs reloaded, whose promise settles after a failure too, so the refresh
  // gesture ends either way and ListState shows the error. The overlay comes last in the tree,
  // after the page it covers.
  return (
    <div className={styles.page} data-testid="living-screen">
      <OvTopBar
        leading={<RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => navigate(-1)} />}
        title={<span className={styles.barTitle}>Living research</span>}
      />
      <div className={styles.segments} role="tablist">
        {livingTabs.map(({ tab: shows, label, icon }) => (
          <button
            key={shows}
            type="button"
            role="tab"
            aria-selected={tab === shows}
            className={tab === shows ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
            data-testid={`living-tab-${shows}`}
            onClick={() => page.selectTab(shows)}
          >
            <OvIcon icon={icon} size={18} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      {tab === "schedules" ? (
        <TabList
          source={schedulesSource}
          onRefresh={() => reloaded(store, schedulesProvider)}
          testId="schedules-list"
          roomForFab
          empty={
            <EmptyState
              icon="repeat_rounded"
              title="Nothing is being monitored"
              message="Living research re-runs a finished investigation on a schedule and tells you what changed. Tap Monitor to set one up."
              testId="schedules-empty"
            />
          }
          row={(s) => <ScheduleCard key={s.id} schedule={s} page={page} />}
        />
      ) : (
        <TabList
          source={notificationsSource}
          onRefresh={() => reloaded(store, notificationsProvider)}
          testId="notifications-list"
          empty={
            <EmptyState
              icon="notifications_none_outlined"
              title="No notifications"
              message="Updates from your living research show up here."
              testId="notifications-empty"
            />
          }
          row={(n) => <NotificationCard key={n.id} item={n} page={page} />}
        />
      )}
      {/* Hidden under an open sheet, which it would show through. */}
      {tab === "schedules" && overlay === null ? (
        <button type="button" className={styles.fab} data-testid="living-monitor" onClick={() => void page.create()}>
          <OvIcon icon="add_rounded" size={22} />
          <span>Monitor</span>
        </button>
      ) : null}
      {overlay}
    </div>
  );
}

// Each tab watches its list only while shown, so it loads when shown and is dropped when left.
function TabList<T>({
  source,
  onRefresh,
  testId,
  empty,
  row,
  roomForFab = false,
}: {
  /**
   * Has to be the same object from draw to draw, which the memos in LivingScreen see to.
   */
  source: FutureSource<T[]>;
  onRefresh: () => Promise<void>;
  testId: string;
  empty: ReactNode;
  /**
   * Must put a key on the element it returns, since the results go straight into an array; both
   * callers use the item's id.
   */
  row: (item: T) => ReactNode;
  /** Leaves the last card clear of the floating Monitor button. */
  roomForFab?: boolean;
}) {
  // Both branches in LivingScreen put a TabList at the same place, so React keeps one instance
  // when the tab changes and only swaps its props. The watch must therefore follow source, not
  // just the first mount.
  const value = useWatchable(source);
  // The 96 pixel spacer sits outside ListState, so with roomForFab it is there under the skeleton,
  // the error and the empty state as well as under cards.
  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.grow} testId={testId}>
      <div className={styles.list}>
        <ListState value={value} source={source} empty={empty}>
          {(items) => items.map(row)}
        </ListState>
        {roomForFab ? <div style={{ height: 96 }} /> : null}
      </div>
    </PullToRefresh>
  );
}
