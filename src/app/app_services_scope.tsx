// Puts the app's services above the pages. Their module loads after the first screen; a page that reads them
// waits for it (its page layer shows blank meanwhile), while the signed-out pages, which read none, never wait.
import { type ReactNode, use } from "react";
import { AccountServicesProvider, inertAccountServices } from "../features/account/account_services";
import { DrawerServicesProvider } from "../ui/drawer/drawer_services";
import { ConversationActionsProvider } from "../ui/menu/conversation_actions";
import type { AppServices, AppServicesInputs } from "./app_services";

type AppServicesModule = typeof import("./app_services");

let loaded: AppServicesModule | null = null;
let loading: Promise<AppServicesModule> | null = null;

/** Loads the services' module once; a failed load is tried again at the next call. */
export function loadAppServices(): Promise<AppServicesModule> {
  loading ??= import("./app_services").then(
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

/** The services of one set of inputs, built once, as soon as their module is there. */
export class AppServicesSource {
  private built: AppServices | null = null;

  constructor(private readonly inputs: AppServicesInputs) {}

  /** Null until the module has loaded. */
  get(): AppServices | null {
    if (this.built === null && loaded !== null) this.built = loaded.buildAppServices(this.inputs);
    return this.built;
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
  if (services === null && needed) {
    alongside?.().catch(() => undefined);
    use(loadAppServices());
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
