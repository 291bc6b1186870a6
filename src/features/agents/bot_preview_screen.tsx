// The page a shared bot's link opens: what the bot is and does, and the button that adds a copy of it.
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { scheduleText } from "../../core/agents/agent_texts";
import { BotAvatar } from "../../ui/agents/agent_views";
import { OvIcon } from "../../ui/icons/ov_icon";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { useSnack } from "../../ui/kit/use_snack";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { botPreview } from "./agent_controllers";
import { BackButton, CenteredSpinner, SectionLabel, Spinner } from "./agent_parts";
import styles from "./agents.module.css";
import { botToolName, previewSchedule } from "./bot_preview";

/**
 * Draws one of four bodies from the controller's load state: a spinner, the page for a share that
 * is gone, the preview itself, or an error with a retry. The add state is separate from the load
 * state, so a refused add shows its sentence under a preview that stays on screen, and the button
 * comes back for another try.
 */
export function BotPreviewScreen({ slug }: { slug: string }) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const navigate = useNavigate();
  // The first callback builds the controller and the second starts it. load() sets the loading
  // state before its first await, so the microtask keeps that change out of the call that starts
  // the controller. The message callback runs only after the copy was added and the controller is
  // still alive.
  const page = useOwnedController(
    () =>
      botPreview(store, slug, (message) => {
        // The controller has no router or snack bar of its own, so leaving the page is done here.
        // With replace, the agents list takes this page's place in the history, and Back does not
        // return to a preview whose bot was already added.
        showSnack(message);
        void navigate("/agents", { replace: true });
      }),
    (controller) => queueMicrotask(() => void controller.load()),
  );
  // Subscribes the screen to the controller. Without it a finished load or a refused add would
  // change the state but not the page.
  const { load, add } = useNotifierState(page);
  let body: ReactNode;
  if (load.status === "loading") {
    // The order of the branches matters from here on: a 404 also has the status "failed", so
    // notAvailable has to be asked before the last branch, which would offer a retry for it.
    body = <CenteredSpinner />;
  } else if (page.notAvailable) {
    // No retry here, because asking again for a share that is gone gives the same answer.
    body = (
      <EmptyState
        icon="link_off_rounded"
        title="Bot not available"
        message="This shared bot isn't available any more. It may have been taken down."
        testId="bot-preview-gone"
      />
    );
  } else if (load.status === "loaded") {
    const { preview } = load;
    // Null both for a bot without a schedule and for one whose schedule is off, so the Schedule
    // section is left out in both cases.
    const schedule = previewSchedule(preview);
    // Name, instructions and the account note are drawn for every loaded bot; an empty role, tool
    // list or trigger list drops its whole section, label included. One Gmail trigger among
    // several is enough for the sender filter note, which appears once. While an add runs, a
    // spinner stands in for the button, so there is nothing to press twice.
    body = (
      <div className={styles.scroll} data-testid="bot-preview">
        <div className={styles.previewHead}>
          <BotAvatar glyph={preview.icon} colorId={preview.avatarColor} size={64} testId="bot-preview-avatar" />
          <div className={styles.rowText}>
            <h2 className={styles.previewName} data-testid="bot-preview-name">
              {preview.name}
            </h2>
            {preview.role === "" ? null : (
              <span className={styles.muted} data-testid="bot-preview-role">
                {preview.role}
              </span>
            )}
          </div>
        </div>
        <SectionLabel>Instructions</SectionLabel>
        <p
          className={styles.result}
          style={{ fontSize: "var(--ov-type-body-medium-size)" }}
          data-testid="bot-preview-instructions"
        >
          {preview.instructions}
        </p>
        {preview.tools.length === 0 ? null : (
          <>
            <SectionLabel>Tools</SectionLabel>
            <div className={styles.buttonLine} style={{ margin: 0 }}>
              {preview.tools.map((tool) => (
                <span key={tool} className={styles.toolChip}>
                  {botToolName(tool)}
                </span>
              ))}
            </div>
          </>
        )}
        {schedule === null ? null : (
          <>
            <SectionLabel>Schedule</SectionLabel>
            <p className={styles.body} data-testid="bot-preview-schedule">
              {scheduleText(schedule)}
            </p>
          </>
        )}
        {preview.triggers.length === 0 ? null : (
          <>
            <SectionLabel>Watches for</SectionLabel>
            {preview.triggers.map((trigger, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a shared bot's triggers have no ids.
              <p key={index} className={styles.body} data-testid="bot-preview-trigger">
                {trigger.sharedSummary}
              </p>
            ))}
            {preview.triggers.some((trigger) => trigger.isGmail) ? (
              <p className={styles.small} data-testid="bot-preview-sender-note">
                Add your own sender filter after adding.
              </p>
            ) : null}
          </>
        )}
        <div className={styles.note} data-testid="bot-preview-note">
          <OvIcon icon="lock_outline_rounded" size={20} />
          <span>You'll connect your own accounts</span>
        </div>
        {add.status === "refused" ? (
          <p className={styles.error} style={{ marginTop: 16 }} data-testid="bot-preview-error" aria-live="polite">
            {add.sentence}
          </p>
        ) : null}
        <div className={styles.saveLine}>
          {add.status === "adding" ? (
            <div className={styles.center}>
              <Spinner size={24} />
            </div>
          ) : (
            <OvFilledButton testId="bot-preview-add" onClick={() => void page.add()}>
              Add bot
            </OvFilledButton>
          )}
        </div>
      </div>
    );
  } else {
    // Only a failure other than a 404 gets here. The caught error is of unknown type and may be
    // null or undefined, so a plain Error fills in for it. Retry calls load() again, which first
    // goes back to the loading state and so swaps this view for the spinner.
    body = <ErrorState error={load.error ?? new Error("no preview")} onRetry={() => void page.load()} />;
  }
  // The top bar sits outside the body, so the back button is there in every state, also while
  // loading and after a failure.
  return (
    <div className={styles.page} data-testid="bot-preview-screen">
      <OvTopBar leading={<BackButton />} title={<span className={styles.barTitle}>Shared bot</span>} />
      {body}
    </div>
  );
}
