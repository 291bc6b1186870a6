// The router in the provider container: made once per container, with the route table and the session
// redirect, and kept while the app runs.
import { createBrowserRouter, createMemoryRouter } from "react-router";
import { containerOf, listen, type Provider, type ProviderStore, provider, read } from "../core/providers/provider";
import { sessionProvider } from "../core/session/session_providers";
import { AppRouter, type DataRouter, type SessionSource } from "./app_router";
import { buildRouteTable } from "./route_table";

/** The session of a container, as the router reads it. */
export function containerSession(container: ProviderStore): SessionSource {
  return {
    status: () => read(container, sessionProvider).status,
    subscribe: (onChange) => listen(container, sessionProvider, () => onChange()),
  };
}

type RouterHistory = { kind: "browser" } | { kind: "memory"; initialEntries?: string[] };

/** A router over the route table; the browser's history in the app, a memory history in tests. */
export function createAppRouter(
  session: SessionSource,
  history: RouterHistory = { kind: "browser" },
  options: { gallery?: boolean } = {},
): AppRouter {
  const routes = buildRouteTable(session, options);
  const router: DataRouter =
    history.kind === "browser"
      ? createBrowserRouter(routes)
      : createMemoryRouter(routes, { initialEntries: history.initialEntries ?? ["/"] });
  return new AppRouter(router, session);
}

/** No initial location is given: the router starts where the platform is, "/" at a cold start. */
export const routerProvider: Provider<AppRouter> = provider("routerProvider", (get) =>
  createAppRouter(containerSession(containerOf(get))),
);
