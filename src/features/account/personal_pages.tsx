// The personalisation pages: plug-ins, memory and custom instructions. Their flows are in the controllers;
// these views render the state and call the controllers' methods.

import { type ReactNode, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import type { InstructionsController as Instructions } from "../../core/account/instructions_controller";
import { type MemoryController, memorySourceLabel, memorySourceSpoken } from "../../core/account/memory_controller";
import type { MemoryItem, PluginInfo } from "../../core/account/personalisation_records";
import { phase2Error } from "../../core/account/phase2_error";
import {
  type PluginsController,
  pluginGroups,
  pluginsEmptyText,
  showsPluginSearch,
} from "../../core/account/plugins_controller";
import { platformProvider } from "../../core/session/device_providers";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvCard } from "../../ui/kit/ov_card";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { useSnack } from "../../ui/kit/use_snack";
import { useDiscardGuard } from "../../ui/menu/discard_guard";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { PluginGlyph } from "../../ui/plugins/plugin_glyph";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { instructionsController, memoryController, pluginsController } from "./account_controllers";
import { confirmDialog } from "./account_dialogs";
import { AccountIcon } from "./account_icons";
import { AccountPage, Centered, type DialogRender, Gap, MutedText, useDialogs } from "./account_page";
import styles from "./account_pages.module.css";
import { useAccountServices } from "./account_services";
import { SettingsGroup, SettingsSwitchTile, SettingsTint } from "./settings_rows";

/**
 * One red for plug-in error lines and for the Delete all button on the memory page.
 */
const danger = SettingsTint.danger;

/**
 * Fills the page body while a screen has no data to draw yet.
 */
function Spinner() {
  return (
    <Centered>
      <ProgressRing size={32} stroke={3} color="var(--ov-accent-text)" />
    </Centered>
  );
}

// ---- Plug-ins ------------------------------------------------------------------------------------------

