// A signed-in start in parallel. As soon as the restore finds a stored session, the chunks of what a signed-in
// start shows first (the app's services, the shell, the chat page with its engine, the icon table) are asked
// for together, while the service confirms the session; once it has, the chat page's first requests (the chat's
// status, the entitlements the shell reads) go out alongside them. Each is held until the first signed-in screen
// has drawn, so the page that watches it finds it there instead of asking again.
import { type FutureProvider, listen, type ProviderStore, read } from "../core/providers/provider";
import { entitlementsProvider, sessionProvider } from "../core/session/session_providers";
import { loadIconShapes } from "../ui/icons/icon_table";
import { loadAppServices } from "./app_services_scope";
import { loadChatEngine } from "./deferred_start";
import { firstScreensProvider } from "./first_screens";
import { loadChatRoute } from "./pages";
import { loadShell } from "./root_layout";

/** The chunks a signed-in start draws first, asked for together; failures are left to the pages that need them. */
function loadSignedInChunks(): void {
  const chatApi = async () => (await import("./signed_in_modules")).chatApi();
  for (const load of [loadAppServices, loadShell, loadChatRoute, loadChatEngine, chatApi, loadIconShapes]) {
    load().catch(() => undefined);
  }
}

/** Starts `request` and watches it, so its answer is kept; gives the function that stops watching. */
function hold<T>(store: ProviderStore, request: FutureProvider<T>): () => void {
  const stop = listen(store, request, () => undefined);
  // A failure is the page's to show, when it watches.
  read(store, request).catch(() => undefined);
  return stop;
}

/** The shell's and the chat page's first requests, started and watched; the chat's once its client is there. */
function startFirstRequests(store: ProviderStore): void {
  const holds = [hold(store, entitlementsProvider)];
  const release = holdUntilFirstSignedInScreen(store, holds);
  import("./signed_in_modules")
    .then(({ chatApi }) => chatApi())
    .then(
      ({ chatStatusProvider }) => {
        if (!release.released) holds.push(hold(store, chatStatusProvider));
      },
      () => undefined,
    );
}

/**
 * Keeps the watches `holds` until the first signed-in screen has drawn, or the session is no longer signed in;
 * a page watching one of those requests by then takes its answer as it is.
 */
function holdUntilFirstSignedInScreen(
  store: ProviderStore,
  holds: (() => void)[],
): (() => void) & { readonly released: boolean } {
  const stops: (() => void)[] = [];
  const release = Object.assign(
    () => {
      if (release.released) return;
      release.released = true;
      for (const stop of [...stops, ...holds]) stop();
    },
    { released: false },
  );
  stops.push(
    listen(store, sessionProvider, (session) => {
      if (session.status !== "signedIn") release();
    }),
  );
  stops.push(read(store, firstScreensProvider).whenDrawn("signedIn", release));
  return release;
}

/**
 * A sign-in made on a screen of this run starts the same, unless a signed-in screen has drawn already; listened to
 * from the first screen on, so the first frame still sees the session loading.
 */
export function startSignedInAtSignIn(store: ProviderStore): () => void {
  return listen(store, sessionProvider, (session, previous) => {
    if (session.status !== "signedIn" || previous.status === "signedIn") return;
    if (read(store, firstScreensProvider).state.signedIn) return;
    loadSignedInChunks();
    startFirstRequests(store);
  });
}

/** What the restore's stored session starts; then the requests once the session is confirmed signed in. */
export function startSignedIn(store: ProviderStore): void {
  loadSignedInChunks();
  const stop = listen(store, sessionProvider, (session) => {
    if (session.status === "loading") return;
    stop();
    if (session.status !== "signedIn") return;
    startFirstRequests(store);
  });
}
