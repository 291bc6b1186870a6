// The research home: a greeting, the question box, living research, the five latest investigations and
// the plan with its usage, all reloaded by a pull from the top.
import { type KeyboardEvent, type ReactNode, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { AsyncValue } from "../../core/providers/async_notifier";
import { invalidateNotifier } from "../../core/providers/notifier_provider";
import { invalidate, read } from "../../core/providers/provider";
import { missionRoute } from "../../core/research/mission_route";
import { recentMissionsProvider } from "../../core/research/research_providers";
import { clockProvider } from "../../core/session/device_providers";
import {
  entitlementsProvider,
  sessionProvider,
  usageProvider,
  usageSummaryProvider,
} from "../../core/session/session_providers";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost } from "../../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../../ui/drawer/drawer_menu_button";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ShellIcon } from "../../ui/icons/shell_icon";
import { ErrorState } from "../../ui/kit/error_state";
import { MissionTile } from "../../ui/kit/mission_tile";
import { openRoute } from "../../ui/kit/open_route";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvCard } from "../../ui/kit/ov_card";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { SectionTitle } from "../../ui/kit/section_title";
import { Skeleton, SkeletonList } from "../../ui/kit/skeleton";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { UsageBarsView } from "../../ui/status/usage_bars_view";
import { KitColors, withOpacity } from "../../ui/theme/kit_colors";
import { ShellColors } from "../../ui/theme/shell_colors";
import styles from "./home_screen.module.css";
import { homeGreeting, planNameOf } from "./home_texts";

/**
 * Enforced by the textarea while the user types or pastes, counted in UTF-16 units and before
 * trimming. `go` does not check it again, so text set by code would not be cut.
 */
export const questionMaxLength = 2000;

export interface HomeScreenProps {
  /** The settings avatar button at the end of the top row. */
  settingsButton?: ReactNode;
}

/**
 * Keeps no text of its own: `HomeScreen` holds the value, so `onGo` needs no argument and the
 * parent can empty the box. The button and the Enter key both end in `onGo`, so they treat the
 * question alike.
 */
