// The app's link to one run of an agent: orvane://agents/<agent id>/runs/<run id>.

interface AgentRunLink {
  readonly agentId: string;
  readonly runId: string;
}

/** The agent and run a link points to, or null for any other text. Never throws. */
export function parseAgentRunLink(text: string | null | undefined): AgentRunLink | null {
  let url: URL;
  try {
    url = new URL((text ?? "").trim());
  } catch {
    return null;
  }
  // Host names are case-insensitive; a non-special scheme keeps the host as written.
  if (url.protocol !== "orvane:" || url.hostname.toLowerCase() !== "agents") return null;
  let segments: string[];
  try {
    segments = url.pathname
      .split("/")
      .filter((s) => s !== "")
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  if (segments.length !== 3 || segments[1] !== "runs" || segments[0] === "" || segments[2] === "") return null;
  return { agentId: segments[0], runId: segments[2] };
}
