// The page on which the user makes a bot or edits one: the template picker, then one scrolling form with the
// name, role, colour, glyph, instructions, tools, schedule, watch triggers, quiet hours, memory and sharing.
import { type ReactNode, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { ScheduleKind } from "../../core/agents/agent_schedule";
import { clock12, counterText } from "../../core/agents/agent_texts";
import { agentsControllerProvider, botShareProvider } from "../../core/agents/agents_providers";
import { botColorIds, botColorValue } from "../../core/agents/bot_colors";
import { BotTrigger, validateTrigger } from "../../core/agents/bot_trigger";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { bots2AvailableProvider } from "../../core/workspace/workspace_providers";
import { AgentTemplateCard, argbCss, BotAvatar } from "../../ui/agents/agent_views";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { useDiscardGuard } from "../../ui/menu/discard_guard";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { PopupMenu } from "../../ui/menu/popup_menu";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { agentForm } from "./agent_controllers";
import type { AgentFormController } from "./agent_form";
import { CenteredSpinner, SectionLabel, Spinner, Switch } from "./agent_parts";
import styles from "./agents.module.css";
import { BotProfileFields } from "./bot_profile_fields";

/**
 * The empty check comes first because text[0] of "" is undefined and calling toUpperCase on it
 * would throw. The result goes into spoken labels, so the colour id "teal" is read out as "Teal
 * colour".
 */
const capitalised = (text: string) => (text === "" ? text : text[0].toUpperCase() + text.slice(1));

/**
 * Keys are the kind values a BotTrigger carries. AddTriggerMenu builds its items from these
 * entries, so adding a key offers a new kind to the user and the order here is the order of the
 * menu. TriggerDialog uses the same table for its title and falls back to the raw kind when there
 * is no entry.
 */
const triggerKindLabels: Record<string, string> = {
  gmail_new: "New email",
  calendar_soon: "Event starting soon",
  tasks_due: "Task due today",
};

/**
 * A kind with no entry here, such as tasks_due, gets the check-circle icon that BotSections
 * supplies as its fallback, so a trigger of an unknown kind still draws.
 */
const triggerIcons: Record<string, IconName> = {
  gmail_new: "mail_outline_rounded",
  calendar_soon: "event_rounded",
};

/**
 * The position in this list is the day number handed to setScheduleDay, with Sunday as 0 and
 * Wednesday as 3. Reordering it to start on Monday would change which day gets stored, not just
 * how the chips look.
 */
const weekdayShort = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/**
 * The order is the order of the buttons. Each value is passed as it stands to setScheduleKind and
 * compared with the current segment, so it has to be a real ScheduleKind.
 */
const scheduleSegments: { value: ScheduleKind; label: string; tip: string }[] = [
  { value: "off", label: "Off", tip: "No schedule" },
  { value: "daily", label: "Daily", tip: "Run every day" },
  { value: "weekly", label: "Weekly", tip: "Run once a week" },
];

/**
 * Wraps one control with its message and marks the wrapper with data-invalid while there is an
 * error. The save step in Form searches for that attribute to find where to scroll, so an input
 * drawn outside a Field needs to set the mark itself, as the tools error does.
 */
function Field({ error, children }: { error?: string | null; children: ReactNode }) {
  // Both undefined and null mean no error, but an empty string would count as one. When this is
  // false the attribute is given as undefined, which React leaves out of the DOM, so a plain
  // [data-invalid] selector matches failing fields alone.
  const invalid = error !== undefined && error !== null;
  return (
    <div data-invalid={invalid ? "" : undefined}>
      {children}
      {error === undefined || error === null ? null : <p className={styles.error}>{error}</p>}
    </div>
  );
}

/**
 * Works on its own drafts and leaves the trigger it was given unchanged. The outcome goes through
 * done: a new BotTrigger after a valid save, or null on Cancel and on dismissal. The drafts are
 * taken from the trigger on first mount only, so a different trigger needs a freshly mounted
 * dialog.
 */
export function TriggerDialog({ trigger, done }: { trigger: BotTrigger; done: (result: BotTrigger | null) => void }) {
  const [sender, setSender] = useState(trigger.sender ?? "");
  const [keyword, setKeyword] = useState(trigger.keyword ?? "");
  // The minutes stay as text while the user types, so the field may be empty or half written. They
  // become a number only in save.
  const [lead, setLead] = useState(String(trigger.leadMinutes));
  const [error, setError] = useState<string | null>(null);
  // Builds the candidate first and validates that, so what is checked is exactly what is handed
  // back, after trimming.
  const save = () => {
    const leadText = lead.trim();
    // The id, kind and enabled flag are carried over so that an edited trigger remains the same
    // trigger with new conditions. For the minutes, " 20 " gives 20, while "", "1.5" and "-5" fail
    // the digits test and give -1, which lies outside the 5 to 120 range in the label instead of
    // turning into NaN.
    const result = new BotTrigger({
      id: trigger.id,
      kind: trigger.kind,
      enabled: trigger.enabled,
      sender: sender.trim(),
      keyword: keyword.trim(),
      leadMinutes: /^\d+$/.test(leadText) ? Number.parseInt(leadText, 10) : -1,
    });
    // A null message means valid, and only then does done run and let the dialog end. Otherwise
    // the dialog stays open with the drafts intact. The message is replaced only by the next save,
    // so it remains on screen while the user corrects the field.
    const message = validateTrigger(result);
    if (message === null) done(result);
    else setError(message);
  };
  return (
    <OvDialog
      title={triggerKindLabels[trigger.kind] ?? trigger.kind}
      onDismiss={() => done(null)}
      testId="trigger-dialog"
      actions={
        <>
          <OvTextButton onClick={() => done(null)}>Cancel</OvTextButton>
          <OvFilledButton testId="trigger-save" onClick={save}>
            Save
          </OvFilledButton>
        </>
      }
    >
      {trigger.isGmail ? (
        <>
          <label className={styles.dialogField}>
            <span className={styles.dialogLabel}>From (address or @domain)</span>
            <input
              className={styles.input}
              data-testid="trigger-sender"
              type="email"
              autoCorrect="off"
              autoCapitalize="off"
              maxLength={120}
              value={sender}
              onChange={(event) => setSender(event.target.value)}
            />
          </label>
          <label className={styles.dialogField}>
            <span className={styles.dialogLabel}>Subject or text contains</span>
            <input
              className={styles.input}
              data-testid="trigger-keyword"
              autoCapitalize="off"
              maxLength={60}
              value={keyword}
              onChange={(event) => setKeyword(event.target.value)}
            />
          </label>
          <p className={styles.small} data-testid="trigger-any-hint">
            Leave both empty to wake on any new email. Each wake uses one of today's bot runs.
          </p>
        </>
      ) : null}
      {trigger.isCalendar ? (
        <label className={styles.dialogField}>
          <span className={styles.dialogLabel}>Minutes before the event (5-120)</span>
          <input
            className={styles.input}
            data-testid="trigger-lead"
            inputMode="numeric"
            value={lead}
            onChange={(event) => setLead(event.target.value)}
          />
        </label>
      ) : null}
      {error === null ? null : (
        <p className={styles.error} data-testid="trigger-error">
          {error}
        </p>
      )}
    </OvDialog>
  );
}

/**
 * Keeps the choice in local state until OK, so cancelling leaves the schedule as it was. A
 * browser's time input reports "" when it is cleared, and OK passes that on unchanged; pickTime in
 * ScheduleFields has to cope with it.
 */
function TimeDialog({ initial, done }: { initial: string; done: (time: string | null) => void }) {
  const [time, setTime] = useState(initial);
  return (
    <OvDialog
      title="Pick a time"
      onDismiss={() => done(null)}
      testId="agent-time-dialog"
      actions={
        <>
          <OvTextButton onClick={() => done(null)}>Cancel</OvTextButton>
          <OvFilledButton testId="agent-time-ok" onClick={() => done(time)}>
            OK
          </OvFilledButton>
        </>
      }
    >
      <input
        className={styles.input}
        type="time"
        data-testid="agent-time-input"
        data-autofocus
        value={time}
        onChange={(event) => setTime(event.target.value)}
      />
    </OvDialog>
  );
}

/**
 * Answers with three values: true from Clear, false from Cancel and null from dismissal. The
 * caller has to compare with true, since the other two both mean that nothing may be erased.
 */
function MemoryDialog({ done }: { done: (yes: boolean | null) => void }) {
  return (
    <OvDialog
      title="Clear bot memory?"
      onDismiss={() => done(null)}
      testId="bot-memory-dialog"
      actions={
        <>
          <OvTextButton onClick={() => done(false)}>Cancel</OvTextButton>
          <OvFilledButton testId="bot-memory-confirm" onClick={() => done(true)}>
            Clear
          </OvFilledButton>
        </>
      }
    >
      The bot forgets everything it noted. Your own memories stay.
    </OvDialog>
  );
}

/**
 * Only chooses a kind and reports it through onKind; making the trigger and asking for its details
 * is left to BotSections. The enabled flag comes from canAddTrigger, so the button goes grey once
 * the plan's triggers are used up.
 */
function AddTriggerMenu({ enabled, onKind }: { enabled: boolean; onKind: (kind: string) => void }) {
  const anchor = useRef<HTMLButtonElement>(null);
  // Holds the button element itself and not a flag, because PopupMenu needs an element to anchor
  // to. Null means closed. The ref is filled by the time a click can happen, so the handler stores
  // a real element.
  const [open, setOpen] = useState<HTMLElement | null>(null);
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className={styles.outlined}
        style={{ marginTop: 10 }}
        data-testid="bot-trigger-add"
        disabled={!enabled}
        onClick={() => setOpen(anchor.current)}
      >
        <OvIcon icon="add_rounded" size={18} />
        Add trigger
      </button>
      {open === null ? null : (
        <PopupMenu
          anchor={open}
          label="Add trigger"
          items={Object.entries(triggerKindLabels).map(([kind, label]) => ({
            value: kind,
            label,
            testId: `bot-trigger-kind-${kind}`,
          }))}
          onDismiss={() => setOpen(null)}
          onSelect={(kind) => {
            // The menu is drawn for as long as open is set, so the choice clears it before onKind,
            // which may go on to put up the trigger dialog.
            setOpen(null);
            onKind(kind);
          }}
        />
      )}
    </>
  );
}

