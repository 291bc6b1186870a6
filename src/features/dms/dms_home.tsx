// The DMs tab: the contact list (the persona's thread and the user's bots), or the persona's thread itself
// when the service has no thread list. Also the page of one bot's thread.
import { type ReactNode, useEffect, useMemo } from "react";
import { useNavigate } from "react-router";
import { contactTime, DmThreadSummary } from "../../core/agents/bot_contacts";
import { botThreadRoute } from "../../core/agents/bot_links";
import { botsAvailableProvider, ContactsLoad, dmContactsProvider } from "../../core/dm/dm_contacts";
import { botDmControllerProvider, dmControllerProvider } from "../../core/dm/dm_controller_factory";
import { dmClockProvider } from "../../core/dm/dm_providers";
import { notifierOf } from "../../core/providers/notifier_provider";
import { BotAvatar } from "../../ui/agents/agent_views";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost } from "../../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../../ui/drawer/drawer_menu_button";
import { OvIcon } from "../../ui/icons/ov_icon";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { OvMark } from "../../ui/kit/ov_mark";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useProvider, useProviderStore } from "../../ui/providers";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import styles from "./dms_home.module.css";
import { DmsScreen } from "./dms_screen";

/** One line of a contact's last message; the user's own starts with "You: ". */
export function dmContactPreview(text: string, mine: boolean): string {
  const line = text.replace(/\s+/g, " ").trim();
  return mine && line !== "" ? `You: ${line}` : line;
}

export function DmsHome({ settingsButton }: { settingsButton?: ReactNode }) {
  const bots = useProvider(botsAvailableProvider);
  // Without bots the list is never offered (nor asked for): the tab is the persona's thread.
  return bots ? <DmsHomeWithBots settingsButton={settingsButton} /> : <PersonaHome />;
}

function PersonaHome() {
  return (
    <AppDrawerHost current={AppDest.chat} dmsActive>
      <DmsScreen pushed={false} controllerProvider={dmControllerProvider} leading={<DrawerMenuButton />} />
    </AppDrawerHost>
  );
}

function DmsHomeWithBots({ settingsButton }: { settingsButton?: ReactNode }) {
  const contacts = useProvider(dmContactsProvider);
  if (contacts.load === ContactsLoad.unavailable) return <PersonaHome />;
  return <DmContactsScreen settingsButton={settingsButton} />;
}

export function DmContactsScreen({ settingsButton }: { settingsButton?: ReactNode }) {
  const store = useProviderStore();
  const controller = notifierOf(store, dmContactsProvider);
  const state = useProvider(dmContactsProvider);
  const now = useProvider(dmClockProvider)();
  const navigate = useNavigate();

  useEffect(() => {
    queueMicrotask(() => void controller.load());
  }, [controller]);

  const open = (summary: DmThreadSummary) => {
    controller.markReadLocal(summary.botId);
    if (summary.botId === null) void navigate("/dms/vesk");
    else void navigate(botThreadRoute(summary.botId), { state: summary });
  };

  const rows = state.threads.length === 0 ? [DmThreadSummary.persona] : state.threads;
  let body: ReactNode;
  if ((state.load === ContactsLoad.idle || state.load === ContactsLoad.loading) && state.threads.length === 0) {
    body = (
      <div className={styles.pad}>
        <SkeletonList count={3} />
      </div>
    );
  } else if (state.load === ContactsLoad.error) {
    body = (
      <ErrorState
        error={state.error ?? new Error("Something went wrong. Please try again.")}
        onRetry={() => void controller.load()}
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => controller.load()} className={styles.home} testId="dm-contacts">
        {rows.map((summary) => (
          <DmContactRow key={summary.botId ?? "vesk"} summary={summary} now={now} onOpen={() => open(summary)} />
        ))}
        {rows.length === 1 ? (
          <div className={styles.hint} data-testid="dm-contacts-hint">
            Bots you make show up here. Make one in Bots.
          </div>
        ) : null}
        <div className={styles.older}>
          <button
            type="button"
            className={`${styles.olderButton} ${styles.manageBots}`}
            data-testid="dm-contacts-bots"
            onClick={() => void navigate("/agents")}
          >
            <OvIcon icon="smart_toy_outlined" size={18} />
            Manage bots
          </button>
        </div>
      </PullToRefresh>
    );
  }
  return (
    <AppDrawerHost current={AppDest.chat} dmsActive>
      <div className={styles.page} data-testid="dms-home">
        {/* 8 px below the safe area, as on every branch, so the menu button keeps its place. */}
        <div className={styles.homeBar}>
          <OvTopBar
            leading={<DrawerMenuButton />}
            title={<span className={styles.barTitle}>DMs</span>}
            actions={settingsButton === undefined ? [] : [settingsButton]}
          />
        </div>
        {body}
      </div>
    </AppDrawerHost>
  );
}

