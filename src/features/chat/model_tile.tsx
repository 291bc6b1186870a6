// One model of the composer's sheet: its name, what it is for and why it cannot be chosen, if so.
import type { ChatModelInfo } from "../../core/chat/chat_model_info";
import { OvIcon } from "../../ui/icons/ov_icon";
import { useSnack } from "../../ui/kit/use_snack";
import { useHaptics } from "../../ui/motion/ov_haptics";
import styles from "./chat_composer.module.css";

/**
 * A model that cannot be chosen still gets a tile that reacts to taps, so the user can learn why;
 * onTap runs only for one that is available and not locked.
 */
export function ModelTile({ model, selected, onTap }: { model: ChatModelInfo; selected: boolean; onTap: () => void }) {
  const showSnack = useSnack();
  const haptics = useHaptics();
  // Availability is checked before the lock, here and for the icon, so a model that is both
  // unavailable and locked reads "Not available yet" with the hourglass, and its lockedNote is not
  // shown.
  const note = !model.available ? "Not available yet" : model.locked ? model.lockedNote : null;
  const enabled = model.available && !model.locked;
  const icon = !model.available
    ? "hourglass_empty_rounded"
    : model.locked
      ? "lock_outline_rounded"
      : "auto_awesome_rounded";
  // A blocked tap gives a different haptic and shows the note in a snack, leaving the selection as
  // it was. The general sentence covers a locked model that has no lockedNote.
  const tap = () => {
    if (enabled) {
      void haptics.selectionClick();
      onTap();
      return;
    }
    void haptics.lightImpact();
    showSnack(note ?? "That model isn't available right now.");
  };
  // Blocked tiles carry aria-disabled and not disabled: a disabled button would get no click, and
  // the explanation in tap could not appear.
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      style={{ opacity: enabled ? 1 : 0.62 }}
      aria-pressed={selected}
      aria-disabled={enabled ? undefined : true}
      data-testid={`model-${model.id}`}
      onClick={tap}
    >
      <span className={enabled ? styles.accent : styles.muted}>
        <OvIcon icon={icon} size={22} />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.tileName}>
          {model.name}
          {model.vision ? (
            <span className={styles.muted} role="img" aria-label="Understands images">
              <OvIcon icon="image_outlined" size={16} />
            </span>
          ) : null}
        </span>
        {model.description === "" ? null : <span className={styles.rowSub}>{model.description}</span>}
        {model.usageHint === null ? null : (
          <span className={styles.rowSub} data-testid={`model-usage-${model.id}`}>
            {model.usageHint}
          </span>
        )}
        {note === null ? null : (
          <span className={styles.tileNote} data-testid={`model-note-${model.id}`}>
            {note}
          </span>
        )}
      </span>
      {selected ? (
        <span className={styles.accent}>
          <OvIcon icon="check_rounded" size={22} />
        </span>
      ) : null}
    </button>
  );
}
