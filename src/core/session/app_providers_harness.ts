// Test support (never imported by app code): a provider container over the in-memory device services, with
// the service answered by a table of routes.

import { HttpFailure, type HttpRequest } from "../../platform/http_client";
import type { ScriptedAnswer } from "../../platform/http_client_memory";
import { createMemoryPlatformServices, type MemoryPlatformServices } from "../../platform/platform_services_memory";
import { notifierOf } from "../providers/notifier_provider";
import { createProviderStore, type Override, overrideWith, type ProviderStore, read } from "../providers/provider";
import { ErrorLog } from "../reliability/error_log";
import { errorLogProvider } from "../reliability/reliability_stores";
import { initialServerOverrideProvider, platformProvider } from "./device_providers";
import type { SessionController, SessionState } from "./session_controller";
import { sessionProvider } from "./session_providers";

/** A private server: no failover, so a failure is answered at once. */
export const harnessServer = "https://api.test.example";
const prefix = "/api/v1/intelligence";

export type RouteAnswer = ScriptedAnswer | HttpFailure;
export type Route = RouteAnswer | ((request: HttpRequest) => RouteAnswer | Promise<RouteAnswer>);

export const offline = (): HttpFailure => new HttpFailure("offline");

export function json(body: unknown, status = 200): ScriptedAnswer {
  return { status, headers: { "content-type": "application/json" }, body: JSON.stringify(body) };
}

export interface ProviderHarness {
  readonly platform: MemoryPlatformServices;
  readonly store: ProviderStore;
  /** The error log of every container on this device. */
  readonly log: ErrorLog;
  /** By "METHOD /path" below the API prefix; missing routes answer 404. */
  readonly routes: Map<string, Route>;
  /** "METHOD /path" of every request, in order. */
  readonly calls: string[];
  session(): SessionController;
  state(): SessionState;
  /** A new container on the same device (an app restart). */
  restart(overrides?: readonly Override[]): ProviderHarness;
}

export function providerHarness(
  options: {
    platform?: MemoryPlatformServices;
    routes?: Record<string, Route>;
    overrides?: readonly Override[];
    log?: ErrorLog;
  } = {},
): ProviderHarness {
  const platform = options.platform ?? createMemoryPlatformServices();
  const log = options.log ?? new ErrorLog();
  const routes = new Map<string, Route>(Object.entries(options.routes ?? {}));
  const calls: string[] = [];
  platform.http.handler = async (request) => {
    const url = new URL(request.url);
    const path = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : url.pathname;
    const key = `${request.method} ${path}`;
    calls.push(key);
    const route = routes.get(key);
    if (route === undefined) return json({ code: "not_found", detail: "Not found." }, 404);
    return typeof route === "function" ? route(request) : route;
  };
  const build = (overrides: readonly Override[]): ProviderHarness => {
    const store = createProviderStore([
      overrideWith(platformProvider, platform),
      overrideWith(initialServerOverrideProvider, harnessServer),
      overrideWith(errorLogProvider, log),
      ...overrides,
    ]);
    return {
      platform,
      store,
      log,
      routes,
      calls,
      session: () => notifierOf(store, sessionProvider),
      state: () => read(store, sessionProvider),
      restart: (more = overrides) => build(more),
    };
  };
  return build(options.overrides ?? []);
}

/** Lets pending microtasks and answered requests run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
