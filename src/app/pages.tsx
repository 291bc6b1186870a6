// The view each route builds, with the arguments it takes from the path, the query and the handed-over
// object. Everything beyond the first screen is loaded when first shown, so start-up does not wait for it.
import { type ComponentType, lazy } from "react";
import { useLocation, useParams, useSearchParams } from "react-router";
import { AgentRun } from "../core/agents/agent_models";
import { DmThreadSummary } from "../core/agents/bot_contacts";
import { routeExtra, wholeNumberParam } from "./route_args";

const interimPages = () => import("./interim_pages");

const InterimNewResearchScreen = lazy(async () => ({ default: (await interimPages()).InterimNewResearchScreen }));
const InterimMissionScreen = lazy(async () => ({ default: (await interimPages()).InterimMissionScreen }));
const InterimBotPreviewScreen = lazy(async () => ({ default: (await interimPages()).InterimBotPreviewScreen }));
const InterimBotWorkspaceScreen = lazy(async () => ({ default: (await interimPages()).InterimBotWorkspaceScreen }));
const InterimTaskDetailScreen = lazy(async () => ({ default: (await interimPages()).InterimTaskDetailScreen }));
const InterimAgentEditorScreen = lazy(async () => ({ default: (await interimPages()).InterimAgentEditorScreen }));
const InterimAgentDetailScreen = lazy(async () => ({ default: (await interimPages()).InterimAgentDetailScreen }));
const InterimAgentRunScreen = lazy(async () => ({ default: (await interimPages()).InterimAgentRunScreen }));
const InterimAccountPage = lazy(async () => ({ default: (await interimPages()).InterimAccountPage }));

export const InterimChatScreen = lazy(async () => ({ default: (await interimPages()).InterimChatScreen }));
export const InterimHistoryScreen = lazy(async () => ({ default: (await interimPages()).InterimHistoryScreen }));
export const InterimAllResearchScreen = lazy(async () => ({
  default: (await interimPages()).InterimAllResearchScreen,
}));
export const InterimLivingScreen = lazy(async () => ({ default: (await interimPages()).InterimLivingScreen }));
export const InterimDmsHome = lazy(async () => ({ default: (await interimPages()).InterimDmsHome }));
export const InterimDmsScreen = lazy(async () => ({ default: (await interimPages()).InterimDmsScreen }));
export const InterimBotThreadPage = lazy(async () => ({ default: (await interimPages()).InterimBotThreadPage }));
export const InterimDmSettingsScreen = lazy(async () => ({ default: (await interimPages()).InterimDmSettingsScreen }));
export const InterimBotsEntry = lazy(async () => ({ default: (await interimPages()).InterimBotsEntry }));
export const ResearchHomeScreen = lazy(async () => ({
  default: (await import("../features/home/home_screen")).HomeScreen,
}));

export const DeveloperPage = lazy(async () => ({
  default: (await import("../features/developer/developer_screen")).DeveloperScreen,
}));
export const ReportPage = lazy(async () => ({
  default: (await import("../features/support/open_report_form")).ReportRoute,
}));
export const LicencePage = lazy(async () => ({ default: (await import("./licence_page")).LicencePage }));
export const DevGalleryPage = lazy(async () => ({ default: (await import("./dev_gallery_page")).DevGalleryPage }));

function isAgentRun(value: unknown): value is AgentRun {
  return value instanceof AgentRun;
}

function isDmThreadSummary(value: unknown): value is DmThreadSummary {
  return value instanceof DmThreadSummary;
}

/** A path parameter; the router only matches a route when all of its parameters are there. */
function useParam(name: string): string {
  return useParams()[name] ?? "";
}

export function NewResearchRoute() {
  const [search] = useSearchParams();
  return <InterimNewResearchScreen initialQuestion={search.get("q") ?? ""} />;
}

export function MissionRoute() {
  return <InterimMissionScreen missionId={useParam("id")} />;
}

export function BotPreviewRoute() {
  return <InterimBotPreviewScreen slug={useParam("slug")} />;
}

export function BotWorkspaceRoute() {
  const [search] = useSearchParams();
  return <InterimBotWorkspaceScreen id={useParam("id")} tab={wholeNumberParam(search, "tab")} />;
}

export function TaskDetailRoute() {
  return <InterimTaskDetailScreen id={useParam("id")} />;
}

export function NewAgentRoute() {
  const [search] = useSearchParams();
  return <InterimAgentEditorScreen id={null} template={search.get("template")} />;
}

export function AgentEditRoute() {
  return <InterimAgentEditorScreen id={useParam("id")} template={null} />;
}

export function AgentDetailRoute() {
  const location = useLocation();
  return <InterimAgentDetailScreen id={useParam("id")} run={routeExtra(location.state, isAgentRun)} />;
}

export function AgentRunRoute() {
  return <InterimAgentRunScreen id={useParam("id")} runId={useParam("runId")} />;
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

const accountModule = (file: string) => {
  switch (file) {
    case "account_screen":
      return import("../features/account/account_screen");
    case "security_screen":
      return import("../features/account/security_screen");
    case "account_data_screen":
      return import("../features/account/account_data_screen");
    case "devices_page":
      return import("../features/account/devices_page");
    case "plan_pages":
      return import("../features/account/plan_pages");
    case "preference_pages":
      return import("../features/account/preference_pages");
    default:
      return import("../features/account/personal_pages");
  }
};

function accountPage(file: string, name: string) {
  return lazy(async () => {
    const module = (await accountModule(file)) as unknown as Record<string, ComponentType>;
    return { default: module[name] };
  });
}

/** The account pages that are built; the others stay interim. */
const builtAccountPages: Partial<Record<(typeof accountPages)[number]["name"], ComponentType>> = {
  AccountScreen: accountPage("account_screen", "AccountScreen"),
  SecurityScreen: accountPage("security_screen", "SecurityScreen"),
  AccountDataScreen: accountPage("account_data_screen", "AccountDataScreen"),
  DevicesPage: accountPage("devices_page", "DevicesPage"),
  PlanUsageScreen: accountPage("plan_pages", "PlanUsageScreen"),
  UsageScreen: accountPage("plan_pages", "UsageScreen"),
  NotificationSettingsScreen: accountPage("preference_pages", "NotificationSettingsScreen"),
  ChatDefaultsPage: accountPage("preference_pages", "ChatDefaultsPage"),
  AboutScreen: accountPage("preference_pages", "AboutScreen"),
  PluginsScreen: accountPage("personal_pages", "PluginsScreen"),
  MemoryScreen: accountPage("personal_pages", "MemoryScreen"),
  CustomInstructionsScreen: accountPage("personal_pages", "CustomInstructionsScreen"),
};

export function AccountRoute({ name }: { name: (typeof accountPages)[number]["name"] }) {
  const Page = builtAccountPages[name];
  // The look and feel page comes with the theme pages.
  return Page === undefined ? <InterimAccountPage name="LookFeelPage" /> : <Page />;
}

/** The administrators' usage search waits this long after the last key before it asks. */
export const adminSearchDebounceMs = 400;

export function AdminUsageRoute() {
  return <InterimAccountPage name="AdminUsageScreen" facts={[`Search after ${adminSearchDebounceMs} ms`]} />;
}

/** Extras of the DM branch's bot thread: a `DmThreadSummary`, else none. */
export function botThreadSummaryOf(state: unknown) {
  return routeExtra(state, isDmThreadSummary);
}