/**
 * The triggers part follows limits.triggersAllowed, which has three values: null hides it, false
 * shows the locked note with any rows the bot already has, and true gives the full editor with the
 * add button. Memory and sharing appear only when form.agentId is set, because both act on a bot
 * that already exists on the service.
 */
function BotSections({ form, ask }: { form: AgentFormController; ask: AskOverlay }) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const state = form.state;
  // This read takes the current value without subscribing. It stays up to date because
  // AgentEditorScreen listens to the same provider and redraws everything below it when the
  // overview arrives.
  const limits = read(store, agentsControllerProvider).overview.limits;
  // Taken unfiltered, not through the shown helper of Form, so a problem with the triggers is
  // displayed at once and does not wait for a first attempt to save.
  const errors = form.errors;
  // Serves both adding and editing. The add menu passes a fresh trigger with a null index, and a
  // row passes its own trigger with its place in the list, so putTrigger can tell the two apart.
  const editTrigger = async (trigger: BotTrigger, index: number | null) => {
    let result: BotTrigger | null = trigger;
    // A tasks_due trigger has no sender, keyword or lead time to ask for, so it skips the dialog
    // and goes into the form directly. For the other kinds the function waits here until the
    // dialog calls done.
    if (trigger.kind !== "tasks_due") {
      result = await ask<BotTrigger | null>((done) => <TriggerDialog trigger={trigger} done={done} />);
    }
    // Null means the user cancelled. The disposed check is needed because the page may have been
    // left while the dialog was open, and the controller must not be changed after that.
    if (result !== null && !form.isDisposed) form.putTrigger(result, index);
  };
  const copyLink = async () => {
    // Read from the form at click time and not from the state captured by the last render, so a
    // link whose sharing has just been stopped is not copied.
    const share = form.state.share;
    if (share === null) return;
    await read(store, platformProvider).clipboard.setText(share.url);
    // The copy has already happened by now. Only the message depends on the editor still being
    // there.
    if (!form.isDisposed) showSnack("Link copied");
  };
  // Hands the link to the platform's share function and, if that throws or rejects, puts the link
  // on the clipboard instead, so the button still yields something the user can paste.
  const sendShare = async () => {
    const share = form.state.share;
    if (share === null) return;
    try {
      await read(store, botShareProvider)(share.url);
    } catch {
      // copyLink looks up the share again, so if sharing ended during the attempt nothing is
      // copied and no message appears.
      await copyLink();
    }
  };
  const clearMemory = async () => {
    // The question stands between the button and the erasing, and the form is touched only after
    // an explicit yes.
    const yes = await ask<boolean | null>((done) => <MemoryDialog done={done} />);
    // Comparing with true rules out both false and null. When the request fails the controller
    // leaves the note count alone and shows a snack, so there is nothing to catch here.
    if (yes === true && !form.isDisposed) await form.clearMemory();
  };
  // A plan without triggers still lists an agent's own triggers, so they can be removed before saving.
  const showTriggers =
    limits.triggersAllowed === true || (limits.triggersAllowed === false && state.triggers.length > 0);
  // Drawn only together with the rows. For a bot with triggers on a plan without them this is the
  // sentence that explains the refused save, and it goes away once the rows are removed.
  const triggersError = errors.get("triggers");
  return (
    <>
      {limits.triggersAllowed === null ? null : (
        <>
          <SectionLabel>Watch triggers</SectionLabel>
          {limits.triggersAllowed === false ? (
            <p className={styles.muted} data-testid="bot-triggers-locked">
              Watch triggers are on Pro and Ultra
            </p>
          ) : (
            <p className={styles.muted}>
              The bot messages you when something happens, even when you are not in the app.
            </p>
          )}
          {showTriggers
            ? state.triggers.map((trigger, index) => {
                // Repeats the plan check at click time. With triggersAllowed false the row can
                // still be drawn, but opening it does nothing and only its remove button acts.
                const openTrigger = () => {
                  if (trigger.kind !== "tasks_due" && limits.triggersAllowed === true) void editTrigger(trigger, index);
                };
                // Decides between a button and a plain span. A tasks_due row has no details to
                // edit, so it is not offered as a control to the keyboard or a screen reader.
                const tappable = trigger.kind !== "tasks_due";
                // Shared by both variants of the row, so a tappable and a fixed trigger look the
                // same.
                const mark = (
                  <>
                    <OvIcon icon={triggerIcons[trigger.kind] ?? "check_circle_outline_rounded"} size={22} />
                    <span className={styles.triggerTitle}>{trigger.summary}</span>
                  </>
                );
                return (
                  // The row's open control and its remove button sit side by side, never one inside the other.
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by their place in the list.
                  <div key={index} className={styles.triggerRow} data-testid={`bot-trigger-${index}`}>
                    {tappable ? (
                      <button
                        type="button"
                        className={styles.triggerOpen}
                        data-testid={`bot-trigger-open-${index}`}
                        onClick={openTrigger}
                      >
                        {mark}
                      </button>
                    ) : (
                      <span className={styles.triggerOpen}>{mark}</span>
                    )}
                    <RoundButton
                      icon="close_rounded"
                      label="Remove trigger"
                      size={36}
                      testId={`bot-trigger-remove-${index}`}
                      onTap={() => form.removeTrigger(index)}
                    />
                  </div>
                );
              })
            : null}
          {triggersError === undefined || !showTriggers ? null : (
            <p className={styles.error} data-testid="bot-triggers-error">
              {triggersError}
            </p>
          )}
          {limits.triggersAllowed === true ? (
            <>
              <AddTriggerMenu
                enabled={form.canAddTrigger}
                onKind={(kind) => void editTrigger(new BotTrigger({ kind, leadMinutes: 15, enabled: true }), null)}
              />
              {limits.maxTriggers === null ? null : (
                <p className={styles.small} data-testid="bot-triggers-used">
                  {`${form.triggersInUse} of ${limits.maxTriggers} triggers used`}
                </p>
              )}
            </>
          ) : null}
        </>
      )}
      <SectionLabel>Quiet hours</SectionLabel>
      <p className={styles.small} style={{ margin: 0 }} data-testid="bot-quiet-note">
        Bots stay quiet from 10 PM to 8 AM and catch up in the morning.
      </p>
      <div className={styles.toggleRow}>
        <span className={styles.toggleText}>Message me at night too</span>
        <Switch
          on={state.quietHoursOff}
          label="Message me at night too"
          testId="bot-quiet-switch"
          onChange={(on) => form.setQuietHoursOff(on)}
        />
      </div>
      {form.agentId === null ? null : (
        <>
          <SectionLabel>Bot memory</SectionLabel>
          <div className={styles.memoryRow}>
            <span className={styles.toggleText} data-testid="bot-memory-count">
              {`Bot memory: ${state.memoryCount} ${state.memoryCount === 1 ? "note" : "notes"}`}
            </span>
            <OvTextButton
              testId="bot-memory-clear"
              disabled={state.memoryCount === 0}
              onClick={() => void clearMemory()}
            >
              Clear
            </OvTextButton>
          </div>
          <SectionLabel>Sharing</SectionLabel>
          {state.share === null ? (
            <button
              type="button"
              className={styles.outlined}
              data-testid="bot-share"
              disabled={state.sharing}
              onClick={() => void form.shareBot()}
            >
              <OvIcon icon="share_rounded" size={18} />
              Share bot
            </button>
          ) : (
            <>
              <p className={styles.shareUrl} data-testid="bot-share-url">
                {state.share.url}
              </p>
              <div className={styles.buttonLine}>
                <button
                  type="button"
                  className={styles.outlined}
                  data-testid="bot-share-copy"
                  onClick={() => void copyLink()}
                >
                  <OvIcon icon="content_copy_rounded" size={18} />
                  Copy link
                </button>
                <button
                  type="button"
                  className={styles.outlined}
                  data-testid="bot-share-send"
                  onClick={() => void sendShare()}
                >
                  <OvIcon icon="share_rounded" size={18} />
                  Share…
                </button>
                <OvTextButton testId="bot-share-stop" onClick={() => void form.stopSharing()}>
                  Stop sharing
                </OvTextButton>
              </div>
              <p className={styles.small}>
                Only the name, role, instructions, tools and schedule are shared. Never your accounts, memories or
                chats.
              </p>
            </>
          )}
        </>
      )}
    </>
  );
}

