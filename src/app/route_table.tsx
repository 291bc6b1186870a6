// Every place the app can show. Top-level pages cover the shell; the shell holds the five branches. The
// root route runs the session redirect before every navigation and whenever the router revalidates.
import { Navigate, type RouteObject, redirect } from "react-router";
import { SignInScreen } from "../features/auth/sign_in_screen";
import type { SessionSource } from "./app_router";
import { branchRouteObjects } from "./branches";
import { NotFoundPage } from "./not_found_page";
import {
  AccountRoute,
  AdminUsageRoute,
  AgentDetailRoute,
  AgentEditRoute,
  AgentRunRoute,
  accountPages,
  BotPreviewRoute,
  BotWorkspaceRoute,
  DeveloperPage,
  DevGalleryPage,
  LicencePage,
  MissionRoute,
  NewAgentRoute,
  NewResearchRoute,
  ReportPage,
  SkillEditorRoute,
  TalkPage,
  TaskDetailRoute,
  ThemeEditorRoute,
} from "./pages";
import { RootLayout } from "./root_layout";
import { galleryBuilt, sessionRedirect } from "./session_redirect";
import { BlankPage, Splash } from "./splash";

const shellRouteId = "shell";

/** The root: "/" only ever shows while signed in (the redirect moves every other state on), so it opens chat. */
function RootIndex() {
  return <Navigate to="/chat" replace={true} />;
}

/** The gallery's route, in the builds that have it. */
function galleryRoutes(gallery: boolean): RouteObject[] {
  return gallery && DevGalleryPage !== null ? [{ path: "dev/gallery", Component: DevGalleryPage }] : [];
}

export function buildRouteTable(session: SessionSource, options: { gallery?: boolean } = {}): RouteObject[] {
  const gallery = options.gallery ?? galleryBuilt;
  const unguarded: ReadonlySet<string> = new Set(gallery ? ["/dev/gallery"] : []);
  return [
    {
      id: "root",
      path: "/",
      loader: ({ request }) => {
        const target = sessionRedirect(session.status(), new URL(request.url).pathname, unguarded);
        if (target !== null) throw redirect(target);
        return null;
      },
      // The redirect answers every navigation, not only those that change the root's parameters.
      shouldRevalidate: () => true,
      Component: RootLayout,
      HydrateFallback: BlankPage,
      children: [
        { index: true, Component: RootIndex },
        { id: "splash", path: "splash", Component: Splash },
        { id: "signin", path: "signin", Component: SignInScreen },
        { path: "new", Component: NewResearchRoute },
        { path: "mission/:id", Component: MissionRoute },
        { path: "dev", Component: DeveloperPage },
        ...galleryRoutes(gallery),
        { path: "bots/add/:slug", Component: BotPreviewRoute },
        { path: "bot/:id", Component: BotWorkspaceRoute },
        { path: "bottask/:id", Component: TaskDetailRoute },
        { path: "skill/edit", Component: SkillEditorRoute },
        // Listed before "agent/:id" so "new" is never read as an agent id (the matcher ranks it first anyway).
        { path: "agent/new", Component: NewAgentRoute },
        { path: "agent/:id", Component: AgentDetailRoute },
        { path: "agent/:id/edit", Component: AgentEditRoute },
        { path: "agent/:id/runs/:runId", Component: AgentRunRoute },
        ...accountPages.map((page) => ({ path: page.path, element: <AccountRoute name={page.name} /> })),
        { path: "account/report", Component: ReportPage },
        { path: "account/admin", Component: AdminUsageRoute },
        { path: "account/look/theme", Component: ThemeEditorRoute },
        { path: "licences", Component: LicencePage },
        { path: "talk", Component: TalkPage },
        { id: shellRouteId, children: branchRouteObjects() },
        { path: "*", Component: NotFoundPage },
      ],
    },
  ];
}
