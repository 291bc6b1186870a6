// Which DM messages are new to the user, decided in a background run from one unread summary: the persona's
// new messages and the newest message of each bot thread go to the notifications once each (the last one
// notified per thread is kept in preferences), and a thread read elsewhere has its notification withdrawn.
import type { PreferenceStore } from "../../platform/preferences";
import { DmThreadSummary } from "../agents/bot_contacts";
import { BotPeople } from "../agents/bot_people";
import { HttpBotsApi } from "../agents/bots_api";
import type { ApiClient } from "../api/api_client";
import { type DmApi, HttpDmApi } from "../dm/dm_api";
import { type DmUnread, DmUnreadLine } from "../dm/dm_records";
import { ApiException } from "../wire/api_exception";
import { isJsonMap } from "../wire/json_read";

export const dmLastNotifiedKey = "dm_last_notified";
export const botLastNotifiedKey = "bot_last_notified";

interface DmNotificationSink {
  dmReceivedLines(lines: readonly DmUnreadLine[]): Promise<void>;
  dmNothingUnread(): Promise<void>;
}

interface BotNotificationSink {
  botReceivedLines(summary: DmThreadSummary, lines: readonly DmUnreadLine[]): Promise<void>;
  botNothingUnread(botId: string): Promise<void>;
}

/** The persona message last notified. */
export class PrefsDmNotifyStore {
  constructor(private readonly prefs: PreferenceStore) {}

  async read(): Promise<string | null> {
    const value = await this.prefs.get(dmLastNotifiedKey);
    return typeof value === "string" ? value : null;
  }

  write(id: string): Promise<void> {
    return this.prefs.set(dmLastNotifiedKey, id);
  }
}

/** Per bot, the message last notified; a damaged value reads as none, so each bot is notified again once. */
export class PrefsBotNotifyStore {
  constructor(private readonly prefs: PreferenceStore) {}

  async readAll(): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    try {
      const text = await this.prefs.get(botLastNotifiedKey);
      if (typeof text !== "string") return map;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return map;
      for (const [key, value] of Object.entries(decoded)) map.set(key, String(value));
    } catch {
      return new Map();
    }
    return map;
  }

  async write(botId: string, messageId: string): Promise<void> {
    const map = await this.readAll();
    map.set(botId, messageId);
    await this.prefs.set(botLastNotifiedKey, JSON.stringify(Object.fromEntries(map)));
  }
}

/** Who a bot is when neither the stored contacts nor the thread list know it. */
export function placeholderBot(botId: string): DmThreadSummary {
  return new DmThreadSummary({
    botId,
    name: "Bot",
    role: "",
    icon: "spark",
    avatarColor: "violet",
    unread: 0,
    lastMessage: null,
    paused: false,
    pinned: false,
  });
}

interface DmWatcherInit {
  readonly api: Pick<DmApi, "unread">;
  readonly persona: PrefsDmNotifyStore;
  readonly bots: PrefsBotNotifyStore;
  readonly dmSink: DmNotificationSink;
  readonly botSink: BotNotificationSink;
  readonly resolveBot: (botId: string) => Promise<DmThreadSummary | null>;
}

export class DmWatcher {
  constructor(private readonly init: DmWatcherInit) {}

  /** The id of the persona message newly notified in this run, or null. A service error ends the run quietly. */
  async check(): Promise<string | null> {
    try {
      const summary = await this.init.api.unread();
      const notified = await this.personaStep(summary);
      await this.botStep(summary);
      return notified;
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
  }

  private async personaStep(summary: DmUnread): Promise<string | null> {
    const latestId = summary.latestId;
    if (summary.unread >= 1 && latestId !== null) {
      const previous = await this.init.persona.read();
      if (previous === latestId) return null;
      await this.init.persona.write(latestId);
      const after = summary.recent.findIndex((line) => line.id === previous);
      let lines = after < 0 ? [...summary.recent] : summary.recent.slice(after + 1);
      if (lines.length === 0) {
        lines = [
          new DmUnreadLine(latestId, summary.latestText === "" ? "New message" : summary.latestText, summary.latestAt),
        ];
      }
      await this.init.dmSink.dmReceivedLines(lines);
      return latestId;
    }
    if (summary.unread === 0) await this.init.dmSink.dmNothingUnread();
    return null;
  }

  private async botStep(summary: DmUnread): Promise<void> {
    const known = await this.init.bots.readAll();
    const seen = new Set<string>();
    for (const thread of summary.threads) {
      const lastId = thread.lastId;
      if (thread.unread < 1 || lastId === null) continue;
      seen.add(thread.botId);
      if (known.get(thread.botId) === lastId) continue;
      await this.init.bots.write(thread.botId, lastId);
      const who = (await this.init.resolveBot(thread.botId).catch(() => null)) ?? placeholderBot(thread.botId);
      const text = thread.lastText === "" ? "New message" : thread.lastText;
      await this.init.botSink.botReceivedLines(who, [new DmUnreadLine(lastId, text, thread.lastAt)]);
    }
    for (const botId of known.keys()) {
      if (!seen.has(botId)) await this.init.botSink.botNothingUnread(botId);
    }
  }
}

/** The watcher of one background run: the persona's thread client, fresh stores, the bot list as resolver. */
export function newDmWatcher(
  api: ApiClient,
  service: DmNotificationSink & BotNotificationSink,
  prefs: PreferenceStore,
): DmWatcher {
  const people = new BotPeople(prefs, () => new HttpBotsApi(api).threads());
  return new DmWatcher({
    api: new HttpDmApi(api),
    persona: new PrefsDmNotifyStore(prefs),
    bots: new PrefsBotNotifyStore(prefs),
    dmSink: service,
    botSink: service,
    resolveBot: (botId) => people.resolve(botId),
  });
}
