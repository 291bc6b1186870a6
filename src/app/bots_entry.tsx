// The bots branch's root: the bots hub when the account has a workspace feature, the plain bots list when it
// has neither; the view swaps as soon as the features are known.
import type { ReactNode } from "react";
import { botsHubAvailableProvider } from "../core/workspace/workspace_providers";
import { useProvider } from "../ui/providers/provider_hooks";
import { lazyPage } from "./lazy_page";

const agentsFeature = () => import("../features/agents/agents_screen");
const AgentsScreen = lazyPage(agentsFeature, "AgentsScreen");
const BotsHubScreen = lazyPage(() => import("../features/workspace/bots_hub_screen"), "BotsHubScreen");

export function BotsEntry({ settingsButton }: { settingsButton?: ReactNode }) {
  const hub = useProvider(botsHubAvailableProvider);
  if (!hub) return <AgentsScreen settingsButton={settingsButton} />;
  return <BotsHubScreen settingsButton={settingsButton} myBots={<AgentsScreen hub={true} />} />;
}
