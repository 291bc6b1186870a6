// The message focus menu: the screen dims, the pressed bubble's place is kept, reactions show above it and
// the actions below. Choosing anything closes the menu first, then runs the choice.
import { useRef } from "react";
import { createPortal } from "react-dom";
import { dmMenuTimeLabel, dmShowYesNo, dmTapbackMenu } from "../../core/dm/dm_display";
import type { DmMessage } from "../../core/dm/dm_message";
import { dmTapbackEmoji, dmTapbackName } from "../../core/dm/dm_message";
import type { DmFeatures } from "../../core/dm/dm_records";
import { dmCopyText } from "../../core/dm/dm_report";
import { useBackDismiss } from "../../ui/back_press/use_back_dismiss";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { useModalFocus } from "../../ui/kit/modal_focus";
import { useOverlayTarget } from "../../ui/kit/overlay_layer";
import { dmFocusLayout } from "./dm_focus_layout";
import styles from "./dm_focus_menu.module.css";

/**
 * The pressed message and the box it occupied. The lifted bubble is drawn at that box's width and,
 * unless cut, its height, so the rect must use the same viewport coordinates as the window size.
 */
export interface DmFocusTarget {
  message: DmMessage;
  rect: DOMRect;
}

interface DmFocusMenuProps {
  target: DmFocusTarget;
  features: DmFeatures;
  onClose: () => void;
  /** Absent: no reaction pill. */
  onReact: ((key: string) => void) | null;
  /**
   * For this and the other actions below, null leaves the entry out of the card instead of showing
   * it disabled.
   */
  onReply: (() => void) | null;
  onCopy: (() => void) | null;
  onSelect: (() => void) | null;
  onShare: (() => void) | null;
  onReport: (() => void) | null;
  now: number;
}

interface Entry {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
  readonly run: () => void;
  /**
   * Set only for Report. It selects the danger style, draws the divider above the entry and adds 1
   * to the card height in the layout.
   */
  readonly danger: boolean;
}

/** What the menu offers for a message: Copy for any text, Select text and Share for one not blank, Report for replies. */
export function dmFocusOffers(message: DmMessage): { copy: boolean; selectShare: boolean; report: boolean } {
  const copy = dmCopyText(message);
  // Three spaces give copy true but selectShare false. DmFocusMenu does not read these flags
  // itself; it shows an action only when its callback is not null.
  return { copy: copy !== "", selectShare: copy.trim() !== "", report: message.isAssistant };
}

/** The action card's entries in their fixed order, each only when its action is given. */
function dmMenuEntries(
  actions: Pick<DmFocusMenuProps, "onReply" | "onCopy" | "onSelect" | "onShare" | "onReport">,
): Entry[] {
  // Row order is the order on screen. Report has to stay last, because its divider is drawn above
  // it to set it apart from the rest.
  const table: [string, string, IconName, (() => void) | null, boolean][] = [
    ["dm-menu-reply", "Reply", "reply_rounded", actions.onReply, false],
    ["dm-menu-copy", "Copy", "content_copy_rounded", actions.onCopy, false],
    ["dm-menu-select", "Select text", "text_fields_rounded", actions.onSelect, false],
    ["dm-menu-share", "Share", "share_rounded", actions.onShare, false],
    ["dm-menu-report", "Report", "flag_outlined", actions.onReport, true],
  ];
  // Returning an empty array drops a row, and the null check also narrows run, so each Entry has
  // something to call.
  return table.flatMap(([key, label, icon, run, danger]) => (run === null ? [] : [{ key, label, icon, run, danger }]));
}

/**
 * Holds no state of its own: positions are worked out during render from the window size and the
 * pressed rect. It does not hide itself either, so the parent must stop rendering it when onClose
 * is called.
 */