function PluginRow({ plugin, controller }: { plugin: PluginInfo; controller: PluginsController }) {
  // Busy and open are sets of plug-in ids in the controller's state, not state of the row, so they
  // hold even when the row switches between its two forms below.
  const state = useNotifierState(controller);
  const services = useAccountServices();
  // Each row has its own dialog slot. Its view is rendered only in the switch form, which is also
  // the only form with a Disconnect button.
  const dialogs = useDialogs();
  // Locks this row's connect, switch and disconnect controls while the controller works on this
  // plug-in; other rows stay usable.
  const busy = state.busy.has(plugin.id);
  // The same status reads differently in the two forms: an unconnected connector is told to
  // connect again, any other plug-in to try again later.
  const error = plugin.status === "error";
  // A connector without an account has nothing to switch on, so it gets a Connect button in place
  // of the switch. This return must stay below the hooks above: a connector that becomes connected
  // falls through to the other form, and React needs the same hooks in the same order on both
  // paths.
  if (plugin.kind === "connector" && !plugin.isConnected) {
    return (
      <div className={styles.memoryRow} data-testid={`plugin-${plugin.id}`} style={{ alignItems: "center" }}>
        <PluginGlyph id={plugin.id} name={plugin.name} icon={plugin.icon} size={40} />
        <div className={styles.grow} style={{ paddingLeft: 8 }}>
          <div className={styles.cardTitle}>{plugin.name}</div>
          {plugin.description === "" ? null : <div className={styles.small}>{plugin.description}</div>}
          {error ? (
            <div className={styles.small} style={{ color: danger }} data-testid={`plugin-error-${plugin.id}`}>
              Connection problem. Connect again to fix it.
            </div>
          ) : null}
        </div>
        <button
          type="button"
          className={styles.tonal}
          data-testid={`plugin-connect-${plugin.id}`}
          disabled={busy}
          onClick={() => void controller.connect(plugin)}
        >
          {busy ? <ProgressRing size={18} stroke={2} color="var(--ov-accent-text)" /> : error ? "Reconnect" : "Connect"}
        </button>
      </div>
    );
  }
  // Whether the examples under "Try it" are unfolded.
  const open = state.open.has(plugin.id);
  // Stays undefined when there is neither a description nor an error, so the tile gets no empty
  // second line. With an empty description and an error, only the error line shows.
  const subtitle =
    plugin.description !== "" || error ? (
      <span style={{ whiteSpace: "normal" }}>
        {plugin.description}
        {error ? (
          <span style={{ display: "block", color: danger }} data-testid={`plugin-error-${plugin.id}`}>
            Having trouble right now. Try again later.
          </span>
        ) : null}
      </span>
    ) : undefined;
  // Asks first, and goes on only when the answer is exactly true; cancelling or dismissing leaves
  // the account connected.
  const disconnect = async () => {
    const ok = await dialogs.ask(
      confirmDialog({
        title: `Disconnect ${plugin.name}?`,
        body: "Vesk will stop using this account. You can connect it again any time.",
        confirmLabel: "Disconnect",
        confirmKey: "plugin-disconnect-confirm",
        look: "tint",
        testId: "plugin-disconnect-dialog",
      }),
    );
    // The screen may have gone away while the question was open, and its controller with it, so a
    // disposed controller is not called.
    if (ok === true && !controller.isDisposed) await controller.disconnect(plugin);
  };
  // The block under the switch has two independent halves. The account line and Disconnect need a
  // connection; "Try it" needs the plug-in enabled with at least one example. A connected plug-in
  // that is switched off therefore still offers Disconnect but no examples, and when neither half
  // applies the block is left out. Choosing an example hands its text to newChatWithText.
  return (
    <div>
      <SettingsSwitchTile
        icon="extension"
        leading={<PluginGlyph id={plugin.id} name={plugin.name} icon={plugin.icon} size={40} />}
        title={plugin.name}
        subtitle={subtitle}
        value={plugin.enabled}
        disabled={busy}
        testId={`plugin-${plugin.id}`}
        onChange={(on) => void controller.set(plugin, on)}
      />
      {plugin.isConnected || (plugin.enabled && plugin.examples.length > 0) ? (
        <div className={styles.under}>
          {plugin.isConnected ? (
            <>
              <span className={styles.accountLine} data-testid={`plugin-account-${plugin.id}`}>
                {plugin.account === null ? "Connected" : `Connected as ${plugin.account}`}
              </span>
              <OvTextButton testId={`plugin-disconnect-${plugin.id}`} disabled={busy} onClick={() => void disconnect()}>
                Disconnect
              </OvTextButton>
            </>
          ) : null}
          {plugin.enabled && plugin.examples.length > 0 ? (
            <>
              <button
                type="button"
                className={styles.tryIt}
                data-testid={`plugin-try-${plugin.id}`}
                aria-expanded={open}
                onClick={() => controller.toggleExamples(plugin.id)}
              >
                Try it
                <AccountIcon icon={open ? "expand_less" : "expand_more"} size={18} />
              </button>
              {open ? (
                <div className={styles.chips}>
                  {plugin.examples.map((example, i) => (
                    <button
                      key={example}
                      type="button"
                      className={styles.exampleChip}
                      data-testid={`plugin-example-${plugin.id}-${i}`}
                      onClick={() => services.newChatWithText(example)}
                    >
                      {example}
                    </button>
                  ))}
                </div>
              ) : null}
            </>
          ) : null}
        </div>
      ) : null}
      {dialogs.view}
    </div>
  );
}

/**
 * Owns the plug-ins controller and passes it down to the rows, which call it directly. The search
 * text is also kept in the controller's state, so this component holds no state of its own.
 */