/** The count on an unread row's badge. */
export function dmUnreadBadge(unread: number): string {
  return unread >= 100 ? "99+" : String(unread);
}

/** What assistive technology reads for a row: name, role, unread count and pause. */
export function dmContactLabel(summary: DmThreadSummary): string {
  let label = summary.name;
  if (summary.role !== "") label += `, ${summary.role}`;
  if (summary.unread > 0) label += `, ${summary.unread} unread`;
  if (summary.paused) label += ", paused";
  return label;
}

export function DmContactRow({ summary, now, onOpen }: { summary: DmThreadSummary; now: number; onOpen: () => void }) {
  const last = summary.lastMessage;
  const isBot = summary.botId !== null;
  const key = summary.botId ?? "vesk";
  const unread = summary.unread > 0;
  const preview =
    last !== null && last.text.trim() !== ""
      ? dmContactPreview(last.text, last.role === "user")
      : isBot
        ? "No messages yet"
        : "Say hi";
  const time = contactTime(last?.at ?? null, now);
  return (
    <button
      type="button"
      className={`${styles.row} ${unread ? styles.rowUnread : ""}`}
      data-testid={`dm-contact-${key}`}
      aria-label={dmContactLabel(summary)}
      onClick={onOpen}
    >
      {isBot ? (
        <BotAvatar glyph={summary.icon} colorId={summary.avatarColor} size={48} testId={`dm-contact-avatar-${key}`} />
      ) : (
        <span className={styles.markDisc} aria-hidden="true" data-testid="dm-contact-vesk-avatar">
          <OvMark size={28} />
        </span>
      )}
      <span className={styles.rowMain}>
        <span className={styles.rowTop}>
          <span className={styles.rowName} data-testid={`dm-contact-name-${key}`} dir="auto">
            {summary.name}
          </span>
          {summary.paused ? (
            <span className={styles.pausedChip} data-testid={`dm-contact-paused-${key}`}>
              Paused
            </span>
          ) : null}
        </span>
        {isBot && summary.role !== "" ? (
          <span className={styles.rowRole} data-testid={`dm-contact-role-${key}`}>
            {summary.role}
          </span>
        ) : null}
        <span className={styles.rowLast} data-testid={`dm-contact-last-${key}`} dir="auto">
          {preview}
        </span>
      </span>
      <span className={styles.rowSide}>
        {time === "" ? null : (
          <span className={styles.rowTime} data-testid={`dm-contact-time-${key}`}>
            {time}
          </span>
        )}
        {unread ? (
          <span className={styles.badge} data-testid={`dm-contact-badge-${key}`}>
            {dmUnreadBadge(summary.unread)}
          </span>
        ) : null}
      </span>
    </button>
  );
}

export function BotThreadPage({ botId, summary }: { botId: string; summary: DmThreadSummary | null }) {
  const store = useProviderStore();
  const contacts = useProvider(dmContactsProvider);
  const known = summary ?? contacts.byBotId(botId);
  const navigate = useNavigate();

  // A link or a notification opens the page without the bot: the contact list tells who it is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the page opens
  useEffect(() => {
    if (known !== null) return;
    const controller = notifierOf(store, dmContactsProvider);
    queueMicrotask(() => void controller.load());
  }, [store, botId]);

  if (known === null) {
    const loading = contacts.load === ContactsLoad.idle || contacts.load === ContactsLoad.loading;
    return (
      <div className={styles.page} data-testid="bot-thread-missing">
        <OvTopBar
          leading={
            <RoundButton
              icon="arrow_back_rounded"
              label="Back"
              glass
              onTap={() => void navigate(-1)}
              testId="dm-back"
            />
          }
          title={<span />}
          actions={[]}
        />
        {loading ? (
          <div className={styles.pad}>
            <SkeletonList count={2} />
          </div>
        ) : (
          <EmptyState
            icon="smart_toy_outlined"
            title="This bot is not here"
            message="It may have been deleted."
            testId="bot-thread-gone"
          />
        )}
      </div>
    );
  }
  return <BotThread key={`bot-thread-${botId}`} summary={known} />;
}

/** One bot's thread; the bot it was opened with stays its identity while the page lives. */
function BotThread({ summary }: { summary: DmThreadSummary }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller for the page's life
  const controllerProvider = useMemo(() => botDmControllerProvider(summary), []);
  return <DmsScreen key={`bot-screen-${summary.botId}`} pushed controllerProvider={controllerProvider} />;
}