function AskBox({ value, onChange, onGo }: { value: string; onChange: (text: string) => void; onGo: () => void }) {
  // Enter during an input method's composition confirms the candidate word, so it must not send a
  // half-written question.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; Shift+Enter still breaks the line.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this the browser would also insert a line break into the question.
      event.preventDefault();
      onGo();
    }
  };
  const ring = `linear-gradient(90deg, ${withOpacity(KitColors.violet, 0.7)}, ${withOpacity(ShellColors.periwinkle, 0.5)})`;
  return (
    <div className={styles.ring} style={{ background: ring }}>
      <div className={styles.inner}>
        <textarea
          className={styles.question}
          data-testid="home-question"
          aria-label="What do you want to investigate?"
          placeholder="What do you want to investigate?"
          rows={3}
          maxLength={questionMaxLength}
          enterKeyHint="send"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <div className={styles.start}>
          <OvFilledButton testId="home-start" icon="arrow_upward_rounded" onClick={onGo}>
            Investigate
          </OvFilledButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Watches the missions, usage, entitlements and usage summary separately, so one that is slow or
 * fails leaves the rest of the page usable. The list and the plan card each choose their view from
 * their own source's state, and a pull invalidates all four.
 */
export function HomeScreen({ settingsButton }: HomeScreenProps) {
  const store = useProviderStore();
  const navigate = useNavigate();
  const session = useProvider(sessionProvider);
  // Memoised so that redraws, such as one for each typed letter, keep the same source instead of
  // watching anew. Its `refresh` also serves the error card's retry, which reloads the list alone.
  const recentSource = useMemo(() => watchFuture(store, recentMissionsProvider), [store]);
  const usageSource = useMemo(() => watchFuture(store, usageProvider), [store]);
  const entitlementsSource = useMemo(() => watchFuture(store, entitlementsProvider), [store]);
  const recent = useWatchable(recentSource);
  const usage = useWatchable(usageSource);
  // Only the value is kept, so a failure here gets no error card: `planNameOf` takes null and
  // falls back to the plan in the usage.
  const entitlements = AsyncValue.valueOf(useWatchable(entitlementsSource));
  // While this is null the plan card already shows the plan name and the running count, with a
  // skeleton in place of the bars.
  const summary = AsyncValue.valueOf(useProvider(usageSummaryProvider));
  const [question, setQuestion] = useState("");

  // "  Why is the sky blue?  " is trimmed and goes to `/new?q=Why+is+the+sky+blue%3F`. A question
  // of blanks opens the form with no `q` at all, so the button works on an empty box too.
  const go = () => {
    const q = question.trim();
    // `URLSearchParams` does the escaping; an `&` or `#` put in raw would cut the question short.
    navigate(q === "" ? "/new" : `/new?${new URLSearchParams({ q })}`);
    // `q` was taken before this, so emptying the box cannot change the address just opened.
    setQuestion("");
  };

  // Marks all four sources stale before waiting, so they can reload side by side. The returned
  // promise keeps the pull indicator up and follows the mission list alone; the plan card may
  // still be loading when it ends.
  const refresh = async () => {
    invalidate(store, recentMissionsProvider);
    invalidate(store, usageProvider);
    // The summary is held by a notifier provider, hence the different call from its neighbours.
    invalidateNotifier(store, usageSummaryProvider);
    invalidate(store, entitlementsProvider);
    try {
      // Reading after the invalidation gives the new load's promise, which rejects when that load
      // fails.
      await read(store, recentMissionsProvider);
    } catch {
      // The list shows its own error; the pull just ends.
    }
  };

  // While a list reloads, the one it had stays on screen; the pull indicator shows the reload.
  const missions = AsyncValue.valueOf(recent);
  let recentView: ReactNode;
  // The error is tested before the value, so a failed reload shows the error card even if an
  // earlier list is still held. The null test must also come before `length` is read.
  if (recent.status === "error") {
    recentView = (
      <ErrorState error={recent.error} onRetry={recentSource.refresh} compact load="list" testId="home-recent-error" />
    );
  } else if (missions === null) {
    // Null means that no list has arrived yet, which is different from an empty one: that gets the
    // "Nothing yet" card below.
    recentView = <SkeletonList count={2} />;
  } else if (missions.length === 0) {
    recentView = (
      <OvCard testId="home-recent-empty">
        <p className={styles.empty}>Nothing yet. Ask your first question above.</p>
      </OvCard>
    );
  } else {
    // Tiles keep the order of the answer and are keyed by mission id, so the ids must be unique
    // within the list.
    recentView = (
      <div className={styles.missions}>
        {missions.map((mission) => (
          <MissionTile
            key={mission.id}
            mission={mission}
            testId={`mission-${mission.id}`}
            onTap={() => openRoute(navigate, missionRoute(mission.id))}
          />
        ))}
      </div>
    );
  }

  const usageValue = AsyncValue.valueOf(usage);
  let planView: ReactNode;
  // The same order as for the list: error, then nothing yet, then the value. Only the usage
  // decides here, so failed entitlements or a missing summary never replace the whole card.
  if (usage.status === "error") {
    // This retry reloads the usage alone; the summary and the entitlements load again with a pull.
    planView = (
      <ErrorState error={usage.error} onRetry={usageSource.refresh} compact load="list" testId="home-usage-error" />
    );
  } else if (usageValue === null) {
    planView = (
      <div className={styles.bars} data-testid="home-usage-loading">
        <Skeleton height={14} radius={12} />
        <Skeleton height={14} radius={12} />
      </div>
    );
  } else {
    // The running label is left out at 0, so a plan with no active missions shows just its name.
    planView = (
      <>
        <div className={styles.row}>
          <ShellIcon icon="workspace_premium_rounded" size={22} color={KitColors.violet} />
          <p className={styles.planName} data-testid="home-plan-name">
            {planNameOf(entitlements, usageValue)}
          </p>
          {usageValue.activeMissions > 0 ? (
            <span className={styles.running} data-testid="home-running">
              {`${usageValue.activeMissions} running`}
            </span>
          ) : null}
        </div>
        <div className={styles.gap16} />
        {summary === null ? <Skeleton height={14} radius={12} /> : <UsageBarsView summary={summary} />}
      </>
    );
  }

  // The clock is read while drawing and no timer is set here, so the greeting moves on to the next
  // time of day when something else redraws the screen. The offline card is an addition only: the
  // question box and the lists stay in place below it.
  return (
    <AppDrawerHost current={AppDest.research}>
      <div className={styles.page} data-testid="home-screen">
        <PullToRefresh onRefresh={refresh} testId="home-list">
          <div className={styles.list}>
            <div className={styles.topRow}>
              <DrawerMenuButton />
              {settingsButton ?? null}
            </div>
            <h1 className={styles.greeting} data-testid="home-greeting">
              {homeGreeting(session, read(store, clockProvider).now())}
            </h1>
            <p className={styles.intro}>Investigate anything with sources, or switch to Chat for quick answers.</p>
            {session.offline ? (
              <div className={styles.offline}>
                <OvCard inset={16} testId="home-offline">
                  <div className={styles.row}>
                    <OvIcon icon="cloud_off_rounded" size={22} />
                    <p className={styles.offlineText}>You're offline. Pull down to retry.</p>
                  </div>
                </OvCard>
              </div>
            ) : null}
            <AskBox value={question} onChange={setQuestion} onGo={go} />
            <div className={styles.living}>
              <OvCard
                inset={16}
                testId="open-living"
                semanticLabel="Living research: topics that keep themselves up to date"
                onTap={() => navigate("/research/living")}
              >
                <div className={styles.row}>
                  <ShellIcon icon="autorenew_rounded" size={24} color="var(--ov-accent-text)" />
                  <div className={styles.grow}>
                    <p className={styles.cardTitle}>Living research</p>
                    <p className={styles.cardNote}>Topics that keep themselves up to date</p>
                  </div>
                  <span className={styles.muted}>
                    <ShellIcon icon="chevron_right_rounded" size={22} />
                  </span>
                </div>
              </OvCard>
            </div>
            <div className={styles.section}>
              <SectionTitle
                title="Recent investigations"
                action={
                  <OvTextButton testId="home-see-all" onClick={() => navigate("/research/all")}>
                    See all
                  </OvTextButton>
                }
              />
              {recentView}
            </div>
            <div className={styles.section}>
              <SectionTitle title="Plan and usage" />
              <OvCard inset={16} testId="home-plan">
                {planView}
              </OvCard>
            </div>
          </div>
        </PullToRefresh>
      </div>
    </AppDrawerHost>
  );
}
