// The in-app addresses of a task page and of a bot's workspace; each id is one encoded path segment.

export function botTaskRoute(taskId: string): string {
  return `/bottask/${encodeURIComponent(taskId)}`;
}

/** `tab` picks the workspace's start tab by its place. */
export function botWorkspaceRoute(botId: string, tab?: number): string {
  const route = `/bot/${encodeURIComponent(botId)}`;
  return tab === undefined ? route : `${route}?tab=${Math.trunc(tab)}`;
}
