// The account's device sessions and the one call that clears every chat, under "/api/v1" and "/api/v1/chat"
// rather than the account endpoints' prefix. A route the server does not have yet fails with `ServerTooOld`.

import type { ApiClient } from "../api/api_client";
import { autoDisposeFutureProvider, type FutureProvider, type Provider, provider } from "../providers/provider";
import { apiProvider } from "../session/session_providers";
import { ApiException } from "../wire/api_exception";
import { isJsonMap, type JsonMap, readIsoTime, readText } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";

const securityPrefix = "/api/v1";
const chatPrefix = "/api/v1/chat";

/** The failure of a route that the server does not know yet. */
export class ServerTooOld extends Error {
  constructor() {
    super("ServerTooOld");
    this.name = "ServerTooOld";
  }

  override toString(): string {
    return "ServerTooOld";
  }
}

export class DeviceSession {
  constructor(
    readonly id: string,
    /** Never empty. */
    readonly clientName: string,
    /** Epoch ms, or null when the service sent no usable time. */
    readonly lastSeenAt: number | null,
    /** The session of this phone. */
    readonly current: boolean,
  ) {}

  static fromJson(json: JsonMap): DeviceSession {
    const name = readText(json.clientName).trim();
    return new DeviceSession(
      readText(json.id),
      name === "" ? "Unknown device" : name,
      readIsoTime(json.lastSeenAt),
      json.current === true,
    );
  }
}

/** A 404 without an error code, or any 405: the route is missing. */
function tooOld(error: unknown): unknown {
  if (error instanceof ApiException) {
    if ((error.statusCode === 404 && error.code === null) || error.statusCode === 405) return new ServerTooOld();
  }
  return error;
}

function truncatedNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

export class AccountSecurityApi {
  constructor(readonly api: ApiClient) {}

  private async req(method: string, path: string): Promise<unknown> {
    try {
      return await this.api.requestJson(method, path, { prefix: securityPrefix });
    } catch (error) {
      throw tooOld(error);
    }
  }

  /** Newest first; sessions without a time come last. */
  async sessions(): Promise<DeviceSession[]> {
    const answer = await this.req("GET", "/account/sessions");
    const list = Array.isArray(answer)
      ? answer
      : isJsonMap(answer) && Array.isArray(answer.sessions)
        ? answer.sessions
        : [];
    const sessions = list.filter(isJsonMap).map((entry) => DeviceSession.fromJson(entry));
    // Epoch 0 in local time, as the service's clients sort an unknown time.
    const epoch = new Date(1970, 0, 1).getTime();
    return sessions
      .map((session, index) => ({ session, index }))
      .sort((a, b) => (b.session.lastSeenAt ?? epoch) - (a.session.lastSeenAt ?? epoch) || a.index - b.index)
      .map((entry) => entry.session);
  }

  async revoke(id: string): Promise<void> {
    try {
      await this.req("POST", `/account/sessions/${pathSegment(id)}/revoke`);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) {
        throw new ApiException({ statusCode: 404, code: "not_found", detail: "That device is already signed out." });
      }
      throw error;
    }
  }

  /** How many sessions the service signed out. */
  async revokeOthers(): Promise<number> {
    const answer = await this.req("POST", "/account/sessions/revoke-others");
    return isJsonMap(answer) ? truncatedNumber(answer.revoked) : 0;
  }

  /** How many chats the service removed. */
  async clearChats(): Promise<number> {
    let answer: unknown;
    try {
      answer = await this.api.requestJson("POST", "/conversations/clear", {
        prefix: chatPrefix,
        body: { confirm: "clear" },
      });
    } catch (error) {
      throw tooOld(error);
    }
    return isJsonMap(answer) ? truncatedNumber(answer.cleared) : 0;
  }
}

export const accountSecurityApiProvider: Provider<AccountSecurityApi> = provider(
  "accountSecurityApiProvider",
  (get) => new AccountSecurityApi(get(apiProvider.atom)),
);

export const deviceSessionsProvider: FutureProvider<DeviceSession[]> = autoDisposeFutureProvider(
  "deviceSessionsProvider",
  (get) => get(accountSecurityApiProvider.atom).sessions(),
);

/** False only when the server is too old for the session routes. */
export const serverHasSecurityRoutesProvider: FutureProvider<boolean> = autoDisposeFutureProvider(
  "serverHasSecurityRoutesProvider",
  async (get) => {
    try {
      await get(accountSecurityApiProvider.atom).sessions();
      return true;
    } catch (error) {
      return !(error instanceof ServerTooOld);
    }
  },
);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function unit(n: number, one: string): string {
  return `${n} ${n === 1 ? one : `${one}s`}`;
}

/** The text under a device's name. */
export function lastActiveLabel(lastSeenAt: number | null, now: number, locale?: string): string {
  if (lastSeenAt === null) return "Last active: unknown";
  const d = now - lastSeenAt;
  if (d < 2 * MINUTE) return "Active now";
  if (d < HOUR) return `Last active ${Math.floor(d / MINUTE)} minutes ago`;
  if (d < DAY) return `Last active ${unit(Math.floor(d / HOUR), "hour")} ago`;
  if (d < 8 * DAY) return `Last active ${unit(Math.floor(d / DAY), "day")} ago`;
  const date = new Intl.DateTimeFormat(locale, { year: "numeric", month: "short", day: "numeric" }).format(lastSeenAt);
  return `Last active ${date}`;
}

/** The icon family of a device, by words in its client name; the first match wins. */
export type DeviceKind = "phone" | "computer" | "web" | "other";

/** The service's own browser-extension client names itself with this word. */
const extensionClientWord = "extension";

export function deviceKindOf(clientName: string): DeviceKind {
  const name = clientName.toLowerCase();
  const has = (...words: string[]) => words.some((word) => name.includes(word));
  if (has("android", "ios", "iphone")) return "phone";
  if (has("desktop", "windows", "mac")) return "computer";
  if (has("web", "browser", extensionClientWord, "chrome")) return "web";
  return "other";
}
