// The pictures waiting to go with the next message, each with its upload veil and remove button, and the
// model's hint on images under them.
import type { PendingImage } from "../../core/chat/chat_state";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { ChatColors } from "./chat_colors";
import styles from "./chat_composer.module.css";
import { Thumb } from "./message_bubble";

interface ComposerImageStripProps {
  /**
   * The localId of each image serves as its React key and in its test ids, so it must be unique
   * within the list.
   */
  readonly images: readonly PendingImage[];
  /**
   * Null and an empty string both leave the hint out.
   */
  readonly imageHint: string | null;
  /**
   * Gets the localId. The button is there in each state, so this can also be called for an image
   * that is still uploading or has failed.
   */
  readonly onRemove: (localId: string) => void;
}

/**
 * Each image shows at most one veil, and uploading is tested first: an image that is uploading and
 * still carries an error shows the ring, not the error icon. The error text is the tooltip of the
 * failed veil.
 */
export function ComposerImageStrip({ images, imageHint, onRemove }: ComposerImageStripProps) {
  // Without images the hint disappears too, even when imageHint is set.
  if (images.length === 0) return null;
  return (
    <>
      <div className={styles.strip} data-testid="chat-image-strip">
        {images.map((image) => (
          <div key={image.localId} className={styles.chip} data-testid={`chat-image-${image.localId}`}>
            <Thumb path={image.path} size={64} />
            {image.uploading ? (
              <span className={styles.veil} style={{ background: "rgb(0 0 0 / 0.45)" }} data-testid="image-uploading">
                <ProgressRing size={20} stroke={2} color="#ffffff" />
              </span>
            ) : image.error !== null ? (
              <span
                className={styles.veil}
                style={{ background: "rgb(0 0 0 / 0.54)" }}
                title={image.error}
                data-testid="image-failed"
              >
                <OvIcon icon="error_outline_rounded" size={22} color={ChatColors.coral} />
              </span>
            ) : null}
            <button
              type="button"
              className={styles.remove}
              aria-label="Remove image"
              onClick={() => onRemove(image.localId)}
              data-testid={`remove-image-${image.localId}`}
            >
              <OvIcon icon="close_rounded" size={16} />
            </button>
          </div>
        ))}
      </div>
      {imageHint ? (
        <p className={styles.imageHint} data-testid="chat-image-hint">
          {imageHint}
        </p>
      ) : null}
    </>
  );
}
