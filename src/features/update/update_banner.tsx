// The strip at the top of the main screens while an update is offered: what it is, its progress and outcome,
// and the button that installs it. The shell shows it only while `updateBannerVisible` holds.
import { notifierOf } from "../../core/providers/notifier_provider";
import { updateControllerProvider } from "../../core/updater/update_providers";
import type { UpdateState } from "../../core/updater/update_state";
import type { IconPart } from "../../ui/icons/icon_shapes";
import { IconGlyph } from "../../ui/icons/ov_icon";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./update_banner.module.css";

/**
 * Each part is one path with its own stroke width: the outline of the device, then the arrow
 * inside it.
 */
const updateIcon: IconPart[] = [
  { d: "M7 2h10v20H7z", stroke: 2 },
  { d: "M12 7v8M9 12l3 3 3-3", stroke: 2 },
];
const closeIcon: IconPart[] = [{ d: "M6 6l12 12M18 6 6 18", stroke: 2.2 }];

/**
 * The button doubles as the status display. A progress of 0.424 reads "42%", and phases without a
 * case of their own fall back to "Update".
 */
function updateButtonLabel(state: UpdateState): string {
  switch (state.phase) {
    case "downloading":
      return `${Math.round(state.progress * 100)}%`;
    case "installing":
      return "Opening";
    case "error":
      return "Try again";
    default:
      return "Update";
  }
}

/**
 * Reads the update state and renders nothing until there is a manifest. Pressing the button only
 * starts the controller's update; the label, bar and message then follow from the state. The
 * optional callback lets the parent react to Not now, for instance by moving focus.
 */
export function UpdateBanner({ onDismissed }: { onDismissed?: () => void } = {}) {
  const store = useProviderStore();
  const state = useProvider(updateControllerProvider);
  const manifest = state.manifest;
  // Returns after the hooks, so they run in the same order whether or not an update is offered.
  if (manifest === null) return null;
  // Fetches the notifier at the press and not during render.
  const controller = () => notifierOf(store, updateControllerProvider);
  // Disables both buttons, so a running update can neither be started twice nor put off halfway.
  const busy = state.busy;
  // Keeps the bar's width and its announced value between 0 and 100 percent: 1.2 becomes 1 and a
  // negative value becomes 0.
  const progress = Math.min(1, Math.max(0, state.progress));
  return (
    <section className={styles.banner} data-testid="update-banner" aria-label="Update">
      <div className={styles.row}>
        <IconGlyph name="system_update" parts={updateIcon} size={22} className={styles.icon} />
        <div className={styles.texts}>
          <div className={styles.title}>
            Update available <span className={styles.version}>{manifest.version}</span>
          </div>
          {manifest.notes === "" ? null : (
            <div className={styles.notes} data-testid="update-notes">
              {manifest.notes}
            </div>
          )}
        </div>
        <button
          type="button"
          className={styles.update}
          data-testid="update-button"
          disabled={busy}
          onClick={() => void controller().update()}
        >
          {updateButtonLabel(state)}
        </button>
        {state.required ? null : (
          <button
            type="button"
            className={styles.dismiss}
            data-testid="update-dismiss"
            title="Not now"
            aria-label="Not now"
            disabled={busy}
            onClick={() => {
              // Must come before the dismissal. The parent can still move focus from this button
              // while it is on the page; once the banner is gone, focus would already have fallen
              // to the body.
              onDismissed?.();
              controller().dismiss();
            }}
          >
            <IconGlyph name="close" parts={closeIcon} size={20} />
          </button>
        )}
      </div>
      {state.phase === "downloading" ? (
        <div
          className={styles.track}
          data-testid="update-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className={styles.fill} style={{ width: `${progress * 100}%` }} />
        </div>
      ) : null}
      {state.message === null ? null : (
        <div className={styles.message} data-testid="update-message" role="status">
          {state.message}
        </div>
      )}
    </section>
  );
}
