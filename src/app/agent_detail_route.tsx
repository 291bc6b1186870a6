// The agent page's route: the id from the path and the run the caller handed over. Loaded with the page,
// since the run's record belongs to the agents' code.
import { useLocation, useParams } from "react-router";
import { AgentRun } from "../core/agents/agent_models";
import { AgentDetailScreen } from "../features/agents/agent_detail_screen";
import { routeExtra } from "./route_args";

function isAgentRun(value: unknown): value is AgentRun {
  return value instanceof AgentRun;
}

export function AgentDetailRoute() {
  const location = useLocation();
  return <AgentDetailScreen id={useParams().id ?? ""} run={routeExtra(location.state, isAgentRun)} />;
}
