// One research mission in a list: title (or question), status chip, question, and a meta line.

import { MissionStatus } from "../../core/research/mission_status";
import { formatAgo } from "../../core/texts/moment_texts";
import { formatCount } from "../../core/texts/number_texts";
import type { Moment } from "../../core/texts/time_texts";
import { systemClock } from "../../platform/clock";
import { OvIcon } from "../icons/ov_icon";
import styles from "./mission_tile.module.css";
import { OvCard } from "./ov_card";
import { StatusChip } from "./status_chip";

/** What the tile reads of a listed research mission. */
export interface MissionTileMission {
  readonly title: string;
  readonly question: string;
  /** The status word. */
  readonly status: string;
  /** The research depth; its label is shown. */
  readonly effort: { readonly label: string };
  readonly updatedAt: Moment;
  readonly counts: { readonly discovered: number };
}

interface MissionTileProps {
  mission: MissionTileMission;
  onTap: () => void;
  testId?: string;
}

/** The meta line: the effort, the age and, from one discovered source on, the source count. */
export function missionMetaLine(mission: MissionTileMission, now: Moment): string {
  const parts = [mission.effort.label, formatAgo(mission.updatedAt, now)];
  if (mission.counts.discovered >= 1) parts.push(`${formatCount(mission.counts.discovered)} sources`);
  return parts.join("  ·  ");
}

export function MissionTile({ mission, onTap, testId }: MissionTileProps) {
  const shownTitle = mission.title === "" ? mission.question : mission.title;
  return (
    <OvCard onTap={onTap} semanticLabel={`${shownTitle}, ${MissionStatus.label(mission.status)}`} testId={testId}>
      <div className={styles.content}>
        <div className={styles.top}>
          <span className={styles.title}>{shownTitle}</span>
          <StatusChip status={mission.status} />
        </div>
        <span className={styles.question}>{mission.question}</span>
        <div className={styles.meta}>
          <OvIcon icon="bolt_rounded" size={14} />
          <span className={styles.metaText}>{missionMetaLine(mission, systemClock.now())}</span>
        </div>
      </div>
    </OvCard>
  );
}
