// One conversation in the drawer: the branch line, the title (with an optional glyph) and age, and its menu.
import type { ReactNode } from "react";
import type { IconName } from "../icons/icon_shapes";
import { OvIcon } from "../icons/ov_icon";
import { BranchLine } from "./branch_line";
import styles from "./recent_row.module.css";

interface RecentRowProps {
  isLast: boolean;
  active: boolean;
  /**
   * When undefined, the glyph's wrapper span is left out too, so the title starts the line.
   */
  leadingIcon?: IconName;
  title: string;
  subtitle: string;
  /**
   * Placed beside the main button, not inside it: a button may not contain other controls, and a
   * tap in the menu does not bubble through onTap.
   */
  menu: ReactNode;
  onTap: () => void;
  testId?: string;
}

/**
 * The active flag sets the tile class, aria-current and data-active. The two attributes become
 * undefined when it is false, because React would otherwise write data-active="false", which a
 * presence selector still matches.
 */
export function RecentRow({ isLast, active, leadingIcon, title, subtitle, menu, onTap, testId }: RecentRowProps) {
  return (
    <div className={styles.row} data-testid={testId} data-active={active || undefined}>
      <BranchLine isLast={isLast} />
      <div className={active ? `${styles.tile} ${styles.active}` : styles.tile}>
        <button type="button" className={styles.main} aria-current={active ? "true" : undefined} onClick={onTap}>
          <span className={styles.titleLine}>
            {leadingIcon === undefined ? null : (
              <span className={styles.lead}>
                <OvIcon icon={leadingIcon} size={15} />
              </span>
            )}
            <span className={styles.title} dir="auto">
              {title}
            </span>
          </span>
          <span className={styles.subtitle}>{subtitle}</span>
        </button>
        {menu}
      </div>
    </div>
  );
}