export function PluginsScreen() {
  const showSnack = useSnack();
  const store = useProviderStore();
  const services = useAccountServices();
  const platform = useProvider(platformProvider);
  // The first function builds the controller, the second starts its first load. The promise is
  // dropped because the outcome is read from the state, as a list or an error.
  const controller = useOwnedController(
    () => pluginsController(store, services, showSnack),
    (c) => void c.load(),
  );
  const state = useNotifierState(controller);
  // The arrow returns what subscribe returns, and React runs that as the effect's cleanup. Adding
  // braces without a return would leave the listener attached after the screen is gone.
  useEffect(
    () =>
      platform.lifecycle.subscribe((lifecycle) => {
        // Only a return to the foreground matters here; other lifecycle values are ignored.
        if (lifecycle === "resumed") controller.resumed();
      }),
    [platform, controller],
  );

  // Holds one of three views, spinner, error or list, placed in the same page frame at the end.
  let body: ReactNode;
  // Tests the list before the error, so a failure that comes while a list is held does not replace
  // that list with an error page.
  if (state.list === null) {
    // The spinner also covers the moment before loading starts, when loading is false but there is
    // no error either. The error view needs a load that has ended with one.
    body =
      state.loading || state.error === null ? (
        <Spinner />
      ) : (
        <ErrorState error={state.error ?? "error"} onRetry={() => void controller.load()} />
      );
  } else {
    // Grouping and filtering happen in one call, so the groups hold just the plug-ins that match
    // the search.
    const groups = pluginGroups(state.list, state.search);
    // Whether to show the search box is decided from the full list, not the filtered groups.
    // Otherwise the box could vanish while a search narrows the results, leaving no way to clear
    // it. When no group is left, the empty text is chosen from the search text.
    body = (
      <>
        <MutedText>Small helpers Orvane can use while answering. Switch off any you do not want.</MutedText>
        {showsPluginSearch(state.list) ? (
          <div className={styles.searchBox}>
            <AccountIcon icon="search" size={20} color="var(--ov-muted)" />
            <input
              className={styles.searchInput}
              data-testid="plugin-search"
              placeholder="Search plug-ins"
              aria-label="Search plug-ins"
              enterKeyHint="search"
              value={state.search}
              onChange={(event) => controller.setSearch(event.target.value)}
            />
            {state.search === "" ? null : (
              <button
                type="button"
                className={styles.iconButton}
                title="Clear"
                aria-label="Clear"
                data-testid="plugin-search-clear"
                onClick={() => controller.setSearch("")}
              >
                <AccountIcon icon="close" size={20} />
              </button>
            )}
          </div>
        ) : null}
        {groups.length === 0 ? (
          <MutedText center={true} testId="plugin-empty">
            {pluginsEmptyText(state.search)}
          </MutedText>
        ) : null}
        {groups.map((group) => (
          <SettingsGroup key={group.key} title={group.title} testId={group.key}>
            {group.plugins.map((plugin) => (
              <PluginRow key={plugin.id} plugin={plugin} controller={controller} />
            ))}
          </SettingsGroup>
        ))}
      </>
    );
  }
  // The frame stays the same while the body changes, so the title is there during loading and
  // after a failure.
  return (
    <AccountPage title="Plug-ins" testId="plugins-screen">
      {body}
    </AccountPage>
  );
}

// ---- Memory --------------------------------------------------------------------------------------------

function MemoryTextDialog(props: {
  /**
   * Also serves as the text area's accessible name, as the field has no visible label.
   */
  title: string;
  /**
   * Read once, when the dialog mounts; later changes to it do not overwrite what is being typed.
   */
  initial: string;
  /**
   * Counted in UTF-16 units, as string length is, so an emoji outside the basic plane takes two.
   */
  maxChars: number;
  /**
   * Must reject on failure: a rejection is what keeps the dialog open with a message.
   */
  save: (text: string) => Promise<void>;
  /**
   * Gets true only after a save has succeeded, and false for Cancel or a dismissal.
   */
  close: (saved: boolean) => void;
}) {
  const { title, initial, maxChars, save, close } = props;
  const [text, setText] = useState(initial);
  // Holds either the empty-text message or the sentence made from a failed save; null hides the
  // line.
  const [error, setError] = useState<string | null>(null);
  // Disables both buttons and blocks dismissal while a save is under way.
  const [saving, setSaving] = useState(false);
  const submit = async () => {
    const trimmed = text.trim();
    if (trimmed === "") {
      setError("Write something first.");
      return;
    }
    // Set before the await, so the buttons are already disabled while the request runs and a
    // second click cannot send it twice.
    setSaving(true);
    setError(null);
    try {
      await save(trimmed);
      // Saving is left on here, since closing ends the dialog.
      close(true);
    } catch (failure) {
      // Turns the buttons back on for another try or a cancel. The typed text is untouched, so
      // nothing has to be written again.
      setSaving(false);
      setError(phase2Error(failure));
    }
  };
  return (
    <OvDialog
      title={title}
      testId="memory-dialog"
      onDismiss={() => {
        // Dismissing in mid-save would answer false although the save might still succeed, and the
        // screen would then skip its saved() step.
        if (!saving) close(false);
      }}
      actions={
        <>
          <OvTextButton testId="memory-cancel" disabled={saving} onClick={() => close(false)}>
            Cancel
          </OvTextButton>
          <OvFilledButton testId="memory-save" disabled={saving} onClick={() => void submit()}>
            {saving ? "Saving..." : "Save"}
          </OvFilledButton>
        </>
      }
    >
      <textarea
        className={styles.area}
        data-testid="memory-text"
        data-autofocus={true}
        aria-label={title}
        placeholder="For example: I am vegetarian"
        autoCapitalize="sentences"
        rows={3}
        maxLength={maxChars}
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, maxChars))}
      />
      <span className={styles.counter}>
        {text.length}/{maxChars}
      </span>
      {error === null ? null : (
        <p className={styles.error} data-testid="memory-error">
          {error}
        </p>
      )}
    </OvDialog>
  );
}