/** Shows a field's error once the user has tried to save. */
type ShownError = (key: string) => string | null;

/**
 * Puts the four groups of fields in order and owns the save step. The groups keep no copies of the
 * values: they read form.state and write back through the controller, so the order in which they
 * are drawn does not affect what is saved.
 */
function Form({ form, ask }: { form: AgentFormController; ask: AskOverlay }) {
  const state = form.state;
  const errors = form.errors;
  // Errors exist from the start, for instance on the empty name of a new bot, but stay hidden
  // until the controller sets showErrors on a save. The Map's undefined for a missing key is
  // turned into null to fit ShownError.
  const shown: ShownError = (key) => (state.showErrors ? (errors.get(key) ?? null) : null);
  // The root for the search in save, which keeps it from matching anything outside this form.
  const scroll = useRef<HTMLDivElement>(null);
  // A refused save takes the reader to the first field that says why, wherever the page was scrolled.
  const save = async () => {
    // There are three outcomes. A successful save calls the saved callback, which leaves the page.
    // A refused one leaves entries in form.errors. A failed request puts its sentence in
    // saveError, which is drawn above the button.
    await form.save();
    // The errors are read again from the controller, because the constant above belongs to the
    // render in which the button was pressed. With no field errors there is nowhere to scroll, as
    // after a failed request.
    if (form.isDisposed || form.errors.size === 0) return;
    // The messages and their data-invalid marks reach the DOM only after React has redrawn with
    // showErrors on. Searching at once on the first refused save would miss them, so the search
    // waits for the next frame.
    requestAnimationFrame(() => {
      // querySelector returns the first match in document order. With both name and instructions
      // missing, that is the name. The page may be gone by the time the frame runs, hence the
      // check on the ref.
      const first = scroll.current?.querySelector<HTMLElement>("[data-invalid]");
      if (first === null || first === undefined) return;
      first.scrollIntoView({ block: "center" });
      // Focusing normally scrolls too, which would undo the centring, so preventScroll turns that
      // off. The tools error is a paragraph without an input, so in that case the page scrolls and
      // the focus stays where it was.
      first.querySelector<HTMLElement>("input, textarea")?.focus({ preventScroll: true });
    });
  };
  return (
    <div ref={scroll} className={styles.scroll} data-testid="agent-form">
      <IdentityFields form={form} shown={shown} />
      <WorkFields form={form} shown={shown} />
      <ScheduleFields form={form} ask={ask} />
      <BotSections form={form} ask={ask} />
      {state.saveError === null ? null : (
        <p className={styles.error} style={{ marginTop: 16 }} data-testid="agent-save-error" aria-live="polite">
          {state.saveError}
        </p>
      )}
      <div className={styles.saveLine}>
        {state.saving ? (
          <div className={styles.center}>
            <Spinner size={24} />
          </div>
        ) : (
          <OvFilledButton testId="agent-save" disabled={state.instructionsTooLong} onClick={() => void save()}>
            Save
          </OvFilledButton>
        )}
      </div>
    </div>
  );
}

