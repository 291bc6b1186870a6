// A task's page: its bot, state and explanation, progress, the approval it waits for, the actions, the
// result, plan, steps, delegation, files and log, kept current while it is on top and the task runs.
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { type NavigateFunction, useNavigate } from "react-router";
import { botWorkspaceRoute, skillEditorRoute } from "../../core/agents/workspace_routes";
import { idleAction, pluginActionsProvider } from "../../core/plugins/plugin_actions";
import { select } from "../../core/providers/provider";
import type { TaskPage } from "../../core/workspace/task_page";
import type { BotTaskDetail } from "../../core/workspace/task_records";
import { taskStateExplain, taskStateLabel, taskWaitingText } from "../../core/workspace/task_texts";
import { botsClockProvider } from "../../core/workspace/workspace_providers";
import { agoText } from "../../core/workspace/workspace_time_texts";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ErrorState } from "../../ui/kit/error_state";
import { openRoute } from "../../ui/kit/open_route";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { PluginActionDraftCard } from "../../ui/plugins/plugin_action_draft_card";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { useOvTheme } from "../../ui/theme/theme_context";
import { BotFace } from "../../ui/workspace/bot_face";
import { taskStateColor } from "../../ui/workspace/task_state_color";
import { useVisiblePoller } from "../../ui/workspace/use_visible_poller";
import { CenteredProgress } from "./centered_progress";
import { confirmBox } from "./confirm_box";
import { copyText } from "./copy_text";
import { DelegationTree } from "./delegation_tree";
import { EventRow } from "./event_row";
import { askGoal } from "./goal_dialog";
import { StepTile } from "./step_tile";
import { TaskFilesBlock } from "./task_files_block";
import { withKind } from "./task_kind_label";
import { TaskStateChip } from "./task_state_chip";
import { askTextFile } from "./text_file_dialog";
import styles from "./workspace.module.css";
import { taskPage } from "./workspace_controllers";

/**
 * The fixed wordings, keyed by the question name that the task page passes to confirm. pagePorts
 * looks them up by that name, so a key here has to match the name exactly. Deleting a file is not
 * in the table because its title carries the file's name.
 */
const questions = {
  cancel: {
    title: "Cancel this task?",
    message: "The bot stops after the step it is on. Finished steps and files stay.",
    label: "Cancel task",
    testId: "task-cancel-confirm",
  },
  discard: {
    title: "Discard this task?",
    message: "It has not started yet. The task and the files you added to it are removed.",
    label: "Discard task",
    testId: "task-discard-confirm",
  },
} as const;

/** What the task page lends its flows: its dialogs, its snack bar and the way to a workflow. */
function pagePorts(
  ask: AskOverlay,
  snack: (text: string) => void,
  navigate: NavigateFunction,
): Parameters<typeof taskPage>[2] {
  // The return type is taken from taskPage's third parameter, so a port added or changed there is
  // a type error here until this object follows.
  return {
    // "delete-file" is worded on each call from fileName; the other questions come straight from
    // the table above.
    confirm: (question, fileName) =>
      confirmBox(
        ask,
        question === "delete-file"
          ? {
              title: `Delete ${fileName ?? ""}?`,
              message: "This file is removed from the task. This can't be undone.",
              label: "Delete",
              testId: "file-delete-confirm",
            }
          : questions[question],
      ),
    askGoal: (current) => askGoal(ask, current),
    askTextFile: () => askTextFile(ask, "File name (.md, .txt, .csv or .json)"),
    // The workflow goes to the editor as its skill, marked draft: true, in the same state.extra
    // shape that the skill library uses. The result of navigate is dropped, so this promise
    // settles without waiting for the editor to close.
    openWorkflow: async (workflow) =>
      void navigate(skillEditorRoute("workflow"), {
        state: { extra: { skill: workflow, kind: "workflow", draft: true } },
      }),
    snack,
  };
}

/** Refreshes the page as soon as the pending approval on its card is confirmed, declined or fails. */
function useApprovalOutcome(page: TaskPage, draftId: string | null): void {
  // Narrows the map of plugin actions to the one entry for this draft, so the page follows that
  // entry and not the whole map. No draft, and a draft without an entry yet, both read as
  // idleAction. The memo keeps the same selected provider between renders; a new one is made only
  // when draftId changes.
  const entry = useMemo(
    () => select(pluginActionsProvider, (map) => (draftId === null ? idleAction : (map.get(draftId) ?? idleAction))),
    [draftId],
  );
  const phase = useProvider(entry).phase;
  // Starts at the phase found on mount, so an outcome that was already there does not count as
  // news and causes no extra refresh.
  const seen = useRef(phase);
  // Refreshes on the change into an outcome, not on the outcome itself. If the phase goes from
  // idle to "done", before is idle and the page refreshes once; when the effect runs again for a
  // new page object with the phase still "done", before equals phase and nothing happens. seen
  // must be updated before the test is left, or the same outcome would count again.
  useEffect(() => {
    const before = seen.current;
    seen.current = phase;
    if (before !== phase && (phase === "done" || phase === "failed" || phase === "cancelled")) void page.refresh();
  }, [page, phase]);
}

