// Interim implementations of services whose subsystems come later. Each does the least its callers need and
// says in the log that it is interim. The work that builds the real service replaces its entry here.

import { lazyPage } from "./lazy_page";

// ---- Start-up, router and shell ----------------------------------------------------------------------
// The device services, chat, DM, agents and account subsystems come later; until then these stand in for
// what start-up, the router, the shell and the drawer ask of them.

/** The pages of later subsystems that the router reaches, with what each will hold. */
export interface InterimPageInfo {
  readonly route: string;
  readonly title: string;
  readonly holds: string;
  readonly sections: readonly string[];
}

export const interimPageInfo = {
  BotWorkspaceScreen: {
    route: "/bot/:id",
    title: "Bot workspace",
    holds: "A bot's workspace with its tabs: chat, tasks, files and settings.",
    sections: ["Tabs", "Tasks", "Files"],
  },
  TaskDetailScreen: {
    route: "/bottask/:id",
    title: "Bot task",
    holds: "One task of a bot: its steps and results.",
    sections: ["Steps", "Result"],
  },
} as const satisfies Record<string, InterimPageInfo>;

export type InterimPageName = keyof typeof interimPageInfo;

/**
 * The bots tab until the bot workspace exists: the plain bots list, with its own frame. With the workspace
 * the bots hub takes this place and shows the list as its first tab.
 */
export const InterimBotsEntry = lazyPage(() => import("../features/agents/agents_screen"), "AgentsScreen");
