// The History branch: one searchable, filterable list of the user's chats and research missions, newest
// first, in the sections Pinned, one per chat folder, and Recent. It pages as the user scrolls, opens a chat
// in the chat branch or a mission on its own page, and offers the chat and folder menus. The flow is the
// controller's (`HistoryController`); this page builds it and lays out the views that draw its state.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { chatApiProvider } from "../../core/chat/chat_api_providers";
import { chatControllerProvider } from "../../core/chat/chat_controller";
import type { ChatFolder } from "../../core/chat/chat_folder";
import { chatConversationsProvider, chatFoldersProvider } from "../../core/chat/chat_providers";
import { HistoryController } from "../../core/history/history_controller";
import type { HistoryItem } from "../../core/history/history_pager";
import { notifierOf } from "../../core/providers/notifier_provider";
import { invalidate, read } from "../../core/providers/provider";
import { missionRoute } from "../../core/research/mission_route";
import { researchApiProvider } from "../../core/research/research_api_providers";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost } from "../../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../../ui/drawer/drawer_menu_button";
import { useDrawerServices } from "../../ui/drawer/drawer_services";
import { openRoute } from "../../ui/kit/open_route";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { useSnack } from "../../ui/kit/use_snack";
import { folderErrorText } from "../../ui/menu/folder_error_text";
import { useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useKeptController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { askFolderName, confirmDeleteFolder } from "./folder_actions";
import { HistoryBodyView } from "./history_body";
import { HistoryFilters } from "./history_filters";
import { useHistoryPaging, useHistoryPlace } from "./history_list";
import type { HistoryRowActions } from "./history_rows";
import styles from "./history_screen.module.css";

const historyPath = "/history";

export interface HistoryScreenProps {
  /** The settings avatar at the end of the app bar. */
  settingsButton?: ReactNode;
}

export function HistoryScreen({ settingsButton }: HistoryScreenProps) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const navigate = useNavigate();
  const location = useLocation();
  const services = useDrawerServices();
  const [overlay, ask] = useOverlaySlot();
  const history = useKeptController(
    () =>
      new HistoryController({
        chatApi: () => read(store, chatApiProvider),
        listMissions: (pageSize, options) => read(store, researchApiProvider).listMissions(pageSize, options),
        invalidateFolders: () => invalidate(store, chatFoldersProvider),
        invalidateConversations: () => invalidate(store, chatConversationsProvider),
        reportFolderError: (error) => showSnack(folderErrorText(error)),
      }),
    (h) => void h.reload(),
  );
  const state = useNotifierState(history);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [openedMission, setOpenedMission] = useState(false);
  const reload = useCallback(() => void history.reload(), [history]);
  const { list, place } = useHistoryPlace(state.body);
  useHistoryPaging(scroller, history);

  // Back from a mission opened here: it may have changed.
  useEffect(() => {
    if (location.pathname !== historyPath || !openedMission) return;
    setOpenedMission(false);
    void history.reload();
  }, [location.pathname, openedMission, history]);

  // The same for every draw, so the list's memoised rows are not drawn again for a new callback.
  const actions = useMemo<HistoryRowActions>(
    () => ({
      open: (item: HistoryItem) => {
        if (item.kind === "chat") {
          // Its failures show on the chat screen.
          void notifierOf(store, chatControllerProvider).open(item.id);
          if (services.goTo) services.goTo("/chat");
          else navigate("/chat");
        } else {
          setOpenedMission(true);
          openRoute(navigate, missionRoute(item.id));
        }
      },
      changed: reload,
      toggleFolder: (folderId: string) => history.toggleCollapsed(folderId),
      renameFolder: (folder: ChatFolder) =>
        void (async () => {
          const name = await askFolderName(ask, { initial: folder.name, title: "Rename folder", action: "Save" });
          await history.renameFolder(folder, name);
        })(),
      deleteFolder: (folder: ChatFolder) =>
        void (async () => history.deleteFolder(folder, await confirmDeleteFolder(ask, folder)))(),
    }),
    [store, services, navigate, reload, history, ask],
  );

  return (
    <AppDrawerHost current={AppDest.history}>
      <div className={styles.page} data-testid="history-screen">
        {/* 8 px below the safe area, as on every branch, so the menu button keeps its place. */}
        <div className={styles.bar}>
          <OvTopBar
            leading={<DrawerMenuButton />}
            title={<span className={styles.barTitle}>History</span>}
            actions={
              settingsButton === undefined
                ? []
                : [
                    <span key="settings" className={styles.avatar}>
                      {settingsButton}
                    </span>,
                  ]
            }
          />
        </div>
        <HistoryFilters state={state} history={history} />
        <PullToRefresh
          onRefresh={() => history.reload()}
          scrollerRef={setScroller}
          className={styles.grow}
          testId="history-list"
        >
          <HistoryBodyView
            state={state}
            scroller={scroller}
            list={list}
            place={place}
            actions={actions}
            onRetry={reload}
          />
        </PullToRefresh>
      </div>
      {overlay}
    </AppDrawerHost>
  );
}
