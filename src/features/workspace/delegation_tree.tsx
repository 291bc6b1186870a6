// The tasks bots handed to one another around one task, indented by depth; the page's own task is outlined
// and the others open their own pages.
import { useNavigate } from "react-router";
import { botTaskRoute } from "../../core/agents/workspace_routes";
import type { BotTaskTree } from "../../core/workspace/task_records";
import { OvIcon } from "../../ui/icons/ov_icon";
import { openRoute } from "../../ui/kit/open_route";
import { BotFace } from "../../ui/workspace/bot_face";
import { withKind } from "./task_kind_label";
import { TaskStateChip } from "./task_state_chip";
import styles from "./workspace.module.css";

/**
 * Nesting is shown only by a left margin and an arrow: flatten() turns the tree into one list of
 * nodes with their depths, and the rows are siblings in that order. The closing line on steps
 * counts the whole tree, and a budget of 0 leaves it out.
 */
export function DelegationTree({ tree, taskId }: { tree: BotTaskTree; taskId: string }) {
  const navigate = useNavigate();
  return (
    <div className={styles.tree} data-testid="delegation-tree">
      {tree.flatten().map(({ node, depth }) => {
        // The page's own task becomes a plain outlined box, since a button there would only lead
        // back to the page already open.
        const own = node.taskId === taskId;
        // Built once for both wrappers below, so the two kinds of row can't drift apart. A null or
        // empty current step gives no line at all rather than a blank one.
        const inner = (
          <>
            {depth > 0 ? (
              <OvIcon icon="subdirectory_arrow_right_rounded" size={18} className={styles.mutedIcon} />
            ) : null}
            <BotFace botId={node.botId} glyph="spark" color="violet" version={node.avatarVersion} size={32} />
            <span className={styles.tileMiddle}>
              <span className={styles.strongLine}>{withKind(node.botName, node.kind)}</span>
              {node.currentStep === null || node.currentStep === "" ? null : (
                <span className={styles.twoLines}>{node.currentStep}</span>
              )}
              <span className={styles.chipRow}>
                <TaskStateChip state={node.state} />
                <span className={styles.thinBar}>
                  <span className={styles.barFill} style={{ width: `${node.progress}%` }} />
                </span>
              </span>
            </span>
          </>
        );
        // A bare number is taken as pixels: depth 0 sits at the edge, depth 3 at 60.
        const style = { marginLeft: 20 * depth };
        // Both branches carry the key and the same test id, so a row is found alike whichever
        // element it is.
        return own ? (
          <div
            key={node.taskId}
            className={`${styles.node} ${styles.ownNode}`}
            style={style}
            data-testid={`tree-node-${node.taskId}`}
          >
            {inner}
          </div>
        ) : (
          <button
            key={node.taskId}
            type="button"
            className={styles.node}
            style={style}
            data-testid={`tree-node-${node.taskId}`}
            onClick={() => openRoute(navigate, botTaskRoute(node.taskId))}
          >
            {inner}
          </button>
        );
      })}
      {tree.budgetSteps > 0 ? (
        <p className={styles.small}>
          {tree.stepsUsed} of {tree.budgetSteps} steps used across all bots
        </p>
      ) : null}
    </div>
  );
}
