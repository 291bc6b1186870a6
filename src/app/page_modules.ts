// The modules of the pages and the settings sheet past the first screens, each split into its own chunk. They
// are imported from this chunk rather than from the route table, so that start-up's script does not carry the
// list of chunks each of them preloads; the table itself is fetched in idle time after the first screen.
export const newResearchScreen = () => import("../features/research/new_research_screen");
export const missionScreen = () => import("../features/research/mission_screen");
export const agentDetailScreen = () => import("../features/agents/agent_detail_screen");
export const botPreviewScreen = () => import("../features/agents/bot_preview_screen");
export const botWorkspaceScreen = () => import("../features/workspace/bot_workspace_screen");
export const skillEditorScreen = () => import("../features/workspace/skill_editor_screen");
export const taskDetailScreen = () => import("../features/workspace/task_detail_screen");
export const agentEditorScreen = () => import("../features/agents/agent_editor_screen");
export const historyScreen = () => import("../features/history/history_screen");
export const allResearchScreen = () => import("../features/research/all_research_screen");
export const livingScreen = () => import("../features/living/living_screen");
export const dmsRoute = () => import("./dms_route");
export const botThreadRouteModule = () => import("./bot_thread_route");
export const botsEntry = () => import("./bots_entry");
export const homeScreen = () => import("../features/home/home_screen");
export const developerScreen = () => import("../features/developer/developer_screen");
export const openReportFormModule = () => import("../features/support/open_report_form");
export const talkScreen = () => import("../features/talk/talk_screen");
export const licencePage = () => import("./licence_page");
export const agentDetailRoute = () => import("./agent_detail_route");
export const accountScreen = () => import("../features/account/account_screen");
export const securityScreen = () => import("../features/account/security_screen");
export const accountDataScreen = () => import("../features/account/account_data_screen");
export const devicesPage = () => import("../features/account/devices_page");
export const planPages = () => import("../features/account/plan_pages");
export const preferencePages = () => import("../features/account/preference_pages");
export const personalPages = () => import("../features/account/personal_pages");
export const lookFeelPage = () => import("../features/account/look_feel_page");
export const themeEditorPage = () => import("../features/account/theme_editor_page");
export const adminUsageScreen = () => import("../features/account/admin_usage_screen");
export const settingsSheet = () => import("../features/account/settings_sheet");
