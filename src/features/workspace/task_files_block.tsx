// The task's files: where each came from and its size, a download button, and a delete button for the
// user's own uploads (a blank slot for the others, so the rows line up).
import type { BotTaskFile, BotTaskFiles } from "../../core/workspace/task_records";
import { fileSizeText } from "../../core/workspace/workspace_time_texts";
import { OvIcon } from "../../ui/icons/ov_icon";
import { RoundButton } from "../../ui/kit/round_button";
import styles from "./workspace.module.css";

/**
 * The match is exact, and any origin other than the two tested ones falls through to the last
 * text. A new origin would therefore read "Made by the bot" until it gets a line of its own here.
 */
function fileOriginText(origin: string): string {
  if (origin === "upload") return "Your file";
  if (origin === "shared") return "Shared by another bot";
  return "Made by the bot";
}

interface TaskFilesBlockProps {
  /**
   * Null and an empty list are both allowed and look the same to the user: the "No files." line.
   */
  files: BotTaskFiles | null;
  onDownload: (file: BotTaskFile) => void;
  onDelete: (file: BotTaskFile) => void;
}

/**
 * The block keeps no state. A tap hands the whole file record to the caller's callback, and a
 * deleted row goes away only when the caller passes a new list. The React key and the test ids are
 * built from the file name, so names have to be unique within one task.
 */
export function TaskFilesBlock({ files, onDownload, onDelete }: TaskFilesBlockProps) {
  // Null is tested first, because the second half reads the list inside the record.
  if (files === null || files.files.length === 0)
    return (
      <p className={styles.muted} data-testid="task-no-files">
        No files.
      </p>
    );
  return (
    <div className={styles.fileList}>
      {files.files.map((file) => (
        <div key={file.name} className={styles.fileRow} data-testid={`file-${file.name}`}>
          <OvIcon icon="description_outlined" size={22} className={styles.mutedIcon} />
          <span className={styles.tileMiddle}>
            <span className={styles.strongLine}>{file.name}</span>
            <span className={styles.small}>
              {fileOriginText(file.origin)} · {fileSizeText(file.size)}
            </span>
          </span>
          <RoundButton
            icon="ios_share_rounded"
            size={40}
            label={`Download ${file.name}`}
            testId={`file-download-${file.name}`}
            onTap={() => onDownload(file)}
          />
          {file.origin === "upload" ? (
            <RoundButton
              icon="delete_outline_rounded"
              size={40}
              label={`Delete ${file.name}`}
              testId={`file-delete-${file.name}`}
              onTap={() => onDelete(file)}
            />
          ) : (
            <span className={styles.buttonSlot} data-testid="file-delete-slot" />
          )}
        </div>
      ))}
    </div>
  );
}
