// The DMs tab: the contact list (the persona's thread and the user's bots), or the persona's thread itself
// when the service has no thread list.
import { type ReactNode, useEffect } from "react";
import { useNavigate } from "react-router";
import { DmThreadSummary } from "../../core/agents/bot_contacts";
import { botThreadRoute } from "../../core/agents/bot_links";
import { botsAvailableProvider, ContactsLoad, dmContactsProvider } from "../../core/dm/dm_contacts";
import { dmControllerProvider } from "../../core/dm/dm_controller_factory";
import { dmClockProvider } from "../../core/dm/dm_providers";
import { notifierOf } from "../../core/providers/notifier_provider";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost } from "../../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../../ui/drawer/drawer_menu_button";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ErrorState } from "../../ui/kit/error_state";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { DmContactRow } from "./dm_contact_row";
import styles from "./dms_home.module.css";
import { DmsScreen } from "./dms_screen";

/**
 * The settings button is passed on for the contact list only; the persona's own thread has its
 * options menu instead.
 */
export function DmsHome({ settingsButton }: { settingsButton?: ReactNode }) {
  const bots = useProvider(botsAvailableProvider);
  // Without bots the list is never offered (nor asked for): the tab is the persona's thread.
  return bots ? <DmsHomeWithBots settingsButton={settingsButton} /> : <PersonaHome />;
}

/**
 * The thread is the root of the tab here, so it is not pushed: it gets no back action, and the
 * drawer button takes the left place in its header.
 */
function PersonaHome() {
  return (
    <AppDrawerHost current={AppDest.chat} dmsActive>
      <DmsScreen pushed={false} controllerProvider={dmControllerProvider} leading={<DrawerMenuButton />} />
    </AppDrawerHost>
  );
}

/**
 * The contacts screen has to mount first, because its effect starts the load that may report the
 * list as unavailable. When it does, this component redraws and swaps in the persona's thread.
 * Moving the load away from the child would need another trigger here.
 */
function DmsHomeWithBots({ settingsButton }: { settingsButton?: ReactNode }) {
  const contacts = useProvider(dmContactsProvider);
  if (contacts.load === ContactsLoad.unavailable) return <PersonaHome />;
  return <DmContactsScreen settingsButton={settingsButton} />;
}

function DmContactsScreen({ settingsButton }: { settingsButton?: ReactNode }) {
  const store = useProviderStore();
  // The controller is used for actions, while the state read below subscribes the screen to
  // changes.
  const controller = notifierOf(store, dmContactsProvider);
  const state = useProvider(dmContactsProvider);
  const now = useProvider(dmClockProvider)();
  const navigate = useNavigate();

  useEffect(() => {
    // The microtask starts the load after the effect has returned, so the controller does not
    // change state in the middle of React's effect pass.
    queueMicrotask(() => void controller.load());
  }, [controller]);

  // The row is marked read locally before navigating, so its unread mark need not wait for the
  // thread to load. A null bot id stands for the persona, which has a fixed route. For a bot the
  // summary travels along as route state, and a null route leaves the user on the list.
  const open = (summary: DmThreadSummary) => {
    controller.markReadLocal(summary.botId);
    const to = summary.botId === null ? "/dms/vesk" : botThreadRoute(summary.botId);
    if (to !== null) void navigate(to, summary.botId === null ? undefined : { state: summary });
  };

  // There is always at least one row: an empty answer still offers the persona's thread.
  const rows = state.threads.length === 0 ? [DmThreadSummary.persona] : state.threads;
  let body: ReactNode;
  // The skeleton appears only while there is nothing to show. With two threads already held, a
  // reload keeps those rows on screen instead of flashing placeholders.
  if ((state.load === ContactsLoad.idle || state.load === ContactsLoad.loading) && state.threads.length === 0) {
    body = (
      <div className={styles.pad}>
        <SkeletonList count={3} />
      </div>
    );
  } else if (state.load === ContactsLoad.error) {
    // An error replaces the whole body, even when threads from an earlier load are still held;
    // retrying goes through the same load as the first request.
    body = (
      <ErrorState
        error={state.error ?? new Error("Something went wrong. Please try again.")}
        onRetry={() => void controller.load()}
      />
    );
  } else {
    // The refresh handler returns the load's promise, so the pull gesture can follow it to its
    // end. The hint below the rows depends on the row count: one row, normally the persona alone,
    // shows it, and a second row removes it.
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
  // The drawer host and top bar stay the same for all three bodies, so the menu button is
  // available during loading and after an error too.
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
