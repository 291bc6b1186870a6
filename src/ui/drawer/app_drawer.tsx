// The navigation panel beneath a drawer host: the main destinations, the temporary-chat switch, pinned and
// recent conversations, and settings.
import { type ReactNode, useRef } from "react";
import type { ChatConversation } from "../../core/chat/chat_conversation";
import { AsyncValue } from "../../core/providers/async_notifier";
import { formatAgo } from "../../core/texts/moment_texts";
import { systemClock } from "../../platform/clock";
import type { IconName } from "../icons/icon_shapes";
import { OvIcon } from "../icons/ov_icon";
import { AppearIn } from "../kit/appear_in";
import { EmptyState } from "../kit/empty_state";
import { ErrorState } from "../kit/error_state";
import { OvMark } from "../kit/ov_mark";
import { SkeletonList } from "../kit/skeleton";
import { useWatchable } from "../kit/watchable";
import { ConversationMenu } from "../menu/conversation_menu";
import { useHaptics } from "../motion/ov_haptics";
import { withOpacity } from "../theme/kit_colors";
import { useOvTheme } from "../theme/theme_context";
import { AppDest, appDestRoute } from "./app_dest";
import styles from "./app_drawer.module.css";
import { useAppDrawerHost } from "./drawer_host_context";
import { useDrawerServices } from "./drawer_services";
import { drawerTint } from "./drawer_tints";
import { RecentRow } from "./recent_row";

/**
 * The flags take precedence over `current`: on a DM or bot screen `current` still holds one of the
 * AppDest values, but that destination must not look selected.
 */
interface AppDrawerProps {
  current: AppDest;
  dmsActive: boolean;
  botsActive: boolean;
}

interface RowProps {
  testId: string;
  title: string;
  subtitle?: string;
  icon: IconName;
  tint: string;
  /**
   * Drives the highlight and the announced state together, so the two cannot disagree.
   */
  selected: boolean;
  /** How the selection is announced: the current page, or a toggle's state. */
  selectedAs?: "page" | "toggle";
  trailing?: ReactNode;
  onTap: () => void;
}

/**
 * A page row leaves aria-current out when it is not selected, while a toggle row states
 * aria-pressed in both states, so that "off" is announced too. The icon takes the full tint and
 * the disc behind it the same tint at 0.16 opacity.
 */
