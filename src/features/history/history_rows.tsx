// The rows of the history list: the section headers, a folder's header with its options, and an item (a chat's
// card with its options button, or a research mission's tile). Each is a memoised view of its own record whose
// callbacks take that record, so the list draws a row again only when the row itself changed.
import { memo, useRef, useState } from "react";
import type { ChatFolder } from "../../core/chat/chat_folder";
import type { HistoryRow } from "../../core/history/history_controller";
import type { HistoryItem } from "../../core/history/history_pager";
import { formatAgo } from "../../core/texts/moment_texts";
import { formatCount } from "../../core/texts/number_texts";
import { systemClock } from "../../platform/clock";
import type { IconName } from "../../ui/icons/icon_shapes";
import { OvIcon } from "../../ui/icons/ov_icon";
import { MissionTile } from "../../ui/kit/mission_tile";
import { OvCard } from "../../ui/kit/ov_card";
import { ConversationMenu } from "../../ui/menu/conversation_menu";
import { PopupMenu } from "../../ui/menu/popup_menu";
import styles from "./history_screen.module.css";

/** What a row may ask of the screen. */
export interface HistoryRowActions {
  /**
   * Called with the whole item, for chats and research missions alike, so the receiver must tell
   * them apart.
   */
  readonly open: (item: HistoryItem) => void;
  /** A conversation menu's action ended. */
  readonly changed: () => void;
  /**
   * Takes just the id, while renaming and deleting get the folder itself, whose name their dialogs
   * need.
   */
  readonly toggleFolder: (folderId: string) => void;
  readonly renameFolder: (folder: ChatFolder) => void;
  readonly deleteFolder: (folder: ChatFolder) => void;
}

/**
 * The key the virtual list knows a row by, so it must be unique in the list and stay the same
 * while the row moves. The prefix keeps kinds apart: folder "f1" gives "folder-f1", and an item
 * with the id "f1" starts with its own kind instead. Count and collapsed state are left out, so
 * toggling a folder keeps its header mounted.
 */
export function historyRowKey(row: HistoryRow): string {
  if (row.type === "section") return `section-${row.section}`;
  if (row.type === "folder") return `folder-${row.group.folder.id}`;
  return `${row.item.kind}-${row.item.id}`;
}

/** One row in its slot, which spaces items and headers apart. */
export const HistoryRowView = memo(function HistoryRowView({
  row,
  actions,
}: {
  /**
   * Compared by identity, so an unchanged row must keep its object between states to be spared a
   * redraw.
   */
  row: HistoryRow;
  /**
   * Must be a stable object too: a new one on every draw of the screen would redraw all mounted
   * rows.
   */
  actions: HistoryRowActions;
}) {
  // The folder header gets the folder, count and flag separately, not the row, so its own memo can
  // still hold when the row object is new but these are not. Whatever is neither a section nor a
  // folder is drawn as an item.
  return (
    <div className={row.type === "item" ? styles.rowSlot : styles.headerSlot}>
      {row.type === "section" ? (
        row.section === "pinned" ? (
          <SectionHeader icon="push_pin_rounded" label="Pinned" testId="section-pinned" />
        ) : (
          <SectionHeader icon="schedule_rounded" label="Recent" testId="section-recent" />
        )
      ) : row.type === "folder" ? (
        <FolderHeader
          folder={row.group.folder}
          count={row.group.count}
          collapsed={row.collapsed}
          onToggle={actions.toggleFolder}
          onRename={actions.renameFolder}
          onDelete={actions.deleteFolder}
        />
      ) : (
        <ItemRow item={row.item} onOpen={actions.open} onChanged={actions.changed} />
      )}
    </div>
  );
});

function SectionHeader({ icon, label, testId }: { icon: IconName; label: string; testId: string }) {
  return (
    <h2 className={styles.sectionHeader} data-testid={testId}>
      <OvIcon icon={icon} size={16} />
      <span>{label}</span>
    </h2>
  );
}

/**
 * Two sibling buttons, since a button may not contain another: the wide one folds the group, the
 * small one opens the options. The memo holds only while the callbacks keep their identity, which
 * is why they are passed on as they are and not wrapped.
 */
const FolderHeader = memo(function FolderHeader({
  folder,
  count,
  collapsed,
  onToggle,
  onRename,
  onDelete,
}: {
  folder: ChatFolder;
  /**
   * The group's count, which is passed apart from the `count` that the folder record carries.
   */
  count: number;
  collapsed: boolean;
  onToggle: (folderId: string) => void;
  onRename: (folder: ChatFolder) => void;
  onDelete: (folder: ChatFolder) => void;
}) {
  const id = folder.id;
  // Serves twice: the menu is anchored to this button, and focus returns to it when the menu is
  // dismissed.
  const button = useRef<HTMLButtonElement>(null);
  // Lives in the row, so an open menu goes away if the virtual list unmounts the header.
  const [menuOpen, setMenuOpen] = useState(false);
  // The name comes first because `dir="auto"` takes the direction from the first strongly
  // directional letter: a Hebrew or Arabic name sets the whole label right to left.
  const text = `${folder.name}  ·  ${formatCount(count)}`;
  return (
    <div className={styles.folderHeader} data-testid={`folder-header-${id}`}>
      <button
        type="button"
        className={styles.folderToggle}
        aria-expanded={!collapsed}
        onClick={() => onToggle(id)}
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
            // Dismissal gives focus back to the button, so a keyboard user goes on from where the
            // menu was opened.
            setMenuOpen(false);
            button.current?.focus();
          }}
          onSelect={(value) => {
            // Closed before the callback runs, so the menu is not left open beneath a dialog the
            // callback may show. Focus is not sent back to the button on this path.
            setMenuOpen(false);
            // Every value other than "rename" deletes, which holds while the menu has just these
            // two items. A third item needs its own branch here, or choosing it would ask for
            // deletion.
            if (value === "rename") onRename(folder);
            else onDelete(folder);
          }}
        />
      ) : null}
    </div>
  );
});

/**
 * This memo also shields the tiles below it, whose `onOpen` and `onTap` closures are made anew on
 * each draw and would defeat a memo of their own.
 */
const ItemRow = memo(function ItemRow({
  item,
  onOpen,
  onChanged,
}: {
  item: HistoryItem;
  onOpen: (item: HistoryItem) => void;
  onChanged: () => void;
}) {
  // The mission is checked first, so an item carrying both records is drawn as research.
  if (item.mission !== null) {
    return <MissionTile mission={item.mission} testId={`hist-${item.id}`} onTap={() => onOpen(item)} />;
  }
  return <ChatTile item={item} onOpen={() => onOpen(item)} onChanged={onChanged} />;
});

function ChatTile({ item, onOpen, onChanged }: { item: HistoryItem; onOpen: () => void; onChanged: () => void }) {
  const chat = item.conversation;
  // An item with neither a mission nor a conversation draws nothing, though its slot in the list
  // remains.
  if (chat === null) return null;
  // Just this one mode has its own icon and label; any other is shown as a plain chat.
  const homework = chat.mode === "homework";
  // The age is worked out at drawing time and no timer refreshes it. As unchanged rows are not
  // redrawn, it stands still until the row changes or is mounted again.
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
