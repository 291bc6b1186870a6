// The history screen's flow: one pager, the chat folders, the folders the user collapsed, the search that
// waits 400 ms after the last keystroke, and the folder renames and deletions. The view draws `state.rows`.

import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";
import type { ChatApi } from "../chat/chat_api";
import type { ChatFolder } from "../chat/chat_folder";
import { Notifier } from "../providers/notifier";
import type { MissionSummary } from "../research/mission_records";
import type { MissionListOptions } from "../research/research_api";
import type { Paged } from "../user/paged";
import { ApiException } from "../wire/api_exception";
import { type FolderGroup, HistoryGroups } from "./history_groups";
import { byUpdated, type HistoryFilter, type HistoryItem, HistoryPager } from "./history_pager";

const historySearchDebounceMs = 400;
/** Within this distance of the end of the list the next page loads. */
const historyNearEndPx = 300;

export type HistoryRow =
  | { readonly type: "section"; readonly section: "pinned" | "recent" }
  | { readonly type: "folder"; readonly group: FolderGroup; readonly collapsed: boolean }
  | { readonly type: "item"; readonly item: HistoryItem };

export type HistoryBody = "loading" | "error" | "empty" | "rows";

export interface HistoryState {
  readonly body: HistoryBody;
  readonly rows: readonly HistoryRow[];
  /** Whether the empty list is the answer to a search, filter or folder. */
  readonly narrowed: boolean;
  readonly folders: readonly ChatFolder[];
  readonly collapsed: ReadonlySet<string>;
  readonly firstLoad: boolean;
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The applied search, trimmed. */
  readonly query: string;
  readonly filter: HistoryFilter;
  readonly folderId: string | null;
  readonly chatError: ApiException | null;
  readonly missionError: ApiException | null;
  readonly fatalError: ApiException | null;
}

interface HistoryPorts {
  /** Read at each call, so a new server is used at once. */
  chatApi(): Pick<ChatApi, "conversations" | "conversationsIn" | "folders" | "updateFolder" | "deleteFolder">;
  listMissions(pageSize: number, options: MissionListOptions): Promise<Paged<MissionSummary>>;
  invalidateFolders(): void;
  invalidateConversations(): void;
  /** Shows a failed rename or deletion; only called while the screen is shown. */
  reportFolderError(error: ApiException): void;
  clock?: Clock;
}

/**
 * The rows in order: grouped into sections, or flat when searching, filtering or inside a folder. `settled`,
 * when given, holds the items the first page put under Pinned and the folders: an item of a later page joins
 * Recent, below what the reader has seen, rather than a section above it. A folder shows only with rows.
 */
export function historyRows(
  items: readonly HistoryItem[],
  folders: readonly ChatFolder[],
  collapsed: ReadonlySet<string>,
  pager: { readonly query: string; readonly filter: HistoryFilter; readonly folderId: string | null },
  settled: ReadonlySet<string> | null = null,
): HistoryRow[] {
  const flat = (): HistoryRow[] => items.map((item) => ({ type: "item", item }));
  if (pager.query !== "" || pager.filter === "research" || pager.folderId !== null) return flat();
  const groupable = settled === null ? items : items.filter((item) => settled.has(item.id));
  const built = HistoryGroups.build(groupable, folders);
  const late = settled === null ? [] : items.filter((item) => !settled.has(item.id));
  const recent = late.length === 0 ? built.recent : [...built.recent, ...late].sort(byUpdated);
  const shownFolders = built.folders.filter((group) => group.items.length > 0);
  if (built.pinned.length === 0 && shownFolders.length === 0) return flat();
  const rows: HistoryRow[] = [];
  if (built.pinned.length > 0) {
    rows.push({ type: "section", section: "pinned" });
    for (const item of built.pinned) rows.push({ type: "item", item });
  }
  for (const group of shownFolders) {
    const shut = collapsed.has(group.folder.id);
    rows.push({ type: "folder", group, collapsed: shut });
    if (!shut) for (const item of group.items) rows.push({ type: "item", item });
  }
  if (recent.length > 0) {
    rows.push({ type: "section", section: "recent" });
    for (const item of recent) rows.push({ type: "item", item });
  }
  return rows;
}

/** The items a grouped list puts above Recent. */
function sectionedIds(rows: readonly HistoryRow[]): Set<string> {
  const ids = new Set<string>();
  for (const row of rows) {
    if (row.type === "section" && row.section === "recent") break;
    if (row.type === "folder") for (const item of row.group.items) ids.add(item.id);
    if (row.type === "item") ids.add(row.item.id);
  }
  return ids;
}

export class HistoryController extends Notifier<HistoryState> {
  private readonly pager: HistoryPager;
  private readonly clock: Clock;
  private debounce: TimerHandle | null = null;
  private folders: readonly ChatFolder[] = [];
  private collapsed: ReadonlySet<string> = new Set();
  private firstLoad = true;
  /** The list whose rows were last drawn. */
  private shownList = "";
  /** What the first page put above Recent; later pages only add below it. */
  private settled: ReadonlySet<string> | null = null;

