// The view each route builds, with the arguments it takes from the path, the query and the handed-over
// object. Everything beyond the first screen is loaded when first shown, so start-up does not wait for it.
import type { ComponentType } from "react";
import { useParams, useSearchParams } from "react-router";
import { lazyPage } from "./lazy_page";
import type * as PageModules from "./page_modules";
import { wholeNumberParam } from "./route_args";

/** The table of page modules past the first screens; idle time after the first screen fetches it. */
export const loadPageModules = (): Promise<typeof PageModules> => import("./page_modules");

/** Loads a page module through the table, so start-up's script carries none of the pages' preload lists. */
async function throughTable<M>(load: (modules: typeof PageModules) => Promise<M>): Promise<M> {
  return load(await loadPageModules());
}

const NewResearchScreen = lazyPage(() => throughTable((m) => m.newResearchScreen()), "NewResearchScreen");
const MissionScreen = lazyPage(() => throughTable((m) => m.missionScreen()), "MissionScreen");
const agentsFeature = () => throughTable((m) => m.agentDetailScreen());
const BotPreviewScreen = lazyPage(() => throughTable((m) => m.botPreviewScreen()), "BotPreviewScreen");
const workspaceFeature = () => throughTable((m) => m.botWorkspaceScreen());
const BotWorkspaceScreen = lazyPage(workspaceFeature, "BotWorkspaceScreen");
export const SkillEditorRoute = lazyPage(() => throughTable((m) => m.skillEditorScreen()), "SkillEditorRoute");
const TaskDetailScreen = lazyPage(() => throughTable((m) => m.taskDetailScreen()), "TaskDetailScreen");
const AgentEditorScreen = lazyPage(() => throughTable((m) => m.agentEditorScreen()), "AgentEditorScreen");
const AgentRunScreen = lazyPage(agentsFeature, "AgentRunScreen");

/** The chat's page, which a signed-in start shows first: through that start's own small table, not this one. */
export const loadChatRoute = async () => (await import("./signed_in_modules")).chatRoute();
export const ChatRoute = lazyPage(loadChatRoute, "ChatRoute");
export const HistoryScreen = lazyPage(() => throughTable((m) => m.historyScreen()), "HistoryScreen");
export const AllResearchScreen = lazyPage(() => throughTable((m) => m.allResearchScreen()), "AllResearchScreen");
export const LivingScreen = lazyPage(() => throughTable((m) => m.livingScreen()), "LivingScreen");
const dmsFeature = () => throughTable((m) => m.dmsRoute());
export const DmsHome = lazyPage(dmsFeature, "DmsHomeRoute");
export const DmsVeskScreen = lazyPage(dmsFeature, "DmsVeskRoute");
/** Its route reads the contact handed over, so it loads with the page. */
export const BotThreadRoute = lazyPage(() => throughTable((m) => m.botThreadRouteModule()), "BotThreadRoute");
export const DmSettingsScreen = lazyPage(dmsFeature, "DmSettingsScreen");
export const DmAppearancePage = lazyPage(dmsFeature, "DmAppearancePage");
/** Its gates read the workspace core, which the first screen does without. */
export const BotsEntry = lazyPage(() => throughTable((m) => m.botsEntry()), "BotsEntry");
export const ResearchHomeScreen = lazyPage(() => throughTable((m) => m.homeScreen()), "HomeScreen");

export const DeveloperPage = lazyPage(() => throughTable((m) => m.developerScreen()), "DeveloperScreen");
export const ReportPage = lazyPage(() => throughTable((m) => m.openReportFormModule()), "ReportRoute");
export const TalkPage = lazyPage(() => throughTable((m) => m.talkScreen()), "TalkRoute");
export const LicencePage = lazyPage(() => throughTable((m) => m.licencePage()), "LicencePage");
/**
 * Only in the builds that have the gallery; others drop the page and its chunk. The mode is tested here as a
 * literal rather than through `standinBuild`: only then does the bundler drop the chunk before emitting it.
 */
export const DevGalleryPage =
  import.meta.env.MODE === "standin" || import.meta.env.DEV
    ? lazyPage(() => import("./dev_gallery_page"), "DevGalleryPage")
    : null;

/** A path parameter; the router only matches a route when all of its parameters are there. */
function useParam(name: string): string {
  return useParams()[name] ?? "";
}

export function NewResearchRoute() {
  const [search] = useSearchParams();
  return <NewResearchScreen initialQuestion={search.get("q") ?? ""} />;
}

