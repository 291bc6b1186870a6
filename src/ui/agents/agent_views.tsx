// The small views every agent screen shares: an agent's glyph disc, a bot's coloured avatar disc, a
// template card, and the colour of a run's state.
import type { AgentRun, AgentTemplate } from "../../core/agents/agent_models";
import { scheduleText } from "../../core/agents/agent_texts";
import { botColorValue } from "../../core/agents/bot_colors";
import { OvIcon } from "../icons/ov_icon";
import { agentGlyphIcon } from "./agent_glyphs";
import styles from "./agent_views.module.css";

/** The fixed failure colour of failed runs and destructive labels. */
/** The theme's error colour: the fixed coral is too light to read as text on a light page. */
export const failureColor = "var(--ov-cs-error)";

/** An ARGB value as a CSS colour (the alpha kept). */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export function runStateColor(run: AgentRun): string {
  switch (run.state) {
    case "complete":
      return "var(--ov-success)";
    case "failed":
      return failureColor;
    case "skipped":
      return "var(--ov-warning)";
    default:
      return "var(--ov-muted)";
  }
}

export function AgentGlyph({ glyph, size, dimmed = false }: { glyph: string; size: number; dimmed?: boolean }) {
  return (
    <span
      className={`${styles.disc} ${dimmed ? styles.glyphDimmed : styles.glyph}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-glyph={agentGlyphIcon(glyph)}
    >
      <OvIcon icon={agentGlyphIcon(glyph)} size={size / 2} />
    </span>
  );
}

export function BotAvatar({
  glyph,
  colorId,
  size,
  testId,
}: {
  glyph: string;
  colorId: string;
  size: number;
  testId?: string;
}) {
  return (
    <span
      className={`${styles.disc} ${styles.avatar}`}
      style={{ width: size, height: size, background: argbCss(botColorValue(colorId)) }}
      aria-hidden="true"
      data-glyph={agentGlyphIcon(glyph)}
      data-testid={testId}
    >
      <OvIcon icon={agentGlyphIcon(glyph)} size={size * 0.52} />
    </span>
  );
}

export function AgentTemplateCard({ template, onTap }: { template: AgentTemplate; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} data-testid={`agent-template-${template.id}`} onClick={onTap}>
      <AgentGlyph glyph={template.icon} size={44} />
      {/* Named by its lines as shown: the name, what it does and when it runs. */}
      <span className={styles.cardText}>
        <span className={styles.cardName}>{template.name}</span>
        {template.description === "" ? null : <span className={styles.cardLine}>{template.description}</span>}
        <span className={styles.cardLine}>{scheduleText(template.schedule)}</span>
      </span>
      <span className={styles.chevron} aria-hidden="true">
        <OvIcon icon="chevron_right_rounded" size={22} />
      </span>
    </button>
  );
}
