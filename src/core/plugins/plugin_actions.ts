// What happened to each plug-in action draft on this device, and the confirm and cancel requests. Kept for the
// life of the app (never stored), so the same draft shown again, anywhere, shows the same phase.

import { personalisationApiProvider } from "../account/account_api_providers";
import { phase2Error } from "../account/phase2_error";
import { Notifier } from "../providers/notifier";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type Provider, type ProviderStore, provider, read } from "../providers/provider";
import { clockProvider } from "../session/device_providers";
import { ApiException } from "../wire/api_exception";

type PluginActionPhase = "idle" | "working" | "done" | "failed" | "cancelled";

interface PluginActionUi {
  readonly phase: PluginActionPhase;
  readonly message: string;
}

export const idleAction: PluginActionUi = Object.freeze({ phase: "idle", message: "" });

/** What the notifier uses of the service client. */
export interface PluginActionsApi {
  pluginActionConfirm(id: string): Promise<{ readonly ok: boolean; readonly message: string }>;
  pluginActionCancel(id: string): Promise<void>;
}

const expiredOrUsed = "This has expired or was already used.";
const notThrough = "That did not go through.";

export class PluginActionsNotifier extends Notifier<ReadonlyMap<string, PluginActionUi>> {
  constructor(private readonly api: () => PluginActionsApi) {
    super(new Map());
  }

  of(id: string): PluginActionUi {
    return this.state.get(id) ?? idleAction;
  }

  private put(id: string, ui: PluginActionUi): void {
    const next = new Map(this.state);
    next.set(id, ui);
    this.state = next;
  }

  /**
   * Once per draft: a second tap, or a draft already handled, does nothing. When the request did not reach the
   * service the draft is idle again and the failure is passed on, so the card can say so.
   */
  async confirm(id: string): Promise<void> {
    if (this.of(id).phase !== "idle") return;
    this.put(id, { phase: "working", message: "" });
    try {
      const result = await this.api().pluginActionConfirm(id);
      if (result.ok) this.put(id, { phase: "done", message: result.message || "Done." });
      else this.put(id, { phase: "failed", message: result.message || notThrough });
    } catch (error) {
      if (error instanceof ApiException && error.network) {
        this.put(id, idleAction);
        throw error;
      }
      if (error instanceof ApiException) {
        const gone = error.statusCode === 404 || error.statusCode === 409 || error.statusCode === 410;
        this.put(id, { phase: "failed", message: gone ? expiredOrUsed : phase2Error(error) });
      } else {
        this.put(id, { phase: "failed", message: notThrough });
      }
    }
  }

  /** Ends cancelled whatever the service answers: the draft is not carried out from here either way. */
  async cancel(id: string): Promise<void> {
    if (this.of(id).phase !== "idle") return;
    this.put(id, { phase: "working", message: "" });
    try {
      await this.api().pluginActionCancel(id);
    } catch {
      // Still cancelled on this device.
    }
    this.put(id, { phase: "cancelled", message: "Cancelled." });
  }
}

/** Kept while the app runs; reads the service client at each request. */
export const pluginActionsProvider: NotifierProvider<
  ReadonlyMap<string, PluginActionUi>,
  PluginActionsNotifier
> = notifierProvider(
  "pluginActionsProvider",
  (_get, container: ProviderStore) => new PluginActionsNotifier(() => read(container, personalisationApiProvider)),
);

/** The current time in milliseconds, for the drafts' expiry and countdown. */
export const pluginClockProvider: Provider<() => number> = provider("pluginClockProvider", (get) => {
  const clock = get(clockProvider.atom);
  return () => clock.now();
});
