// The hub's skill library tab. Placeholder until the skill library is built.
import { EmptyState } from "../../ui/kit/empty_state";
import styles from "./workspace.module.css";

export function SkillsView() {
  return (
    <div className={styles.emptyBox} data-testid="skills-view">
      <EmptyState
        icon="menu_book_outlined"
        title="Skills"
        message="Your skills and workflows will be listed, shared and imported here."
      />
    </div>
  );
}
