// One bot's memory tab: its mode, the suggestions waiting for approval, and what it remembers, with add,
// edit, delete and clear. Each change reloads the tab and then tells the workspace.
import { useState } from "react";
import { memorySourceText, rememberedHeading } from "../../core/workspace/bot_memory_flow";
import { memoryModeLabel, memoryModes } from "../../core/workspace/task_texts";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton, OvTextButton, OvTonalButton } from "../../ui/kit/ov_buttons";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { useSnack } from "../../ui/kit/use_snack";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { CenteredProgress } from "./centered_progress";
import { confirmBox } from "./confirm_box";
import styles from "./library.module.css";
import { MoreMenu } from "./more_menu";
import { botMemory } from "./workspace_controllers";

interface MemoryTabProps {
  botId: string;
  /** Called after each change, so the workspace loads the bot again. */
  onChanged: () => void;
}

/**
 * Asks for one piece of text and answers through done. Cancelling or dismissing gives null, while
 * Save gives the trimmed text. Saving a blank field therefore gives an empty string, which the
 * asker can tell apart from a cancel.
 */
function TextDialog({
  title,
  max,
  initial,
  done,
}: {
  title: string;
  /**
   * Limits the typed text before trimming. The counter shows that same raw length, so " tea "
   * counts as 5 although Save passes on 3 characters.
   */
  max: number;
  initial: string;
  done: (text: string | null) => void;
}) {
  // The initial text only seeds the field. Later changes to the prop don't overwrite what the user
  // has typed.
  const [text, setText] = useState(initial);
  return (
    <OvDialog
      title={title}
      onDismiss={() => done(null)}
      testId="memory-dialog"
      actions={
        <>
          <OvTextButton onClick={() => done(null)}>Cancel</OvTextButton>
          <OvFilledButton testId="memory-save" onClick={() => done(text.trim())}>
            Save
          </OvFilledButton>
        </>
      }
    >
      <textarea
        className={styles.area}
        aria-label={title}
        rows={3}
        maxLength={max}
        autoCapitalize="sentences"
        value={text}
        onChange={(event) => setText(event.target.value)}
        data-testid="memory-field"
        data-autofocus={true}
      />
      <p className={styles.counter}>
        {text.length} / {max}
      </p>
    </OvDialog>
  );
}

/**
 * Turns the dialog into a promise: whatever the dialog passes to done becomes the answer the
 * caller awaits.
 */
function askText(ask: AskOverlay, title: string, max: number, initial: string): Promise<string | null> {
  return ask<string | null>((done) => <TextDialog title={title} max={max} initial={initial} done={done} />);
}

/**
 * Shows the state of a memory flow and sends each press back to it. The flow does the loading and
 * changing; this component lends it the snack bar, the dialogs and the change callback, and draws
 * what comes back.
 */
