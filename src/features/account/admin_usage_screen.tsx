// "Usage resets", for the service's administrators: give usage resets or reset usage at once, for chosen
// people, everyone on a plan, or every account. The service says who may see this and checks every request.

import { useState } from "react";
import { isAdminProvider } from "../../core/account/account_providers";
import { type AdminWho, adminPlans } from "../../core/account/admin_usage";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { SegmentedControl } from "../../ui/kit/segmented_control";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { adminUsageController } from "./account_controllers";
import { AccountPage, Centered, type DialogRender, MutedText, useDialogs, useFuture } from "./account_page";
import styles from "./admin_usage_screen.module.css";
import look from "./look_pages.module.css";

/**
 * The `value` of each segment is what `AdminControls` compares `s.who` with to pick the one
 * section drawn under the control, so a new entry here also needs its own branch there. The list
 * sits outside the component, which keeps the icon elements from being built again on each render.
 */
const whoSegments: readonly { value: AdminWho; label: string; icon: React.ReactNode }[] = [
  { value: "people", label: "People", icon: <OvIcon icon="person_outline_rounded" size={18} /> },
  { value: "plan", label: "A plan", icon: <OvIcon icon="verified_rounded" size={18} /> },
  { value: "everyone", label: "Everyone", icon: <OvIcon icon="group_outlined" size={18} /> },
];

/**
 * Builds the yyyy-mm-dd text that a date input takes for `value`, `min` and `max`. It reads the
 * local calendar parts, because `toISOString` would give the UTC day, which near midnight can be
 * the day before or after. `getMonth` counts from 0, hence the + 1: for 5 March 2025 it returns 2,
 * which becomes "03", and the whole is "2025-03-05".
 */
const dateOnly = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

/**
 * For reading only: the undefined locale means the runtime's own, so the text varies from one
 * device to the next and must not be parsed or given to the date input. `dateOnly` is the fixed
 * form for that.
 */
const mediumDate = (date: Date) => new Intl.DateTimeFormat(undefined, { dateStyle: "medium" }).format(date);

/**
 * Turns a yes or no question into one call of `close`, which settles the promise that `ask` gave
 * to the controller. Cancel and a dismissal both answer false, so only a press on the filled
 * button can let the action go on.
 */
function ConfirmDialog({
  question,
  grant,
  close,
}: {
  /**
   * Used as the dialog's title, and the only wording that says what is about to happen; the body
   * holds just a warning icon hidden from screen readers.
   */
  question: string;
  /**
   * Changes the label of the confirming button and nothing else. Both actions keep the error
   * colours, as both need the same care.
   */
  grant: boolean;
  close: (yes: boolean) => void;
}) {
  return (
    <OvDialog
      title={question}
      testId="admin-dialog"
      onDismiss={() => close(false)}
      actions={
        <>
          <OvTextButton testId="admin-cancel" onClick={() => close(false)}>
            Cancel
          </OvTextButton>
          <OvFilledButton
            testId="admin-confirm"
            style={{ background: "var(--ov-cs-error)", color: "var(--ov-cs-on-error)" }}
            onClick={() => close(true)}
          >
            {grant ? "Give a reset" : "Reset now"}
          </OvFilledButton>
        </>
      }
    >
      <span className={styles.warning} aria-hidden="true">
        <OvIcon icon="warning_amber_rounded" size={28} />
      </span>
    </OvDialog>
  );
}

/**
 * A calendar day without time or zone. `month` runs from 1 to 12, as cut from the input's text,
 * unlike the 0 to 11 of a `Date`; whoever builds a `Date` from it has to subtract one.
 */
type Day = { year: number; month: number; day: number };

/**
 * Asks for one day and answers through `close`: the picked day on OK, null on Cancel, on
 * dismissal, or when the field holds no full date. The caller can't tell these null cases apart
 * and treats them all as no change.
 */
function DayDialog({
  first,
  last,
  initial,
  close,
}: {
  /**
   * With `last`, becomes the input's `min` and `max`, so the browser's picker offers the days
   * between them, both ends included.
   */
  first: Date;
  last: Date;
  /**
   * Read only on the first render, as the start value of the state. A later change of this prop
   * would not move the field.
   */
  initial: Date;
  close: (day: Day | null) => void;
}) {
  // Kept as the input's own text, not as a `Date`, so a cleared or half-filled field can be held
  // as it is. It is parsed only when OK is pressed.
  const [value, setValue] = useState(dateOnly(initial));
  const pick = () => {
    // "2025-03-05" splits into "2025", "03" and "05" and gives 2025, 3 and 5. A cleared field
    // splits into a single empty part, so `year` is 0 and `month` and `day` are undefined.
    const [year, month, day] = value.split("-").map(Number);
    // The truth test covers both 0 and undefined, neither of which can be part of a real date
    // here, so an incomplete value closes the dialog the same way as Cancel.
    close(year && month && day ? { year, month, day } : null);
  };
  return (
    <OvDialog
      title="Available until"
      testId="admin-until-picker"
      onDismiss={() => close(null)}
      actions={
        <>
          <OvTextButton onClick={() => close(null)}>Cancel</OvTextButton>
          <OvFilledButton testId="admin-until-ok" onClick={pick}>
            OK
          </OvFilledButton>
        </>
      }
    >
      <input
        type="date"
        className={look.field}
        aria-label="Available until"
        data-testid="admin-until-input"
        min={dateOnly(first)}
        max={dateOnly(last)}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
    </OvDialog>
  );
}

