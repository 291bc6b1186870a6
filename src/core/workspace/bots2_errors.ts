// The one sentence the workspace shows for a failure: the workspace's own codes first, then the agents'.
import { agentError, agentErrorCode } from "../agents/agents_api";
import { bots2ErrorText } from "./bots2_error_text";

export { bots2ErrorText };

/** Never fails: anything that is not a service failure gets the agents' general sentence. */
export function bots2Error(error: unknown): string {
  return bots2ErrorText(agentErrorCode(error)) ?? agentError(error);
}
