// One task in a task list: the bot's face, the title, who and when, the state with the progress of an active
// task and the step it is on. Tapping opens the task page.
import { useNavigate } from "react-router";
import { botTaskRoute } from "../../core/agents/workspace_routes";
import type { BotTask } from "../../core/workspace/task_records";
import { botsClockProvider } from "../../core/workspace/workspace_providers";
import { agoText } from "../../core/workspace/workspace_time_texts";
import { OvIcon } from "../../ui/icons/ov_icon";
import { openRoute } from "../../ui/kit/open_route";
import { useProvider } from "../../ui/providers/provider_hooks";
import { BotFace } from "../../ui/workspace/bot_face";
import { taskKindLabel } from "./task_kind_label";
import { TaskStateChip } from "./task_state_chip";
import styles from "./workspace.module.css";

/**
 * Joins up to three parts: the bot's name, the kind and the age. Parts with nothing to say are
 * dropped before the join, so no stray separator appears: a review by Digest without a time gives
 * "Digest · Review", and a plain task just "Digest".
 */
export function taskMetaLine(task: BotTask, now: number): string {
  // The creation time stands in only when there is no update time; with neither, the age is left
  // out.
  const time = task.updatedAt ?? task.createdAt;
  return [task.botName, taskKindLabel(task.kind) ?? "", time === null ? "" : agoText(time, now)]
    .filter((part) => part !== "")
    .join(" · ");
}

export function TaskTile({ task }: { task: BotTask }) {
  const navigate = useNavigate();
  // The provider holds a clock function, called here on each render. The age text therefore moves
  // on only when the tile is drawn again.
  const now = useProvider(botsClockProvider)();
  // Governs the bar and the percentage only. The step line further down tests isActive alone, so
  // pausing does not by itself hide the step.
  const moving = task.isActive && !task.isPaused;
  // The whole row is one button, which is why its inside is built from spans and not from blocks
  // or nested buttons. The bar's width uses the percentage, such as 35%, while data-value carries
  // the fraction, 0.35.
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={`task-tile-${task.id}`}
      onClick={() => openRoute(navigate, botTaskRoute(task.id))}
    >
      <BotFace botId={task.botId} glyph="spark" color={task.botColor} version={task.avatarBlobId} size={40} />
      <span className={styles.tileMiddle}>
        <span className={styles.tileTitle} data-testid={`task-title-${task.id}`}>
          {task.displayTitle}
        </span>
        <span className={styles.oneLine}>{taskMetaLine(task, now)}</span>
        <span className={styles.chipRow}>
          <TaskStateChip state={task.state} waitingReason={task.waitingReason} testId={`task-chip-${task.id}`} />
          {moving ? (
            <>
              <span className={styles.taskBar} data-testid={`task-bar-${task.id}`} data-value={task.progressFraction}>
                <span className={styles.barFill} style={{ width: `${task.progress}%` }} />
              </span>
              <span className={styles.percent}>{task.progress}%</span>
            </>
          ) : null}
        </span>
        {task.isActive && task.currentStep !== null && task.currentStep !== "" ? (
          <span className={styles.twoLines}>{task.currentStep}</span>
        ) : null}
      </span>
      <OvIcon icon="chevron_right_rounded" size={20} className={styles.mutedIcon} />
    </button>
  );
}
