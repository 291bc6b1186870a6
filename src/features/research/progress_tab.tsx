// The Progress tab: the status card, a long mission's run time, the live panel, the actions the status
// allows, the stages and what the agents are doing.
import { useEffect, useState } from "react";
import { Effort } from "../../core/research/effort";
import { type MissionState, missionDetailOf } from "../../core/research/mission_controller";
import {
  costLine,
  deriveProgress,
  type LiveProgress,
  longRunLine,
  phaseIsDone,
  phaseIsRunning,
} from "../../core/research/mission_progress";
import type { PhaseDto } from "../../core/research/mission_records";
import { type MissionAction, MissionStatus } from "../../core/research/mission_status";
import { formatAgo, formatElapsed } from "../../core/texts/moment_texts";
import { friendlyEvent } from "../../core/texts/status_texts";
import { systemClock } from "../../platform/clock";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvCard } from "../../ui/kit/ov_card";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { SectionTitle } from "../../ui/kit/section_title";
import { StatusChip } from "../../ui/kit/status_chip";
import { KitColors } from "../../ui/theme/kit_colors";
import styles from "./research.module.css";

/** Counts the seconds on the device between two reports of the service, while the mission runs. */
function useExtraSeconds(elapsed: number, running: boolean): number {
  // Seconds counted on the device since the last report. The second state remembers which reported
  // value that count belongs to.
  const [extra, setExtra] = useState(0);
  const [reported, setReported] = useState(elapsed);
  // A new value from the service restarts the device's count.
  if (reported !== elapsed) {
    // Setting state during render makes React render again before anything is painted, so a new
    // report is never shown with the old count. At 60 reported and 5 counted the panel shows 65;
    // when 66 arrives the count drops to 0 and it shows 66, not 71. The surrounding comparison
    // keeps this from looping.
    setReported(elapsed);
    setExtra(0);
  }
  // Depends on "running" alone, so a new report resets the number without restarting the timer.
  // The updater form is needed because the callback outlives the render that made it. Cleanup
  // stops the timer when the mission stops running or the panel unmounts.
  useEffect(() => {
    if (!running) return;
    const ticker = setInterval(() => setExtra((n) => n + 1), 1000);
    return () => clearInterval(ticker);
  }, [running]);
  return extra;
}

/**
 * Read by screen readers as one phrase, such as "12 sources found", instead of a loose number and
 * word. The word also forms the test id, so changing it changes both.
 */
function Tile({ icon, count, word }: { icon: IconName; count: number; word: string }) {
  return (
    <div className={styles.tile} role="img" aria-label={`${count} sources ${word}`} data-testid={`tile-${word}`}>
      <OvIcon icon={icon} size={20} color="var(--ov-accent-text)" />
      <span className={styles.tileCount}>{count}</span>
      <span className={styles.tileWord}>{word}</span>
    </div>
  );
}

/**
 * Owns the ticking count, so each second re-renders this panel and not the whole tab. The counted
 * seconds are added only while running; a stopped mission shows exactly the time the service
 * reported, even though the hook still holds its last count.
 */
function ResearchProgressPanel({
  progress,
  running,
  costText,
}: {
  progress: LiveProgress;
  running: boolean;
  costText: string | null;
}) {
  const extra = useExtraSeconds(progress.elapsedSeconds, running);
  return (
    <>
      <OvCard testId="live-progress">
        <div className={styles.row}>
          {running ? <ProgressRing size={16} stroke={2} color="var(--ov-accent-text)" /> : null}
          <span className={styles.stage} data-testid="progress-stage">
            {progress.stage}
          </span>
          <span className={styles.elapsed} data-testid="progress-elapsed">
            {formatElapsed(progress.elapsedSeconds + (running ? extra : 0))}
          </span>
        </div>
        {costText === null ? null : (
          <p className={styles.cost} data-testid="research-cost">
            {costText}
          </p>
        )}
      </OvCard>
      <div className={styles.tiles}>
        <Tile icon="search_rounded" count={progress.found} word="found" />
        <Tile icon="menu_book_rounded" count={progress.read} word="read" />
        <Tile icon="format_quote_rounded" count={progress.cited} word="cited" />
      </div>
    </>
  );
}

