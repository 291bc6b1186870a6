// The DMs tab: the contact list (the persona's thread and the user's bots), or the persona's thread itself
// when the service has no thread list. Also the page of one bot's thread.
import { type ReactNode, useEffect, useMemo } from "react";
import { useNavigate } from "react-router";
import { contactTime, DmThreadSummary } from "../../core/agents/bot_contacts";
import { botThreadRoute } from "../../core/agents/bot_links";
import { ContactsLoad, dmContactsProvider } from "../../core/dm/dm_contacts";
import { botDmControllerProvider, dmControllerProvider } from "../../core/dm/dm_controller";
import { dmClockProvider } from "../../core/dm/dm_providers";
import { notifierOf } from "../../core/providers/notifier_provider";
import { BotAvatar } from "../../ui/agents/agent_views";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost } from "../../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../../ui/drawer/drawer_menu_button";
import { ErrorState } from "../../ui/kit/error_state";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useProvider, useProviderStore } from "../../ui/providers";
import styles from "./dms.module.css";
import { DmsScreen } from "./dms_screen";

/** One line of a contact's last message; the user's own starts with "You: ". */
export function dmContactPreview(text: string, mine: boolean): string {
  const line = text.replace(/\s+/g, " ").trim();
  return mine && line !== "" ? `You: ${line}` : line;
}

export function DmsHome({ settingsButton }: { settingsButton?: ReactNode }) {
  const contacts = useProvider(dmContactsProvider);
  if (contacts.load === ContactsLoad.unavailable) {
    return (
      <AppDrawerHost current={AppDest.chat} dmsActive>
        <DmsScreen pushed={false} controllerProvider={dmControllerProvider} leading={<DrawerMenuButton />} />
      </AppDrawerHost>
    );
  }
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
      <div className={styles.home} data-testid="dm-contacts">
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
            className={styles.olderButton}
            data-testid="dm-contacts-bots"
            onClick={() => void navigate("/agents")}
          >
            Manage bots
          </button>
        </div>
      </div>
    );
  }
  return (
    <AppDrawerHost current={AppDest.chat} dmsActive>
      <div className={styles.page} data-testid="dms-home">
        <OvTopBar
          leading={<DrawerMenuButton />}
          title={<span className={styles.barTitle}>DMs</span>}
          actions={settingsButton === undefined ? [] : [settingsButton]}
        />
        {body}
      </div>
    </AppDrawerHost>
  );
}

export function DmContactRow({ summary, now, onOpen }: { summary: DmThreadSummary; now: number; onOpen: () => void }) {
  const last = summary.lastMessage;
  const key = summary.botId ?? "vesk";
  return (
    <button type="button" className={styles.row} data-testid={`dm-contact-${key}`} onClick={onOpen}>
      <BotAvatar glyph={summary.icon} colorId={summary.avatarColor} size={48} />
      <span className={styles.rowMain}>
        <span className={styles.rowTop}>
          <span className={styles.rowName}>{summary.name}</span>
          <span className={styles.rowTime}>{contactTime(last?.at ?? null, now)}</span>
        </span>
        <span className={styles.rowLast}>
          {last === null ? summary.role : dmContactPreview(last.text, last.role === "user")}
        </span>
      </span>
      {summary.unread > 0 ? (
        <span className={styles.badge} data-testid={`dm-unread-${key}`}>
          {summary.unread}
        </span>
      ) : null}
    </button>
  );
}

export function BotThreadPage({ botId, summary }: { botId: string; summary: DmThreadSummary | null }) {
  const contacts = useProvider(dmContactsProvider);
  const known = summary ?? contacts.byBotId(botId);
  const bot = useMemo(
    () =>
      known ??
      new DmThreadSummary({
        ...DmThreadSummary.persona,
        botId,
        name: "Bot",
        icon: "spark",
        unread: 0,
        lastMessage: null,
      }),
    [known, botId],
  );
  // One controller per bot for the page's life.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the bot id only
  const controllerProvider = useMemo(() => botDmControllerProvider(bot), [botId]);
  return <DmsScreen key={`bot-screen-${botId}`} pushed controllerProvider={controllerProvider} />;
}
