// The info card under an assistant's DM message (a titled list of facts, or a collapsible list of sources
// for a web search) with its follow-up buttons, and the line that stands in for the composer while the
// thread is paused. Service texts are text nodes; a link opens only through the safe-link rule.
import { useEffect, useState } from "react";
import { dmSiteLetter, dmSourcesHeaderLabel, dmSourcesMoreLabel, dmSourcesShown } from "../../core/dm/dm_card_rules";
import { dmPausedTitle, dmSafeHref, dmTimeLabel } from "../../core/dm/dm_display";
import { type DmCard, type DmCardButton, DmRun } from "../../core/dm/dm_message";
import type { DmPaused } from "../../core/dm/dm_records";
import { platformProvider } from "../../core/session/device_providers";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { openSafeLink } from "../../ui/markdown/safe_link";
import { OvAsterisk } from "../../ui/motion/ov_asterisk";
import { useOvMotionDuration, useOvMotionReduced } from "../../ui/motion/ov_motion";
import { useProvider } from "../../ui/providers";
import { useOrvaneThemeX } from "../../ui/theme/theme_context";
import { DmCopyButton, DmRuns } from "./dm_parts";
import styles from "./dms.module.css";

export function dmCardIcon(type: string): IconName {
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

const sourcesResizeMs = 220;

/** Message ids whose sources list is open, for as long as the app runs. */
const openIds = new Set<string>();

export interface DmCardViewProps {
  messageId: string;
  card: DmCard;
  showUpdated: boolean;
  /** The button of this card whose press is running. */
  pressingButtonId: string | null;
  enabled: boolean;
  onPress: ((button: DmCardButton) => void) | null;
  use24h: boolean;
}

export function DmCardView(props: DmCardViewProps) {
  const { messageId, card, showUpdated, use24h } = props;
  const fadeMs = useOvMotionDuration(150);
  const buttons = card.buttons.length === 0 ? null : <CardButtons {...props} />;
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

function SourcesCard({
  messageId,
  card,
  showUpdated,
  use24h,
  buttons,
}: DmCardViewProps & { buttons: React.ReactNode }) {
  const platform = useProvider(platformProvider);
  const [open, setOpen] = useState(() => openIds.has(messageId));
  // While the list closes it stays drawn, shrinking; with reduced motion it goes at once.
  const [closing, setClosing] = useState(false);
  const reduced = useOvMotionReduced();
  const [showAll, setShowAll] = useState(false);
  const n = card.facts.length;
  const toggle = () => {
    const next = !open;
    setOpen(next);
    setClosing(!next && !reduced);
    if (next) openIds.add(messageId);
    else openIds.delete(messageId);
  };
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), sourcesResizeMs);
    return () => clearTimeout(timer);
  }, [closing]);
  const more = dmSourcesMoreLabel(n, showAll);
  return (
    <div className={styles.card} data-testid={`dm-card-${messageId}`}>
      <button
        type="button"
        className={styles.sourcesHeader}
        data-testid={`dm-card-toggle-${messageId}`}
        aria-expanded={open}
        aria-label={dmSourcesHeaderLabel(n, open)}
        onClick={toggle}
      >
        <OvIcon icon="public_rounded" size={18} />
        <span className={styles.cardTitle} data-testid={`dm-card-title-${messageId}`}>
          Sources
        </span>
        <SiteChips
          messageId={messageId}
          sites={card.facts.slice(0, 3).map((f) => (f.label === "" ? f.value : f.label))}
        />
        <span className={styles.cardMuted} data-testid={`dm-card-count-${messageId}`}>
          {n}
        </span>
        <span className={styles.grow} />
        <OvIcon icon={open ? "expand_less_rounded" : "expand_more_rounded"} size={20} />
      </button>
      {open || closing ? (
        <div className={styles.sourcesClip} data-closing={closing} data-reduced={reduced}>
          <div className={styles.sourcesInner}>
            <div className={styles.sourcesBody}>
              {showUpdated && card.updatedAt !== null ? (
                <div className={styles.cardMuted} data-testid={`dm-card-updated-${messageId}`}>
                  {`Updated ${dmTimeLabel(card.updatedAt, use24h)}`}
                </div>
              ) : null}
              {card.facts.slice(0, dmSourcesShown(n, showAll)).map((fact, i) => {
                const linked = fact.href !== null && dmSafeHref(fact.href);
                const texts = (
                  <>
                    <span className={styles.sourceTitle} data-testid={`dm-card-fact-${i}-${messageId}`}>
                      {fact.value}
                    </span>
                    {fact.label === "" ? null : (
                      <span className={styles.cardMuted} data-testid={`dm-card-site-${i}-${messageId}`}>
                        {fact.label}
                      </span>
                    )}
                  </>
                );
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: sources are fixed within a card
                  <div key={i} className={styles.sourceRow}>
                    {linked ? (
                      <a
                        className={styles.sourceTexts}
                        href={fact.href?.trim()}
                        data-testid={`dm-card-link-${i}-${messageId}`}
                        aria-label={fact.label === "" ? fact.value : `${fact.value}, ${fact.label}`}
                        onClick={(event) => {
                          event.preventDefault();
                          void openSafeLink(fact.href ?? "", platform.urlLauncher);
                        }}
                      >
                        {texts}
                      </a>
                    ) : (
                      <span className={styles.sourceTexts}>{texts}</span>
                    )}
                    {fact.copy ? <DmCopyButton text={fact.value} /> : null}
                  </div>
                );
              })}
              {more === null ? null : (
                <button
                  type="button"
                  className={styles.moreButton}
                  data-testid={`dm-card-more-${messageId}`}
                  onClick={() => setShowAll((all) => !all)}
                >
                  {more}
                </button>
              )}
              {card.note === null ? null : (
                <div className={styles.cardNote} data-testid={`dm-card-note-${messageId}`}>
                  {card.note}
                </div>
              )}
            </div>
          </div>
        </div>
      ) : null}
      {buttons}
    </div>
  );
}

