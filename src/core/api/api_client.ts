// The HTTP client of the service API. JSON and byte requests take one road, `_send` → `_raw` → `_attempt` →
// `_attempt0`: the URL is built on the origin in use, the request carries JSON, the bearer token and fixed
// headers, the answer is bounded by time limits, failures become ApiException, every attempt is logged, and on
// an official server requests that may safely be repeated fail over to the other official origin, which is then
// kept as the backup for five minutes. Event streams, uploads and downloads live in their own modules and share
// the URL building, token reading and failure mapping here. The client knows no service records: each
// subsystem keeps its endpoints beside its records (`chat/chat_api.ts`, `user/account_endpoints.ts`,
// `research/research_endpoints.ts`, ...) and calls them over this client.
//
// Members whose names start with "_" are internal to the client family: the subsystems' clients, the transfer
// modules and subclasses use them; screens and controllers use the subsystems' clients.

import { type Clock, systemClock } from "../../platform/clock";
import type { DeviceInfoSource } from "../../platform/device_info";
import type { HttpClient, HttpResponse } from "../../platform/http_client";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { alternateOfficialServer, isOfficialServer } from "../config/server_config";
import { ApiException } from "../wire/api_exception";
import {
  type ApiTimeouts,
  defaultApiPrefix,
  defaultApiTimeouts,
  type HeaderMap,
  type Query,
} from "../wire/api_request";
import type { DownloadedFile, ExportRef } from "./api_downloads";
import type { EventStreamBody, EventStreamOptions } from "./api_event_stream";
import type { UploadOptions } from "./api_uploads";
import { deviceClientName } from "./device_client_name";
import { lenientText, readAllWithin, sendWithin, strictJson, transportFailure } from "./http_exchange";
import { RequestHeaders } from "./request_headers";

// The transfers are loaded when first used: the first screen opens no stream and sends or fetches no file.
const eventStreams = () => import("./api_event_stream");
const uploads = () => import("./api_uploads");
const downloads = () => import("./api_downloads");

/** Which origins are official, and each one's failover partner. */
export interface ServerPolicy {
  isOfficial(url: string): boolean;
  /** The other official origin of an official `url`; null for any other address. */
  alternate(url: string): string | null;
}

/** The app's official origins, from its configuration. */
const officialServers: ServerPolicy = {
  isOfficial: isOfficialServer,
  alternate: alternateOfficialServer,
};

export type TokenProvider = () => Promise<string | null>;

/** Told the origin in use and whether it is the backup, whenever the backup changes. */
type ServerChangedCallback = (origin: string, usingBackup: boolean) => void;

/** Where each attempt's method, path and status are written down (the error log). */
export interface RequestLog {
  request(method: string, path: string, statusCode: number): void;
}

export interface ApiClientOptions {
  /** None logs nothing. */
  log?: RequestLog | null;
  /** Called on a 401 answer to a request that carried the token. */
  onUnauthorized?: (() => void) | null;
  clock?: Clock;
  servers?: ServerPolicy;
  timeouts?: Partial<ApiTimeouts>;
  /** Gives the device model for the client name sent at Google sign-in; without it only the app's name is sent. */
  deviceInfo?: DeviceInfoSource | null;
}

export interface RequestJsonOptions {
  query?: Query;
  /** Sent as JSON when neither null nor undefined. */
  body?: unknown;
  headers?: HeaderMap;
  prefix?: string;
}

interface SendOptions extends RequestJsonOptions {
  auth?: boolean;
  /** The sign-in and logout calls: never fail over, and a 401 never expires the session. */
  signInPath?: boolean;
}

interface RawOptions {
  auth?: boolean;
  body?: unknown;
  signInPath?: boolean;
}

/** A whole answer of the road: status, lower-case header names, the body bytes. */
interface ApiResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

interface BytesAnswer {
  bytes: Uint8Array;
  /** Lower-case names. */
  headers: Record<string, string>;
}

/** Waits before the attempts of one request, by index. */
const failoverWaitsMs: readonly number[] = [0, 500, 1500];
/** How long a backup origin is kept once chosen. */
const backupKeepMicros = 300_000_000;

function hostOf(origin: string): string {
  return new URL(origin).host;
}

function originOf(address: string): string {
  return new URL(address).origin;
}

function withHost(url: URL, host: string): URL {
  if (url.host === host) return url;
  const next = new URL(url.href);
  next.host = host;
  return next;
}

function isOffline(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 0 && error.network && error.detail === "offline";
}