/**
 * One saved memory with its edit and delete buttons. Delete calls the controller at once with no
 * question, while edit is handed in from the screen, which owns the dialog.
 */
function MemoryRow({
  memory,
  busy,
  controller,
  edit,
}: {
  memory: MemoryItem;
  /**
   * Comes from the screen's state, not from this memory alone, so one running operation locks the
   * buttons of all rows.
   */
  busy: boolean;
  controller: MemoryController;
  edit: () => void;
}) {
  // Null means there is no source to name, and no chip is drawn. Otherwise the chip is announced
  // by its spoken wording, and the visible label is hidden from screen readers so that it is not
  // read as well.
  const label = memorySourceLabel(memory);
  return (
    <div className={styles.memoryRow} data-testid={`memory-item-${memory.id}`}>
      <div className={styles.memoryText}>
        <span>{memory.text}</span>
        {label === null ? null : (
          <span
            className={styles.sourceChip}
            role="img"
            aria-label={memorySourceSpoken(memory, label)}
            data-testid={`memory-source-${memory.id}`}
          >
            <span aria-hidden="true">{label}</span>
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.iconButton}
        title="Edit memory"
        aria-label="Edit memory"
        data-testid={`memory-edit-${memory.id}`}
        disabled={busy}
        onClick={edit}
      >
        <AccountIcon icon="edit" size={20} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        title="Delete memory"
        aria-label="Delete memory"
        data-testid={`memory-delete-${memory.id}`}
        disabled={busy}
        onClick={() => void controller.delete(memory)}
      >
        <AccountIcon icon="delete" size={20} />
      </button>
    </div>
  );
}

/**
 * Joins the memory controller to two dialogs: the text dialog for adding and editing, and the
 * confirmation for deleting everything. Both are opened through the same ask function, and their
 * view is rendered as the page's overlay.
 */
export function MemoryScreen() {
  const showSnack = useSnack();
  const store = useProviderStore();
  const dialogs = useDialogs();
  // Loading starts along with the controller; the page then follows its state, so the promise is
  // not awaited here.
  const controller = useOwnedController(
    () => memoryController(store, showSnack),
    (c) => void c.load(),
  );
  const state = useNotifierState(controller);
  // Kept in a constant so that the null checks below also narrow its type inside the closures.
  const list = state.list;

  // Null adds a new memory and an item edits that one. The same value sets the dialog's title and
  // starting text and is passed on to controller.save.
  const edit = async (memory: MemoryItem | null) => {
    // The character limit comes from the list, so there can be no dialog before it has loaded.
    if (list === null) return;
    // ask supplies the close function, and whatever is passed to it becomes the answer awaited
    // below.
    const render: DialogRender<boolean> = (close) => (
      <MemoryTextDialog
        title={memory === null ? "Add a memory" : "Edit memory"}
        initial={memory?.text ?? ""}
        maxChars={list.maxChars}
        save={(text) => controller.save(memory, text)}
        close={close}
      />
    );
    // By now the dialog has already stored the text. saved() runs after it has closed, and is
    // skipped when the user cancelled.
    if ((await dialogs.ask(render)) === true) await controller.saved();
  };
  // Unlike deleting a single memory, this asks first, because the whole list goes in one step.
  const deleteAll = async () => {
    const ok = await dialogs.ask(
      confirmDialog({
        title: "Delete all memories?",
        body: "Everything Orvane remembers about you will be removed. This cannot be undone.",
        confirmLabel: "Delete all",
        confirmKey: "memory-delete-all-confirm",
        cancelKey: "memory-delete-all-cancel",
        textConfirm: true,
        testId: "memory-delete-all-dialog",
      }),
    );
    // Anything but true, a dismissal included, leaves the memories alone.
    if (ok === true) await controller.deleteAll();
  };

  // The switches, the count and the rows are all read from the list, so without one there is only
  // a spinner or an error with a retry. The return comes after every hook, which keeps their order
  // the same once the list arrives.
  if (list === null) {
    return (
      <AccountPage title="Memory" testId="memory-screen">
        {state.loading ? (
          <Spinner />
        ) : (
          <ErrorState error={state.error ?? "error"} onRetry={() => void controller.load()} />
        )}
      </AccountPage>
    );
  }
  // Refreshing calls load with true, where the first load and the retry pass nothing. "Save
  // automatically" appears only if the list says it is available, and is disabled while memory is
  // off. Switching memory off hides no rows: they stay listed, with a note that they are not used.
  // The count compares rows with the limit, so 2 memories under a limit of 100 read "2 of 100",
  // and 3 rows get 2 dividers, since the first has none above it.
  return (
    <AccountPage title="Memory" testId="memory-screen" overlay={dialogs.view} onRefresh={() => controller.load(true)}>
      <SettingsGroup>
        <SettingsSwitchTile
          icon="psychology"
          color={SettingsTint.blue}
          title="Memory"
          subtitle={<span style={{ whiteSpace: "normal" }}>Say "remember that..." in a chat and Orvane keeps it.</span>}
          value={list.enabled}
          disabled={state.busy}
          testId="memory-switch"
          onChange={(on) => void controller.toggle(on)}
        />
        {list.autoAvailable ? (
          <SettingsSwitchTile
            icon="sparkle"
            color={SettingsTint.blue}
            title="Save automatically"
            subtitle={
              <span style={{ whiteSpace: "normal" }}>
                Let Vesk remember lasting things you mention in DMs. You can undo each one.
              </span>
            }
            value={list.autoSave}
            disabled={state.busy || !list.enabled}
            testId="memory-auto-switch"
            onChange={(on) => void controller.toggleAuto(on)}
          />
        ) : null}
      </SettingsGroup>
      <div className={styles.countRow}>
        <span className={styles.count} data-testid="memory-count">
          {list.memories.length} of {list.limit}
        </span>
        <OvTextButton icon="add_rounded" testId="memory-add" disabled={state.busy} onClick={() => void edit(null)}>
          Add
        </OvTextButton>
      </div>
      {list.enabled ? null : (
        <MutedText testId="memory-off-note">
          Memory is off. Saved memories are kept but not used until you turn it on.
        </MutedText>
      )}
      <Gap size={8} />
      {list.memories.length === 0 ? (
        <MutedText center={true} testId="memory-empty">
          Nothing saved yet.
        </MutedText>
      ) : (
        <OvCard inset={0}>
          {list.memories.map((memory, index) => (
            <div key={memory.id}>
              {index === 0 ? null : <div className={styles.divider} />}
              <MemoryRow memory={memory} busy={state.busy} controller={controller} edit={() => void edit(memory)} />
            </div>
          ))}
        </OvCard>
      )}
      {list.memories.length > 0 ? (
        <button
          type="button"
          className={styles.outlined}
          style={{ color: danger }}
          data-testid="memory-delete-all"
          disabled={state.busy}
          onClick={() => void deleteAll()}
        >
          <AccountIcon icon="delete_forever" size={20} />
          Delete all
        </button>
      ) : null}
    </AccountPage>
  );
}

// ---- Custom instructions -------------------------------------------------------------------------------

function InstructionBox(props: {
  /**
   * Doubles as the element id that the label points to, so it must be unique on the page.
   */
  testId: string;
  label: string;
  hint: string;
  /**
   * The box keeps no copy of its own: what it shows is what the controller's state holds.
   */
  value: string;
  /**
   * Applied twice, as the field's maxLength and as a cut in the change handler, so that text set
   * by other means than typing is held to it as well.
   */
  max: number;
  /**
   * Receives the text after the cut, never longer than max.
   */
  onChange: (text: string) => void;
}) {
  const { testId, label, hint, value, max, onChange } = props;
  return (
    <div style={{ marginBottom: 16 }}>
      <label className={styles.fieldLabel} htmlFor={testId}>
        {label}
      </label>
      <textarea
        id={testId}
        className={styles.area}
        data-testid={testId}
        placeholder={hint}
        autoCapitalize="sentences"
        rows={4}
        maxLength={max}
        value={value}
        onChange={(event) => onChange(event.target.value.slice(0, max))}
      />
      <span className={styles.counter}>
        {value.length}/{max}
      </span>
    </div>
  );
}

/**
 * Edits two texts that live in the controller's state. Typing goes to controller.edit and returns
 * through the state, Save sends it off, and leaving by the page's back button passes a guard that
 * asks about unsaved edits.
 */
export function CustomInstructionsScreen() {
  const showSnack = useSnack();
  const store = useProviderStore();
  // The first load fills the boxes; until it ends they are not rendered, so nothing can be typed
  // that the loaded text would overwrite.
  const controller: Instructions = useOwnedController(
    () => instructionsController(store, showSnack),
    (c) => void c.load(),
  );
  const state = useNotifierState(controller);
  const navigate = useNavigate();
  const dialogs = useDialogs();
  // Dirty is passed as a function, so it is evaluated when the guard needs it and sees the latest
  // edits, not those of an earlier render. Leaving means one step back in the history, and the
  // question uses this screen's own dialog slot.
  const back = useDiscardGuard({
    dirty: () => controller.dirty,
    leave: () => void navigate(-1),
    ask: dialogs.ask,
    message: "Your edits to your instructions haven't been saved.",
    testPrefix: "instr",
  });
  let body: ReactNode;
  // Two separate statuses: a failed load replaces the form, while a failed save leaves it in place
  // with the typed text and adds a sentence above the button.
  const { load, save } = state;
  if (load.status === "loading") body = <Spinner />;
  else if (load.status === "failed") body = <ErrorState error={load.error} onRetry={() => void controller.load()} />;
  else {
    // Each box sends just its own field to controller.edit. The button is disabled only while
    // saving; after a success it reads "Saved" but can still be pressed.
    body = (
      <>
        <MutedText>These apply to every chat, on every device. Leave a box empty to turn it off.</MutedText>
        <Gap size={16} />
        <InstructionBox
          testId="instr-about"
          label="What should Orvane know about you?"
          hint="Your job, interests, anything that helps answers fit you"
          value={state.aboutYou}
          max={state.maxChars}
          onChange={(text) => controller.edit({ aboutYou: text })}
        />
        <InstructionBox
          testId="instr-style"
          label="How should Orvane reply?"
          hint="Short answers, a certain tone, a format you prefer"
          value={state.replyStyle}
          max={state.maxChars}
          onChange={(text) => controller.edit({ replyStyle: text })}
        />
        {save.status === "failed" ? (
          <p className={styles.error} data-testid="instr-error">
            {save.sentence}
          </p>
        ) : null}
        <Gap size={8} />
        <OvFilledButton
          testId="instr-save"
          disabled={save.status === "saving"}
          style={{ width: "100%", minHeight: 48 }}
          onClick={() => void controller.save()}
        >
          {save.status === "saving" ? "Saving..." : save.status === "saved" ? "Saved" : "Save"}
        </OvFilledButton>
      </>
    );
  }
  // The back button calls the guard instead of navigating directly. The overlay has to be rendered
  // for the guard's question to appear.
  return (
    <AccountPage
      title="Custom instructions"
      testId="instructions-screen"
      overlay={dialogs.view}
      onBack={() => void back()}
    >
      {body}
    </AccountPage>
  );
}
