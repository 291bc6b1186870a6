// The speaker under a message: reads it aloud, shows the part loading or playing, and stops on a tap.
import { useEffect } from "react";
import { isReadAloudActive } from "../../core/read_aloud/read_aloud_controller";
import { readAloudAvailableProvider, readAloudProvider } from "../../core/read_aloud/read_aloud_providers";
import type { ReadAloudTarget } from "../../core/read_aloud/read_aloud_target";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { useSnack } from "../../ui/kit/use_snack";
import { useProvider } from "../../ui/providers/provider_hooks";
import styles from "./read_aloud_button.module.css";

interface ReadAloudButtonProps {
  readonly target: ReadAloudTarget;
  readonly iconSize: number;
  /**
   * The least width and height of the button, apart from the icon: 44 leaves room around an icon
   * of 19, and half of it, 22, rounds the corners.
   */
  readonly tapSize: number;
}

export function ReadAloudButton({ target, iconSize, tapSize }: ReadAloudButtonProps) {
  const showSnack = useSnack();
  const available = useProvider(readAloudAvailableProvider);
  const state = useProvider(readAloudProvider);
  const controller = useProvider(readAloudProvider.notifier);
  // The read aloud state is shared by the buttons of all messages; this key is how a button finds
  // what concerns its own.
  const key = target.key;

  useEffect(() => {
    // Each mounted button sees the same error, so without the key check each of them would show
    // its own snack bar.
    if (state.error === null || state.errorKey !== key) return;
    showSnack(state.error);
    // Cleared right after it is shown, so a button mounted again for this message does not repeat
    // it.
    controller.clearError();
  }, [state.error, state.errorKey, key, controller, showSnack]);

  // Must stay below the hooks: React needs the same hooks in the same order on every draw, and
  // `available` can differ between draws.
  if (!available) return null;
  // While another message is loading or playing, this button still counts as idle and offers to
  // read its own.
  const phase = isReadAloudActive(state, key) ? state.phase : "idle";
  const tooltip = phase === "playing" ? "Stop reading" : phase === "loading" ? "Loading. Tap to cancel" : "Read aloud";
  return (
    <button
      type="button"
      className={`${styles.button} ${phase === "playing" ? styles.playing : ""}`}
      style={{ minWidth: tapSize, minHeight: tapSize, borderRadius: tapSize / 2 }}
      aria-label={tooltip}
      title={tooltip}
      data-testid={`read-aloud-${target.messageId}`}
      data-phase={phase}
      onClick={() => void controller.toggle(target)}
    >
      {phase === "loading" ? (
        <span data-testid={`read-aloud-loading-${target.messageId}`} style={{ display: "inline-flex" }}>
          <ProgressRing size={iconSize - 3} stroke={2} color="var(--ov-muted)" />
        </span>
      ) : (
        <OvIcon icon={phase === "playing" ? "stop_rounded" : "volume_up_rounded"} size={iconSize} />
      )}
    </button>
  );
}
