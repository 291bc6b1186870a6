// The thread's top bar: back (or the drawer's button), the title pill that opens the search, the running
// reply's status (shown, and announced politely), and the options button.
import { useRef } from "react";
import type { DmThreadSummary } from "../../core/agents/bot_contacts";
import { sessionProvider } from "../../core/session/session_providers";
import { BotAvatar } from "../../ui/agents/agent_views";
import { InitialsAvatar } from "../../ui/kit/initials";
import { initialsOf } from "../../ui/kit/initials_of";
import { OvMark } from "../../ui/kit/ov_mark";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { TitlePill } from "../../ui/kit/title_pill";
import { useProvider } from "../../ui/providers/provider_hooks";
import styles from "./dm_thread_header.module.css";

interface DmThreadHeaderProps {
  title: string;
  /**
   * Null draws the mark in the title pill; otherwise the bot's own glyph and colour are shown.
   */
  bot: DmThreadSummary | null;
  /** Search opens only on a loaded thread. */
  ready: boolean;
  /**
   * Null means no status: the visible line is dropped, but the live region stays mounted with
   * empty text, because screen readers announce changes inside a region that is already there.
   */
  headerStatus: string | null;
  searchOpen: boolean;
  onToggleSearch: () => void;
  /** The header's left button. */
  leading: React.ReactNode;
  /**
   * When null, `leading` takes the left place; when set, the back button is drawn and `leading` is
   * ignored.
   */
  onBack: (() => void) | null;
  onOptions: (anchor: HTMLElement | null) => void;
}

/**
 * The status is drawn twice on purpose. The visible copy sits inside the title button, whose
 * aria-label replaces its content for assistive technology, so it is hidden there; the copy
 * outside the button is the one read out. Until `ready`, the button is disabled and labelled with
 * the bare title; after that a title "Vesk" reads "Vesk. Search messages".
 */
export function DmThreadHeader(props: DmThreadHeaderProps) {
  const { title, bot, ready, headerStatus } = props;
  // Wraps the options button to give the menu an element to be placed against. It is read at the
  // tap, not during the draw, since the ref is still null while the first draw runs.
  const ring = useRef<HTMLSpanElement>(null);
  // The options button shows initials from the user's label, or from the email when the label is
  // null or undefined; an empty label does not fall through to the email. Without a user,
  // `initialsOf` gets undefined.
  const session = useProvider(sessionProvider);
  return (
    <div className={styles.bar}>
      <OvTopBar
        testId="dm-top-bar"
        leading={
          props.onBack === null ? (
            props.leading
          ) : (
            <RoundButton icon="arrow_back_rounded" label="Back" glass onTap={props.onBack} testId="dm-back" />
          )
        }
        actions={[
          <span key="menu" ref={ring} className={styles.ring}>
            <RoundButton
              label="DMs options"
              glass
              bordered
              onTap={() => props.onOptions(ring.current)}
              testId="dm-avatar-ring"
            >
              <InitialsAvatar initials={initialsOf(session.user?.label ?? session.user?.email)} size={36} />
            </RoundButton>
          </span>,
        ]}
        title={
          <>
            <button
              type="button"
              className={styles.titleBox}
              data-testid="dm-avatar"
              disabled={!ready}
              aria-label={ready ? `${title}. Search messages` : title}
              onClick={props.onToggleSearch}
            >
              <TitlePill
                active={props.searchOpen}
                title={title}
                titleKey="dm-title"
                leading={
                  bot === null ? (
                    <span className={styles.titleDisc} aria-hidden="true" data-testid="dm-title-mark">
                      <OvMark size={20} />
                    </span>
                  ) : (
                    <BotAvatar glyph={bot.icon} colorId={bot.avatarColor} size={28} testId="dm-bot-avatar" />
                  )
                }
              />
              {headerStatus === null ? null : (
                <span className={styles.headerStatus} data-testid="dm-header-status" aria-hidden="true">
                  {headerStatus}
                </span>
              )}
            </button>
            <span className={styles.liveStatus} data-testid="dm-status-live" role="status" aria-live="polite">
              {headerStatus ?? ""}
            </span>
          </>
        }
      />
    </div>
  );
}