export function MissionRoute() {
  const id = useParam("id");
  // A new mission is a new visit: its own controller and launch key.
  return <MissionScreen key={id} missionId={id} />;
}

export function BotPreviewRoute() {
  return <BotPreviewScreen slug={useParam("slug")} />;
}

export function BotWorkspaceRoute() {
  const [search] = useSearchParams();
  const id = useParam("id");
  return <BotWorkspaceScreen key={id} id={id} tab={wholeNumberParam(search, "tab")} />;
}

export function TaskDetailRoute() {
  const id = useParam("id");
  // Another task is another visit: its own page state and poller.
  return <TaskDetailScreen key={id} id={id} />;
}

export function NewAgentRoute() {
  const [search] = useSearchParams();
  return <AgentEditorScreen id={null} template={search.get("template")} />;
}

export function AgentEditRoute() {
  return <AgentEditorScreen id={useParam("id")} template={null} />;
}

/** Its route reads the run handed over, so it loads with the page. */
export const AgentDetailRoute = lazyPage(() => throughTable((m) => m.agentDetailRoute()), "AgentDetailRoute");

export function AgentRunRoute() {
  return <AgentRunScreen id={useParam("id")} runId={useParam("runId")} />;
}

export const accountPages = [
  { path: "account", name: "AccountScreen" },
  { path: "account/plan", name: "PlanUsageScreen" },
  { path: "account/usage", name: "UsageScreen" },
  { path: "account/security", name: "SecurityScreen" },
  { path: "account/notifications", name: "NotificationSettingsScreen" },
  { path: "account/look", name: "LookFeelPage" },
  { path: "account/chat-defaults", name: "ChatDefaultsPage" },
  { path: "account/devices", name: "DevicesPage" },
  { path: "account/data", name: "AccountDataScreen" },
  { path: "account/about", name: "AboutScreen" },
  { path: "account/instructions", name: "CustomInstructionsScreen" },
  { path: "account/memory", name: "MemoryScreen" },
  { path: "account/plugins", name: "PluginsScreen" },
] as const;

const accountFeature = () => throughTable((m) => m.accountScreen());
const securityFeature = () => throughTable((m) => m.securityScreen());
const dataFeature = () => throughTable((m) => m.accountDataScreen());
const devicesFeature = () => throughTable((m) => m.devicesPage());
const planFeature = () => throughTable((m) => m.planPages());
const preferenceFeature = () => throughTable((m) => m.preferencePages());
const personalFeature = () => throughTable((m) => m.personalPages());
const lookFeature = () => throughTable((m) => m.lookFeelPage());

const builtAccountPages: Record<(typeof accountPages)[number]["name"], ComponentType> = {
  AccountScreen: lazyPage(accountFeature, "AccountScreen"),
  SecurityScreen: lazyPage(securityFeature, "SecurityScreen"),
  AccountDataScreen: lazyPage(dataFeature, "AccountDataScreen"),
  DevicesPage: lazyPage(devicesFeature, "DevicesPage"),
  PlanUsageScreen: lazyPage(planFeature, "PlanUsageScreen"),
  UsageScreen: lazyPage(planFeature, "UsageScreen"),
  NotificationSettingsScreen: lazyPage(preferenceFeature, "NotificationSettingsScreen"),
  ChatDefaultsPage: lazyPage(preferenceFeature, "ChatDefaultsPage"),
  AboutScreen: lazyPage(preferenceFeature, "AboutScreen"),
  PluginsScreen: lazyPage(personalFeature, "PluginsScreen"),
  MemoryScreen: lazyPage(personalFeature, "MemoryScreen"),
  CustomInstructionsScreen: lazyPage(personalFeature, "CustomInstructionsScreen"),
  LookFeelPage: lazyPage(lookFeature, "LookFeelPage"),
};

export function AccountRoute({ name }: { name: (typeof accountPages)[number]["name"] }) {
  const Page = builtAccountPages[name];
  return <Page />;
}

/** A new theme, or "?edit=" and a custom theme's id; pushed over the look and feel page. */
export const ThemeEditorRoute = lazyPage(() => throughTable((m) => m.themeEditorPage()), "ThemeEditorRoute");

const AdminUsageScreen = lazyPage(() => throughTable((m) => m.adminUsageScreen()), "AdminUsageScreen");

/** The administrators' usage search waits this long after the last key before it asks. */
const adminSearchDebounceMs = 400;

export function AdminUsageRoute() {
  return <AdminUsageScreen searchDelayMs={adminSearchDebounceMs} />;
}
