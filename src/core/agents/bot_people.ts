// Each bot contact's name, role, glyph and colour in the device preferences, so that work outside the app's
// memory (background checks, a tapped notification) can show who wrote; falls back to the contact list.
import type { PreferenceStore } from "../../platform/preferences";
import { isJsonMap } from "../wire/json_read";
import { DmThreadSummary } from "./bot_contacts";

export const botPeopleKey = "bot_people";

export class BotPeople {
  constructor(
    private readonly preferences: PreferenceStore,
    /** The current contact list; without it only the stored bots resolve. */
    readonly loader: (() => Promise<DmThreadSummary[]>) | null = null,
  ) {}

  /** Read from the store each time, so what another task wrote is seen. */
  private async readMap(): Promise<Map<string, DmThreadSummary>> {
    const map = new Map<string, DmThreadSummary>();
    try {
      const text = await this.preferences.get(botPeopleKey);
      if (typeof text !== "string") return map;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return map;
      for (const [key, value] of Object.entries(decoded)) map.set(key, DmThreadSummary.fromJson(value));
    } catch {
      return new Map();
    }
    return map;
  }

  /** Never throws: a broken store or a failing loader gives null. */
  async resolve(botId: string): Promise<DmThreadSummary | null> {
    const stored = (await this.readMap()).get(botId);
    if (stored !== undefined) return stored;
    if (this.loader === null) return null;
    try {
      const threads = await this.loader();
      await this.remember(threads);
      return threads.find((thread) => thread.botId === botId) ?? null;
    } catch {
      return null;
    }
  }

  /** Replaces the stored bots with those of the list; the persona's own thread is never stored. */
  async remember(threads: readonly DmThreadSummary[]): Promise<void> {
    const map: Record<string, unknown> = {};
    for (const thread of threads) {
      if (thread.botId === null) continue;
      Object.defineProperty(map, thread.botId, {
        value: {
          botId: thread.botId,
          name: thread.name,
          role: thread.role,
          icon: thread.icon,
          avatarColor: thread.avatarColor,
        },
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    try {
      await this.preferences.set(botPeopleKey, JSON.stringify(map));
    } catch {
      // A store that fails keeps the previous cache.
    }
  }
}
