// The info card under an assistant's DM message (a titled list of facts, or a collapsible list of sources
// for a web search) with its follow-up buttons. Service texts are text nodes; a link opens only through the
// safe-link rule.
import { dmSafeHref, dmTimeLabel } from "../../core/dm/dm_display";
import { type DmCard, type DmCardButton, DmRun } from "../../core/dm/dm_message";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { useOvMotionDuration } from "../../ui/motion/ov_motion";
import styles from "./dm_card.module.css";
import { CardButtons } from "./dm_card_buttons";
import { DmCopyButton, DmRuns } from "./dm_parts";
import { SourcesCard } from "./dm_sources_card";

/**
 * Maps a card's type to its header icon. A type not listed here still gets a card, with the
 * general info icon, so a new kind from the service needs no change to be shown.
 */
function dmCardIcon(type: string): IconName {
  switch (type) {
    case "weather":
      return "wb_sunny_outlined";
    case "calc":
      return "calculate_outlined";
    case "convert":
      return "swap_horiz_rounded";
    case "time":
      return "schedule_rounded";
    case "search":
      return "public_rounded";
    default:
      return "info_outline_rounded";
  }
}

export interface DmCardViewProps {
  messageId: string;
  card: DmCard;
  /**
   * Only a request: the "Updated" line also needs `card.updatedAt`, so a card without that time
   * shows nothing.
   */
  showUpdated: boolean;
  /** The button of this card whose press is running. */
  pressingButtonId: string | null;
  /**
   * False disables the follow-up buttons, while the card's facts, links and copy buttons stay
   * usable.
   */
  enabled: boolean;
  /**
   * Null disables the buttons just as `enabled: false` does; they are still drawn.
   */
  onPress: ((button: DmCardButton) => void) | null;
  use24h: boolean;
}

/**
 * The facts block is keyed by `card.signature`, so new content remounts it and plays the fade
 * again, while a redraw with the same signature leaves it alone. A fact becomes a link only if it
 * has an address that `dmSafeHref` accepts; otherwise its value is drawn as plain text.
 */
export function DmCardView(props: DmCardViewProps) {
  const { messageId, card, showUpdated, use24h } = props;
  // Must stay above the early return for search cards. If a card's type changed between renders, a
  // hook called after that return would break React's fixed hook order.
  const fadeMs = useOvMotionDuration(150);
  // Built once for both layouts. Null for a card without buttons, so no empty row is drawn.
  const buttons = card.buttons.length === 0 ? null : <CardButtons {...props} />;
  // Passes all props on, so the sources layout has the same message id and press state to work
  // with.
  if (card.type === "search") return <SourcesCard {...props} buttons={buttons} />;
  return (
    <div className={styles.card} data-testid={`dm-card-${messageId}`}>
      <div className={styles.cardHeader}>
        <span className={styles.cardIcon}>
          <OvIcon icon={dmCardIcon(card.type)} size={20} />
        </span>
        <span className={styles.cardTitle} data-testid={`dm-card-title-${messageId}`}>
          {card.title}
        </span>
        {card.source === null ? null : (
          <span className={styles.cardSource} data-testid={`dm-card-source-${messageId}`}>
            {card.source}
          </span>
        )}
      </div>
      {showUpdated && card.updatedAt !== null ? (
        <div className={styles.cardMuted} data-testid={`dm-card-updated-${messageId}`}>
          {`Updated ${dmTimeLabel(card.updatedAt, use24h)}`}
        </div>
      ) : null}
      <div key={card.signature} className={styles.cardFacts} style={{ animationDuration: `${fadeMs}ms` }}>
        {card.facts.map((fact, i) => (
          // Facts are fixed within one signature; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={i} className={styles.factRow}>
            <span className={styles.factLabel}>{fact.label}</span>
            <span className={styles.factValue}>
              {fact.href !== null && dmSafeHref(fact.href) ? (
                <DmRuns runs={[new DmRun(fact.value, fact.href)]} />
              ) : (
                <span data-testid={`dm-card-fact-${i}-${messageId}`}>{fact.value}</span>
              )}
            </span>
            {fact.copy ? <DmCopyButton text={fact.value} /> : null}
          </div>
        ))}
        {card.note === null ? null : (
          <div className={styles.cardNote} data-testid={`dm-card-note-${messageId}`}>
            {card.note}
          </div>
        )}
      </div>
      {buttons}
    </div>
  );
}