/**
 * The form itself. Nearly all of its state lives in the controller: inputs send each change there
 * and show what comes back in `s`. It is mounted only after the administrator check has said yes,
 * so no controller exists for other accounts.
 */
function AdminControls({
  ask,
  searchDelayMs,
}: {
  /**
   * Shows a dialog on the page and resolves with what the dialog passes to `close`. It comes from
   * the parent, because the page's overlay slot, where dialogs are drawn, is filled there.
   */
  ask: <T>(render: DialogRender<T>) => Promise<T>;
  /**
   * Milliseconds, handed to the controller when it is made. Passing it in lets a caller choose a
   * short wait, for instance in tests.
   */
  searchDelayMs: number;
}) {
  const store = useProviderStore();
  // The controller knows nothing of React dialogs: it gets a callback that takes the question and
  // the kind of action and resolves to a boolean. The wording of the question is therefore made in
  // the controller, and this component only draws it.
  const controller = useOwnedController(() =>
    adminUsageController(store, searchDelayMs, (question, grant) =>
      ask<boolean>((close) => <ConfirmDialog question={question} grant={grant} close={close} />),
    ),
  );
  // Subscribes this component to the controller. `typedAddress`, `visibleHits` and `ready` are
  // read straight from the controller during render, so they are fresh on screen only because a
  // change of this state renders the component again.
  const s = useNotifierState(controller);
  // Opens the day picker and stores the answer. It can only set a day; going back to the default
  // is the separate "Use 7 days" button, which passes null to `setUntilDay`.
  const pickDay = async () => {
    // Taken anew at each press, so the limits are those of the moment the picker opens. The object
    // is spread into the dialog, so its keys have to stay `first`, `last` and `initial`.
    const range = controller.untilRange();
    const day = await ask<Day | null>((close) => <DayDialog {...range} close={close} />);
    // A null day means the picker was left without a choice, and the earlier date must stay;
    // passing it on would clear that date. The dialog can stay open for long, so the controller
    // may have been disposed by the time it answers, and is checked before it is touched.
    if (day !== null && !controller.isDisposed) controller.setUntilDay(day);
  };
  // Null when the search text offers nothing to add, which leaves out the "Add" row. Held in a
  // constant so the test and the label use the same value.
  const typed = controller.typedAddress;
  // A null `until` is the default period and is shown as "7 days", not as a date. The same null
  // check hides the "Use 7 days" button further down, as there is then nothing to undo.
  const untilText = s.until === null ? "7 days" : mediumDate(s.until);
  // One section at most is drawn for the chosen `who`. Both action buttons wait for
  // `controller.ready` and share `run`, where true gives a reset and false resets at once. The
  // paragraphs for messages stay mounted while empty so that screen readers announce text put into
  // them, but carry a test id only while they hold a message, so a test can check for its absence.
  return (
    <>
      <p className={styles.label}>Who</p>
      <SegmentedControl
        label="Who"
        testId="admin-who"
        segments={whoSegments}
        selected={s.who}
        onPick={(w) => controller.setWho(w)}
      />
      {s.who === "people" ? (
        <div className={styles.section}>
          <div className={styles.searchField}>
            <OvIcon icon="search_rounded" size={20} />
            <input
              type="text"
              inputMode="email"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              className={styles.searchInput}
              aria-label="Search by email, or type one"
              aria-invalid={s.searchError !== null}
              aria-describedby={s.searchError === null ? undefined : "admin-search-error"}
              placeholder="Search by email, or type one"
              data-testid="admin-search"
              value={s.search}
              onChange={(event) => controller.setSearch(event.target.value)}
            />
          </div>
          {s.searching ? <div className={styles.bar} role="progressbar" aria-label="Searching" /> : null}
          <p
            id="admin-search-error"
            className={styles.error}
            aria-live="polite"
            data-testid={s.searchError === null ? undefined : "admin-search-error"}
          >
            {s.searchError ?? ""}
          </p>
          {typed === null ? null : (
            <button
              type="button"
              className={styles.row}
              data-testid="admin-add-typed"
              onClick={() => controller.addTyped()}
            >
              <OvIcon icon="add_rounded" size={20} />
              <span className={styles.rowTitle}>{`Add ${typed}`}</span>
            </button>
          )}
          {controller.visibleHits.map((hit) => (
            <button
              key={hit.id}
              type="button"
              className={styles.row}
              data-testid={`admin-result-${hit.id}`}
              onClick={() => controller.add(hit.email)}
            >
              <OvIcon icon="person_outline_rounded" size={20} />
              <span className={styles.rowTexts}>
                <span className={styles.rowTitle}>{hit.email}</span>
                {hit.plan === "" ? null : <span className={styles.rowSub}>{hit.plan}</span>}
              </span>
            </button>
          ))}
          {s.chosen.length === 0 ? null : (
            <div className={styles.chips}>
              {s.chosen.map((email) => (
                <span key={email} className={styles.chip} data-testid={`admin-chip-${email}`}>
                  <span className={styles.chipText}>{email}</span>
                  <button
                    type="button"
                    className={styles.chipRemove}
                    aria-label={`Remove ${email}`}
                    onClick={() => controller.remove(email)}
                  >
                    <OvIcon icon="close_rounded" size={16} />
                  </button>
                </span>
              ))}
            </div>
          )}
        </div>
      ) : null}
      {s.who === "plan" ? (
        <div className={styles.section}>
          <SegmentedControl
            label="Plan"
            testId="admin-plan"
            segments={adminPlans.map((plan) => ({ value: plan, label: plan }))}
            selected={s.plan as (typeof adminPlans)[number]}
            onPick={(plan) => controller.setPlan(plan)}
          />
          <label className={look.fieldLabel} htmlFor="admin-plan-confirm">
            {`Type "${s.plan}" to enable the buttons`}
          </label>
          <input
            id="admin-plan-confirm"
            className={look.field}
            data-testid="admin-plan-confirm"
            value={s.planConfirm}
            onChange={(event) => controller.setPlanConfirm(event.target.value)}
          />
          <p className={styles.helper}>This affects everyone on that plan.</p>
        </div>
      ) : null}
      {s.who === "everyone" ? (
        <div className={styles.section}>
          <label className={look.fieldLabel} htmlFor="admin-all-confirm">
            {'Type "all" to enable the buttons'}
          </label>
          <input
            id="admin-all-confirm"
            className={look.field}
            data-testid="admin-all-confirm"
            value={s.allConfirm}
            onChange={(event) => controller.setAllConfirm(event.target.value)}
          />
          <p className={styles.helper}>This affects every account.</p>
        </div>
      ) : null}
      <p className={styles.label}>Available until</p>
      <p className={styles.helper}>{'Only for "Give a reset".'}</p>
      <div className={styles.untilRow}>
        <button
          type="button"
          className={look.outlined}
          data-testid="admin-until"
          aria-label={`${untilText}, available until`}
          onClick={() => void pickDay()}
        >
          <OvIcon icon="calendar_today_rounded" size={18} />
          <span>{untilText}</span>
        </button>
        {s.until === null ? null : (
          <OvTextButton testId="admin-until-clear" onClick={() => controller.setUntilDay(null)}>
            Use 7 days
          </OvTextButton>
        )}
      </div>
      <div className={styles.actions}>
        <OvFilledButton testId="admin-grant" disabled={!controller.ready} onClick={() => void controller.run(true)}>
          Give a reset
        </OvFilledButton>
        <button
          type="button"
          className={look.outlined}
          data-testid="admin-reset-now"
          disabled={!controller.ready}
          onClick={() => void controller.run(false)}
        >
          <span>Reset usage now</span>
        </button>
      </div>
      {s.busy ? <div className={styles.bar} role="progressbar" aria-label="Working" /> : null}
      {/* Both there before their text, so an outcome is read out when it comes. */}
      <p className={styles.result} aria-live="polite" data-testid={s.result === null ? undefined : "admin-result"}>
        {s.result ?? ""}
      </p>
      <p className={styles.error} aria-live="polite" data-testid={s.error === null ? undefined : "admin-error"}>
        {s.error ?? ""}
      </p>
    </>
  );
}

/** `searchDelayMs`: between the last keystroke in the search field and the search. */
export function AdminUsageScreen({ searchDelayMs }: { searchDelayMs: number }) {
  // Starts out as loading, so the page shows a ring before it can tell whether the form may
  // appear.
  const admin = useFuture(isAdminProvider);
  // `dialogs.ask` goes down to the controls and `dialogs.view` into the page's overlay. Both must
  // come from the same call, or an asked question would never be drawn and its promise would stay
  // open.
  const dialogs = useDialogs();
  // Only a loaded and true answer mounts the controls. A failed check ends in the same "Nothing
  // here." as a plain no, so an error never opens the form.
  return (
    <AccountPage title="Usage resets" testId="admin-usage" overlay={dialogs.view}>
      {admin.status === "data" && admin.value ? (
        <AdminControls ask={dialogs.ask} searchDelayMs={searchDelayMs} />
      ) : (
        <Centered>
          {admin.status === "loading" ? (
            <ProgressRing size={28} stroke={3} color="var(--ov-accent-text)" />
          ) : (
            <MutedText testId="admin-nothing" center>
              Nothing here.
            </MutedText>
          )}
        </Centered>
      )}
    </AccountPage>
  );
}
