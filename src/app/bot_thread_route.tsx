// The DM branch's bot thread: the bot from the path and the contact the caller handed over. Loaded with the
// page, since the contact's record belongs to the agents' code.
import { DmThreadSummary } from "../core/agents/bot_contacts";
import { BotThreadPage } from "../features/dms/dms_routes";
import { routeExtra } from "./route_args";

function isDmThreadSummary(value: unknown): value is DmThreadSummary {
  return value instanceof DmThreadSummary;
}

/** The thread of `botId`; `state` is the navigation state it was opened with. */
export function BotThreadRoute({ botId, state }: { botId: string; state: unknown }) {
  return <BotThreadPage botId={botId} summary={routeExtra(state, isDmThreadSummary)} />;
}