export function MemoryTab({ botId, onChanged }: MemoryTabProps) {
  const store = useProviderStore();
  const snack = useSnack();
  // Ask opens a dialog in the slot, and overlay is the element that shows it. The overlay has to
  // stay in the rendered tab, or a question would never become visible and its promise would stay
  // open.
  const [overlay, ask] = useOverlaySlot();
  // The flow gets its user interface as plain functions, so it can ask and report without knowing
  // about components. Its first load waits for a microtask, so state changes don't arrive during
  // setup.
  const flow = useOwnedController(
    () =>
      botMemory(store, botId, {
        snack,
        // Confirmations and text questions go through the same ask, and so share one overlay slot.
        confirm: (question) => confirmBox(ask, question),
        askText: (title, max, initial) => askText(ask, title, max, initial),
        changed: () => onChanged(),
      }),
    (made) => queueMicrotask(() => void made.load()),
  );
  // Busy is a set of keys, not one flag: it holds suggestion ids as well as the words "add" and
  // "clear", so each action disables only its own controls.
  const { memories, suggestions, failure, loading, busy } = useNotifierState(flow);

  // Has to come before the null check, since memories that are still loading would otherwise be
  // shown as an error.
  if (loading) return <CenteredProgress />;
  // Without memories there is nothing to draw, so the whole tab becomes the error page, with a
  // general message if no failure was recorded. Failed suggestions alone don't lead here; the
  // memories are then shown without that section.
  if (memories === null)
    return (
      <ErrorState
        error={failure ?? new Error("Something went wrong.")}
        onRetry={() => void flow.retry()}
        load="list"
        testId="memory-error"
      />
    );
  // The mode "off" disables Add and shows its own note in place of "Nothing yet." Stored memories
  // stay listed and can still be edited, deleted or cleared.
  const mode = memories.mode;
  // The state wraps the list in an object, so this takes out the array that the section's count
  // and cards are built from.
  const waiting = suggestions.suggestions;
  // A mode that isn't in the table gets an empty note and doesn't break the page.
  const modeNote = memoryModes.find((entry) => entry.mode === mode)?.description ?? "";
  // Compared as a substring with the mode's note, so the wording here must match the text in the
  // mode table exactly. If the two drift apart, the sentence appears twice whenever suggestions
  // are waiting.
  const approvalNote = "Nothing is saved until you approve it.";
  return (
    <div className={styles.tabFill}>
      <PullToRefresh onRefresh={() => flow.load()} className={styles.grow} testId="memory-list">
        <div className={styles.scroll}>
          <div>
            <p className={styles.heading} data-testid="memory-mode">
              Memory: {memoryModeLabel(mode)}
            </p>
            <p className={styles.note}>{modeNote}</p>
            <p className={styles.note}>Only this bot sees these. Vesk and your other bots never do.</p>
          </div>
          {waiting.length === 0 ? null : (
            <>
              <h2 className={styles.heading}>Suggestions ({waiting.length})</h2>
              <p className={styles.note}>
                {/* Said once: the mode's own note above may already say it. */}
                {modeNote.includes(approvalNote)
                  ? "The bot would like to remember these."
                  : `The bot would like to remember these. ${approvalNote}`}
              </p>
              {waiting.map((suggestion) => {
                // Locks both buttons of this one suggestion while it is being handled, so it can't
                // be approved and dismissed at once. The other cards stay usable.
                const isBusy = busy.has(suggestion.id);
                return (
                  <div key={suggestion.id} className={styles.column} data-testid={`suggestion-${suggestion.id}`}>
                    <p className={styles.text}>{suggestion.text}</p>
                    <span className={styles.subtitle}>
                      {suggestion.sourceKind === "task" ? "From a task" : "From a chat"}
                    </span>
                    <div className={styles.cardActions}>
                      <OvTextButton
                        testId={`mem-dismiss-${suggestion.id}`}
                        disabled={isBusy}
                        onClick={() => void flow.dismiss(suggestion.id)}
                      >
                        Dismiss
                      </OvTextButton>
                      <OvFilledButton
                        testId={`mem-approve-${suggestion.id}`}
                        disabled={isBusy}
                        onClick={() => void flow.approve(suggestion.id)}
                      >
                        Approve
                      </OvFilledButton>
                    </div>
                  </div>
                );
              })}
            </>
          )}
          <div className={styles.headerRow}>
            <h2 className={styles.heading} data-testid="memory-count">
              {rememberedHeading(memories)}
            </h2>
            <OvTonalButton
              icon="add_rounded"
              testId="memory-add"
              disabled={mode === "off" || busy.has("add")}
              onClick={() => void flow.add()}
            >
              Add
            </OvTonalButton>
          </div>
          {mode === "off" ? (
            <p className={styles.note} data-testid="memory-off-note">
              Memory is off for this bot. Turn it on in the bot's settings.
            </p>
          ) : memories.memories.length === 0 ? (
            <p className={styles.note} data-testid="memory-empty">
              Nothing yet.
            </p>
          ) : null}
          {memories.memories.map((memory) => {
            // Null means there is no source to tell, and the row then leaves the subtitle out. A
            // memory with source "suggestion", for example, reads "Approved suggestion". Pressing
            // the row and choosing Edit in its menu both call the same edit on the flow.
            const source = memorySourceText(memory);
            return (
              // The row edits its memory from a button stretched over it; the menu button sits beside it.
              <div key={memory.id} className={`${styles.card} ${styles.openCard}`} data-testid={`memory-${memory.id}`}>
                <button type="button" className={styles.openButton} onClick={() => void flow.edit(memory)}>
                  <span className={styles.middle}>
                    <span className={styles.text}>{memory.text}</span>
                    {source === null ? null : <span className={styles.subtitle}>{source}</span>}
                  </span>
                </button>
                <MoreMenu<"edit" | "delete">
                  label={`More for ${memory.text}`}
                  testId={`memory-menu-${memory.id}`}
                  items={[
                    { value: "edit", label: "Edit", testId: `memory-edit-${memory.id}` },
                    { value: "delete", label: "Delete", testId: `memory-delete-${memory.id}` },
                  ]}
                  onSelect={(choice) => void (choice === "edit" ? flow.edit(memory) : flow.remove(memory))}
                />
              </div>
            );
          })}
          {memories.memories.length === 0 ? null : (
            <div className={styles.buttonRow}>
              <button
                type="button"
                className={styles.dangerOutlined}
                disabled={busy.has("clear")}
                onClick={() => void flow.clearAll()}
                data-testid="memory-clear"
              >
                Clear all memories
              </button>
            </div>
          )}
        </div>
      </PullToRefresh>
      {overlay}
    </div>
  );
}
