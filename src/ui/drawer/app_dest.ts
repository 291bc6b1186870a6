// The destinations a drawer host can stand for, and their routes.
export const AppDest = {
  chat: "chat",
  research: "research",
  history: "history",
} as const;

export type AppDest = (typeof AppDest)[keyof typeof AppDest];

export function appDestRoute(dest: AppDest): string {
  return `/${dest}`;
}
