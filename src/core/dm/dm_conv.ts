// The short history of each DM notification conversation, kept in preferences that the app, the background
// check and the notification-action handler all read; the notification actions; and the texts-first planner
// that fetches the persona's first text shortly after the service plans it.
import type { PreferenceStore } from "../../platform/preferences";
import type { WorkScheduler } from "../../platform/work_scheduler";
import type { QuietHours } from "../session/quiet_hours";
import { ApiException } from "../wire/api_exception";
import { isJsonMap } from "../wire/json_read";
import type { DmApi } from "./dm_api";
import { dmText, dmTime } from "./dm_json";
import { payloadThread } from "./dm_notice_payload";
import type { DmVeskFirst } from "./dm_records";

export const dmConvKey = "dm_conv_lines";
const botConvPrefix = "dm_conv_lines_bot_";
const keepMs = 43_200_000;
const keepLines = 6;

export function dmBotConvKey(botId: string): string {
  return botConvPrefix + botId;
}

/** One line of a notification conversation. */
export class DmConvLine {
  constructor(
    readonly id: string,
    readonly text: string,
    /** Epoch milliseconds. */
    readonly at: number,
    readonly mine: boolean,
  ) {}

  static tryFrom(value: unknown): DmConvLine | null {
    if (!isJsonMap(value) || typeof value.id !== "string") return null;
    const at = dmTime(value.at === undefined || value.at === null ? null : dmText(value.at));
    if (at === null) return null;
    return new DmConvLine(value.id, dmText(value.text), at, value.mine === true);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, text: this.text, at: new Date(this.at).toISOString(), mine: this.mine };
  }
}

/**
 * The lines of one conversation. Each stored list carries the user it belongs to, so another account signed
 * in on the same phone never sees them.
 */
export class PrefsDmConvStore {
  constructor(
    private readonly prefs: PreferenceStore,
    readonly key: string,
    readonly userId: string,
  ) {}

  async read(): Promise<DmConvLine[]> {
    try {
      const text = await this.prefs.get(this.key);
      if (typeof text !== "string") return [];
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded) || decoded.userId !== this.userId || !Array.isArray(decoded.lines)) return [];
      return decoded.lines.map(DmConvLine.tryFrom).filter((line): line is DmConvLine => line !== null);
    } catch {
      return [];
    }
  }

  async write(lines: readonly DmConvLine[]): Promise<void> {
    const value = { userId: this.userId, lines: lines.map((line) => line.toJson()) };
    await this.prefs.set(this.key, JSON.stringify(value));
  }
}

/** Removes every conversation's lines (sign-out, expiry, another user). */
export async function clearDmConvLines(prefs: PreferenceStore): Promise<void> {
  const keys = await prefs.keys();
  await Promise.all(keys.filter((key) => key.startsWith(dmConvKey)).map((key) => prefs.remove(key)));
}

/** New lines appended unless already there, lines older than 12 hours dropped, the last six kept. */
export function dmConvAdd(existing: readonly DmConvLine[], added: readonly DmConvLine[], now: number): DmConvLine[] {
  const out = [...existing];
  for (const line of added) if (!out.some((l) => l.id === line.id)) out.push(line);
  const kept = out.filter((line) => now - line.at <= keepMs);
  return kept.length > keepLines ? kept.slice(kept.length - keepLines) : kept;
}

/** The notification id of a bot's conversation: FNV-1a over 31 bits, into 100000..999999. */
export function botNotificationId(botId: string): number {
  let h = 2166136261;
  for (let i = 0; i < botId.length; i++) {
    const x = BigInt((h ^ botId.charCodeAt(i)) >>> 0) * 16777619n;
    h = Number(x & 0x7fffffffn);
  }
  return (h % 900_000) + 100_000;
}

/** The bot of a notice's payload (its owner, if any, left out); null for the persona's thread. */
export function botIdFromPayload(payload: string | null): string | null {
  const thread = payloadThread(payload);
  return thread?.startsWith("bot:") && thread.length > 4 ? thread.slice(4) : null;
}

export function newReplyKey(nowMicros: number): string {
  return `notif-${nowMicros}`;
}

interface DmNotificationActionsInit {
  api: DmApi;
  store: PrefsDmConvStore;
  showLines: (lines: DmConvLine[]) => Promise<void> | void;
  dismiss: () => Promise<void> | void;
  afterSent: () => Promise<void> | void;
  /** Epoch microseconds. */
  clockMicros: () => number;
  newKey: () => string;
}

/** The inline reply and the mark-read action of one notification. */
export class DmNotificationActions {
  constructor(private readonly init: DmNotificationActionsInit) {}

  async reply(text: string | null): Promise<boolean> {
    const trimmed = (text ?? "").trim();
    if (trimmed === "") return false;
    const { api, store } = this.init;
    const micros = this.init.clockMicros();
    const now = Math.floor(micros / 1000);
    let sent: boolean;
    try {
      await api.send(this.init.newKey(), trimmed);
      sent = true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      sent = false;
    }
    const line = new DmConvLine(`me-${micros}`, sent ? trimmed : `Not sent: ${trimmed}`, now, true);
    const lines = dmConvAdd(await store.read(), [line], now);
    await store.write(lines);
    await this.init.showLines(lines);
    if (sent) await this.init.afterSent();
    return sent;
  }

  async markRead(): Promise<void> {
    const { api, store } = this.init;
    const lastTheirs = (await store.read()).findLast((line) => !line.mine) ?? null;
    await store.write([]);
    await this.init.dismiss();
    if (lastTheirs === null) return;
    try {
      await api.markRead(lastTheirs.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
}

/** What the planner reads of the device's settings. */
interface DmFirstLocalSettings {
  readonly notifyDms: boolean;
  readonly quietHours: Pick<QuietHours, "contains">;
}

/** When to fetch the persona's first text, in milliseconds from now; none when it is not worth it. */
export function dmFirstDelay(
  schedule: DmVeskFirst,
  nextFirstAt: number,
  now: number,
  settings: DmFirstLocalSettings,
): number | null {
  if (!schedule.enabled || !settings.notifyDms) return null;
  const lateness = now - nextFirstAt;
  if (lateness > 1_800_000) return null;
  const delay = lateness < 0 ? nextFirstAt - now + 90_000 : 300_000;
  if (settings.quietHours.contains(new Date(now + delay))) return null;
  return delay;
}

const dmFirstUniqueName = "orvane-dm-first";
const dmFirstTaskName = "dmFirstFetch";

/** The one-off background fetch of the persona's first text. */
export class PlatformDmFirstScheduler {
  constructor(private readonly work: WorkScheduler) {}

  schedule(delayMs: number): Promise<void> {
    return this.work.enqueueOneOff({
      uniqueName: dmFirstUniqueName,
      taskName: dmFirstTaskName,
      requiresNetwork: true,
      initialDelaySeconds: Math.trunc(delayMs / 1000),
      replace: true,
    });
  }

  cancel(): Promise<void> {
    return this.work.cancelUnique(dmFirstUniqueName);
  }
}

export class DmFirstPlanner {
  constructor(
    readonly scheduler: PlatformDmFirstScheduler,
    readonly clock: () => number,
  ) {}

  async plan(schedule: DmVeskFirst, settings: DmFirstLocalSettings): Promise<number | null> {
    const delay =
      schedule.nextFirstAt === null ? null : dmFirstDelay(schedule, schedule.nextFirstAt, this.clock(), settings);
    if (delay === null) {
      await this.scheduler.cancel();
      return null;
    }
    await this.scheduler.schedule(delay);
    return delay;
  }
}
