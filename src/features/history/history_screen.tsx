// The History branch: one searchable, filterable list of the user's chats and research missions, newest
// first, in the sections Pinned, one per chat folder, and Recent. It pages as the user scrolls, opens a chat
// in the chat branch or a mission on its own page, and offers the chat and folder menus.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { type StateSnapshot, Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { chatApiProvider } from "../../core/chat/chat_api_providers";
import { chatControllerProvider } from "../../core/chat/chat_controller";
import type { ChatFolder } from "../../core/chat/chat_folder";
import { chatConversationsProvider, chatFoldersProvider } from "../../core/chat/chat_providers";
import { HistoryController, type HistoryRow, type HistoryState } from "../../core/history/history_controller";
import type { FolderGroup } from "../../core/history/history_groups";
import { type HistoryFilter, type HistoryItem, historyFilters } from "../../core/history/history_pager";
import { searchResultsText } from "../../core/history/search_results_text";
import { notifierOf } from "../../core/providers/notifier_provider";
import { invalidate, read } from "../../core/providers/provider";
import { missionRoute } from "../../core/research/mission_route";
import { researchApiProvider } from "../../core/research/research_api_providers";
import { formatAgo } from "../../core/texts/moment_texts";
import { formatCount } from "../../core/texts/number_texts";
import { systemClock } from "../../platform/clock";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost } from "../../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../../ui/drawer/drawer_menu_button";
import { useDrawerServices } from "../../ui/drawer/drawer_services";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { MissionTile } from "../../ui/kit/mission_tile";
import { OvCard } from "../../ui/kit/ov_card";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { SearchBox } from "../../ui/kit/search_box";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useSnack } from "../../ui/kit/use_snack";
import { ConversationMenu } from "../../ui/menu/conversation_menu";
import { folderErrorText } from "../../ui/menu/folder_error_text";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { PopupMenu } from "../../ui/menu/popup_menu";
import { openRoute } from "../../ui/open_route";
import { useKeptController } from "../../ui/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { askFolderName, confirmDeleteFolder } from "./folder_actions";
import styles from "./history_screen.module.css";

const historyPath = "/history";

const filterLabels: Record<HistoryFilter, string> = { all: "All", chat: "Chat", research: "Research" };

export interface HistoryScreenProps {
  /** The settings avatar at the end of the app bar. */
  settingsButton?: ReactNode;
}

function SectionHeader({ icon, label, testId }: { icon: IconName; label: string; testId: string }) {
  return (
    <h2 className={styles.sectionHeader} data-testid={testId}>
      <OvIcon icon={icon} size={16} />
      <span>{label}</span>
    </h2>
  );
}

