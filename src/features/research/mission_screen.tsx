// The page of one investigation: Progress and Report tabs over the visit's mission page, sharing and export
// in the app bar, and a menu to refresh, monitor it over time or delete it.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { AsyncValue } from "../../core/providers/async_notifier";
import { read } from "../../core/providers/provider";
import { rerunChoices } from "../../core/research/living_research";
import { missionDetailOf } from "../../core/research/mission_controller";
import type { MissionTab } from "../../core/research/mission_page";
import { MissionStatus } from "../../core/research/mission_status";
import { researchApiProvider } from "../../core/research/research_api_providers";
import { platformProvider } from "../../core/session/device_providers";
import { usageProvider } from "../../core/session/session_providers";
import type { IconName } from "../../ui/icons/icon_shapes";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useSnack } from "../../ui/kit/use_snack";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { OvSheet, SheetRow } from "../../ui/menu/ov_sheet";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { PopupMenu } from "../../ui/menu/popup_menu";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { openExternal } from "./open_external";
import { ProgressTab } from "./progress_tab";
import { ReportView } from "./report_view";
import styles from "./research.module.css";
import { missionPage } from "./research_controllers";

/**
 * The label is what the sheet shows and the word is what the controller gets back. Labels must
 * differ, since the sheet uses them as row keys and test ids. The const assertion keeps each icon
 * a literal, so it is accepted as an icon name.
 */
const exportFormats = [
  { label: "PDF document", word: "Pdf", icon: "picture_as_pdf_rounded" },
  { label: "HTML page", word: "Html", icon: "language_rounded" },
  { label: "Markdown", word: "Markdown", icon: "notes_rounded" },
  { label: "JSON data", word: "Json", icon: "data_object_rounded" },
] as const;

/**
 * Looked up by the kind the controller passes to confirm, so a new kind needs an entry here as
 * well as in confirmWith's type.
 */
const questions = {
  cancel: {
    title: "Cancel this investigation?",
    text: "The work done so far is kept, but the investigation will stop.",
    no: "Keep going",
    yes: "Cancel it",
  },
  delete: {
    title: "Delete this investigation?",
    text: "The report and its sources will be removed permanently.",
    no: "Keep",
    yes: "Delete",
  },
} as const;

/**
 * Shows the question in the overlay slot and resolves with the answer. Only the yes button gives
 * true; the no button and dismissing the dialog both give false, so closing it cannot cancel or
 * delete anything.
 */
function confirmWith(ask: AskOverlay, kind: "cancel" | "delete"): Promise<boolean> {
  const q = questions[kind];
  return ask<boolean>((done) => (
    <OvDialog
      title={q.title}
      onDismiss={() => done(false)}
      testId={`confirm-${kind}`}
      actions={
        <>
          <OvTextButton onClick={() => done(false)}>{q.no}</OvTextButton>
          <OvFilledButton
            testId={`confirm-${kind}-yes`}
            style={{ background: "var(--ov-kit-red-fill)", color: "var(--ov-on-kit)" }}
            onClick={() => done(true)}
          >
            {q.yes}
          </OvFilledButton>
        </>
      }
    >
      {q.text}
    </OvDialog>
  ));
}

/**
 * Resolves with the value of the tapped row, or null when the sheet is dismissed. A row whose own
 * value is null could not be told apart from a dismissal.
 */
function chooseFrom<T>(ask: AskOverlay, title: string, rows: readonly { label: string; value: T; icon?: IconName }[]) {
  return ask<T | null>((done) => (
    <OvSheet title={title} onDismiss={() => done(null)} testId="choice">
      {rows.map((row) => (
        <SheetRow
          key={row.label}
          label={row.label}
          icon={row.icon}
          testId={`choice-${row.label}`}
          onTap={() => done(row.value)}
        />
      ))}
    </OvSheet>
  ));
}

/**
 * The menu handler treats whatever is neither refresh nor monitor as delete, so a choice added
 * here needs its own branch there first.
 */
type MenuChoice = "refresh" | "monitor" | "delete";