function Section({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {trailing}
    </div>
  );
}

/**
 * Describes a button as data, so that taskButtons decides which ones exist and TaskContent alone
 * decides how they look and when they are disabled.
 */
interface ActionButton {
  readonly label: string;
  readonly icon: IconName;
  /**
   * Also serves as the React key, so it must be unique within the list.
   */
  readonly testId: string;
  /**
   * Takes precedence over red: TaskContent draws a filled button without looking at red, which
   * colours only the outlined kind.
   */
  readonly filled?: boolean;
  readonly red?: boolean;
  readonly run: () => void;
}

/**
 * Collects the actions the task allows now, in the order they appear on screen. The conditions are
 * tested one by one and do not exclude each other, so a task that can be paused and cancelled gets
 * both buttons. Whether an action is already under way plays no part here; TaskContent disables
 * the whole row for that.
 */
function taskButtons(page: TaskPage, detail: BotTaskDetail): ActionButton[] {
  const task = detail.task;
  const buttons: ActionButton[] = [];
  if (task.isHeld) {
    buttons.push({
      label: "Start",
      icon: "play_arrow_rounded",
      testId: "task-start",
      filled: true,
      run: () => void page.startTask(),
    });
    buttons.push({
      label: "Discard",
      icon: "delete_outline_rounded",
      testId: "task-discard",
      red: true,
      run: () => void page.discard(),
    });
  }
  if (task.canPause)
    buttons.push({ label: "Pause", icon: "pause_rounded", testId: "task-pause", run: () => void page.pause() });
  if (task.canResume) {
    buttons.push({
      label: "Resume",
      icon: "play_arrow_rounded",
      testId: "task-resume",
      filled: true,
      run: () => void page.resume(),
    });
    // Edit goal has no flag of its own. It comes with Resume, so it is offered only while
    // canResume holds.
    buttons.push({
      label: "Edit goal",
      icon: "edit_rounded",
      testId: "task-edit-goal",
      run: () => void page.editGoal(),
    });
  }
  if (task.canCancel)
    buttons.push({
      label: "Cancel",
      icon: "close_rounded",
      testId: "task-cancel",
      red: true,
      run: () => void page.cancel(),
    });
  // Tests for this one state and not for isFinal, so a task that ended in another way does not
  // offer its steps as a workflow.
  if (task.state === "complete")
    buttons.push({
      label: "Save as workflow",
      icon: "account_tree_outlined",
      testId: "task-save-workflow",
      run: () => void page.saveWorkflow(),
    });
  return buttons;
}

/**
 * Draws a loaded task from top to bottom. It subscribes to the page itself, so changes to files,
 * log, tree and busy redraw it directly, and it leaves copying to the parent, which knows whether
 * the screen is still mounted.
 */