function FolderHeader({
  group,
  collapsed,
  onToggle,
  onRename,
  onDelete,
}: {
  group: FolderGroup;
  collapsed: boolean;
  onToggle: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const id = group.folder.id;
  const button = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const text = `${group.folder.name}  ·  ${formatCount(group.count)}`;
  return (
    <div className={styles.folderHeader} data-testid={`folder-header-${id}`}>
      <button
        type="button"
        className={styles.folderToggle}
        aria-expanded={!collapsed}
        onClick={onToggle}
        data-testid={`folder-toggle-${id}`}
      >
        <OvIcon icon={collapsed ? "folder_rounded" : "folder_open_rounded"} size={20} color="var(--ov-accent-text)" />
        <span className={styles.folderName} dir="auto">
          {text}
        </span>
        <OvIcon icon={collapsed ? "expand_more_rounded" : "expand_less_rounded"} size={20} />
      </button>
      <button
        ref={button}
        type="button"
        className={styles.iconButton}
        aria-label="Folder options"
        title="Folder options"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        data-testid={`folder-menu-${id}`}
        onClick={() => setMenuOpen(true)}
      >
        <OvIcon icon="more_vert_rounded" size={22} />
      </button>
      {menuOpen && button.current ? (
        <PopupMenu
          anchor={button.current}
          label="Folder options"
          items={[
            { value: "rename", label: "Rename" },
            { value: "delete", label: "Delete" },
          ]}
          onDismiss={() => {
            setMenuOpen(false);
            button.current?.focus();
          }}
          onSelect={(value) => {
            setMenuOpen(false);
            if (value === "rename") onRename();
            else onDelete();
          }}
        />
      ) : null}
    </div>
  );
}

function ChatTile({ item, onOpen, onChanged }: { item: HistoryItem; onOpen: () => void; onChanged: () => void }) {
  const chat = item.conversation;
  if (chat === null) return null;
  const homework = chat.mode === "homework";
  const meta = `${homework ? "Homework helper" : "Chat"}  ·  ${formatAgo(chat.updatedAt, systemClock.now())}`;
  return (
    <div className={styles.chatTile}>
      <OvCard onTap={onOpen} semanticLabel={`Chat: ${item.displayTitle}`} testId={`hist-${item.id}`} inset={14}>
        <div className={styles.chatRow}>
          <span className={styles.chatIcon}>
            {homework ? (
              <span data-testid={`hist-homework-${chat.id}`} className={styles.iconBox}>
                <OvIcon icon="menu_book_rounded" size={18} />
              </span>
            ) : (
              <OvIcon icon="chat_bubble_outline_rounded" size={18} />
            )}
          </span>
          <span className={styles.chatText}>
            <span className={styles.chatTitleLine}>
              {chat.pinnedAt === null ? null : (
                <span className={styles.pin} data-testid={`hist-pin-${chat.id}`}>
                  <OvIcon icon="push_pin_rounded" size={14} />
                </span>
              )}
              <span className={styles.chatTitle} dir="auto">
                {item.displayTitle}
              </span>
            </span>
            {chat.preview.trim() === "" ? null : (
              <span className={styles.chatPreview} dir="auto">
                {chat.preview}
              </span>
            )}
            <span className={styles.chatMeta}>{meta}</span>
          </span>
          {/* Room for the options button, which sits over the card so that its taps are its own. */}
          <span className={styles.menuRoom} />
        </div>
      </OvCard>
      <span className={styles.chatMenu}>
        <ConversationMenu conversation={chat} onChanged={onChanged} />
      </span>
    </div>
  );
}

function rowKey(row: HistoryRow): string {
  if (row.type === "section") return `section-${row.section}`;
  if (row.type === "folder") return `folder-${row.group.folder.id}`;
  return `${row.item.kind}-${row.item.id}`;
}

function Footer({ state }: { state: HistoryState }) {
  if (state.chatError !== null) return <p className={styles.footerText}>Couldn't load chats right now.</p>;
  if (state.missionError !== null) return <p className={styles.footerText}>Couldn't load research right now.</p>;
  if (state.loading) {
    return (
      <div className={styles.footerSpinner} data-testid="history-more">
        <ProgressRing size={24} stroke={2.5} color="var(--ov-accent-text)" />
      </div>
    );
  }
  return null;
}

function ListFooter({ context }: { context?: HistoryState }) {
  return <div className={styles.footer}>{context === undefined ? null : <Footer state={context} />}</div>;
}

function ListHeader() {
  return <div className={styles.listTop} />;
}

const LIST_PARTS = { Header: ListHeader, Footer: ListFooter };

async function renameFolder(ask: AskOverlay, history: HistoryController, folder: ChatFolder): Promise<void> {
  const name = await askFolderName(ask, { initial: folder.name, title: "Rename folder", action: "Save" });
  await history.renameFolder(folder, name);
}

async function deleteFolder(ask: AskOverlay, history: HistoryController, folder: ChatFolder): Promise<void> {
  await history.deleteFolder(folder, await confirmDeleteFolder(ask, folder));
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
  const [text, setText] = useState("");
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [openedMission, setOpenedMission] = useState(false);
  const reload = useCallback(() => void history.reload(), [history]);

  // Back from a mission opened here: it may have changed.
  useEffect(() => {
    if (location.pathname !== historyPath || !openedMission) return;
    setOpenedMission(false);
    void history.reload();
  }, [location.pathname, openedMission, history]);

  // Paging follows the reader's scrolling; a hidden list reports a scroll to its top, which is not the reader's.
  useEffect(() => {
    if (scroller === null) return;
    const onScroll = () => {
      if (scroller.clientHeight === 0) return;
      history.scrolled(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [scroller, history]);

  // Where the reader was, in the list's own terms (its measured rows and offset), taken as the page is hidden:
  // the browser drops the offsets of what is not displayed, and the rows' sizes with them. The list is built
  // anew from it when the page is shown again.
  const list = useRef<VirtuosoHandle>(null);
  const hiddenPlace = useRef<StateSnapshot | null>(null);
  const [place, setPlace] = useState<{ readonly build: number; readonly snapshot?: StateSnapshot }>({ build: 0 });
  useLayoutEffect(() => {
    const snapshot = hiddenPlace.current;
    hiddenPlace.current = null;
    if (snapshot !== null) setPlace((p) => ({ build: p.build + 1, snapshot }));
    return () => {
      list.current?.getState((taken) => {
        hiddenPlace.current = taken;
      });
    };
  }, []);
  // A list built for other rows starts at its top.
  useLayoutEffect(() => {
    if (state.body !== "rows") setPlace((p) => (p.snapshot === undefined ? p : { build: p.build }));
  }, [state.body]);

  const openItem = useCallback(
    (item: HistoryItem) => {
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
    [store, services, navigate],
  );

  const renderRow = useCallback(
    (row: HistoryRow): ReactNode => {
      if (row.type === "section") {
        return row.section === "pinned" ? (
          <SectionHeader icon="push_pin_rounded" label="Pinned" testId="section-pinned" />
        ) : (
          <SectionHeader icon="schedule_rounded" label="Recent" testId="section-recent" />
        );
      }
      if (row.type === "folder") {
        const folder = row.group.folder;
        return (
          <FolderHeader
            group={row.group}
            collapsed={row.collapsed}
            onToggle={() => history.toggleCollapsed(folder.id)}
            onRename={() => void renameFolder(ask, history, folder)}
            onDelete={() => void deleteFolder(ask, history, folder)}
          />
        );
      }
      const item = row.item;
      if (item.mission !== null) {
        return <MissionTile mission={item.mission} testId={`hist-${item.id}`} onTap={() => openItem(item)} />;
      }
      return <ChatTile item={item} onOpen={() => openItem(item)} onChanged={reload} />;
    },
    [ask, history, openItem, reload],
  );

  let body: ReactNode;
  if (state.body === "loading") {
    body = (
      <div className={styles.listBody} data-testid="history-loading">
        <SkeletonList count={4} />
      </div>
    );
  } else if (state.body === "error" && state.fatalError !== null) {
    body = (
      <div className={styles.box}>
        <ErrorState error={state.fatalError} onRetry={reload} testId="history-error" />
      </div>
    );
  } else if (state.body === "empty") {
    body = (
      <div className={styles.box}>
        {state.narrowed ? (
          <EmptyState
            icon="history_rounded"
            title="Nothing matches"
            message="Try a different search or filter."
            testId="history-none-matching"
          />
        ) : (
          <EmptyState
            icon="history_rounded"
            title="No history yet"
            message="Your chats and research will appear here."
            testId="history-empty"
          />
        )}
      </div>
    );
  } else if (scroller !== null) {
    body = (
      <Virtuoso
        key={place.build}
        ref={list}
        restoreStateFrom={place.snapshot}
        customScrollParent={scroller}
        data={state.rows}
        computeItemKey={(_index, row) => rowKey(row)}
        itemContent={(_index, row) => (
          <div className={row.type === "item" ? styles.rowSlot : styles.headerSlot}>{renderRow(row)}</div>
        )}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        context={state}
        components={LIST_PARTS}
      />
    );
  }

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
        <SearchBox
          look="outlined"
          className={styles.searchBox}
          label="Search chats and research"
          testId="history-search"
          clearTestId="history-search-clear"
          clearShown={state.query !== ""}
          value={text}
          onChange={(value) => {
            setText(value);
            history.searchChanged(value);
          }}
          onClear={() => {
            setText("");
            void history.clearSearch();
          }}
        />
        <p className={styles.announce} role="status" data-testid="history-results">
          {searchResultsText(state)}
        </p>
        <div className={styles.filterRow} role="toolbar" aria-label="Show">
          {historyFilters.map((filter) => (
            <button
              key={filter}
              type="button"
              aria-pressed={state.filter === filter}
              className={state.filter === filter ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
              data-testid={`filter-${filter}`}
              onClick={() => void history.selectFilter(filter)}
            >
              {filterLabels[filter]}
            </button>
          ))}
        </div>
        {state.folders.length === 0 ? null : (
          <div className={styles.folderRow} role="toolbar" aria-label="Folders" data-testid="folder-chips">
            {state.folders.map((folder) => (
              <button
                key={folder.id}
                type="button"
                aria-pressed={state.folderId === folder.id}
                className={state.folderId === folder.id ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                data-testid={`folder-chip-${folder.id}`}
                onClick={() => void history.toggleFolder(folder.id)}
              >
                <OvIcon icon="folder_outlined" size={16} />
                <span className={styles.chipText} dir="auto">
                  {folder.name}
                </span>
              </button>
            ))}
          </div>
        )}
        <PullToRefresh
          onRefresh={() => history.reload()}
          scrollerRef={setScroller}
          className={styles.grow}
          testId="history-list"
        >
          {body}
        </PullToRefresh>
      </div>
      {overlay}
    </AppDrawerHost>
  );
}
