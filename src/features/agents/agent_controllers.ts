// The agents pages' controllers, each built here over the app's providers and what the page lends (its snack
// bar and ways out), so the pages only draw.

import type { AgentsApi } from "../../core/agents/agents_api";
import {
  agentPollConfigProvider,
  agentsApiProvider,
  agentsControllerProvider,
  botsApiProvider,
} from "../../core/agents/agents_providers";
import { type ProviderStore, read } from "../../core/providers/provider";
import { clockProvider } from "../../core/session/device_providers";
import { deviceTimeZone, deviceTimeZoneReaderProvider } from "../../core/session/device_time_zone";
import { bots2ApiProvider, bots2AvailableProvider } from "../../core/workspace/workspace_providers";
import { AgentFormController } from "./agent_form";
import { AgentPageController, RunPageController } from "./agent_pages";
import { BotPreviewController } from "./bot_preview";

type Snack = (text: string) => void;

function runPorts(store: ProviderStore) {
  return {
    api: (): AgentsApi => read(store, agentsApiProvider),
    poll: read(store, agentPollConfigProvider),
    clock: read(store, clockProvider),
  };
}

export function agentPage(store: ProviderStore, agentId: string, snack: Snack): AgentPageController {
  return new AgentPageController(agentId, {
    ...runPorts(store),
    agents: read(store, agentsControllerProvider.notifier),
    snack,
  });
}

export function runPage(store: ProviderStore, agentId: string, runId: string): RunPageController {
  return new RunPageController(agentId, runId, runPorts(store));
}

/** The editor of agent `agentId` (null: a new one, from `template` when given); `saved` leaves the page. */
export function agentForm(
  store: ProviderStore,
  agentId: string | null,
  template: string | null,
  ui: { snack: Snack; saved: () => void },
): AgentFormController {
  return new AgentFormController(agentId, template, {
    agents: read(store, agentsControllerProvider.notifier),
    api: () => read(store, agentsApiProvider),
    bots: () => read(store, botsApiProvider),
    timeZone: () => deviceTimeZone(read(store, deviceTimeZoneReaderProvider)),
    snack: ui.snack,
    saved: ui.saved,
    profileOn: () => read(store, bots2AvailableProvider),
    pictures: () => read(store, bots2ApiProvider),
  });
}

/** The preview of a shared bot; `added` shows the answer and leaves for the list. */
export function botPreview(store: ProviderStore, slug: string, added: (message: string) => void): BotPreviewController {
  return new BotPreviewController(slug, {
    bots: () => read(store, botsApiProvider),
    agents: read(store, agentsControllerProvider.notifier),
    added,
  });
}