/**
 * Drawn in this order. The tab value is what selectTab receives and what the page's state is
 * compared with to mark the selected one.
 */
const missionTabs: readonly { tab: MissionTab; label: string }[] = [
  { tab: "progress", label: "Progress" },
  { tab: "report", label: "Report" },
];

/**
 * Joins two notifiers: the page controller, which holds the selected tab and runs the actions, and
 * its mission, which holds the load state, detail and report. Actions that need an answer come
 * back through the callbacks given to the controller, which open a dialog or sheet in this
 * screen's overlay slot.
 */
export function MissionScreen({ missionId }: { missionId: string }) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const navigate = useNavigate();
  // The slot shows something only where overlay is rendered, at the end of this page. Without
  // that, a promise from ask would have no dialog to answer it.
  const [overlay, ask] = useOverlaySlot();
  const platform = read(store, platformProvider);
  // The controller gets its questions, messages and navigation as functions, so it can wait for an
  // answer without drawing anything itself.
  const page = useOwnedController(
    () =>
      missionPage(store, missionId, {
        confirm: (kind) => confirmWith(ask, kind),
        chooseRerun: () =>
          chooseFrom(
            ask,
            "Re-run this investigation",
            rerunChoices.map((c) => ({ label: c.label, value: c.hours })),
          ),
        // The sheet resolves with the format's word, such as Markdown, and not with the label the
        // user tapped.
        chooseExportFormat: () =>
          chooseFrom(
            ask,
            "Export report as",
            exportFormats.map((f) => ({ label: f.label, value: f.word, icon: f.icon })),
          ),
        snack: showSnack,
        // Goes back one history entry, the same as the back button, so the user lands wherever the
        // mission was opened from.
        leave: () => navigate(-1),
      }),
    (p) => void p.start(),
  );
  // Only the resumed state counts as foreground; any other lifecycle state puts the page in the
  // background. The arrow hands subscribe's result to React as the effect's cleanup.
  useEffect(() => platform.lifecycle.subscribe((state) => page.setForeground(state === "resumed")), [page, platform]);
  const { tab } = useNotifierState(page);
  const state = useNotifierState(page.mission);
  // Memoised so that useWatchable is given the same source on each render; built inline, it would
  // be a new one every time.
  const usageSource = useMemo(() => watchFuture(store, usageProvider), [store]);
  const usage = AsyncValue.valueOf(useWatchable(usageSource));
  // Stays null until the usage has a value. The general window wins, and the three-hour entry's is
  // used only when that is null or undefined: a missing general value with 3 in the entry gives 3,
  // while a general value of 0 is kept.
  const windowHours = usage === null ? null : (usage.windowHours ?? usage.threeHour.windowHours);
  // Doubles as the open flag: null means the menu is closed, and an element means it is open and
  // placed against that element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Points at a span around the button, which gives the popup an element to be placed against.
  const moreButton = useRef<HTMLSpanElement>(null);

  const detail = missionDetailOf(state);
  const status = detail?.summary.status ?? "";
  // One fallback serves both a mission that has not loaded yet and one without a title.
  const title = detail === null || detail.summary.title === "" ? "Investigation" : detail.summary.title;
  const actions: ReactNode[] = [];
  // Sharing and exporting need a report, so a loaded mission without one has only the More button,
  // and one with a report has all three.
  if (state.report !== null) {
    actions.push(
      <RoundButton icon="share_rounded" label="Share" testId="mission-share" onTap={() => void page.share()} />,
    );
    actions.push(
      <RoundButton icon="ios_share_rounded" label="Export" testId="mission-export" onTap={() => void page.export()} />,
    );
  }
  if (detail !== null) {
    actions.push(
      <span ref={moreButton} className={styles.anchor}>
        <RoundButton
          icon="more_vert_rounded"
          label="More"
          testId="mission-more"
          onTap={() => setMenuAnchor(moreButton.current)}
        />
      </span>,
    );
  }
  // Refresh is offered in any state. The other two depend on the status, and Delete also needs the
  // detail to be loaded.
  const menuItems: { value: MenuChoice; label: string }[] = [{ value: "refresh", label: "Refresh" }];
  if (MissionStatus.isDone(status)) menuItems.push({ value: "monitor", label: "Monitor over time" });
  if (detail !== null && MissionStatus.canDelete(status)) menuItems.push({ value: "delete", label: "Delete" });
  const onMenu = (choice: MenuChoice) => {
    // Closed before the choice runs, so the popup is not left open around a sheet or dialog the
    // action may ask for.
    setMenuAnchor(null);
    if (choice === "refresh") void page.mission.refresh();
    else if (choice === "monitor") void page.monitor();
    else void page.delete();
  };
  const onOpen = (link: string) => void openExternal(platform.urlLauncher, link, showSnack);

  let body: ReactNode;
  // A failed or pending load replaces the tabs altogether, whereas a failed report further down
  // fills only the Report tab and leaves Progress usable.
  if (state.load.status === "loading") {
    body = (
      <div className={styles.tabBody}>
        <SkeletonList count={3} />
      </div>
    );
  } else if (state.load.status === "failed") {
    body = <ErrorState error={state.load.error} onRetry={() => void page.mission.refresh()} />;
  } else {
    // Chosen in order, so a report already held is shown even when a report error is set too.
    let report: ReactNode;
    if (state.report !== null) {
      report = (
        <ReportView
          version={state.report}
          loadClaims={() => read(store, researchApiProvider).claims(missionId)}
          ask={ask}
          onOpen={onOpen}
        />
      );
    } else if (state.reportError !== null) {
      // Retries the report alone; the mission itself has loaded by this point.
      report = <ErrorState error={state.reportError} onRetry={() => void page.mission.loadReport()} />;
    } else if (MissionStatus.isActive(status) || status === "Paused" || status === "Draft") {
      // For these statuses a report may still come, so the text says to wait instead of saying
      // there is none.
      report = (
        <EmptyState
          icon="hourglass_empty_rounded"
          title="Your report will appear here"
          message="You can leave the app. The research keeps running and it will be here when you come back."
          testId="report-waiting"
        />
      );
    } else {
      // What remains are statuses from which no report is awaited; a failed run gets its own
      // explanation.
      report = (
        <EmptyState
          icon="description_outlined"
          title="No report yet"
          message={
            status === "Failed"
              ? "This investigation failed before a report could be written. You can retry it."
              : "There is no verified report for this investigation."
          }
          testId="report-none"
        />
      );
    }
    // Both tabs share one pull to refresh, which reloads the mission whichever tab is showing.
    body = (
      <>
        <div className={styles.tabs} role="tablist">
          {missionTabs.map(({ tab: shows, label }) => (
            <button
              key={shows}
              type="button"
              role="tab"
              aria-selected={tab === shows}
              className={tab === shows ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              data-testid={`tab-${shows}`}
              onClick={() => page.selectTab(shows)}
            >
              {label}
            </button>
          ))}
        </div>
        <PullToRefresh onRefresh={() => page.mission.refresh()} className={styles.grow} testId="mission-scroll">
          {tab === "progress" ? (
            <ProgressTab
              state={state}
              windowHours={windowHours}
              onAct={(word) => void page.confirmAct(word)}
              onLaunch={() => void page.launch()}
            />
          ) : (
            report
          )}
        </PullToRefresh>
      </>
    );
  }

  // The bar sits outside the body, so Back works while the mission is loading or has failed. The
  // popup and the overlay come last, after the content.
  return (
    <div className={styles.page} data-testid="mission-screen">
      {/* The title starts after the back button: with three actions a centred title would have no room. */}
      <div className={styles.bar}>
        <RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => navigate(-1)} />
        <span className={styles.barTitleStart} data-testid="mission-title">
          {title}
        </span>
        {actions.map((action, i) => (
          // The actions are a fixed row given in order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={i}>{action}</span>
        ))}
      </div>
      {body}
      {menuAnchor === null ? null : (
        <PopupMenu
          anchor={menuAnchor}
          items={menuItems}
          label="More"
          onSelect={onMenu}
          onDismiss={() => setMenuAnchor(null)}
        />
      )}
      {overlay}
    </div>
  );
}
