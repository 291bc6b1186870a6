// The shell's five branches and the pages of each. A branch shows the pages of its route chain as a stack:
// "/dms/settings" shows the DM list with the settings page on top of it.
import type { ReactNode } from "react";
import { matchRoutes, type RouteObject } from "react-router";
import {
  AllResearchScreen,
  BotsEntry,
  BotThreadRoute,
  ChatRoute,
  DmAppearancePage,
  DmSettingsScreen,
  DmsHome,
  DmsVeskScreen,
  HistoryScreen,
  LivingScreen,
  ResearchHomeScreen,
} from "./pages";

interface BranchPageArgs {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly search: URLSearchParams;
  /** The navigation state the page was opened with (its handed-over object). */
  readonly state: unknown;
  /** The settings avatar of the main tabs' top bars; the shell gives it, so its code loads with the shell. */
  readonly settingsButton: ReactNode;
}

interface BranchRoute {
  readonly id: string;
  /** The root's path is absolute; a child's is relative to its parent. */
  readonly path: string;
  readonly page: (args: BranchPageArgs) => ReactNode;
  readonly children?: readonly BranchRoute[];
}

export const chatBranch = 0;
export const researchBranch = 1;
export const historyBranch = 2;
export const agentsBranch = 4;

const branchRoutes: readonly BranchRoute[] = [
  { id: "chat", path: "/chat", page: () => <ChatRoute /> },
  {
    id: "research",
    path: "/research",
    page: ({ settingsButton }) => <ResearchHomeScreen settingsButton={settingsButton} />,
    children: [
      { id: "research-all", path: "all", page: () => <AllResearchScreen /> },
      { id: "research-living", path: "living", page: () => <LivingScreen /> },
    ],
  },
  { id: "history", path: "/history", page: ({ settingsButton }) => <HistoryScreen settingsButton={settingsButton} /> },
  {
    id: "dms",
    path: "/dms",
    page: ({ settingsButton }) => <DmsHome settingsButton={settingsButton} />,
    children: [
      { id: "dms-vesk", path: "vesk", page: () => <DmsVeskScreen /> },
      {
        id: "dms-bot",
        path: "bot/:botId",
        page: ({ params, state }) => <BotThreadRoute botId={params.botId ?? ""} state={state} />,
      },
      { id: "dms-settings", path: "settings", page: () => <DmSettingsScreen /> },
      { id: "dms-appearance", path: "appearance", page: () => <DmAppearancePage /> },
    ],
  },
  { id: "agents", path: "/agents", page: ({ settingsButton }) => <BotsEntry settingsButton={settingsButton} /> },
];

/** The path each branch opens at. */
export const branchRootPaths: readonly string[] = branchRoutes.map((route) => route.path);

interface BranchHandle {
  readonly branch: number;
}

function asRouteObject(route: BranchRoute, branch: number): RouteObject {
  const handle: BranchHandle = { branch };
  return {
    id: route.id,
    path: route.path,
    handle,
    // The shell draws the page; the router only matches the path.
    element: null,
    children: route.children?.map((child) => asRouteObject(child, branch)),
  };
}

/** The branches as routes of the router, for matching; the shell draws their pages itself. */
export function branchRouteObjects(): RouteObject[] {
  return branchRoutes.map((route, branch) => asRouteObject(route, branch));
}

/** A match of the router's state (the handle on its route) or of `useMatches` (the handle on the match). */
type MatchWithHandle = { readonly route: { readonly handle?: unknown } } | { readonly handle?: unknown };

/** The branch of a router match list, or null when the location is not in the shell. */
export function branchOfMatches(matches: readonly MatchWithHandle[]): number | null {
  for (const match of matches) {
    const handle = ("route" in match ? match.route.handle : match.handle) as Partial<BranchHandle> | undefined;
    if (typeof handle?.branch === "number") return handle.branch;
  }
  return null;
}

interface StackedPage {
  /** Stable while the same page stays in the stack. */
  readonly key: string;
  readonly route: BranchRoute;
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The part of the path this page stands for ("/dms" under "/dms/settings"). */
  readonly pathname: string;
}

/** The page stack of a branch at a path: its root page, then the page of the child route on top. */
export function branchStack(branch: number, pathname: string): StackedPage[] {
  const root = branchRoutes[branch];
  if (root === undefined) return [];
  // The branch routes have the shape the router's matcher reads.
  const matches = matchRoutes([root as unknown as RouteObject], pathname) ?? [];
  return matches.map((match, depth) => {
    const route = match.route as unknown as BranchRoute;
    const key = depth === 0 ? route.id : `${route.id}:${match.pathname}`;
    return { key, route, params: match.params, pathname: match.pathname };
  });
}
