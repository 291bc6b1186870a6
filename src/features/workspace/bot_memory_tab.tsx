// The bot's memory tab. Placeholder until the memory tab is built: it says where the bot's memories will be.
import { EmptyState } from "../../ui/kit/empty_state";
import styles from "./workspace.module.css";

export interface MemoryTabProps {
  botId: string;
  /** Called after each change, so the workspace loads the bot again. */
  onChanged: () => void;
}

export function MemoryTab({ botId }: MemoryTabProps) {
  return (
    <div className={styles.emptyBox} data-testid={`memory-tab-${botId}`}>
      <EmptyState
        icon="psychology_outlined"
        title="Memory"
        message="What this bot remembers about you and its work will be listed here."
      />
    </div>
  );
}