/** Who the bot is: its name, role, profile, colour and glyph. */
function IdentityFields({ form, shown }: { form: AgentFormController; shown: ShownError }) {
  const store = useProviderStore();
  const state = form.state;
  // Supplies the glyph choices. iconsOrDefault is used so that there is something to pick from
  // before the overview has loaded.
  const overview = read(store, agentsControllerProvider).overview;
  // Subscribes, unlike the read above, so the profile fields come and go when the availability
  // changes while the editor is open.
  const profileOn = useProvider(bots2AvailableProvider);
  return (
    <>
      <SectionLabel>Name</SectionLabel>
      <Field error={shown("name")}>
        <input
          className={styles.input}
          data-testid="agent-name"
          aria-label="Name"
          placeholder="Morning briefing"
          maxLength={60}
          autoCapitalize="sentences"
          value={state.name}
          onChange={(event) => form.edit({ name: event.target.value })}
        />
      </Field>
      <SectionLabel>Role</SectionLabel>
      <Field error={shown("role")}>
        <input
          className={styles.input}
          data-testid="bot-role"
          aria-label="Role"
          placeholder="What this bot does, in a few words"
          maxLength={80}
          autoCapitalize="sentences"
          value={state.role}
          onChange={(event) => form.edit({ role: event.target.value })}
        />
      </Field>
      {profileOn ? <BotProfileFields form={form} showErrors={state.showErrors} /> : null}
      <SectionLabel>Colour</SectionLabel>
      <div className={styles.swatches}>
        {botColorIds.map((id) => (
          <button
            type="button"
            key={id}
            className={`${styles.swatch} ${state.color === id ? styles.swatchOn : ""}`}
            style={{ background: argbCss(botColorValue(id)) }}
            data-testid={`bot-color-${id}`}
            aria-label={`${capitalised(id)} colour`}
            aria-pressed={state.color === id}
            onClick={() => form.setColor(id)}
          >
            {state.color === id ? <OvIcon icon="check_rounded" size={18} /> : null}
          </button>
        ))}
      </div>
      <SectionLabel>Avatar glyph</SectionLabel>
      <div className={styles.swatches}>
        {overview.iconsOrDefault.map((name) => (
          <button
            type="button"
            key={name}
            className={`${styles.glyphPick} ${state.glyph === name ? styles.swatchOn : ""}`}
            data-testid={`agent-icon-${name}`}
            aria-label={`${capitalised(name)} icon`}
            aria-pressed={state.glyph === name}
            onClick={() => form.setGlyph(name)}
          >
            <BotAvatar glyph={name} colorId={state.color} size={40} />
          </button>
        ))}
      </div>
    </>
  );
}

