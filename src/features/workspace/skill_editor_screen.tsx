// The page that writes one skill or workflow: the kind, name and description, a skill's instructions or a
// workflow's steps (both kept while the other kind shows), the checks from the first Save on, and the save
// that closes the page.
import { useId, useRef } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { type SkillEditorOpening, skillEditorOpeningOf } from "../../core/workspace/skill_editor_flow";
import type { SkillKind } from "../../core/workspace/skill_records";
import {
  skillInstructionsMax,
  skillNameMax,
  stepTextMax,
  stepTitleMax,
  workflowStepsMax,
} from "../../core/workspace/skill_text";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { describedBy, useFocusFirstInvalid } from "../../ui/kit/invalid_focus";
import { OvFilledButton } from "../../ui/kit/ov_buttons";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { RoundButton } from "../../ui/kit/round_button";
import { useDiscardGuard } from "../../ui/menu/discard_guard";
import { useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./library.module.css";
import { skillEditor } from "./workspace_controllers";

/**
 * The order here is the order of the segments on the page. The kind is both the value given to the
 * flow and part of each button's test id.
 */
const kinds: readonly { kind: SkillKind; label: string; icon: IconName }[] = [
  { kind: "skill", label: "Skill", icon: "menu_book_outlined" },
  { kind: "workflow", label: "Workflow", icon: "account_tree_outlined" },
];

/**
 * Draws whatever the flow holds; the inputs send each edit to it and keep nothing themselves. That
 * is why switching the kind can take one set of fields off the page without losing its text.
 */
export function SkillEditorScreen({ opening }: { opening: SkillEditorOpening }) {
  const store = useProviderStore();
  const navigate = useNavigate();
  // The discard question is drawn through overlay, outside the form, so its buttons can't submit
  // the skill.
  const [overlay, ask] = useOverlaySlot();
  // The flow is given a way to close the page, which is one step back in the history. It therefore
  // returns to wherever the editor was opened from, and needs an entry before it to return to.
  const flow = useOwnedController(() => skillEditor(store, opening, () => navigate(-1)));
  // Subscribes to the flow. The getters used below, such as the title, the draft flag and
  // canAddStep, are fresh only because this makes the page draw again.
  const state = useNotifierState(flow);
  // Guards the bar's Back button and the device's back. An editor with nothing to lose leaves at
  // once; otherwise the question is asked first.
  const back = useDiscardGuard({
    // A function rather than a value, so the answer is the flow's at the moment of leaving.
    dirty: () => flow.dirty,
    leave: () => void navigate(-1),
    ask,
    message: "Your edits to this skill haven't been saved.",
    testPrefix: "skill",
  });
  // Only the errors meant to be seen, which is why an untouched new form isn't covered in
  // messages. An undefined entry means that the field shows none.
  const errors = flow.shownErrors;
  // Chooses between the list of steps and the instructions field; only one of the two is on the
  // page at a time.
  const workflow = state.kind === "workflow";
  // Sets the limits of the step buttons. With 3 steps, Move down is off at index 2; with 1 step,
  // Remove is off, so the last step can't be taken away here.
  const count = state.steps.length;
  // Prefix for the ids that link labels and messages to inputs, unique to each mounted editor.
  const id = useId();
  const form = useRef<HTMLFormElement>(null);
  // Searches within the form only, so the Back button in the bar is never a candidate for the
  // focus.
  const checked = useFocusFirstInvalid(form);

  // Only Save is a submit button. The others in the form are given type "button", because a button
  // without a type submits its form, and moving a step or changing the kind would then save the
  // skill.
  return (
    <div className={styles.page} data-testid="skill-editor">
      <div className={styles.bar}>
        <RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => void back()} />
        <h1 className={styles.barTitle} data-testid="skill-editor-title">
          {flow.title}
        </h1>
      </div>
      <form
        ref={form}
        className={styles.pageScroll}
        data-testid="skill-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the typed text.
          event.preventDefault();
          // Not awaited: progress and failure come back through saving and saveError in the state,
          // and the flow closes the page by the callback it was given.
          void flow.save();
          // After save(), since the checks that mark fields belong to saving; called before it, a
          // first Save would find no marked field to go to.
          checked();
        }}
      >
        {flow.draft ? (
          <p className={styles.note} data-testid="skill-draft-note">
            This is a draft made from your finished task. Change what you like, then save it.
          </p>
        ) : null}
        <fieldset className={styles.segments} aria-label="Kind" data-testid="skill-kind">
          {kinds.map((entry) => (
            <button
              key={entry.kind}
              type="button"
              aria-pressed={state.kind === entry.kind}
              className={`${styles.segment} ${state.kind === entry.kind ? styles.segmentOn : ""}`}
              onClick={() => flow.setKind(entry.kind)}
              data-testid={`skill-kind-${entry.kind}`}
            >
              <OvIcon icon={entry.icon} size={18} />
              {entry.label}
            </button>
          ))}
        </fieldset>
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={`${id}-name`}>
            Name
          </label>
          <input
            id={`${id}-name`}
            className={styles.input}
            value={state.name}
            maxLength={skillNameMax}
            autoCapitalize="sentences"
            onChange={(event) => flow.edit("name", event.target.value)}
            data-testid="skill-name"
            aria-invalid={errors.name !== undefined}
            aria-describedby={describedBy(errors.name !== undefined && `${id}-name-error`)}
          />
          {errors.name === undefined ? null : (
            <span id={`${id}-name-error`} className={styles.error}>
              {errors.name}
            </span>
          )}
        </div>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Description (optional)</span>
          <input
            className={styles.input}
            value={state.description}
            maxLength={280}
            onChange={(event) => flow.edit("description", event.target.value)}
            data-testid="skill-desc"
          />
        </label>
        {workflow ? (
          <>
            <h2 className={styles.heading}>Steps (1-12)</h2>
            {state.steps.map((step, i) => {
              // The id of the visible "Step 2" text. It names the whole card, and it is joined to
              // the title field's label as well.
              const header = `${id}-step-${i}`;
              // With the header's id this gives the title field the spoken name "Title Step 2".
              // Without it, each step's field would be announced as just "Title".
              const titleLabel = `${id}-step-${i}-title`;
              // A step the steps' message is about: no title, or one or a text too long.
              const wrong =
                errors.steps !== undefined &&
                (step.title.trim() === "" ||
                  step.title.trim().length > stepTitleMax ||
                  step.text.trim().length > stepTextMax);
              // Keyed by the step's own key and not by its index, so a moved step takes its
              // elements and the focus along; the index is used only for the number shown and for
              // telling the flow which step is meant. The length checks above matter in spite of
              // maxLength, which limits typing but doesn't shorten a text set by code, such as
              // that of an imported step.
              return (
                <fieldset
                  key={step.key}
                  className={styles.stepCard}
                  aria-labelledby={header}
                  data-testid={`wf-step-${i}`}
                >
                  <div className={styles.stepHeader}>
                    <span id={header}>Step {i + 1}</span>
                    <button
                      type="button"
                      className={styles.plainIcon}
                      aria-label={`Move up step ${i + 1}`}
                      title="Move up"
                      disabled={i === 0}
                      onClick={() => flow.move(i, -1)}
                      data-testid={`wf-up-${i}`}
                    >
                      <OvIcon icon="arrow_upward_rounded" size={20} />
                    </button>
                    <button
                      type="button"
                      className={styles.plainIcon}
                      aria-label={`Move down step ${i + 1}`}
                      title="Move down"
                      disabled={i === count - 1}
                      onClick={() => flow.move(i, 1)}
                      data-testid={`wf-down-${i}`}
                    >
                      <OvIcon icon="arrow_downward_rounded" size={20} />
                    </button>
                    <button
                      type="button"
                      className={styles.plainIcon}
                      aria-label={`Remove step ${i + 1}`}
                      title="Remove step"
                      disabled={count < 2}
                      onClick={() => flow.removeStep(i)}
                      data-testid={`wf-remove-${i}`}
                    >
                      <OvIcon icon="delete_outline_rounded" size={20} />
                    </button>
                  </div>
                  <div className={styles.field}>
                    <label id={titleLabel} className={styles.fieldLabel} htmlFor={`${titleLabel}-field`}>
                      Title
                    </label>
                    <input
                      id={`${titleLabel}-field`}
                      className={styles.input}
                      value={step.title}
                      maxLength={stepTitleMax}
                      onChange={(event) => flow.editStep(i, { title: event.target.value })}
                      aria-labelledby={`${titleLabel} ${header}`}
                      aria-invalid={wrong}
                      aria-describedby={describedBy(wrong && `${id}-steps-error`)}
                      data-testid={`wf-title-${i}`}
                    />
                  </div>
                  <label className={styles.field}>
                    <span className={styles.fieldLabel}>What to do (optional)</span>
                    <textarea
                      className={styles.area}
                      rows={2}
                      value={step.text}
                      maxLength={stepTextMax}
                      onChange={(event) => flow.editStep(i, { text: event.target.value })}
                      data-testid={`wf-text-${i}`}
                    />
                  </label>
                </fieldset>
              );
            })}
            {errors.steps === undefined ? null : (
              <p id={`${id}-steps-error`} className={styles.error} data-testid="wf-error">
                {errors.steps}
              </p>
            )}
            <button
              type="button"
              className={styles.outlined}
              disabled={!flow.canAddStep}
              onClick={() => flow.addStep()}
              data-testid="wf-add"
            >
              {count < workflowStepsMax ? "Add step" : "That is the most steps"}
            </button>
          </>
        ) : (
          <div className={styles.field}>
            <label className={styles.fieldLabel} htmlFor={`${id}-instructions`}>
              Instructions
            </label>
            <textarea
              id={`${id}-instructions`}
              className={styles.area}
              rows={10}
              value={state.instructions}
              maxLength={skillInstructionsMax}
              autoCapitalize="sentences"
              onChange={(event) => flow.edit("instructions", event.target.value)}
              data-testid="skill-instructions"
              aria-invalid={errors.instructions !== undefined}
              aria-describedby={describedBy(
                errors.instructions !== undefined && `${id}-instructions-error`,
                `${id}-instructions-count`,
              )}
            />
            {errors.instructions === undefined ? null : (
              <span id={`${id}-instructions-error`} className={styles.error}>
                {errors.instructions}
              </span>
            )}
            <span id={`${id}-instructions-count`} className={styles.counter}>
              {state.instructions.trim().length} / {skillInstructionsMax}
            </span>
          </div>
        )}
        <p
          className={styles.error}
          aria-live="polite"
          data-testid={state.saveError === null ? undefined : "skill-save-error"}
        >
          {state.saveError ?? ""}
        </p>
        <OvFilledButton type="submit" testId="skill-save" disabled={state.saving}>
          {state.saving ? (
            <span className={styles.saveSpinner}>
              <ProgressRing size={18} stroke={2} color="currentColor" />
            </span>
          ) : (
            "Save"
          )}
        </OvFilledButton>
      </form>
      {overlay}
    </div>
  );
}

/** The route's page: what the caller handed over, or a new skill or workflow by the address. */
export function SkillEditorRoute() {
  // Used twice: for what the caller handed over and for the key that tells one visit from the
  // next.
  const location = useLocation();
  const [search] = useSearchParams();
  // Navigation state is untyped and is null when the page is opened by its address alone, so extra
  // may be undefined and is passed on as unknown for skillEditorOpeningOf to judge.
  const extra = (location.state as { extra?: unknown } | null)?.extra;
  // The key changes with each navigation, so going from one skill to another mounts a new editor.
  // Without it, the flow made for the first opening could stay on under the second.
  return <SkillEditorScreen key={location.key} opening={skillEditorOpeningOf(extra, search.get("kind"))} />;
}
