// The providers of the agents area: its feature switch, the two service clients, the list controller and
// the run poll's configuration.
import { AsyncValue } from "../providers/async_notifier";
import { futureValue } from "../providers/future_value";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type Provider, provider, read } from "../providers/provider";
import { clockProvider, platformProvider } from "../session/device_providers";
import { apiProvider, entitlementsProvider } from "../session/session_providers";
import { type AgentsApi, HttpAgentsApi } from "./agents_api";
import { type AgentPollConfig, AgentsController, type AgentsState, agentPollConfig } from "./agents_controller";
import { type BotsApi, HttpBotsApi } from "./bots_api";

const entitlementsValue = futureValue(entitlementsProvider);

/** Agents are offered only when loaded entitlements switch them on: false while nothing has loaded. */
export const agentsAvailableProvider: Provider<boolean> = provider("agentsAvailableProvider", (get) => {
  const entitlements = AsyncValue.valueOf(get(entitlementsValue.atom));
  return entitlements?.agentsEnabled === true;
});

/** A new client for a new server or API client. */
export const agentsApiProvider: Provider<AgentsApi> = provider<AgentsApi>(
  "agentsApiProvider",
  (get) => new HttpAgentsApi(get(apiProvider.atom)),
);

export const botsApiProvider: Provider<BotsApi> = provider<BotsApi>(
  "botsApiProvider",
  (get) => new HttpBotsApi(get(apiProvider.atom)),
);

/** Built again, in its initial state, when the agents client changes. */
export const agentsControllerProvider: NotifierProvider<AgentsState, AgentsController> = notifierProvider(
  "agentsControllerProvider",
  (get, container) => {
    get(agentsApiProvider.atom);
    return new AgentsController({ api: () => read(container, agentsApiProvider) });
  },
);

export const agentPollConfigProvider: Provider<AgentPollConfig> = provider(
  "agentPollConfigProvider",
  () => agentPollConfig,
);

/** The current time for the agents pages' status texts; tests put their own clock in. */
export const agentsClockProvider: Provider<() => number> = provider("agentsClockProvider", (get) => {
  const clock = get(clockProvider.atom);
  return () => clock.now();
});

/** Hands a share link to the device's share sheet as plain text. */
export const botShareProvider: Provider<(text: string) => Promise<void>> = provider("botShareProvider", (get) => {
  const sheet = get(platformProvider.atom).shareSheet;
  return (text) => sheet.shareText(text);
});