/**
 * Done is tested before running, so a phase that satisfies both is drawn as done, and one that
 * satisfies neither is waiting. The task count, such as "3/5", is left out when the total is zero,
 * so "0/0" never appears.
 */
function PhaseRow({ phase }: { phase: PhaseDto }) {
  const done = phaseIsDone(phase);
  const running = phaseIsRunning(phase);
  let icon: IconName = "circle_outlined";
  let color = "color-mix(in srgb, var(--ov-text) 35%, transparent)";
  if (done) {
    icon = "check_circle_rounded";
    color = KitColors.green;
  } else if (running) {
    icon = "timelapse_rounded";
    color = KitColors.teal;
  }
  return (
    <div
      className={styles.phaseRow}
      data-testid={`phase-${phase.phase}`}
      data-state={done ? "done" : running ? "running" : "waiting"}
    >
      <OvIcon icon={icon} size={20} color={color} />
      <span className={styles.grow}>{MissionStatus.label(phase.phase)}</span>
      {phase.tasksTotal > 0 ? <span className={styles.small}>{`${phase.tasksDone}/${phase.tasksTotal}`}</span> : null}
    </div>
  );
}

/**
 * "start" is added to the mission actions because launching goes through its own callback. The
 * union lets the click handler tell them apart: after ruling out "start", the compiler knows the
 * word is one that onAct accepts.
 */
interface ActionButton {
  readonly word: MissionAction | "start";
  readonly label: string;
  readonly icon: IconName;
  readonly filled: boolean;
}

/**
 * The tests are independent, so one status can earn several buttons, and they appear in the order
 * they are pushed here. A status that passes none gives an empty list, for which the tab draws no
 * button row at all.
 */
function actionsFor(status: string): ActionButton[] {
  const shown: ActionButton[] = [];
  if (status === "Draft") shown.push({ word: "start", label: "Start", icon: "rocket_launch_rounded", filled: true });
  if (MissionStatus.isActive(status))
    shown.push({ word: "pause", label: "Pause", icon: "pause_rounded", filled: false });
  if (MissionStatus.canResume(status))
    shown.push({ word: "resume", label: "Resume", icon: "play_arrow_rounded", filled: true });
  if (MissionStatus.canRetry(status))
    shown.push({ word: "retry", label: "Retry", icon: "refresh_rounded", filled: true });
  if (MissionStatus.canCancel(status))
    shown.push({ word: "cancel", label: "Cancel", icon: "stop_rounded", filled: false });
  return shown;
}

/**
 * Launching and acting are separate callbacks, and neither reports back here: progress and
 * refusals return through state.action, which disables the buttons while busy and supplies the
 * refusal sentence.
 */
interface ProgressTabProps {
  state: MissionState;
  windowHours: number | null;
  onAct: (word: MissionAction) => void;
  onLaunch: () => void;
}

/**
 * Derives everything from the given state on each render and stores nothing. Without a detail it
 * draws nothing; that early return is allowed because no hook is called in this component. Add any
 * future hook above it.
 */
