// Test support (never imported by app code): the root view over the in-memory device services, with the
// router on a memory history at a chosen path and the service answered by a table of routes.

import { act, type RenderResult, render, waitFor } from "@testing-library/react";
import { type Override, overrideWith } from "../core/providers/provider";
import { ErrorLog } from "../core/reliability/error_log";
import { json, type ProviderHarness, providerHarness, type Route } from "../core/session/app_providers_harness";
import { sessionTokenKey } from "../core/session/device_store";
import { createMemoryPlatformServices } from "../platform/platform_services_memory";
import { ProviderScope } from "../ui/providers/provider_hooks";
import { ReliabilityHost } from "../ui/reliability/reliability_host";
import type { AppRouter } from "./app_router";
import { deviceServiceOverrides } from "./device_services";
import { OrvaneApp } from "./orvane_app";
import { containerSession, createAppRouter, routerProvider } from "./router";

export const harnessUser = { id: "u-1", userName: "tess", displayName: "Tess", email: null };

/** Chat offered with one model, so the first screen is the chat itself. */
export const harnessChatStatus = {
  enabled: true,
  defaultModel: "vesk-v3",
  models: [{ id: "vesk-v3", name: "Vesk 3", vision: true }],
};

export interface AppHarness extends ProviderHarness {
  readonly router: AppRouter;
  readonly view: RenderResult;
  path(): string;
}

/**
 * The app after its cold start ("/" → "/splash" → "/chat", or "/signin" when signed out), then at `path`
 * (pushed like any in-app navigation).
 */
export async function renderApp(
  path: string,
  options: { signedIn?: boolean; routes?: Record<string, Route>; overrides?: readonly Override[] } = {},
): Promise<AppHarness> {
  const platform = createMemoryPlatformServices();
  const log = new ErrorLog();
  if (options.signedIn ?? true) await platform.secureStore.write(sessionTokenKey, "token-1");
  const harness = providerHarness({
    platform,
    routes: { "GET /me": json(harnessUser), "GET /api/v1/chat/status": json(harnessChatStatus), ...options.routes },
    overrides: [...deviceServiceOverrides(platform, log), ...(options.overrides ?? [])],
    log,
  });
  const router = createAppRouter(containerSession(harness.store), { kind: "memory", initialEntries: ["/"] });
  overrideWith(routerProvider, router).apply(harness.store);
  let view: RenderResult | null = null;
  await act(async () => {
    view = render(
      <ProviderScope store={harness.store}>
        <ReliabilityHost>
          <OrvaneApp />
        </ReliabilityHost>
      </ProviderScope>,
    );
  });
  const landing = (options.signedIn ?? true) ? "/chat" : "/signin";
  await waitFor(() => {
    if (router.router.state.location.pathname !== landing) throw new Error(`not at ${landing} yet`);
  });
  if (path !== landing) await act(async () => router.push(path));
  return {
    ...harness,
    router,
    view: view as unknown as RenderResult,
    path: () => router.router.state.location.pathname,
  };
}
