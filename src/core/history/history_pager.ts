// The history of chats and research missions as one list, newest first. Chats page backwards with a time
// cursor, missions page by number; the merged list never shows an item older than the point down to which
// every source that still has pages has been loaded, so scrolling never skips over a gap.

import type { ChatConversation } from "../chat/chat_conversation";
import type { MissionSummary } from "../research/mission_records";
import type { Paged } from "../user/paged";
import { ApiException } from "../wire/api_exception";

type HistoryKind = "chat" | "research";

/** In the order the screen shows its chips. */
export const historyFilters = ["all", "chat", "research"] as const;
export type HistoryFilter = (typeof historyFilters)[number];

export class HistoryItem {
  constructor(
    readonly kind: HistoryKind,
    readonly id: string,
    /** Milliseconds since the epoch; the sort key. */
    readonly updatedAt: number,
    readonly conversation: ChatConversation | null,
    readonly mission: MissionSummary | null,
  ) {}

  /** The same item for the same record, so a list built again hands a memoised row what it drew before. */
  static ofChat(conversation: ChatConversation): HistoryItem {
    let item = chatItems.get(conversation);
    if (item === undefined) {
      item = new HistoryItem("chat", conversation.id, conversation.updatedAt, conversation, null);
      chatItems.set(conversation, item);
    }
    return item;
  }

  static ofMission(mission: MissionSummary): HistoryItem {
    let item = missionItems.get(mission);
    if (item === undefined) {
      item = new HistoryItem("research", mission.id, mission.updatedAt, null, mission);
      missionItems.set(mission, item);
    }
    return item;
  }

  get displayTitle(): string {
    if (this.conversation !== null) return this.conversation.displayTitle;
    const mission = this.mission;
    if (mission === null) return "";
    return mission.title !== "" ? mission.title : mission.question;
  }
}

const chatItems = new WeakMap<ChatConversation, HistoryItem>();
const missionItems = new WeakMap<MissionSummary, HistoryItem>();

type FetchChats = (query: string | null, before: number | null, limit: number) => Promise<ChatConversation[]>;
type FetchFolderChats = (
  query: string | null,
  before: number | null,
  limit: number,
  folderId: string,
) => Promise<ChatConversation[]>;
type FetchMissions = (query: string | null, page: number, pageSize: number) => Promise<Paged<MissionSummary>>;

/** A load stops once this many new items show. */
const enoughNewItems = 10;
const maxPasses = 6;

/** Newest first. */
export function byUpdated(a: HistoryItem, b: HistoryItem): number {
  return b.updatedAt - a.updatedAt;
}

export class HistoryPager {
  readonly pageSize = 20;
  filter: HistoryFilter = "all";
  /** Trimmed search text. */
  query = "";
  /** Only this folder's chats, and no missions. */
  folderId: string | null = null;

  chats: ChatConversation[] = [];
  missions: MissionSummary[] = [];
  moreChats = true;
  moreMissions = true;
  missionPage = 0;
  chatPagesLoaded = 0;
  generation = 0;
  /** Chat history is unavailable here; once set it stays set. */
  chatsOff = false;
  chatError: ApiException | null = null;
  missionError: ApiException | null = null;
  loading = false;

  constructor(
    private readonly fetchChats: FetchChats,
    private readonly fetchFolderChats: FetchFolderChats | null,
    private readonly fetchMissions: FetchMissions,
  ) {}

  private get chatsApply(): boolean {
    return this.filter !== "research" && !this.chatsOff;
  }

  private get chatsCanLoad(): boolean {
    return this.chatsApply && this.moreChats;
  }

  private get missionsApply(): boolean {
    return this.filter !== "chat" && this.folderId === null;
  }

  private get missionsCanLoad(): boolean {
    return this.missionsApply && this.moreMissions;
  }

  get hasMore(): boolean {
    return this.chatsCanLoad || this.missionsCanLoad;
  }

