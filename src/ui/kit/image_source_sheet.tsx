// The sheet that asks where a picture comes from: the camera or the gallery. Both composers open it.
import type { ImageSource } from "../../platform/file_picker";
import { OvIcon } from "../icons/ov_icon";
import { BottomSheet } from "./bottom_sheet";
import styles from "./image_source_sheet.module.css";

interface ImageSourceSheetProps {
  /** The sheet's accessible name. */
  readonly label: string;
  readonly onPick: (source: ImageSource) => void;
  readonly onDismiss: () => void;
  readonly testId?: string;
  /** The rows' test ids; the composers' journeys name them differently. */
  readonly cameraTestId: string;
  readonly galleryTestId: string;
}

export function ImageSourceSheet({
  label,
  onPick,
  onDismiss,
  testId,
  cameraTestId,
  galleryTestId,
}: ImageSourceSheetProps) {
  return (
    <BottomSheet label={label} onDismiss={onDismiss} testId={testId}>
      <div className={styles.sheet}>
        <button type="button" className={styles.row} data-testid={cameraTestId} onClick={() => onPick("camera")}>
          <OvIcon icon="camera_alt_outlined" size={24} />
          <span>Take a photo</span>
        </button>
        <button type="button" className={styles.row} data-testid={galleryTestId} onClick={() => onPick("gallery")}>
          <OvIcon icon="photo_library_outlined" size={24} />
          <span>Choose from gallery</span>
        </button>
      </div>
    </BottomSheet>
  );
}
