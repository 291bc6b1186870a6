// The workspace's first tab: who the bot is, the way into its chat, a new task when tasks are on, its last
// run, and whether it is turned off.
import { useNavigate } from "react-router";
import type { AgentDto } from "../../core/agents/agent_models";
import { botThreadRoute } from "../../core/agents/bot_links";
import { OvIcon } from "../../ui/icons/ov_icon";
import { openRoute } from "../../ui/kit/open_route";
import { OvFilledButton } from "../../ui/kit/ov_buttons";
import styles from "./workspace.module.css";

/**
 * Builds the tab from the bot it is given and loads nothing itself. An empty role or description
 * leaves its element out, so no blank gap remains. The task button exists only when the parent
 * passes a handler, which makes the handler itself the switch for tasks.
 */
export function BotChatTab({ bot, onNewTask }: { bot: AgentDto; onNewTask?: () => void }) {
  const navigate = useNavigate();
  // A bot that never ran and a run without a summary both become an empty string, so one check
  // below hides the whole Last run section.
  const summary = bot.lastRun?.summary ?? "";
  // A paused bot keeps its chat and task buttons; being paused only adds the warning at the end.
  return (
    <div className={styles.scroll} data-testid="workspace-chat">
      {bot.role === "" ? null : <h2 className={styles.heading}>{bot.role}</h2>}
      {bot.description === "" ? null : (
        <p className={styles.muted} data-testid="workspace-description">
          {bot.description}
        </p>
      )}
      <OvFilledButton
        icon="chat_bubble_outline_rounded"
        testId="workspace-open-chat"
        onClick={() => openRoute(navigate, botThreadRoute(bot.id))}
      >
        Chat with {bot.name}
      </OvFilledButton>
      {onNewTask === undefined ? null : (
        <button type="button" className={styles.outlined} data-testid="workspace-new-task" onClick={onNewTask}>
          <OvIcon icon="add_rounded" size={18} />
          Give it a task
        </button>
      )}
      {summary === "" ? null : (
        <>
          <p className={`${styles.muted} ${styles.strongLabel}`}>Last run</p>
          <p className={styles.sixLines}>{summary}</p>
        </>
      )}
      <p className={styles.small}>
        Bots work only with the tools you gave them. Anything they would do outside Orvane, like sending an email, waits
        for your confirmation.
      </p>
      {bot.paused ? <p className={styles.warning}>This bot is turned off. Turn it on from the My bots list.</p> : null}
    </div>
  );
}
