// An action a plug-in waits to carry out: what it will do, the countdown of its last hour, and confirm or cancel,
// each at most once. The phase lives in the app-wide notifier, so every place that shows the draft agrees.
import { useEffect, useMemo, useState } from "react";
import type { PluginActionDraft } from "../../core/account/plugin_cards";
import { idleAction, pluginActionsProvider, pluginClockProvider } from "../../core/plugins/plugin_actions";
import { draftExpiryText, draftTickPeriod } from "../../core/plugins/plugin_expiry";
import { notifierOf } from "../../core/providers/notifier_provider";
import { select } from "../../core/providers/provider";
import { ApiException } from "../../core/wire/api_exception";
import { OvIcon } from "../icons/ov_icon";
import { OvFilledButton, OvTextButton } from "../kit/ov_buttons";
import { useSnack } from "../kit/use_snack";
import { useViewSignal } from "../kit/view_signal";
import { useProvider, useProviderStore } from "../providers/provider_hooks";
import { PluginGlyph } from "./plugin_glyph";
import styles from "./plugin_views.module.css";

interface PluginActionDraftCardProps {
  draft: PluginActionDraft;
  /** The width limit in pixels; none for the full width. */
  maxWidth?: number;
  /** The key of the card; "plugin-action-" and the draft id unless given. */
  testId?: string;
}

/** Refreshes the view while the draft is in its last hour; armed again only for another draft. */
function useCountdown(draft: PluginActionDraft, now: () => number): void {
  // The count itself is never read; setting it only forces a render, in which the card reads the
  // clock again.
  const [, setTick] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new draft arms the timer again
  useEffect(() => {
    // The period is worked out once, when the effect runs. In the tests a draft with 45 minutes
    // left ticks every 30 seconds, one with 20 seconds left ticks after 20,050 ms, and one with
    // two hours left gets null and so no timer.
    const period = draftTickPeriod(draft.expiresAt, now());
    if (period === null) return;
    const timer = setInterval(() => {
      setTick((n) => n + 1);
      // The tick is queued before this check, so the render that shows the draft as expired still
      // happens after the timer has stopped itself.
      if (draft.expiredAt(now())) clearInterval(timer);
    }, period);
    // Covers unmounting and a change of draft. Clearing a timer that already stopped itself does
    // nothing.
    return () => clearInterval(timer);
  }, [draft.id]);
}

/**
 * Joins two sources: the phase and message held in the notifier under the draft's id, and the
 * clock, which decides expiry at each render. Pressing a button only calls the notifier; the card
 * then changes because its entry in the map changes, which is also how a second card for the same
 * draft follows along.
 */
export function PluginActionDraftCard({ draft, maxWidth, testId }: PluginActionDraftCardProps) {
  const showSnack = useSnack();
  const store = useProviderStore();
  // A draft nobody has acted on has no entry in the map and counts as idle. The memo keeps one
  // selected provider for as long as the id stays the same, instead of building a new one at each
  // render.
  const entry = useMemo(() => select(pluginActionsProvider, (map) => map.get(draft.id) ?? idleAction), [draft.id]);
  const ui = useProvider(entry);
  const now = useProvider(pluginClockProvider);
  const signal = useViewSignal();
  useCountdown(draft, now);

  // One reading of the clock serves the whole render, so the expired flag and the expiry text
  // cannot disagree.
  const at = now();
  // Expiry counts only while idle. A request under way or an outcome already reached keeps its own
  // phase, even when the time runs out meanwhile.
  const expired = ui.phase === "idle" && draft.expiredAt(at);
  // False while working too, so both buttons stay visible but disabled until the request settles.
  const enabled = ui.phase === "idle" && !expired;
  const expiry = draftExpiryText(draft.expiresAt, at);
  const actions = () => notifierOf(store, pluginActionsProvider);

  const confirm = async () => {
    try {
      await actions().confirm(draft.id);
    } catch (error) {
      // Only a failed call to the service becomes a snack; any other error is passed on, so that a
      // programming mistake is not reported as a connection problem.
      if (!(error instanceof ApiException)) throw error;
      // The request may outlast the card, so the signal is checked after the wait. A null signal
      // counts as gone and shows nothing.
      if (signal !== null && !signal.aborted) {
        showSnack(`Couldn't reach Orvane. Check your connection and tap ${draft.confirmLabel} again.`);
      }
    }
  };

  return (
    <div
      className={styles.card}
      style={{ maxWidth, alignSelf: "flex-start" }}
      data-testid={testId ?? `plugin-action-${draft.id}`}
      data-phase={expired ? "expired" : ui.phase}
    >
      <span className={styles.edge} aria-hidden="true" />
      <div className={styles.titleRow}>
        {draft.plugin === "" ? null : <PluginGlyph id={draft.plugin} name={draft.plugin} size={24} />}
        <h3 className={`${styles.title} ${styles.clamp2}`} data-testid="plugin-action-title">
          {draft.title === "" ? "Ready when you are" : draft.title}
        </h3>
      </div>
      {draft.fields.length === 0 ? null : (
        <div className={styles.fields}>
          {draft.fields.map((field, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the fields are fixed for the draft
            <div key={i} className={styles.row}>
              {field.label === "" ? null : <span className={styles.label}>{field.label}</span>}
              <span className={`${styles.value} ${styles.clamp6}`}>{field.value}</span>
            </div>
          ))}
        </div>
      )}
      {enabled ? (
        <div className={styles.note} data-testid="plugin-action-note">
          {`Nothing happens until you tap ${draft.confirmLabel}.${expiry === null ? "" : ` ${expiry}.`}`}
        </div>
      ) : null}
      <StatusRow phase={ui.phase} expired={expired} message={ui.message} />
      {ui.phase === "idle" || ui.phase === "working" ? (
        <div className={styles.buttons}>
          <OvTextButton
            testId="plugin-action-cancel"
            disabled={!enabled}
            onClick={() => void actions().cancel(draft.id)}
          >
            Cancel
          </OvTextButton>
          <OvFilledButton testId="plugin-action-confirm" disabled={!enabled} onClick={() => void confirm()}>
            {ui.phase === "working" ? (
              <span className={styles.spinner} role="progressbar" aria-label="Working" />
            ) : (
              draft.confirmLabel
            )}
          </OvFilledButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows the outcome line, testing the settled phases before expiry. Idle before expiry and working
 * have no line, so the component returns null for them.
 */
function StatusRow({ phase, expired, message }: { phase: string; expired: boolean; message: string }) {
  let icon: "check_circle_outline_rounded" | "error_outline_rounded" | "block_rounded" | "schedule_rounded";
  let iconClass: string;
  // The notifier's message is the text for done, failed and cancelled; only expiry, which the card
  // finds out from the clock, brings its own.
  let text = message;
  if (phase === "done") {
    icon = "check_circle_outline_rounded";
    iconClass = styles.doneIcon;
  } else if (phase === "failed") {
    icon = "error_outline_rounded";
    iconClass = styles.failed;
  } else if (phase === "cancelled") {
    icon = "block_rounded";
    iconClass = styles.mutedIcon;
  } else if (expired) {
    icon = "schedule_rounded";
    iconClass = styles.mutedIcon;
    text = "This expired. Ask again and Vesk will redo it.";
  } else {
    return null;
  }
  return (
    <div className={styles.status} role="status">
      <span className={iconClass}>
        <OvIcon icon={icon} size={18} />
      </span>
      <span
        className={`${styles.statusText} ${phase === "failed" ? styles.failed : ""}`}
        data-testid="plugin-action-status"
      >
        {text}
      </span>
    </div>
  );
}