function TaskContent({ page, onCopy }: { page: TaskPage; onCopy: (text: string) => void }) {
  const state = useNotifierState(page);
  // The provider gives a clock function, called once per render. The finish time and the log rows
  // all count from this same moment, and their "ago" texts move on only when the component renders
  // again.
  const now = useProvider(botsClockProvider)();
  const dark = useOvTheme().brightness === "dark";
  // The cast holds because TaskDetailScreen renders this component only after it has ruled out a
  // null detail. Rendered without that check, the next line would throw.
  const detail = state.detail as BotTaskDetail;
  const task = detail.task;
  const color = taskStateColor(task.state);
  // An empty string means there is nothing to explain. The shorter waiting text then takes its
  // place, but only while the task is not final, so the two never appear together.
  const explain = taskStateExplain(task.state, task.availableAgainAt, task.error, task.waitingReason);
  const waiting = taskWaitingText(task.waitingReason);
  const buttons = taskButtons(page, detail);
  // state.busy is null when no action is running. Any other value disables the whole row of action
  // buttons and shows the busy line.
  const busy = state.busy !== null;
  const draft = detail.pendingDraft;

  let progress: ReactNode;
  // A task that has ended or has not been started gets one line of text, since a moving bar would
  // mean nothing for it. With finishedAt set and 12 steps used, the line is the state label, the
  // time since it finished and "12 steps", joined by dots. A held task without finishedAt skips
  // the middle part.
  if (task.isFinal || task.isHeld) {
    let line = taskStateLabel(task.state, task.waitingReason);
    if (task.finishedAt !== null) line += ` · ${agoText(task.finishedAt, now)}`;
    line += ` · ${task.stepsUsed} steps`;
    progress = <p className={styles.small}>{line}</p>;
  } else {
    // progress is used directly as a percentage: 40 gives a bar 40% wide and the text "40%". The
    // step count needs a budget above zero, so 3 used of 10 reads "3 of 10 steps", while a budget
    // of 0 hides it. The current step is left out when null or empty.
    progress = (
      <div className={styles.stack}>
        <span className={styles.progress} data-testid="task-progress" data-value={task.progressFraction}>
          <span className={styles.barFill} style={{ width: `${task.progress}%` }} />
        </span>
        <div className={styles.progressLine}>
          <span>{task.progress}%</span>
          {task.budgetSteps > 0 ? (
            <span className={styles.small} data-testid="task-steps-count">
              {task.stepsUsed} of {task.budgetSteps} steps
            </span>
          ) : null}
        </div>
        {task.currentStep === null || task.currentStep === "" ? null : (
          <p className={styles.muted} data-testid="task-current-step">
            Now: {task.currentStep}
          </p>
        )}
      </div>
    );
  }

  // The approval card needs both the waiting_approval state and a draft; either one alone shows
  // nothing. The delegation tree appears from two nodes upwards, as a single node has no
  // delegation to draw. Files can be added until the task is final. The log's empty note depends
  // on state.log, while the rows come from page.shownLog, so a change to what is shown belongs in
  // the page object and not here.
  return (
    <div className={styles.scroll} data-testid="task-detail">
      <div className={styles.headerRow}>
        <BotFace botId={task.botId} glyph="spark" color={task.botColor} version={task.avatarBlobId} size={40} />
        <span className={styles.headerName}>{withKind(task.botName, task.kind)}</span>
        <TaskStateChip state={task.state} waitingReason={task.waitingReason} testId="task-state" />
      </div>
      <p className={styles.goal} data-testid="task-goal">
        {task.goal}
      </p>
      {explain === "" ? null : (
        <p
          className={styles.explain}
          aria-live="polite"
          data-testid="task-explain"
          style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }}
        >
          {explain}
        </p>
      )}
      {waiting !== "" && !task.isFinal && explain === "" ? <p className={styles.small}>{waiting}</p> : null}
      {progress}
      {task.state === "waiting_approval" && draft !== null ? (
        <>
          <Section title="Needs your approval" />
          <PluginActionDraftCard draft={draft} testId={`task-draft-${draft.id}`} />
        </>
      ) : null}
      {buttons.length === 0 ? null : (
        <div className={styles.actionRow}>
          {buttons.map((button) =>
            button.filled ? (
              <OvFilledButton
                key={button.testId}
                icon={button.icon}
                testId={button.testId}
                disabled={busy}
                onClick={button.run}
              >
                {button.label}
              </OvFilledButton>
            ) : (
              <button
                key={button.testId}
                type="button"
                className={button.red ? `${styles.outlined} ${styles.redText}` : styles.outlined}
                data-testid={button.testId}
                disabled={busy}
                onClick={button.run}
              >
                <OvIcon icon={button.icon} size={18} />
                {button.label}
              </button>
            ),
          )}
        </div>
      )}
      {busy ? <div className={styles.busyLine} data-testid="task-busy" /> : null}
      {task.canPause || task.canResume ? (
        <p className={styles.small}>
          {task.isPaused
            ? "Edit goal re-plans only the steps that are left."
            : "Pause takes effect when the current step ends."}
        </p>
      ) : null}
      {task.result === null || task.result === "" ? null : (
        <>
          <Section
            title="Result"
            trailing={
              <RoundButton
                icon="content_copy_rounded"
                size={40}
                label="Copy result"
                testId="task-copy-result"
                onTap={() => onCopy(task.result ?? "")}
              />
            }
          />
          <p className={styles.result} data-testid="task-result">
            {task.result}
          </p>
        </>
      )}
      {task.plan.length === 0 ? null : (
        <>
          <Section title="Plan" />
          {task.plan.map((item, i) => (
            // The plan is a fixed list in order; its items have no ids of their own.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={i} className={styles.planRow} data-testid={`plan-item-${i}`}>
              {item.done ? (
                <OvIcon icon="check_circle_rounded" size={20} className={styles.planDone} />
              ) : (
                <OvIcon icon="circle_outlined" size={20} className={dark ? styles.planOpenDark : styles.planOpen} />
              )}
              <span>{item.text}</span>
            </div>
          ))}
        </>
      )}
      <Section title="Steps" />
      {detail.steps.length === 0 ? (
        <p className={styles.muted} data-testid="task-no-steps">
          No steps yet.
        </p>
      ) : (
        detail.steps.map((step) => <StepTile key={step.id} step={step} />)
      )}
      {state.tree !== null && state.tree.nodes.length > 1 ? (
        <>
          <Section title="Working together" />
          <DelegationTree tree={state.tree} taskId={task.id} />
        </>
      ) : null}
      <Section
        title="Files"
        trailing={
          task.isFinal ? undefined : (
            <span className={styles.compactButtons}>
              <OvTextButton icon="attach_file_rounded" testId="task-choose-file" onClick={() => void page.chooseFile()}>
                Choose file
              </OvTextButton>
              <OvTextButton icon="notes_rounded" testId="task-add-file" onClick={() => void page.addTextFile()}>
                Add text
              </OvTextButton>
            </span>
          )
        }
      />
      <TaskFilesBlock
        files={state.files}
        onDownload={(file) => void page.download(file)}
        onDelete={(file) => void page.deleteFile(file)}
      />
      <Section title="Execution log" />
      {state.log.length === 0 ? <p className={styles.muted}>Nothing logged yet.</p> : null}
      <div className={styles.log} data-testid="task-log">
        {page.shownLog.map((event) => (
          <EventRow key={event.id} event={event} now={now} />
        ))}
      </div>
    </div>
  );
}