/** What the bot does: its instructions, its tools and the page it watches. */
function WorkFields({ form, shown }: { form: AgentFormController; shown: ShownError }) {
  const store = useProviderStore();
  const navigate = useNavigate();
  const state = form.state;
  // The tool list comes from the same overview. A connector that is not connected is still listed
  // and can be switched on; it only gains a warning and a link to the plugins page.
  const overview = read(store, agentsControllerProvider).overview;
  // Used directly for the tools message, which therefore shows as soon as the choice is invalid,
  // such as a page watch with Web search switched off. The instructions and the address go through
  // shown and wait for a save.
  const errors = form.errors;
  return (
    <>
      <SectionLabel>Instructions</SectionLabel>
      <Field error={shown("instructions")}>
        <textarea
          className={styles.input}
          data-testid="agent-instructions"
          aria-label="Instructions"
          placeholder="What should Vesk do each time?"
          rows={5}
          style={{ minHeight: "7.5em", maxHeight: "15em", resize: "none" }}
          autoCapitalize="sentences"
          value={state.instructions}
          onChange={(event) => form.edit({ instructions: event.target.value })}
        />
      </Field>
      <p
        className={styles.counter}
        data-testid="agent-counter"
        style={state.instructionsTooLong ? { color: "var(--ov-cs-error)" } : undefined}
      >
        {counterText(state.instructionsLength)}
      </p>
      <SectionLabel>Tools (up to 3, read-only)</SectionLabel>
      {overview.toolsOrDefault.map((tool) => (
        <div key={tool.id} className={styles.toggleRow}>
          <span className={styles.toggleText}>
            <span>{tool.name}</span>
            {tool.description === "" ? null : <span className={styles.toggleSub}>{tool.description}</span>}
            {tool.kind === "connector" && tool.connected === false ? (
              <span>
                <span className={styles.warn} data-testid={`agent-tool-off-${tool.id}`}>
                  Not connected
                </span>
                <OvTextButton testId={`agent-tool-connect-${tool.id}`} onClick={() => navigate("/account/plugins")}>
                  Connect
                </OvTextButton>
              </span>
            ) : null}
          </span>
          <Switch
            on={state.tools.includes(tool.id)}
            label={tool.name}
            testId={`agent-tool-${tool.id}`}
            onChange={(on) => form.toggleTool(tool.id, on)}
          />
        </div>
      ))}
      {errors.has("tools") ? (
        <p className={styles.error} data-testid="agent-tools-error" data-invalid="">
          {errors.get("tools")}
        </p>
      ) : null}
      {state.isPageWatch ? (
        <>
          <SectionLabel>Page to watch</SectionLabel>
          <Field error={shown("watchUrl")}>
            <input
              className={styles.input}
              data-testid="agent-url"
              aria-label="Page to watch"
              type="url"
              inputMode="url"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="https://example.com/news"
              value={state.watchUrl}
              onChange={(event) => form.edit({ watchUrl: event.target.value })}
            />
          </Field>
        </>
      ) : null}
    </>
  );
}