function DrawerRow({ testId, title, subtitle, icon, tint, selected, selectedAs = "page", trailing, onTap }: RowProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.row} ${styles.selected}` : styles.row}
      data-testid={testId}
      aria-current={selectedAs === "page" && selected ? "page" : undefined}
      aria-pressed={selectedAs === "toggle" ? selected : undefined}
      onClick={onTap}
    >
      <span className={styles.disc} style={{ background: withOpacity(tint, 0.16), color: tint }} aria-hidden="true">
        <OvIcon icon={icon} size={24} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle === undefined ? null : <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {trailing}
    </button>
  );
}

/** How many milliseconds a conversation row waits before it comes in, by its place in its section. */
function rowAppearDelay(index: number): number {
  // Index 3 waits 60 ms and index 8 waits 160 ms; later rows also wait 160 ms, so a long list does
  // not keep its end hidden.
  return Math.min(index, 8) * 20;
}

/**
 * Builds one DrawerNav and gives it to both sections, so their taps share the same rules for
 * closing, ticking and deciding what counts as selected. The host is optional: without one there
 * is nothing to close, and actions run at once.
 */
export function AppDrawer({ current, dmsActive, botsActive }: AppDrawerProps) {
  const haptics = useHaptics();
  const services = useDrawerServices();
  const host = useAppDrawerHost();
  const theme = useOvTheme();
  // Stands in as the settings sheet's anchor when there is no host. It is read inside the tap,
  // because it is still null during the first render.
  const panel = useRef<HTMLElement>(null);

  const act = (action: () => void) => {
    // The action is handed to the host instead of being run here, so navigation starts only after
    // the drawer has closed.
    if (host) void host.closeThen(action);
    else action();
  };
  const nav: DrawerNav = {
    act,
    tap: (action) => {
      // Not awaited, so the tick comes with the tap and neither delays the close nor waits for it.
      void haptics.selectionClick();
      act(action);
    },
    // The navigation callback is optional in the services; without it a tap still closes the
    // drawer but leads nowhere.
    goTo: (route) => services.goTo?.(route),
    // With `current` "chat" and `dmsActive` true this is false for Chat, and `awayFromChat` below
    // is true, so tapping Chat really navigates.
    isSelected: (dest) => dest === current && !dmsActive && !botsActive,
    awayFromChat: current !== AppDest.chat || dmsActive || botsActive,
    // Resolved against the current brightness on each render, so the discs follow a theme change.
    tint: (index) => drawerTint(index, theme.brightness),
  };

  return (
    <nav ref={panel} className={styles.panel} aria-label="Menu" data-testid="app-drawer">
      <div className={styles.header}>
        <OvMark size={40} />
        <p className={styles.brand}>Orvane</p>
      </div>
      <div className={styles.list}>
        <DrawerDestinations nav={nav} dmsActive={dmsActive} botsActive={botsActive} />
        <DrawerConversations nav={nav} />
      </div>
      <div className={styles.divider} />
      <div className={styles.footer}>
        <DrawerRow
          testId="drawer-settings"
          title="Settings"
          icon="settings_outlined"
          tint={nav.tint(5)}
          selected={false}
          onTap={() =>
            nav.tap(() => {
              // Runs after the close, when the panel may already be unmounted, so the host's
              // element is preferred.
              void services.showSettingsSheet(host?.element ?? panel.current);
            })
          }
        />
      </div>
    </nav>
  );
}

/** What the drawer's rows need to move: close then act, the page shown, the tints. */
interface DrawerNav {
  /** Closes the drawer, then runs `action`. */
  act(action: () => void): void;
  /** As `act`, with the selection tick. */
  tap(action: () => void): void;
  goTo(route: string): void;
  /**
   * False for every destination while a DM or bot screen is showing.
   */
  isSelected(dest: AppDest): boolean;
  /** Whether a chat action has to go to the chat branch too. */
  awayFromChat: boolean;
  /**
   * The index picks a tint, not a row: New chat and DMs share 3, Research and Bots share 1.
   */
  tint(index: number): string;
}

/** The main destinations and the temporary-chat switch. */
function DrawerDestinations({
  nav,
  dmsActive,
  botsActive,
}: {
  nav: DrawerNav;
  dmsActive: boolean;
  botsActive: boolean;
}) {
  // The values below are watched, so a row appears, disappears or changes its badge while the
  // drawer is open.
  const services = useDrawerServices();
  const chat = useWatchable(services.chat);
  const researchAvailable = useWatchable(services.researchAvailable);
  const dmsAvailable = useWatchable(services.dmsAvailable);
  const agentsAvailable = useWatchable(services.agentsAvailable);
  // The badge needs at least 1, so zero shows nothing, and larger counts are printed in full: 250
  // reads "250".
  const unread = useWatchable(services.dmUnread);
  const { tap, goTo, isSelected, awayFromChat, tint } = nav;
  const goToDest = (dest: AppDest) =>
    tap(() => {
      // The check sits inside the tap, so choosing the destination already shown still ticks and
      // closes the drawer, but does not push its route again.
      if (!isSelected(dest)) goTo(appDestRoute(dest));
    });
  return (
    <>
      <DrawerRow
        testId="drawer-new"
        title="New chat"
        subtitle="Start a fresh conversation"
        icon="add_rounded"
        tint={tint(3)}
        selected={false}
        onTap={() =>
          tap(() => {
            // Both steps wait for the close, and the new conversation is started before the move
            // to the chat, unlike a conversation row, which acts at the tap itself.
            services.newConversation();
            if (awayFromChat) goTo("/chat");
          })
        }
      />
      <DrawerRow
        testId={`drawer-${AppDest.chat}`}
        title="Chat"
        subtitle="Ask Orvane anything"
        icon={isSelected(AppDest.chat) ? "chat_bubble_rounded" : "chat_bubble_outline_rounded"}
        tint={tint(0)}
        selected={isSelected(AppDest.chat)}
        onTap={() => goToDest(AppDest.chat)}
      />
      {researchAvailable ? (
        <DrawerRow
          testId={`drawer-${AppDest.research}`}
          title="Research"
          subtitle="Dig into a topic"
          icon={isSelected(AppDest.research) ? "travel_explore_rounded" : "travel_explore_outlined"}
          tint={tint(1)}
          selected={isSelected(AppDest.research)}
          onTap={() => goToDest(AppDest.research)}
        />
      ) : null}
      <DrawerRow
        testId={`drawer-${AppDest.history}`}
        title="History"
        subtitle="Your past conversations"
        icon="history_rounded"
        tint={tint(2)}
        selected={isSelected(AppDest.history)}
        onTap={() => goToDest(AppDest.history)}
      />
      {dmsAvailable ? (
        <DrawerRow
          testId="drawer-dms"
          title="DMs"
          subtitle="Quick texts with Vesk"
          icon={dmsActive ? "forum_rounded" : "forum_outlined"}
          tint={tint(3)}
          selected={dmsActive}
          trailing={
            unread >= 1 ? (
              <span className={styles.badge} data-testid="drawer-dms-badge">
                {String(unread)}
              </span>
            ) : null
          }
          onTap={() =>
            tap(() => {
              // DMs have no AppDest, so the flag takes the place of `isSelected`, with the same
              // effect: on the DM screen the tap only closes.
              if (!dmsActive) goTo("/dms");
            })
          }
        />
      ) : null}
      {agentsAvailable ? (
        <DrawerRow
          testId="drawer-agents"
          title="Bots"
          subtitle="Saved jobs Vesk runs for you"
          icon={botsActive ? "auto_awesome_rounded" : "auto_awesome_outlined"}
          tint={tint(1)}
          selected={botsActive}
          onTap={() =>
            tap(() => {
              if (!botsActive) goTo("/agents");
            })
          }
        />
      ) : null}
      <DrawerRow
        testId="drawer-temp"
        title="Temporary chat"
        subtitle="Not saved to history"
        icon={chat.temporary ? "visibility_off_rounded" : "visibility_off_outlined"}
        tint={tint(4)}
        selected={chat.temporary}
        selectedAs="toggle"
        trailing={
          <span
            className={chat.temporary ? `${styles.switch} ${styles.switchOn}` : styles.switch}
            data-testid="drawer-temp-switch"
            data-on={chat.temporary}
            aria-hidden="true"
          />
        }
        onTap={() =>
          tap(() => {
            services.toggleTemporary();
            // The switch concerns the chat, so flipping it from another screen, such as History,
            // also takes the user there. On the chat screen the route stays as it is.
            if (awayFromChat) goTo("/chat");
          })
        }
      />
    </>
  );
}

/** The pinned and recent conversations. */
function DrawerConversations({ nav }: { nav: DrawerNav }) {
  const services = useDrawerServices();
  const chat = useWatchable(services.chat);
  const conversations = useWatchable(services.conversations);
  const overrides = useWatchable(services.titleOverrides);
  const { act, goTo, isSelected, awayFromChat } = nav;
  // Null means there is no list to show yet. A reload that carries the earlier list still yields
  // it, so the rows stay in place.
  const list = AsyncValue.valueOf(conversations);
  // This filter and the next are exact opposites, so a conversation lands in one section only and
  // keeps its order from the list.
  const pinned = (list ?? []).filter((c) => c.pinnedAt !== null);
  const recent = (list ?? []).filter((c) => c.pinnedAt === null);
  // Read once per render, so all rows measure their age from the same moment; the ages move on
  // only when the section renders again.
  const now = systemClock.now();

  // `index` and `count` are those of the row's own section, so the stagger and the last-row mark
  // start afresh in each: two pinned and three recent rows wait 0, 20 and 0, 20, 40 ms.
  const convRow = (conversation: ChatConversation, index: number, count: number) => (
    <AppearIn
      key={conversation.id}
      testId={`appear-${conversation.id}`}
      dy={6}
      duration={150}
      delay={rowAppearDelay(index)}
    >
      <RecentRow
        testId={`conv-${conversation.id}`}
        isLast={index === count - 1}
        active={conversation.id === chat.conversationId && isSelected(AppDest.chat)}
        leadingIcon={
          conversation.pinnedAt !== null
            ? "push_pin_rounded"
            : conversation.mode === "homework"
              ? "menu_book_rounded"
              : undefined
        }
        title={overrides.get(conversation.id) ?? conversation.displayTitle}
        subtitle={formatAgo(conversation.updatedAt, now)}
        menu={<ConversationMenu conversation={conversation} />}
        onTap={() => {
          // Its request starts at the tap, while the drawer closes; the way to the chat waits for the close.
          services.openConversation(conversation.id);
          // Uses `act` and not `tap`, so a conversation opens without the selection tick.
          act(() => {
            if (awayFromChat) goTo("/chat");
          });
        }}
      />
    </AppearIn>
  );

  let recentContent: ReactNode;
  // The error is tested first, because a failed load without a list would otherwise fall into the
  // next branch and show placeholders with no way to retry.
  if (conversations.status === "error") {
    recentContent = <ErrorState error={conversations.error} onRetry={services.conversations.refresh} compact />;
  } else if (list === null) {
    recentContent = (
      <div className={styles.skeletons}>
        <SkeletonList count={3} />
      </div>
    );
  } else if (list.length === 0) {
    // Tests the whole list, not `recent`: when all conversations are pinned, the last branch maps
    // an empty array and leaves the space under Recent blank.
    recentContent = (
      <EmptyState icon="forum_outlined" title="No conversations yet" message="Start one with the message box." />
    );
  } else {
    recentContent = recent.map((c, i) => convRow(c, i, recent.length));
  }

  return (
    <>
      {pinned.length > 0 ? (
        <>
          <h3 className={styles.sectionHeader} data-testid="drawer-pinned-header">
            Pinned
          </h3>
          {pinned.map((c, i) => convRow(c, i, pinned.length))}
        </>
      ) : null}
      <h3 className={styles.sectionHeader} data-testid="drawer-recent-header">
        Recent
      </h3>
      {recentContent}
    </>
  );
}
