// The new-research form: the question, how deep to go, an optional long run, the advanced options, and the
// start button that creates and launches the mission and then replaces the form with its mission screen.
import { type FormEvent, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { AsyncValue } from "../../core/providers/async_notifier";
import { Effort } from "../../core/research/effort";
import { missionRoute } from "../../core/research/mission_route";
import {
  questionMaxChars,
  type ResearchFields,
  validateMaxSources,
  validateQuestion,
} from "../../core/research/new_research_form";
import { windowLabel } from "../../core/research/usage_estimate";
import { entitlementsProvider } from "../../core/session/session_providers";
import { OvIcon } from "../../ui/icons/ov_icon";
import { openRoute } from "../../ui/kit/open_route";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { RoundButton } from "../../ui/kit/round_button";
import { SectionTitle } from "../../ui/kit/section_title";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { useDiscardGuard } from "../../ui/menu/discard_guard";
import { useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { KitColors, withOpacity } from "../../ui/theme/kit_colors";
import styles from "./research.module.css";
import { newResearchForm } from "./research_controllers";

/**
 * The starting question is read only on the first render, where it seeds both the typed fields and
 * the snapshot used to detect edits. Passing a different value to a mounted screen leaves the form
 * as it is.
 */
export interface NewResearchScreenProps {
  initialQuestion: string;
}

/**
 * Ties the setter and the advanced list to the keys of the submitted fields, so a renamed field
 * fails to compile here instead of silently writing to a stale key.
 */
type FieldName = keyof ResearchFields;

/**
 * Each field is plain text, the source limit included, so a half-typed or invalid number stays on
 * screen until submit checks it. The result is also serialized for the edit check, which is why
 * both calls go through this one function: JSON text depends on key order.
 */
const emptyFields = (question: string): ResearchFields => ({
  question,
  compare: "",
  criteria: "",
  mustAnswer: "",
  timeScope: "",
  geographicScope: "",
  maxSources: "",
});

/**
 * Drives the text areas of the advanced panel, in this order; "lines" becomes the rows of the text
 * area. The source limit is left out because it needs a numeric keyboard and an error message of
 * its own, so it is written by hand after the list.
 */
const advancedFields: readonly { name: FieldName; label: string; hint: string; lines: number }[] = [
  { name: "compare", label: "Compare these (one per line)", hint: "e.g. Option A", lines: 3 },
  { name: "criteria", label: "Judge by these criteria (one per line)", hint: "e.g. Price, reliability", lines: 3 },
  { name: "mustAnswer", label: "Must answer (one per line)", hint: "Questions the report has to address", lines: 3 },
  { name: "timeScope", label: "Time scope", hint: "e.g. last 12 months", lines: 1 },
  { name: "geographicScope", label: "Geographic scope", hint: "e.g. European Union", lines: 1 },
];

/**
 * Holds no state: the chosen effort comes back through "selected" after onTap has changed the
 * controller. The accessible name joins label and description, and the visible spans are hidden
 * from screen readers so that the same words aren't read twice.
 */
function EffortTile({
  effort,
  selected,
  disabled,
  onTap,
}: {
  effort: Effort;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    // The whole tile is one choice of the group, drawn as a card rather than a radio input.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={`${effort.label}. ${effort.description}`}
      className={selected ? `${styles.effortTile} ${styles.effortSelected}` : styles.effortTile}
      style={selected ? { background: withOpacity(KitColors.violet, 0.14), borderColor: KitColors.violet } : undefined}
      disabled={disabled}
      onClick={onTap}
      data-testid={`effort-${effort.name}`}
    >
      <span
        aria-hidden="true"
        className={styles.effortRadio}
        style={selected ? { color: KitColors.violet } : undefined}
      >
        <OvIcon icon={selected ? "radio_button_checked_rounded" : "radio_button_unchecked_rounded"} size={22} />
      </span>
      <span aria-hidden="true" className={styles.effortText}>
        <span className={styles.effortLabel}>{effort.label}</span>
        <span className={styles.effortDescription}>{effort.description}</span>
      </span>
    </button>
  );
}

/**
 * State is split in two. The typed text, the validation messages and the open panel live in this
 * component; effort, run time, estimate, busy, created mission and submit error live in the
 * controller and arrive through useNotifierState. The two meet in submit, which hands the fields
 * over.
 */
export function NewResearchScreen({ initialQuestion }: NewResearchScreenProps) {
  const store = useProviderStore();
  const navigate = useNavigate();
  // The second callback starts loading the estimate and drops the promise, so nothing here waits
  // for it. Until a value arrives the estimate is null and the form is usable without its note.
  const form = useOwnedController(
    () => newResearchForm(store),
    (f) => void f.loadEstimate(),
  );
  const state = useNotifierState(form);
  // Memoized on the store so that useWatchable gets the same source on each render. Without this,
  // every keystroke would call watchFuture again and hand over a new one.
  const entitlementsSource = useMemo(() => watchFuture(store, entitlementsProvider), [store]);
  const entitlements = useWatchable(entitlementsSource);
  const [fields, setFields] = useState(() => emptyFields(initialQuestion));
  // Null means no message. Only submit writes these, so a message stays while the user corrects
  // the text and is replaced at the next attempt.
  const [errors, setErrors] = useState<{ question: string | null; maxSources: string | null }>({
    question: null,
    maxSources: null,
  });
  // Closing the panel only hides its body; the inputs stay mounted and their text stays in the
  // fields, so collapsed options are still submitted.
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [overlay, ask] = useOverlaySlot();
  // The form as it was first shown, kept as text for a by-value comparison. With the starting
  // question "abc", typing "abcd" counts as an edit, and deleting the "d" makes the form unedited
  // again. The ref keeps its first value although the argument is recomputed on each render.
  const opened = useRef(JSON.stringify(emptyFields(initialQuestion)));
  // Asks before typed text is lost. The check reads form.state when it is called, not the state of
  // the last render, so it sees a submit that has just begun. While a submit runs, or once a
  // mission has been created, leaving asks nothing, because the text has already been handed over.
  const back = useDiscardGuard({
    dirty: () => form.state.created === null && !form.state.busy && JSON.stringify(fields) !== opened.current,
    leave: () => void navigate(-1),
    ask,
    message: "Your research hasn't been started.",
    testPrefix: "research",
  });

  // Returns a handler for one field: set("criteria")("Price") replaces the criteria and copies the
  // other fields. It builds on the previous value, so two changes made before a render are both
  // kept.
  const set = (name: FieldName) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  // Serves as the form's submit handler; preventDefault stops the browser from reloading the page.
  // The order matters: check, show the messages, and only then call the controller, so invalid
  // fields never reach form.submit.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Both checks run before either result is acted on, so a user with two mistakes sees both
    // messages at once.
    const found = { question: validateQuestion(fields.question), maxSources: validateMaxSources(fields.maxSources) };
    setErrors(found);
    // The source limit sits in the collapsible panel. Unless the panel is opened here, its message
    // could stay hidden and the start button would seem to do nothing.
    if (found.maxSources !== null) setAdvancedOpen(true);
    if (found.question !== null || found.maxSources !== null) return;
    // A null id keeps the user on the form with the text intact, and state.error, when set,
    // explains why above the button. On success the route is replaced, so going back from the
    // mission doesn't return to the form already sent.
    const id = await form.submit(fields);
    if (id !== null) openRoute(navigate, missionRoute(id), { replace: true });
  };

  // Null while the entitlements are loading, have failed or carry no such entry, and then no
  // run-time section is drawn. Otherwise a usable entry gives the chips, and one that isn't
  // enabled gives its note if that has text. An entry that is enabled but not usable shows
  // nothing.
  const long = entitlements.status === "data" ? (AsyncValue.valueOf(entitlements)?.longMissions ?? null) : null;
  const estimate = state.estimate;
  // Busy is tested first because a second attempt can be busy while a created mission is already
  // set, and it should read "Starting...". A created mission without busy means the form is still
  // here after creation, hence "Try starting again".
  let buttonLabel = "Start research";
  if (state.busy) buttonLabel = "Starting...";
  else if (state.created !== null) buttonLabel = "Try starting again";

  // noValidate leaves checking to submit, so the messages appear in the form's own style. The
  // character counter uses string length, the same measure as maxLength, so an emoji can count as
  // two. "Off" is a null run time placed before the offered hours: durations of 4 and 8 give Off,
  // 4 h, 8 h.
  return (
    <div className={styles.page} data-testid="new-research">
      <OvTopBar
        leading={<RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => void back()} />}
        title={<span className={styles.barTitle}>New research</span>}
      />
      <form className={styles.scroll} onSubmit={submit} noValidate>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Your question</span>
          <textarea
            className={styles.input}
            data-testid="question-field"
            placeholder="What do you want to investigate?"
            rows={4}
            maxLength={questionMaxChars}
            autoCapitalize="sentences"
            value={fields.question}
            aria-invalid={errors.question !== null}
            onChange={(e) => set("question")(e.target.value)}
          />
          <span className={styles.fieldFoot}>
            <span className={styles.fieldError} data-testid="question-error">
              {errors.question ?? ""}
            </span>
            <span className={styles.counter}>{`${fields.question.length}/${questionMaxChars}`}</span>
          </span>
        </label>

        <SectionTitle title="How deep?" />
        <div className={styles.efforts} role="radiogroup" aria-label="How deep?">
          {Effort.values.map((effort) => (
            <EffortTile
              key={effort.name}
              effort={effort}
              selected={state.effort === effort}
              disabled={state.busy}
              onTap={() => void form.chooseEffort(effort)}
            />
          ))}
        </div>

        {estimate !== null && !estimate.canLaunch ? (
          <div className={styles.note} data-testid="estimate">
            <OvIcon icon="block_rounded" size={20} color={KitColors.red} />
            <span>{estimate.blockReason ?? `You've reached your ${windowLabel(estimate.windowHours)}.`}</span>
          </div>
        ) : null}

        {long === null ? null : long.usable ? (
          <div data-testid="run-time">
            <SectionTitle title="Run time" />
            <div className={styles.chips}>
              {[null, ...long.durationsHours].map((hours) => (
                <button
                  key={hours ?? "off"}
                  type="button"
                  className={state.runTimeHours === hours ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                  aria-pressed={state.runTimeHours === hours}
                  disabled={state.busy || state.created !== null}
                  data-testid={hours === null ? "run-time-off" : `run-time-${hours}`}
                  onClick={() => form.chooseRunTime(hours)}
                >
                  {hours === null ? "Off" : `${hours} h`}
                </button>
              ))}
            </div>
            <p className={styles.help} data-testid="run-time-help">
              Runs on our server after you close the app. It may finish early when it has enough evidence. Usage keeps
              adding up while it runs, within your plan's limits.
            </p>
            {long.note !== null && long.note !== "" ? (
              <p className={styles.help} data-testid="run-time-note">
                {long.note}
              </p>
            ) : null}
          </div>
        ) : !long.enabled && long.note !== null && long.note !== "" ? (
          <div className={styles.note} data-testid="run-time-info">
            <OvIcon icon="schedule_rounded" size={20} />
            <span>{long.note}</span>
          </div>
        ) : null}

        <div className={styles.advanced} data-testid="advanced">
          <button
            type="button"
            className={styles.advancedHead}
            aria-expanded={advancedOpen}
            onClick={() => setAdvancedOpen((open) => !open)}
          >
            <span className={styles.grow}>
              <span className={styles.advancedTitle}>Advanced options</span>
              <span className={styles.advancedNote}>Comparisons, criteria, scope</span>
            </span>
            <span className={advancedOpen ? styles.turned : undefined}>
              <OvIcon icon="expand_more_rounded" size={22} />
            </span>
          </button>
          <div hidden={!advancedOpen} className={styles.advancedBody}>
            {advancedFields.map((f) => (
              <label key={f.name} className={styles.field}>
                <span className={styles.fieldLabel}>{f.label}</span>
                <textarea
                  className={styles.input}
                  rows={f.lines}
                  placeholder={f.hint}
                  value={fields[f.name]}
                  data-testid={`field-${f.name}`}
                  onChange={(e) => set(f.name)(e.target.value)}
                />
              </label>
            ))}
            <label className={styles.field}>
              <span className={styles.fieldLabel}>Max sources</span>
              <input
                className={styles.input}
                data-testid="max-sources"
                inputMode="numeric"
                placeholder="Optional, 1 to 500"
                value={fields.maxSources}
                aria-invalid={errors.maxSources !== null}
                onChange={(e) => set("maxSources")(e.target.value)}
              />
              {errors.maxSources === null ? null : <span className={styles.fieldError}>{errors.maxSources}</span>}
            </label>
          </div>
        </div>

        {state.error === null ? null : (
          <div className={styles.errorPanel} data-testid="submit-error" role="alert">
            <OvIcon icon="error_outline_rounded" size={20} color={KitColors.red} />
            <span>{state.error}</span>
          </div>
        )}

        <button type="submit" className={styles.startButton} data-testid="start-research" disabled={state.busy}>
          {state.busy ? (
            <ProgressRing size={18} stroke={2} color="var(--ov-filled-button-fg)" />
          ) : (
            <OvIcon icon="rocket_launch_rounded" size={20} />
          )}
          <span>{buttonLabel}</span>
        </button>
      </form>
      {overlay}
    </div>
  );
}