/** When the bot runs, and whether a quiet page check is told. */
function ScheduleFields({ form, ask }: { form: AgentFormController; ask: AskOverlay }) {
  const state = form.state;
  // A weekly schedule may have no day yet. The chips treat that as 0 and light up Sunday, the same
  // day the controller fills in when weekly is chosen for the first time.
  const schedule = state.schedule;
  // isOff is asked before kind so that the lit segment agrees with the block below, which hides
  // the day and time controls on the same test.
  const segment: ScheduleKind = schedule.isOff ? "off" : schedule.kind;
  // Opens the dialog with the current time and writes to the form only if a usable time comes
  // back. Cancelling, or confirming a cleared field, leaves the schedule unchanged.
  const pickTime = async () => {
    const time = await ask<string | null>((done) => <TimeDialog initial={schedule.time} done={done} />);
    // The pattern is tied to the start of the text only, so "07:05" and "07:05:30" both give 07
    // and 05, and any seconds are dropped. An empty string does not match and gives null, just
    // like a cancelled dialog.
    const parts = time === null ? null : /^(\d{1,2}):(\d{2})/.exec(time);
    // The controller takes hour and minute as numbers, so "07" becomes 7; it pads them again when
    // it writes the schedule out. The disposed check covers a page left while the dialog was open.
    if (parts !== null && !form.isDisposed) form.setScheduleTime(Number(parts[1]), Number(parts[2]));
  };
  return (
    <>
      <SectionLabel>Schedule</SectionLabel>
      <div data-testid="agent-sched">
        <div className={styles.segments} role="radiogroup" aria-label="Schedule">
          {scheduleSegments.map((item) => (
            // biome-ignore lint/a11y/useSemanticElements: a segmented button, drawn as one row of buttons.
            <button
              type="button"
              key={item.value}
              role="radio"
              aria-checked={segment === item.value}
              title={item.tip}
              className={`${styles.segment} ${segment === item.value ? styles.segmentOn : ""}`}
              data-testid={`agent-sched-${item.value}`}
              onClick={() => form.setScheduleKind(item.value)}
            >
              {item.label}
            </button>
          ))}
        </div>
        {schedule.isOff ? null : (
          <>
            {schedule.isWeekly ? (
              <div className={styles.dayChips}>
                {weekdayShort.map((day, index) => (
                  <button
                    type="button"
                    key={day}
                    aria-pressed={(schedule.day ?? 0) === index}
                    className={`${styles.chip} ${(schedule.day ?? 0) === index ? styles.chipOn : ""}`}
                    data-testid={`agent-day-${index}`}
                    onClick={() => form.setScheduleDay(index)}
                  >
                    {day}
                  </button>
                ))}
              </div>
            ) : null}
            <div className={styles.buttonLine}>
              <button
                type="button"
                className={styles.outlined}
                data-testid="agent-time"
                onClick={() => void pickTime()}
              >
                <OvIcon icon="schedule_rounded" size={18} />
                {clock12(schedule.time)}
              </button>
            </div>
            <p className={styles.small} data-testid="agent-quiet-note">
              Agents don't run 10 PM-8 AM unless you pick a time then.
            </p>
          </>
        )}
      </div>
      {state.isPageWatch ? (
        <div className={styles.toggleRow} style={{ marginTop: 12 }}>
          <span className={styles.toggleText}>
            <span>Tell me when nothing changed</span>
            <span className={styles.toggleSub}>Otherwise a quiet check is only saved in the run history.</span>
          </span>
          <Switch
            on={state.notifyNoChange}
            label="Tell me when nothing changed"
            testId="agent-notify"
            onChange={(on) => form.setNotifyNoChange(on)}
          />
        </div>
      ) : null}
    </>
  );
}

