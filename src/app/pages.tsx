// The view each route builds, with the arguments it takes from the path, the query and the handed-over
// object. Everything beyond the first screen is loaded when first shown, so start-up does not wait for it.
import type { ComponentType } from "react";
import { useParams, useSearchParams } from "react-router";
import { lazyPage } from "./lazy_page";
import { wholeNumberParam } from "./route_args";

const NewResearchScreen = lazyPage(() => import("../features/research/new_research_screen"), "NewResearchScreen");
const MissionScreen = lazyPage(() => import("../features/research/mission_screen"), "MissionScreen");
const agentsFeature = () => import("../features/agents/agent_detail_screen");
const BotPreviewScreen = lazyPage(() => import("../features/agents/bot_preview_screen"), "BotPreviewScreen");
const workspaceFeature = () => import("../features/workspace/bot_workspace_screen");
const BotWorkspaceScreen = lazyPage(workspaceFeature, "BotWorkspaceScreen");
export const SkillEditorRoute = lazyPage(() => import("../features/workspace/skill_editor_screen"), "SkillEditorRoute");
const TaskDetailScreen = lazyPage(() => import("../features/workspace/task_detail_screen"), "TaskDetailScreen");
const AgentEditorScreen = lazyPage(() => import("../features/agents/agent_editor_screen"), "AgentEditorScreen");
const AgentRunScreen = lazyPage(agentsFeature, "AgentRunScreen");

export const ChatRoute = lazyPage(() => import("./chat_route"), "ChatRoute");
export const HistoryScreen = lazyPage(() => import("../features/history/history_screen"), "HistoryScreen");
export const AllResearchScreen = lazyPage(
  () => import("../features/research/all_research_screen"),
  "AllResearchScreen",
);
export const LivingScreen = lazyPage(() => import("../features/living/living_screen"), "LivingScreen");
const dmsFeature = () => import("./dms_route");
export const DmsHome = lazyPage(dmsFeature, "DmsHomeRoute");
export const DmsVeskScreen = lazyPage(dmsFeature, "DmsVeskRoute");
/** Its route reads the contact handed over, so it loads with the page. */
export const BotThreadRoute = lazyPage(() => import("./bot_thread_route"), "BotThreadRoute");
export const DmSettingsScreen = lazyPage(dmsFeature, "DmSettingsScreen");
export const DmAppearancePage = lazyPage(dmsFeature, "DmAppearancePage");
/** Its gates read the workspace core, which the first screen does without. */
export const BotsEntry = lazyPage(() => import("./bots_entry"), "BotsEntry");
export const ResearchHomeScreen = lazyPage(() => import("../features/home/home_screen"), "HomeScreen");

export const DeveloperPage = lazyPage(() => import("../features/developer/developer_screen"), "DeveloperScreen");
export const ReportPage = lazyPage(() => import("../features/support/open_report_form"), "ReportRoute");
export const TalkPage = lazyPage(() => import("../features/talk/talk_screen"), "TalkRoute");
export const LicencePage = lazyPage(() => import("./licence_page"), "LicencePage");
/** Only in the builds that have the gallery; others drop the page and its chunk. */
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
export const AgentDetailRoute = lazyPage(() => import("./agent_detail_route"), "AgentDetailRoute");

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

const accountFeature = () => import("../features/account/account_screen");
const securityFeature = () => import("../features/account/security_screen");
const dataFeature = () => import("../features/account/account_data_screen");
const devicesFeature = () => import("../features/account/devices_page");
const planFeature = () => import("../features/account/plan_pages");
const preferenceFeature = () => import("../features/account/preference_pages");
const personalFeature = () => import("../features/account/personal_pages");
const lookFeature = () => import("../features/account/look_feel_page");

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
export const ThemeEditorRoute = lazyPage(() => import("../features/account/theme_editor_page"), "ThemeEditorRoute");

const AdminUsageScreen = lazyPage(() => import("../features/account/admin_usage_screen"), "AdminUsageScreen");

/** The administrators' usage search waits this long after the last key before it asks. */
export const adminSearchDebounceMs = 400;

export function AdminUsageRoute() {
  return <AdminUsageScreen searchDelayMs={adminSearchDebounceMs} />;
}