  /** Starts over; a load still running is abandoned and its pages are dropped when they come. */
  refresh(): Promise<void> {
    this.generation++;
    this.chats = [];
    this.missions = [];
    this.moreChats = true;
    this.moreMissions = true;
    this.missionPage = 0;
    this.chatPagesLoaded = 0;
    this.chatError = null;
    this.missionError = null;
    this.loading = false;
    return this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loading) return;
    const gen = this.generation;
    this.loading = true;
    const start = this.items.length;
    try {
      for (let pass = 0; ; pass++) {
        if (!this.chatsCanLoad && !this.missionsCanLoad) break;
        if (this.items.length - start >= enoughNewItems) break;
        if (pass >= maxPasses) break;
        const ahead = this.chatIsAhead();
        const chatsLoad = this.chatsCanLoad && (this.chats.length === 0 || !this.missionsCanLoad || ahead);
        const missionsLoad = this.missionsCanLoad && (this.missions.length === 0 || !this.chatsCanLoad || !ahead);
        if (!chatsLoad && !missionsLoad) break;
        await Promise.all([chatsLoad ? this.loadChats(gen) : null, missionsLoad ? this.loadMissions(gen) : null]);
        if (this.generation !== gen) return;
        if (chatsLoad && !missionsLoad && this.chatError !== null) break;
        if (missionsLoad && !chatsLoad && this.missionError !== null) break;
      }
    } finally {
      if (this.generation === gen) this.loading = false;
    }
  }

  /** The chat list reaches less far back than the mission list, so chats load next. */
  private chatIsAhead(): boolean {
    const oldest = this.oldestUnpinned();
    if (oldest === null) return true;
    if (this.missions.length === 0) return false;
    return oldest > this.oldestMission();
  }

  private oldestUnpinned(): number | null {
    let oldest: number | null = null;
    for (const chat of this.chats) {
      if (chat.pinnedAt !== null) continue;
      if (oldest === null || chat.updatedAt < oldest) oldest = chat.updatedAt;
    }
    return oldest;
  }

  private oldestMission(): number {
    let oldest = Number.POSITIVE_INFINITY;
    for (const mission of this.missions) oldest = Math.min(oldest, mission.updatedAt);
    return oldest;
  }

  /**
   * How far back the chats are loaded: the oldest unpinned chat, or, when every loaded chat is pinned, the
   * oldest of them (a full page of pinned chats goes on from there, so the unpinned ones still come).
   */
  private chatReach(): number | null {
    const oldest = this.oldestUnpinned();
    if (oldest !== null) return oldest;
    let any: number | null = null;
    for (const chat of this.chats) if (any === null || chat.updatedAt < any) any = chat.updatedAt;
    return any;
  }

  private async loadChats(gen: number): Promise<void> {
    const before = this.chatReach();
    if (before === null && this.chatPagesLoaded > 0) {
      // No cursor can be formed.
      this.moreChats = false;
      return;
    }
    const query = this.query === "" ? null : this.query;
    const folderId = this.folderId;
    try {
      let page: ChatConversation[];
      if (folderId === null) {
        page = await this.fetchChats(query, before, this.pageSize);
      } else {
        if (this.fetchFolderChats === null) throw new Error("A folder is selected but its chats cannot be loaded.");
        page = await this.fetchFolderChats(query, before, this.pageSize, folderId);
      }
      if (this.generation !== gen) return;
      this.chatPagesLoaded++;
      const known = new Set(this.chats.map((chat) => chat.id));
      let added = 0;
      for (const chat of page) {
        if (known.has(chat.id)) continue;
        known.add(chat.id);
        this.chats.push(chat);
        added++;
      }
      // A full page of chats already shown (a service that ignores the cursor) would be asked for for ever.
      this.moreChats = page.length >= this.pageSize && added > 0;
      this.chatError = null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.generation !== gen) return;
      if (error.statusCode === 404 || error.code === "chat_disabled") this.chatsOff = true;
      else this.chatError = error;
      this.moreChats = false;
    }
  }

  private async loadMissions(gen: number): Promise<void> {
    const query = this.query === "" ? null : this.query;
    try {
      const reply = await this.fetchMissions(query, this.missionPage + 1, this.pageSize);
      if (this.generation !== gen) return;
      const known = new Set(this.missions.map((mission) => mission.id));
      let added = 0;
      for (const mission of reply.items) {
        if (known.has(mission.id)) continue;
        known.add(mission.id);
        this.missions.push(mission);
        added++;
      }
      this.missionPage = reply.page;
      this.moreMissions = reply.page * reply.pageSize < reply.total && added > 0;
      this.missionError = null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.generation !== gen) return;
      this.missionError = error;
      this.moreMissions = false;
    }
  }

  /** The visible merged list, newest first, cut at the loaded-until horizon (pinned chats stay). */
  get items(): HistoryItem[] {
    const all: HistoryItem[] = [];
    if (this.chatsApply) for (const chat of this.chats) all.push(HistoryItem.ofChat(chat));
    if (this.missionsApply) for (const mission of this.missions) all.push(HistoryItem.ofMission(mission));
    all.sort(byUpdated);
    let horizon: number | null = null;
    const oldestChat = this.chatReach();
    if (this.chatsApply && this.moreChats && oldestChat !== null) horizon = oldestChat;
    if (this.missionsApply && this.moreMissions && this.missions.length > 0) {
      const oldest = this.oldestMission();
      horizon = horizon === null ? oldest : Math.max(horizon, oldest);
    }
    if (horizon === null) return all;
    const cut = horizon;
    return all.filter((item) => item.conversation?.pinnedAt != null || item.updatedAt >= cut);
  }

  /** What to show instead of an empty list: only when every source that applies has failed. */
  get fatalError(): ApiException | null {
    if (this.items.length > 0) return null;
    if (this.chatsApply && this.chatError === null) return null;
    if (!this.missionsApply || this.missionError !== null) return this.missionError ?? this.chatError;
    return null;
  }
}
