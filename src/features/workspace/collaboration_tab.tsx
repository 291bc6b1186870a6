// The hub's collaboration tab. Placeholder until the links between bots are built.
import { EmptyState } from "../../ui/kit/empty_state";
import styles from "./workspace.module.css";

export function CollaborationTab() {
  return (
    <div className={styles.emptyBox} data-testid="collaboration-tab">
      <EmptyState
        icon="link_rounded"
        title="Collaboration"
        message="Which bots may hand work to or review one another will be set here."
      />
    </div>
  );
}
