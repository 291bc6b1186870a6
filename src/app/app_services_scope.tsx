// Puts the app's services above the pages. Their module loads after the first screen; a page that reads them
// waits for it and for the signed-in session's stores (outbox, drafts, cache; its page layer shows blank
// meanwhile), while the signed-out pages, which read none, never wait.
import { type ReactNode, use } from "react";
import { type ProviderStore, read } from "../core/providers/provider";
import { sessionStoresProvider } from "../core/reliability/session_stores";
import { AccountServicesProvider, inertAccountServices } from "../features/account/account_services";
import { DrawerServicesProvider } from "../ui/drawer/drawer_services";
import { ConversationActionsProvider } from "../ui/menu/conversation_actions";
import type { AppServices, AppServicesInputs } from "./app_services";

type AppServicesModule = typeof import("./app_services");

let loaded: AppServicesModule | null = null;
let loading: Promise<AppServicesModule> | null = null;

/** Loads the services' module once; a failed load is tried again at the next call. */
export function loadAppServices(): Promise<AppServicesModule> {
  // Through the signed-in start's table, so the first screen's script carries none of the services' preload list.
  loading ??= import("./signed_in_modules")
    .then(({ appServices }) => appServices())
    .then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  return loading;
}

// One promise per container, so that every scope waits on the same one and, once React has seen it settle, reads
// it without suspending.
const readiness = new WeakMap<ProviderStore, Promise<unknown>>();

/** The services' module and the container's session stores, both there. */
function servicesReady(store: ProviderStore): Promise<unknown> {
  let ready = readiness.get(store);
  if (ready === undefined) {
    const started = Promise.all([loadAppServices(), read(store, sessionStoresProvider).ready]);
    // Asked again at the next render after a failure.
    started.catch(() => {
      if (readiness.get(store) === started) readiness.delete(store);
    });
    readiness.set(store, started);
    ready = started;
  }
  return ready;
}

/** The services of one set of inputs, built once, as soon as their module and the session's stores are there. */
export class AppServicesSource {
  private built: AppServices | null = null;

  constructor(private readonly inputs: AppServicesInputs) {}

  /** Null until the module has loaded and the session's stores are in the container. */
  get(): AppServices | null {
    if (this.built === null && loaded !== null && read(this.inputs.store, sessionStoresProvider).current !== null) {
      this.built = loaded.buildAppServices(this.inputs);
    }
    return this.built;
  }

  /** What `get` waits for. */
  ready(): Promise<unknown> {
    return servicesReady(this.inputs.store);
  }
}

/**
 * The drawer, conversation menu and account services of `source` around `children`. While their module
 * loads, a `needed` scope suspends; one that is not needed gives the views nothing yet.
 */
export function AppServicesScope({
  source,
  needed,
  alongside,
  children,
}: {
  source: AppServicesSource;
  needed: boolean;
  /** Starts loading what `children` load next, so that it comes with the services instead of after them. */
  alongside?: () => Promise<unknown>;
  children: ReactNode;
}) {
  let services = source.get();
  if (needed) {
    if (services === null) alongside?.().catch(() => undefined);
    use(source.ready());
    services = source.get();
  }
  return (
    <DrawerServicesProvider services={services?.drawer ?? null}>
      <AccountServicesProvider services={services?.account ?? inertAccountServices}>
        <ConversationActionsProvider actions={services?.actions ?? null}>{children}</ConversationActionsProvider>
      </AccountServicesProvider>
    </DrawerServicesProvider>
  );
}