function SiteChips({ messageId, sites }: { messageId: string; sites: readonly string[] }) {
  if (sites.length === 0) return null;
  return (
    <span
      className={styles.siteChips}
      data-testid={`dm-card-chips-${messageId}`}
      aria-hidden="true"
      style={{ width: 16 + 11 * (sites.length - 1) }}
    >
      {sites.map((site, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the chips follow the first three sources in order
        <span key={i} className={styles.siteChip} style={{ left: 11 * i }}>
          {dmSiteLetter(site)}
        </span>
      ))}
    </span>
  );
}

function CardButtons({ card, pressingButtonId, enabled, onPress }: DmCardViewProps) {
  const pressing = pressingButtonId !== null;
  const lineMs = useOvMotionDuration(220);
  return (
    <div className={styles.cardButtons}>
      {card.buttons.map((button) => {
        const mine = button.id === pressingButtonId;
        return (
          <button
            key={button.id}
            type="button"
            className={styles.cardButton}
            data-testid={`dm-card-btn-${button.id}`}
            disabled={!enabled || pressing || onPress === null}
            onClick={() => onPress?.(button)}
          >
            {mine ? (
              <>
                <span className={styles.spinner} data-testid={`dm-card-spinner-${button.id}`}>
                  <AsteriskSpinner />
                </span>
                <span
                  className={styles.pressLine}
                  data-testid={`dm-card-pressing-line-${button.id}`}
                  style={{ animationDuration: `${lineMs}ms` }}
                />
              </>
            ) : (
              <span data-testid={`label-${button.id}`}>{button.label}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** Jumps a sixth of a turn every 150 ms; stands still under reduced motion. */
function AsteriskSpinner() {
  const { tokens } = useOrvaneThemeX();
  const reduced = useOvMotionReduced();
  return (
    <span
      className={styles.asterisk}
      data-testid="dm-card-asterisk"
      aria-hidden="true"
      style={reduced ? { animation: "none" } : undefined}
    >
      <OvAsterisk color={tokens.accentText} size={16} />
    </span>
  );
}

export function DmPausedLine({ paused, now }: { paused: DmPaused; now: number }) {
  const short = (paused.short ?? "").trim();
  const reason = (paused.reason ?? "").trim();
  return (
    <div className={styles.pausedLine} data-testid="dm-paused">
      <span className={styles.pausedIcon}>
        <OvIcon icon="pause_rounded" size={22} />
      </span>
      <span className={styles.pausedTexts}>
        <span className={short === "" ? styles.pausedTitle : styles.pausedTitleBold} data-testid="dm-paused-text">
          {dmPausedTitle(paused, now)}
        </span>
        {short !== "" && reason !== "" ? (
          <span className={styles.cardMuted} data-testid="dm-paused-reason">
            {reason}
          </span>
        ) : null}
      </span>
    </div>
  );
}