export function ProgressTab({ state, windowHours, onAct, onLaunch }: ProgressTabProps) {
  const detail = missionDetailOf(state);
  if (detail === null) return null;
  const summary = detail.summary;
  const status = summary.status;
  const running = MissionStatus.isActive(status);
  // The clock is read while rendering, here and for the event times below. These texts therefore
  // move on only when the tab itself re-renders, not with the panel's one-second tick.
  const longLine = longRunLine(detail, running, systemClock.now());
  // The full list decides whether the activity section and its divider appear, but only the first
  // four tasks are drawn, so a mission with many parallel tasks keeps a short card.
  const runningTasks = state.tasks.filter((t) => t.status === "Running");
  // Takes the last twelve and turns them round, so the end of the list comes first: of 15 events,
  // index 14 is on top and index 3 at the bottom. slice makes a copy, which matters because
  // reverse works in place and would otherwise reorder the shared state.
  const events = state.events.slice(-12).reverse();
  // Also true for a mission that has stopped but left events, so its history stays readable. The
  // "Getting started..." line needs the opposite: a running mission with no running task and no
  // event yet.
  const showActivity = running || runningTasks.length > 0 || state.events.length > 0;
  const buttons = actionsFor(status);
  return (
    <div className={styles.tabBody} data-testid="progress-tab">
      <OvCard testId="status-card">
        <div className={styles.row}>
          {/* The chip says the status; the line beside it only names what it is. */}
          <span className={styles.statusLabel}>Status</span>
          <StatusChip status={status} />
        </div>
        <p className={styles.question}>{summary.question}</p>
        {summary.statusDetail !== null && summary.statusDetail !== "" ? (
          <p className={styles.statusDetail}>{summary.statusDetail}</p>
        ) : null}
        <p className={styles.small}>{`${Effort.parse(summary.depth).label} effort`}</p>
      </OvCard>
      {longLine === null ? null : (
        <OvCard testId="long-run-line">
          <div className={styles.row}>
            <OvIcon icon="schedule_rounded" size={20} />
            <span className={styles.grow}>{longLine}</span>
          </div>
        </OvCard>
      )}
      <ResearchProgressPanel
        progress={deriveProgress(detail, state.events)}
        running={running}
        costText={costLine(detail, windowHours)}
      />
      {state.action.status === "refused" ? (
        <p className={styles.actionError} style={{ color: KitColors.red }} data-testid="action-error">
          {state.action.sentence}
        </p>
      ) : null}
      {buttons.length === 0 ? null : (
        <div className={styles.actions}>
          {buttons.map((b) => (
            <button
              key={b.word}
              type="button"
              className={b.filled ? styles.filledAction : styles.outlinedAction}
              disabled={state.action.status === "busy"}
              data-testid={`action-${b.word}`}
              onClick={() => (b.word === "start" ? onLaunch() : onAct(b.word))}
            >
              <OvIcon icon={b.icon} size={18} />
              <span>{b.label}</span>
            </button>
          ))}
        </div>
      )}
      {detail.phases.length === 0 ? null : (
        <section>
          <SectionTitle title="Stages" />
          <OvCard testId="stages">
            {detail.phases.map((phase, i) => (
              // Phases come in a fixed order and may repeat a name.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <PhaseRow key={i} phase={phase} />
            ))}
          </OvCard>
        </section>
      )}
      {showActivity ? (
        <section>
          <SectionTitle title="Agent activity" />
          <OvCard testId="agent-activity">
            {running && runningTasks.length === 0 && state.events.length === 0 ? (
              <p className={styles.small}>Getting started...</p>
            ) : null}
            {runningTasks.slice(0, 4).map((task, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tasks have no id of their own here
              <div key={i} className={styles.taskRow}>
                <ProgressRing size={12} stroke={2} color={KitColors.teal} />
                <span className={styles.clamp2}>{friendlyEvent(task.role, task.objective)}</span>
              </div>
            ))}
            {runningTasks.length > 0 && events.length > 0 ? <hr className={styles.divider} /> : null}
            {events.map((event) => (
              <div key={event.id} className={styles.eventRow} data-testid="event-row">
                <span className={styles.eventTime}>{formatAgo(event.at, systemClock.now())}</span>
                <span className={styles.grow}>{friendlyEvent(event.role ?? "", event.message)}</span>
              </div>
            ))}
          </OvCard>
        </section>
      ) : null}
    </div>
  );
}
