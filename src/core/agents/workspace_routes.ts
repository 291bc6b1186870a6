// The in-app addresses of a task page and of a bot's workspace; each id is one encoded path segment, and an id
// that cannot be one (empty, "." or "..") has no address.
import { routeSegment } from "../wire/path_segment";

export function botTaskRoute(taskId: string): string | null {
  const id = routeSegment(taskId);
  return id === null ? null : `/bottask/${id}`;
}

/** `tab` picks the workspace's start tab by its place. */
export function botWorkspaceRoute(botId: string, tab?: number): string | null {
  const id = routeSegment(botId);
  if (id === null) return null;
  return tab === undefined ? `/bot/${id}` : `/bot/${id}?tab=${Math.trunc(tab)}`;
}

/** The skill editor; what it opens with (a skill, an import, the draft flag) is handed over with the route. */
export function skillEditorRoute(kind?: "skill" | "workflow"): string {
  return kind === "workflow" ? "/skill/edit?kind=workflow" : "/skill/edit";
}