/**
 * A null id means a new bot, and template may then name the starting point and skip the picker.
 * The screen owns the form controller, subscribes to it for the whole tree and decides which of
 * the four bodies to show.
 */
export function AgentEditorScreen({ id, template }: { id: string | null; template: string | null }) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const navigate = useNavigate();
  // Every dialog opened through ask is drawn in overlay, so that element has to stay in the
  // returned tree. Without it a call to ask would wait for an answer the user has no way to give.
  const [overlay, ask] = useOverlaySlot();
  // The first function builds the controller and the second starts it. queueMicrotask puts init
  // off until the running synchronous work is done, so its state changes do not land in the middle
  // of that work. A successful save goes one step back in the history.
  const form = useOwnedController(
    () => agentForm(store, id, template, { snack: showSnack, saved: () => void navigate(-1) }),
    (controller) => queueMicrotask(() => void controller.init()),
  );
  // Form and the groups under it read form.state with no subscription of their own. This hook is
  // what redraws them after an edit, so it must stay even if the variable itself were no longer
  // needed here.
  const state = useNotifierState(form);
  // Leaving with unsaved edits asks first: from the bar's back button, the device's or the browser's.
  const leave = useDiscardGuard({
    // Given as a function so that the guard asks at the moment of leaving and does not rely on a
    // value from an earlier render.
    dirty: () => form.dirty,
    leave: () => {
      // Discarding comes before navigating because it makes dirty false. In the reverse order the
      // guard could still find unsaved edits during the step back and ask again.
      form.discard();
      void navigate(-1);
    },
    ask,
    message: "Your edits to this bot haven't been saved.",
    testPrefix: "agent",
  });
  // The agents list redraws the form when its overview (templates, tools, limits) arrives.
  useNotifierState(read(store, agentsControllerProvider.notifier));

  // The order of the branches matters. A load error wins over everything, then comes waiting, then
  // the form, and the picker is what remains: a new bot for which no template has been chosen yet.
  let body: ReactNode;
  if (state.loadError !== null) {
    body = <ErrorState error={state.loadError} onRetry={() => form.retry()} />;
  } else if (state.loading || (form.editing && !state.picked)) {
    // The second half of the condition covers an existing bot whose data has not been filled in
    // yet. Without it the template picker would show briefly before the form.
    body = <CenteredSpinner />;
  } else if (state.picked) {
    body = <Form form={form} ask={ask} />;
  } else {
    // Either choice calls pick, which moves the page on to the form. A null there means starting
    // from scratch, with no template to fill in any values.
    body = (
      <div className={styles.scroll} data-testid="agent-picker">
        <h2 className={styles.title}>Start with a template</h2>
        <div className={styles.cards}>
          {read(store, agentsControllerProvider).overview.templatesOrDefault.map((item) => (
            <AgentTemplateCard key={item.id} template={item} onTap={() => form.pick(item.id)} />
          ))}
        </div>
        <button type="button" className={styles.outlined} data-testid="agent-blank" onClick={() => form.pick(null)}>
          <OvIcon icon="edit_rounded" size={18} />
          Start from scratch
        </button>
      </div>
    );
  }
  // The bar and the overlay sit outside body, so Back works and a discard question can be shown in
  // every state, including loading and error.
  return (
    <div className={styles.page} data-testid="agent-editor">
      <OvTopBar
        leading={<RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => void leave()} />}
        title={<span className={styles.barTitle}>{id === null ? "New bot" : "Edit bot"}</span>}
      />
      {body}
      {overlay}
    </div>
  );
}
