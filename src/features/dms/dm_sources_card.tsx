// A card of sources: its head, the list that opens and closes in place, and the site chips.

import { useEffect, useState } from "react";
import { dmSiteLetter, dmSourcesHeaderLabel, dmSourcesMoreLabel, dmSourcesShown } from "../../core/dm/dm_card_rules";
import { dmSafeHref, dmTimeLabel } from "../../core/dm/dm_display";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { OvIcon } from "../../ui/icons/ov_icon";
import { openSafeLink } from "../../ui/markdown/safe_link";
import { useOvMotionReduced } from "../../ui/motion/ov_motion";
import { useProviderStore } from "../../ui/providers/provider_hooks";
import type { DmCardViewProps } from "./dm_card";
import styles from "./dm_card.module.css";
import { DmCopyButton } from "./dm_parts";

/**
 * How long, in milliseconds, a closing list stays mounted. A closing animation in the stylesheet
 * that ran longer than this would be cut off before its end.
 */
const sourcesResizeMs = 220;

/** Message ids whose sources list is open, for as long as the app runs. */
const openIds = new Set<string>();

/**
 * In a fact, `value` is the source's title and `label` its site, which may be empty. The count in
 * the head covers all the facts, the chips the first three, and the list as many as
 * `dmSourcesShown` allows, so the three can differ.
 */
export function SourcesCard({
  messageId,
  card,
  showUpdated,
  use24h,
  buttons,
}: DmCardViewProps & { buttons: React.ReactNode }) {
  // Read when a fact is tapped: a watcher would draw the card once more after it mounts.
  const store = useProviderStore();
  // The set is looked up on the first draw alone, so a card that is unmounted and mounted again
  // comes back open. Writing to the set draws nothing; this state does that.
  const [open, setOpen] = useState(() => openIds.has(messageId));
  // While the list closes it stays drawn, shrinking; with reduced motion it goes at once.
  const [closing, setClosing] = useState(false);
  const reduced = useOvMotionReduced();
  // Kept while the list closes and opens again, but not in `openIds`: a card mounted anew starts
  // with the short list.
  const [showAll, setShowAll] = useState(false);
  const n = card.facts.length;
  const toggle = () => {
    const next = !open;
    setOpen(next);
    // True just for a close with motion. Opening again during the close sets it back to false,
    // which also drops the pending timer below.
    setClosing(!next && !reduced);
    // Set and state have to change together, or the card would come back from a remount in the
    // wrong position.
    if (next) openIds.add(messageId);
    else openIds.delete(messageId);
  };
  // Ends the close begun in `toggle`. At 0 ms `open` turns false and `closing` true, so the list
  // stays drawn; at 220 ms `closing` turns false and the list is removed. If the card is opened
  // again at 100 ms, or unmounted, the cleanup clears the timer first.
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), sourcesResizeMs);
    return () => clearTimeout(timer);
  }, [closing]);
  // Null when there is nothing to unfold or fold, and then no button is drawn.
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
                // An address that is missing or turned down by `dmSafeHref` does not hide the
                // source: its texts are drawn in a plain span instead of a link.
                const linked = fact.href !== null && dmSafeHref(fact.href);
                // Built once so that the linked and the plain row show the same content.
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
                          // Keeps the app's own page from following the link; the address goes to
                          // the platform's launcher instead. The `href` stays on the element so
                          // that it is still a real link to the keyboard and to screen readers.
                          event.preventDefault();
                          // `linked` already requires an address, so the empty fallback is there
                          // for the type checker.
                          void openSafeLink(fact.href ?? "", read(store, platformProvider).urlLauncher);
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

/**
 * Overlapping letters that only decorate the head: they are hidden from screen readers, which get
 * the button's own label. The caller passes three sites at most, using a source's title where its
 * site is empty.
 */
function SiteChips({ messageId, sites }: { messageId: string; sites: readonly string[] }) {
  // Without this an empty list would still draw a span, 16 - 11 = 5 pixels wide.
  if (sites.length === 0) return null;
  // Each chip starts 11 pixels after the one before, and the width leaves 16 for the last. Three
  // chips start at 0, 11 and 22, and the span is 22 + 16 = 38 wide. The chips' `left` and this
  // width must change together.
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