  constructor(private readonly ports: HistoryPorts) {
    super(HistoryController.initialState());
    this.clock = ports.clock ?? systemClock;
    this.pager = new HistoryPager(
      (q, before, limit) => ports.chatApi().conversations(limit, { before, q }),
      (q, before, limit, folderId) => ports.chatApi().conversationsIn({ before, q, limit, folderId }),
      (q, page, pageSize) => ports.listMissions(pageSize, { page, q }),
    );
  }

  private static initialState(): HistoryState {
    return {
      body: "loading",
      rows: [],
      narrowed: false,
      folders: [],
      collapsed: new Set(),
      firstLoad: true,
      loading: false,
      hasMore: true,
      query: "",
      filter: "all",
      folderId: null,
      chatError: null,
      missionError: null,
      fatalError: null,
    };
  }

  /** Which list the pager is asked for. */
  private listed(): string {
    const pager = this.pager;
    return JSON.stringify([pager.query, pager.filter, pager.folderId]);
  }

  /** Redraws from the pager. */
  private publish(): void {
    const pager = this.pager;
    this.shownList = this.listed();
    const items = pager.items;
    const fatalError = pager.fatalError;
    let body: HistoryBody = "rows";
    if (items.length === 0) {
      body = this.firstLoad || pager.loading ? "loading" : fatalError !== null ? "error" : "empty";
    }
    this.state = {
      body,
      rows: historyRows(items, this.folders, this.collapsed, pager, this.settled),
      narrowed: pager.query !== "" || pager.filter !== "all" || pager.folderId !== null,
      folders: this.folders,
      collapsed: this.collapsed,
      firstLoad: this.firstLoad,
      loading: pager.loading,
      hasMore: pager.hasMore,
      query: pager.query,
      filter: pager.filter,
      folderId: pager.folderId,
      chatError: pager.chatError,
      missionError: pager.missionError,
      fatalError,
    };
  }

  /**
   * Loads everything again; also pull-to-refresh and the error state's retry. The rows shown stay while the
   * same list loads again, but not under a new search, filter or folder: they are not its answer.
   */
  async reload(): Promise<void> {
    if (this.isDisposed) return;
    const same = this.listed() === this.shownList;
    if (same) this.publish();
    const loads = Promise.all([this.pager.refresh(), this.loadFolders()]);
    if (!same) this.publish();
    await loads;
    if (this.isDisposed) return;
    this.firstLoad = false;
    this.settled = null;
    this.publish();
    this.settled = sectionedIds(this.state.rows);
  }

  /** The folder list as the service keeps it; a failure keeps the folders shown. */
  private async loadFolders(): Promise<void> {
    try {
      const folders = await this.ports.chatApi().folders();
      if (!this.isDisposed) this.folders = folders;
    } catch {
      // The history still shows without folders.
    }
  }

  /** The next page; never a second one while one loads. */
  async more(): Promise<void> {
    if (this.isDisposed || this.pager.loading) return;
    const load = this.pager.loadMore();
    this.publish();
    await load;
    if (!this.isDisposed) this.publish();
  }

  /** The list was scrolled: the next page loads when its end is within 300 px. */
  scrolled(offset: number, maxOffset: number): void {
    if (offset > maxOffset - historyNearEndPx && this.pager.hasMore) void this.more();
  }

  /** Each keystroke restarts the wait; the search runs when it ends. */
  searchChanged(text: string): void {
    this.cancelDebounce();
    this.debounce = this.clock.setTimeout(() => {
      this.debounce = null;
      this.pager.query = text.trim();
      void this.reload();
    }, historySearchDebounceMs);
  }

  clearSearch(): Promise<void> {
    this.cancelDebounce();
    this.pager.query = "";
    return this.reload();
  }

  selectFilter(filter: HistoryFilter): Promise<void> {
    this.pager.filter = filter;
    return this.reload();
  }

  /** Selects the folder's chip, or deselects it when it is the selected one. */
  toggleFolder(folderId: string): Promise<void> {
    this.pager.folderId = this.pager.folderId === folderId ? null : folderId;
    return this.reload();
  }

  toggleCollapsed(folderId: string): void {
    const next = new Set(this.collapsed);
    if (!next.delete(folderId)) next.add(folderId);
    this.collapsed = next;
    this.publish();
  }

  /** Renames the folder to the asked name (null when the user gave none). */
  async renameFolder(folder: ChatFolder, name: string | null): Promise<void> {
    if (name === null || name === folder.name) return;
    await this.folderAction(async () => {
      await this.ports.chatApi().updateFolder(folder.id, name);
      this.ports.invalidateFolders();
      await this.reload();
    });
  }

  /** Deletes the folder once the user confirmed; its chats are kept. */
  async deleteFolder(folder: ChatFolder, confirmed: boolean): Promise<void> {
    if (!confirmed) return;
    await this.folderAction(async () => {
      await this.ports.chatApi().deleteFolder(folder.id);
      if (this.pager.folderId === folder.id) this.pager.folderId = null;
      this.ports.invalidateFolders();
      this.ports.invalidateConversations();
      await this.reload();
    });
  }

  private async folderAction(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.isDisposed) this.ports.reportFolderError(error);
    }
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) this.clock.clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    this.cancelDebounce();
    super.dispose();
  }
}