/**
 * Owns the task page's controller and everything tied to the screen's lifetime: first load,
 * polling, the watch on the approval and the dialogs. The hooks all run before the body is chosen,
 * so they must cope with a detail that is not there yet.
 */
export function TaskDetailScreen({ id }: { id: string }) {
  const store = useProviderStore();
  const navigate = useNavigate();
  const snack = useSnack();
  const [overlay, ask] = useOverlaySlot();
  // Turns false when the screen unmounts. It is a ref so that work still running reads the current
  // value; copyText receives a function that looks it up when called, not a copy taken at the time
  // of the tap.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // start is queued as a microtask so that it runs after the synchronous work that created the
  // controller. The ports are built along with the controller, which therefore keeps the ask,
  // snack and navigate given to it then.
  const page = useOwnedController(
    () => taskPage(store, id, pagePorts(ask, snack, navigate)),
    (made) => queueMicrotask(() => void made.start()),
  );
  const state = useNotifierState(page);
  // state.polling comes from the controller, so the page itself decides when a task needs no more
  // ticks. pollTick is handed over as a bare function and must work when it is called without its
  // page in front.
  useVisiblePoller(page.pollTick, state.polling);
  // Null both before the detail has loaded and when the task has no pending draft. The hook reads
  // either case as idle, so it can be called on every render, as hooks require.
  useApprovalOutcome(page, state.detail?.pendingDraft?.id ?? null);
  const task = state.detail?.task ?? null;

  // The order keeps the cast in TaskContent valid: loading first, then a missing detail as an
  // error with a retry, and the content only when a detail exists. A refresh by pulling goes
  // through page.refresh, while the error state uses page.retry.
  let body: ReactNode;
  if (state.loading) body = <CenteredProgress />;
  else if (state.detail === null)
    body = <ErrorState error={state.failure} onRetry={() => void page.retry()} testId="task-error" />;
  else
    body = (
      <PullToRefresh onRefresh={() => page.refresh()} className={styles.grow} testId="task-scroll">
        <TaskContent page={page} onCopy={(text) => void copyText(store, text, snack, () => live.current)} />
      </PullToRefresh>
    );

  // The bar is outside body, so Back works during loading and after a failure. Until a task is
  // there, the title is the plain word "Task" and the bot button is left out, since it needs the
  // bot's id and name. overlay is outside body too, so an open dialog survives a change of body.
  return (
    <div className={styles.page} data-testid="task-screen">
      <div className={styles.bar}>
        <RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => navigate(-1)} />
        <h1 className={styles.barTitle} data-testid="task-bar-title">
          {task === null ? "Task" : task.displayTitle}
        </h1>
        {task === null ? null : (
          <RoundButton
            label={`Open ${task.botName}`}
            testId="task-open-bot"
            onTap={() => openRoute(navigate, botWorkspaceRoute(task.botId))}
          >
            <BotFace botId={task.botId} glyph="spark" color={task.botColor} version={task.avatarBlobId} size={30} />
          </RoundButton>
        )}
      </div>
      {body}
      {overlay}
    </div>
  );
}
