// The bot's skills tab. Placeholder until the skills tab is built: it says where the bot's skills will be.
import { EmptyState } from "../../ui/kit/empty_state";
import styles from "./workspace.module.css";

export function BotSkillsTab({ botId }: { botId: string }) {
  return (
    <div className={styles.emptyBox} data-testid={`bot-skills-${botId}`}>
      <EmptyState
        icon="auto_awesome_outlined"
        title="Skills"
        message="The skills and workflows this bot may use will be switched on and off here."
      />
    </div>
  );
}
