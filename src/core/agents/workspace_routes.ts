// The in-app addresses of a task page and of a bot's workspace; each id is one encoded path segment.

export function botTaskRoute(taskId: string): string {
  return `/bottask/${encodeURIComponent(taskId)}`;
}

/** `tab` picks the workspace's start tab by its place. */
export function botWorkspaceRoute(botId: string, tab?: number): string {
  const route = `/bot/${encodeURIComponent(botId)}`;
  return tab === undefined ? route : `${route}?tab=${Math.trunc(tab)}`;
}

/** The skill editor; what it opens with (a skill, an import, the draft flag) is handed over with the route. */
export function skillEditorRoute(kind?: "skill" | "workflow"): string {
  return kind === "workflow" ? "/skill/edit?kind=workflow" : "/skill/edit";
}
