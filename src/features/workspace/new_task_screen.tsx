// The page that gives a bot a background task, laid over the workspace as a modal dialog: the fields, the
// workflow choice, the files, and the button that creates, uploads and starts. It closes with the new task's
// id, or with nothing.
import { useId, useRef } from "react";

import { read } from "../../core/providers/provider";
import { goalMax } from "../../core/workspace/new_task_form";
import { bots2AvailableProvider } from "../../core/workspace/workspace_providers";
import { fileSizeText } from "../../core/workspace/workspace_time_texts";
import { OvIcon } from "../../ui/icons/ov_icon";
import { describedBy, useFocusFirstInvalid } from "../../ui/kit/invalid_focus";
import { useModalFocus } from "../../ui/kit/modal_focus";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { useDiscardGuard } from "../../ui/menu/discard_guard";
import { useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { askTextFile } from "./text_file_dialog";
import styles from "./workspace.module.css";
import { newTaskForm } from "./workspace_controllers";

/**
 * The page doesn't navigate by itself. It reports through done, with null when it is left without
 * a task, and the owner decides what to show next.
 */
interface NewTaskScreenProps {
  botId: string;
  botName: string;
  done: (taskId: string | null) => void;
}

/**
 * The fields hold no state of their own: each change goes to the form controller, and the page
 * draws again from the state it publishes. Leaving by Back or Escape passes the discard guard,
 * while the controller closes the page itself through the close callback.
 */
export function NewTaskScreen({ botId, botName, done }: NewTaskScreenProps) {
  const store = useProviderStore();
  const snack = useSnack();
  // The slot's dialogs, the text file one and the discard question, are drawn through overlay
  // inside this page's root. They have to be there: the page beneath is inert while this one is
  // open.
  const [overlay, ask] = useOverlaySlot();
  // The controller gets what it needs from the page as callbacks, so it can show a message, ask
  // for a text file or close the page without knowing about React.
  const form = useOwnedController(
    () =>
      newTaskForm(store, botId, {
        snack,
        // The dialog is opened through this page's own slot, and its label tells the user which
        // file endings to type.
        askTextFile: () => askTextFile(ask, "File name (.md, .txt or .csv)"),
        close: (taskId) => done(taskId),
      }),
    (made) => {
      // Workflows are asked for only where the feature is available; otherwise the list stays as
      // the controller made it. The microtask lets the current call finish first, so a state
      // change at the start of loading can't land in the middle of it. The promise is dropped on
      // purpose, as drawing doesn't wait for it.
      if (read(store, bots2AvailableProvider)) queueMicrotask(() => void made.loadWorkflows());
    },
  );
  // Subscribes the page to the controller. Without this line the getters read from form below
  // would not be read again after a change.
  const state = useNotifierState(form);
  // One guard serves the Back button and Escape alike. Its dirty check is a function, so it is
  // answered when the user tries to leave and not with a value from an earlier drawing.
  const back = useDiscardGuard({
    dirty: () => form.dirty,
    // Closing with null tells the owner that no task came of this page.
    leave: () => done(null),
    ask,
    message: "Your task hasn't been started.",
    testPrefix: "new-task",
    overlay: true,
  });
  // Read after the subscription above, so each drawing has the current messages. A field without a
  // message is undefined, and that is what the fields test for.
  const errors = form.errors;
  // While busy, the file buttons, the main button and Discard are off, and an empty slot stands in
  // for each file's remove button. The text fields and the workflow choice stay open.
  const { busy } = state;
  // Shared by the focus handling and the search for the first invalid field, so both work on the
  // same part of the page.
  const root = useRef<HTMLDivElement>(null);
  // The heading has a tabIndex of -1: script may focus it, yet it is no stop when tabbing through
  // the page.
  const heading = useRef<HTMLHeadingElement>(null);
  // The page beneath goes inert; focus starts at the title and goes back to "New task" on close.
  useModalFocus(root, { onEscape: () => void back(), initialFocus: () => heading.current });
  // Returns the function the main button calls after a try, to bring the user to a field marked
  // aria-invalid.
  const checked = useFocusFirstInvalid(root);
  // A prefix unique to this instance, so these ids can't clash with those of the page still
  // mounted underneath.
  const id = useId();
  // These tie labels, messages and the counter to their fields for screen readers. An error's id
  // is passed on only while that error is drawn, so a field doesn't point at a missing element;
  // the goal's counter is there at all times and is described in every case.
  const ids = {
    title: `${id}-title`,
    titleError: `${id}-title-error`,
    goal: `${id}-goal`,
    goalError: `${id}-goal-error`,
    counter: `${id}-counter`,
    workflow: `${id}-workflow`,
    workflowNote: `${id}-workflow-note`,
    heading: `${id}-heading`,
  };

  // The goal's counter shows the trimmed length, while maxLength limits the raw text: two spaces
  // followed by "Read" count as 4 but use up 6. The workflow select can't hold null, so an empty
  // value stands for no workflow and is turned back into null on change. A held task id switches
  // the main button from "Start task" to "Retry" and brings up "Discard task".
  return (
    <div
      ref={root}
      className={`${styles.page} ${styles.overPage}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={ids.heading}
      data-testid="new-task-screen"
    >
      <div className={styles.bar}>
        <RoundButton icon="arrow_back_rounded" label="Back" testId="new-task-back" onTap={() => void back()} />
        <h1 ref={heading} id={ids.heading} className={styles.barTitle} tabIndex={-1}>
          {botName === "" ? "New task" : `New task for ${botName}`}
        </h1>
      </div>
      <div className={styles.scroll} data-testid="new-task-form">
        <p className={styles.muted}>
          A task runs in the background, even when the app is closed. You can pause it, change its goal and see every
          step.
        </p>
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={ids.title}>
            Title (optional)
          </label>
          <input
            id={ids.title}
            className={styles.input}
            maxLength={120}
            value={state.title}
            data-testid="task-title-field"
            aria-invalid={errors.title !== undefined}
            aria-describedby={describedBy(errors.title !== undefined && ids.titleError)}
            onChange={(event) => form.setTitle(event.target.value)}
          />
          {errors.title === undefined ? null : (
            <p id={ids.titleError} className={styles.fieldError}>
              {errors.title}
            </p>
          )}
        </div>
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={ids.goal}>
            Goal
          </label>
          <textarea
            id={ids.goal}
            className={styles.input}
            rows={5}
            maxLength={goalMax}
            placeholder="For example: Read these three articles and write a one-page summary of the differences."
            value={state.goal}
            data-testid="task-goal-input"
            aria-invalid={errors.goal !== undefined}
            aria-describedby={describedBy(errors.goal !== undefined && ids.goalError, ids.counter)}
            onChange={(event) => form.setGoal(event.target.value)}
          />
          <span id={ids.counter} className={styles.counter}>
            {state.goal.trim().length} / {goalMax}
          </span>
          {errors.goal === undefined ? null : (
            <p id={ids.goalError} className={styles.fieldError} data-testid="task-goal-error">
              {errors.goal}
            </p>
          )}
        </div>
        {state.workflows.length === 0 ? null : (
          <div className={styles.field}>
            <label className={styles.fieldLabel} htmlFor={ids.workflow}>
              Workflow (optional)
            </label>
            <select
              id={ids.workflow}
              className={styles.input}
              value={state.workflowId ?? ""}
              data-testid="task-workflow"
              aria-describedby={ids.workflowNote}
              onChange={(event) => form.setWorkflow(event.target.value === "" ? null : event.target.value)}
            >
              <option value="">No workflow</option>
              {state.workflows.map((workflow) => (
                <option key={workflow.id} value={workflow.id}>
                  {workflow.name}
                </option>
              ))}
            </select>
            <span id={ids.workflowNote} className={styles.small}>
              Its steps become the plan.
            </span>
          </div>
        )}
        <div className={styles.section}>
          <h2 className={styles.sectionTitle}>Files</h2>
        </div>
        <div className={styles.compactButtons}>
          <OvTextButton
            icon="attach_file_rounded"
            testId="task-choose-file"
            disabled={busy}
            onClick={() => void form.chooseFile()}
          >
            Choose file
          </OvTextButton>
          <OvTextButton icon="notes_rounded" testId="task-add-file" disabled={busy} onClick={() => void form.addText()}>
            Add text
          </OvTextButton>
        </div>
        {state.files.length === 0 ? (
          <p className={styles.small} data-testid="task-files-hint">
            PDF, text, Markdown or CSV for the bot to read. The task waits until they are uploaded, then starts.
          </p>
        ) : (
          state.files.map((file) => (
            <div key={file.name} className={styles.fileRow} data-testid={`new-file-${file.name}`}>
              <OvIcon icon="description_outlined" size={22} className={styles.mutedIcon} />
              <span className={styles.tileMiddle}>
                <span className={styles.strongLine}>{file.name}</span>
                <span className={styles.small}>{fileSizeText(file.size)}</span>
              </span>
              {busy ? (
                <span className={styles.buttonSlot} />
              ) : (
                <RoundButton
                  icon="close_rounded"
                  size={40}
                  label={`Remove ${file.name}`}
                  testId={`new-file-remove-${file.name}`}
                  onTap={() => form.removeFile(file.name)}
                />
              )}
            </div>
          ))
        )}
        <p className={styles.small} data-testid="task-writes-note">
          Anything the bot wants to do outside Orvane, like sending an email, waits for your confirmation first.
        </p>
        {/* The live region is there before its text, so the first error is read out. */}
        <p
          className={styles.liveError}
          aria-live="polite"
          data-testid={state.error === null ? undefined : "task-create-error"}
        >
          {state.error ?? ""}
        </p>
        <OvFilledButton
          testId="task-create"
          disabled={busy}
          onClick={() => {
            // Not awaited: creating goes on to upload and start, and the page follows that through
            // busy and error in the state.
            void form.create();
            // Comes after create() so that the form has had its chance to mark fields before one
            // is looked for. The other way round, the first press would find nothing to focus.
            checked();
          }}
        >
          {busy ? (
            <ProgressRing size={18} stroke={2} color="currentColor" />
          ) : state.heldTaskId === null ? (
            "Start task"
          ) : (
            "Retry"
          )}
        </OvFilledButton>
        {state.heldTaskId === null ? null : (
          <button
            type="button"
            className={`${styles.outlined} ${styles.redText}`}
            data-testid="task-discard-held"
            disabled={busy}
            onClick={() => void form.discard()}
          >
            Discard task
          </button>
        )}
      </div>
      {overlay}
    </div>
  );
}
