// The plug-in results under a reply, in chat and in DMs: result cards with rows, a picture and the ways onward,
// then the action draft that waits for the user.
import { useMemo, useState } from "react";
import type { PluginActionDraft, PluginCard } from "../../core/account/plugin_cards";
import { agentRunRoute, botTaskRoute } from "../../core/agents/bot_links";
import { openPluginLink } from "../../core/plugins/plugin_link";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { OvIcon } from "../icons/ov_icon";
import { useSnack } from "../kit/use_snack";
import { useViewSignal } from "../kit/view_signal";
import { useProviderStore } from "../providers/provider_hooks";
import { PluginActionDraftCard } from "./plugin_action_draft_card";
import { PluginGlyph } from "./plugin_glyph";
import { pluginPictureSource } from "./plugin_picture";
import styles from "./plugin_views.module.css";

interface PluginExtrasProps {
  cards: readonly PluginCard[];
  draft: PluginActionDraft | null;
  /** The width limit of each card in pixels; none for the full width. */
  maxWidth?: number;
  /** Pushes an app route (a run page, a task page); without it those buttons do nothing. */
  onOpenRoute?: (route: string) => void;
}

export function PluginExtras({ cards, draft, maxWidth, onOpenRoute }: PluginExtrasProps) {
  if (!PluginExtras.has(cards, draft)) return null;
  return (
    <div className={styles.extras} data-testid="plugin-extras">
      {cards.length > 0 ? <PluginCardsView cards={cards} maxWidth={maxWidth} onOpenRoute={onOpenRoute} /> : null}
      {draft === null ? null : <PluginActionDraftCard draft={draft} maxWidth={maxWidth} />}
    </div>
  );
}

/** Whether a reply has anything to show here; the bubbles ask before they make room. */
PluginExtras.has = (cards: readonly PluginCard[], draft: PluginActionDraft | null | undefined): boolean =>
  cards.length > 0 || (draft !== null && draft !== undefined);

function PluginCardsView({
  cards,
  maxWidth,
  onOpenRoute,
}: {
  cards: readonly PluginCard[];
  maxWidth?: number;
  onOpenRoute?: (route: string) => void;
}) {
  if (cards.length === 0) return null;
  return (
    <div className={styles.cards} data-testid="plugin-cards">
      {cards.map((card, i) => (
        // Cards have no id of their own; their place in the reply never changes.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i} style={{ width: "100%", maxWidth }} data-testid={`plugin-card-${i}`}>
          <PluginCardTile card={card} onOpenRoute={onOpenRoute} />
        </div>
      ))}
    </div>
  );
}

function PluginCardTile({ card, onOpenRoute }: { card: PluginCard; onOpenRoute?: (route: string) => void }) {
  const showSnack = useSnack();
  // Read when a link is opened: a watcher would draw the tile once more after it mounts.
  const store = useProviderStore();
  const signal = useViewSignal();
  const picture = useMemo(() => pluginPictureSource(card.image), [card.image]);
  const [pictureFailed, setPictureFailed] = useState(false);
  const open = (link: string) =>
    void openPluginLink(
      link,
      (url) => read(store, platformProvider).urlLauncher.open(url, { external: true }),
      () => {
        if (signal !== null && !signal.aborted) showSnack("Couldn't open that link.");
      },
    );
  const rows = card.rows.slice(0, 5);
  return (
    <div className={styles.card}>
      <span className={styles.edge} aria-hidden="true" />
      <div className={styles.titleRow}>
        {card.plugin === "" ? null : <PluginGlyph id={card.plugin} name={card.plugin} size={24} />}
        <h3 className={`${styles.title} ${styles.clamp2}`} data-testid="plugin-card-title">
          {card.title}
        </h3>
      </div>
      {rows.length === 0 ? null : (
        <div className={styles.rows}>
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the card
            <div key={i} className={styles.row} data-testid={`plugin-card-row-${i}`}>
              {row.label === "" ? null : (
                <span className={`${styles.label} ${styles.clamp1}`} data-testid={`plugin-card-label-${i}`}>
                  {row.label}
                </span>
              )}
              <span
                className={`${styles.value} ${styles.clamp2}`}
                data-testid={row.label === "" ? undefined : `plugin-card-value-${i}`}
              >
                {row.value}
              </span>
            </div>
          ))}
        </div>
      )}
      {picture === null || pictureFailed ? null : (
        <div className={styles.picture}>
          <img src={picture} alt="" data-testid="plugin-card-image" onError={() => setPictureFailed(true)} />
        </div>
      )}
      <div className={styles.onward}>
        {card.agentId !== null && card.runId !== null ? (
          <OnwardButton
            testId="agent-result-open"
            icon="article_outlined"
            label="See full result"
            onTap={() => {
              const to = agentRunRoute(card.agentId ?? "", card.runId ?? "");
              if (to !== null) onOpenRoute?.(to);
            }}
          />
        ) : null}
        {card.isBotTask ? (
          <OnwardButton
            testId="bottask-open"
            icon="task_alt_rounded"
            label={card.linkLabel}
            ariaLabel="Open task"
            onTap={() => {
              const to = botTaskRoute(card.taskId ?? "");
              if (to !== null) onOpenRoute?.(to);
            }}
          />
        ) : null}
        {card.url === null ? null : (
          <OnwardButton
            testId="plugin-card-open"
            icon="open_in_new_rounded"
            label={card.linkLabel}
            onTap={() => open(card.url ?? "")}
          />
        )}
      </div>
    </div>
  );
}

function OnwardButton({
  testId,
  icon,
  label,
  ariaLabel,
  onTap,
}: {
  testId: string;
  icon: "article_outlined" | "task_alt_rounded" | "open_in_new_rounded";
  label: string;
  ariaLabel?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.onwardButton} data-testid={testId} aria-label={ariaLabel} onClick={onTap}>
      <OvIcon icon={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}