function encodeJson(body: unknown): string {
  const text = JSON.stringify(body);
  if (text === undefined) throw new TypeError("The request body has no JSON form");
  return text;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export class ApiClient {
  /** The server origin as given, with one trailing "/" removed. */
  readonly baseUrl: string;
  readonly client: HttpClient;
  onServerChanged: ServerChangedCallback | null = null;
  private backup: string | null = null;
  private backupSinceMicros: number | null = null;
  readonly tokenProvider: TokenProvider;
  readonly onUnauthorized: (() => void) | null;
  protected readonly log: RequestLog | null;
  readonly clock: Clock;
  readonly servers: ServerPolicy;
  readonly timeouts: Readonly<ApiTimeouts>;
  readonly deviceInfo: DeviceInfoSource | null;

  constructor(
    baseUrl: string,
    client: HttpClient | null,
    tokenProvider: TokenProvider,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
    this.client = client ?? new FetchHttpClient();
    this.tokenProvider = tokenProvider;
    this.onUnauthorized = options.onUnauthorized ?? null;
    this.log = options.log ?? null;
    this.clock = options.clock ?? systemClock;
    this.servers = options.servers ?? officialServers;
    this.timeouts = Object.freeze({ ...defaultApiTimeouts, ...options.timeouts });
    this.deviceInfo = options.deviceInfo ?? null;
  }

  /** The alternate official origin while requests go there first; null otherwise. */
  get backupOrigin(): string | null {
    return this.backup;
  }

  /** When the backup origin was chosen; null exactly when there is none. */
  get backupSince(): Date | null {
    return this.backupSinceMicros === null ? null : new Date(this.backupSinceMicros / 1000);
  }

  /** The backup origin while one is set, else the base URL. */
  get originInUse(): string {
    return this.backup ?? this.baseUrl;
  }

  /** A JSON request with the token; the decoded value, or null for 204 and empty answers. */
  requestJson(method: string, path: string, options: RequestJsonOptions = {}): Promise<unknown> {
    const { query, body, headers, prefix } = options;
    return this._send(method, path, { query, body, headers, prefix });
  }

  /** Any 2xx answer as raw bytes (read-aloud audio, workspace files); `body` is sent as JSON. */
  async requestBytes(method: string, path: string, options: { body?: unknown } = {}): Promise<BytesAnswer> {
    const url = this._uri(path, undefined, defaultApiPrefix);
    const response = await this._raw(method, url, { Accept: "audio/wav, */*" }, { body: options.body });
    return { bytes: response.bytes, headers: { ...response.headers } };
  }

  /** Opens a server-sent event stream; the body is handed over unread, to be fed to `SseParser.parse`. */
  openEventStream(path: string, options: EventStreamOptions): Promise<EventStreamBody> {
    return eventStreams().then((streams) => streams.openEventStream(this, path, options));
  }

  /** Sends one file as a multipart form; the decoded JSON answer. */
  uploadFile(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    fileName: string,
    options: UploadOptions = {},
  ): Promise<unknown> {
    return uploads().then((transfer) => transfer.uploadFile(this, path, bytes, contentType, fileName, options));
  }

  /** A research export. */
  download(exportRecord: ExportRef): Promise<DownloadedFile> {
    return downloads().then((transfer) => transfer.download(this, exportRecord));
  }

  /** A file at a server path the service gave (a session export). */
  downloadPath(path: string): Promise<DownloadedFile> {
    return downloads().then((transfer) => transfer.downloadPath(this, path));
  }

  /** The account's data export. */
  exportData(): Promise<DownloadedFile> {
    return downloads().then((transfer) => transfer.exportData(this));
  }

  close(): void {
    this.client.close();
  }

  /** The name this phone signs in under: the app's name and the device model. */
  deviceClientName(): Promise<string> {
    return deviceClientName(this.deviceInfo);
  }

  /** @internal The JSON road. */
  async _send(method: string, path: string, options: SendOptions = {}): Promise<unknown> {
    const url = this._uri(path, options.query, options.prefix ?? defaultApiPrefix);
    const response = await this._raw(method, url, options.headers ?? {}, {
      auth: options.auth ?? true,
      body: options.body,
      signInPath: options.signInPath ?? false,
    });
    if (response.status === 204 || response.bytes.length === 0) return null;
    const decoded = strictJson(response.bytes);
    if (decoded === null) throw ApiException.unexpectedResponse(response.status);
    return decoded.value;
  }

  /**
   * @internal The origin in use + prefix + path. Non-null query values replace any query the path carried;
   * with none, the path's own query stays. A path that would move the URL to another origin is refused.
   */
  _uri(path: string, query: Query | undefined, prefix: string): URL {
    const origin = this.originInUse;
    const url = new URL(origin + prefix + path);
    if (url.origin !== originOf(origin)) throw new TypeError("A request path must stay on the server's origin");
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== null && value !== undefined) params.append(name, String(value));
    }
    if (params.size > 0) url.search = params.toString();
    return url;
  }

  /**
   * @internal "Bearer " + the token, when the token is neither null nor empty and `url` is on this client's
   * server (its base origin or, while official, the failover partner); the token never goes anywhere else.
   */
  async _authorization(url: URL): Promise<string | null> {
    if (!this.mayCarryToken(url)) return null;
    const token = await this.tokenProvider();
    return token === null || token === "" ? null : `Bearer ${token}`;
  }

  /** @internal The failover loop; returns the successful answer. */
  async _raw(method: string, url: URL, headers: HeaderMap, options: RawOptions = {}): Promise<ApiResponse> {
    const auth = options.auth ?? true;
    const signInPath = options.signInPath ?? false;
    const mayFailOver =
      this.servers.isOfficial(this.baseUrl) && ApiClient.fallbackAllowed(method, url, headers, signInPath);
    if (this.backupSinceMicros !== null && this.clock.nowMicros() - this.backupSinceMicros > backupKeepMicros) {
      this._setBackup(null);
    }
    const home = hostOf(this.baseUrl);
    const alternate = this.servers.alternate(this.baseUrl);
    const other = alternate === null ? null : hostOf(alternate);
    const first = this.backup !== null && other !== null ? other : home;
    const hosts = [first];
    if (mayFailOver && other !== null) hosts.push(first === home ? other : home, first);

    let last: unknown;
    for (let i = 0; i < hosts.length; i++) {
      if (i > 0) await this.clock.delay(this.jitteredWait(failoverWaitsMs[i]));
      try {
        const response = await this._attempt(method, withHost(url, hosts[i]), auth, options.body, headers, signInPath);
        if (mayFailOver) this._setBackup(hosts[i] === home ? null : alternate);
        return response;
      } catch (error) {
        if (!(mayFailOver && isOffline(error))) throw error;
        last = error;
      }
    }
    throw last;
  }

  /** One logged attempt: method, path without query, and the status (0 when no answer came). */
  protected async _attempt(
    method: string,
    url: URL,
    auth: boolean,
    body: unknown,
    headers: HeaderMap,
    signInPath: boolean,
  ): Promise<ApiResponse> {
    try {
      const response = await this._attempt0(method, url, auth, body, headers, signInPath);
      this.log?.request(method, url.pathname, response.status);
      return response;
    } catch (error) {
      if (error instanceof ApiException) this.log?.request(method, url.pathname, error.statusCode);
      throw error;
    }
  }

  /** One exchange: headers in order, the head and body time limits, error answers as ApiException. */
  protected async _attempt0(
    method: string,
    url: URL,
    auth: boolean,
    body: unknown,
    headers: HeaderMap,
    signInPath: boolean,
  ): Promise<ApiResponse> {
    const sent = new RequestHeaders().set("Accept", "application/json");
    let payload: string | undefined;
    if (body !== null && body !== undefined) {
      sent.set("Content-Type", "application/json; charset=utf-8");
      payload = encodeJson(body);
    }
    sent.setAll(headers);
    if (auth) {
      const authorization = await this._authorization(url);
      if (authorization !== null) sent.set("Authorization", authorization);
    }
    let response: HttpResponse;
    let bytes: Uint8Array;
    try {
      response = await sendWithin(
        this.client,
        { method, url: url.href, headers: sent.toRecord(), body: payload },
        this.timeouts.headMs,
        this.clock,
      );
      bytes = await readAllWithin(response, this.timeouts.bodyMs, this.clock);
    } catch (error) {
      throw transportFailure(error);
    }
    if (isSuccess(response.status)) return { status: response.status, headers: response.headers, bytes };
    const error = ApiException.fromResponse(
      response.status,
      lenientText(bytes),
      response.headers["retry-after"] ?? null,
    );
    if (error.statusCode === 401 && auth && !signInPath) this.onUnauthorized?.();
    throw error;
  }

  /** Whether a request may be repeated on the other official origin. */
  static fallbackAllowed(method: string, url: URL, headers: HeaderMap, signInPath: boolean): boolean {
    if (signInPath) return false;
    const verb = method.toUpperCase();
    if (verb === "GET" || verb === "HEAD") return true;
    const path = url.pathname;
    if (path.includes("/billing") || path.includes("/auth/")) return false;
    return verb === "POST" && Object.keys(headers).some((name) => name.toLowerCase() === "idempotency-key");
  }

  /** Sets or clears the backup origin; the time is only taken when it changes. */
  protected _setBackup(origin: string | null): void {
    if (origin === this.backup) return;
    this.backup = origin;
    this.backupSinceMicros = origin === null ? null : this.clock.nowMicros();
    this.onServerChanged?.(this.originInUse, this.backup !== null);
  }

  /** round(w × f), f = 0.7 + ((now in µs mod 1000) mod 600) / 1000: 0.700 … 1.299. */
  private jitteredWait(waitMs: number): number {
    const micros = Math.trunc(this.clock.nowMicros());
    const r = (((micros % 1000) + 1000) % 1000) % 600;
    return Math.round((waitMs * (700 + r)) / 1000);
  }

  private mayCarryToken(url: URL): boolean {
    if (url.origin === originOf(this.baseUrl)) return true;
    const alternate = this.servers.isOfficial(this.baseUrl) ? this.servers.alternate(this.baseUrl) : null;
    return alternate !== null && url.origin === originOf(alternate);
  }
}