export function DmFocusMenu(props: DmFocusMenuProps) {
  const { target, features, onClose, onReact, now } = props;
  const { message, rect } = target;
  // Without onReact the list is empty and the layout returns no pill. An empty list from
  // dmTapbackMenu has the same effect even when onReact is given.
  const reactions = onReact === null ? [] : dmTapbackMenu(message, features);
  const entries = dmMenuEntries(props);
  // Adds a Yes or No caption under the like and dislike reactions. It goes to the layout as well,
  // because the pill then has to be 78 high instead of 60.
  const yesNo = dmShowYesNo(message, features);
  // Compared with each reaction key to mark the chosen one, both in its style and in aria-pressed.
  const current = message.userReaction;
  // The counts passed here must match what is rendered below, since the layout reserves space from
  // them alone. With Reply, Copy and Report the card is reckoned as 3 * 54 + 14 + 1 = 177 high.
  // Both safe areas are 0, so the margins of 12 count from the window's edges.
  const layout = dmFocusLayout({
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    safeTop: 0,
    safeBottom: 0,
    anchor: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    mine: message.isUser,
    reactions: reactions.length,
    canReact: onReact !== null,
    yesNo,
    entries: entries.length,
    hasReport: entries.some((entry) => entry.danger),
  });
  const overlayTarget = useOverlayTarget();
  const layer = useRef<HTMLDivElement>(null);
  // Back, Escape, the dismiss area and every choice go through the same onClose.
  useBackDismiss(onClose);
  // A selector list matches in document order, not in the order it is written. The reactions win
  // because the pill is rendered before the card, so swapping the two in the markup would change
  // where focus starts. The dismiss button comes earlier still but is matched by neither part.
  // With no pill and no card the result is null.
  useModalFocus(layer, {
    onEscape: onClose,
    // The first reaction, else the first action; the dismiss area is last in line.
    initialFocus: () =>
      layer.current?.querySelector<HTMLElement>(
        "[data-testid=dm-tapback-pill] button, [data-testid=dm-action-card] button",
      ) ?? null,
  });
  // Closing first means that an action which opens something of its own does so after the close
  // was requested. The callback was captured by this render, so it still runs if the parent
  // removes the menu at once.
  const choose = (run: () => void) => {
    onClose();
    run();
  };
  // The portal moves the DOM nodes to the overlay target, but React events still bubble to the
  // parents in the component tree, so a click in here can reach a handler around the place where
  // the menu is rendered.
  return createPortal(
    <div
      ref={layer}
      className={styles.focus}
      data-testid="dm-focus-menu"
      role="dialog"
      aria-modal="true"
      aria-label="Message options"
    >
      <button
        type="button"
        className={styles.focusDismiss}
        data-testid="dm-focus-dismiss"
        aria-label="Close"
        onClick={onClose}
      />
      <div
        className={`${styles.focusBubble} ${message.isUser ? styles.bubbleMine : styles.bubbleTheirs}`}
        data-testid="dm-focus-bubble"
        style={{
          left: layout.bubble.left,
          top: layout.bubble.top,
          width: layout.bubble.width,
          height: layout.bubble.height,
        }}
      >
        {message.text}
      </div>
      {layout.pill === null ? null : (
        <div
          className={styles.pill}
          data-testid="dm-tapback-pill"
          style={{ left: layout.pill.left, top: layout.pill.top, width: layout.pill.width, height: layout.pill.height }}
        >
          {reactions.map((key) => (
            <button
              key={key}
              type="button"
              className={`${styles.react} ${key === current ? styles.reactOn : ""}`}
              data-testid={`dm-react-${key}`}
              aria-label={dmTapbackName(key)}
              aria-pressed={key === current}
              onClick={() => choose(() => onReact?.(key))}
            >
              <span>{dmTapbackEmoji(key)}</span>
              {yesNo && (key === "like" || key === "dislike") ? (
                <span className={styles.yesNo} data-testid={`dm-yesno-${key}`}>
                  {key === "like" ? "Yes" : "No"}
                </span>
              ) : null}
            </button>
          ))}
        </div>
      )}
      <div
        className={styles.lower}
        style={{ left: layout.lower.left, top: layout.lower.top, width: layout.lower.width }}
      >
        <div
          className={styles.menuTime}
          data-testid="dm-menu-time"
          style={{ textAlign: message.isUser ? "right" : "left" }}
        >
          {dmMenuTimeLabel(message.createdAt, now, false)}
        </div>
        {entries.length === 0 ? null : (
          <div className={styles.actionCard} data-testid="dm-action-card">
            {entries.map((entry) => (
              <div key={entry.key}>
                {entry.danger ? <div className={styles.actionDivider} data-testid="dm-menu-report-divider" /> : null}
                <button
                  type="button"
                  className={`${styles.action} ${entry.danger ? styles.actionDanger : ""}`}
                  data-testid={entry.key}
                  onClick={() => choose(entry.run)}
                >
                  <span className={styles.actionLabel}>{entry.label}</span>
                  <OvIcon icon={entry.icon} size={20} />
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>,
    overlayTarget,
  );
}
