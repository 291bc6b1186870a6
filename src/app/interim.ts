// Interim implementations of services whose subsystems come later. Each does the least its callers need and
// says in the log that it is interim. The work that builds the real service replaces its entry here.

import type { ErrorLog } from "../core/reliability/error_log";
import { lazyPage } from "./lazy_page";

function logInterim(log: ErrorLog, name: string, what: string): void {
  log.info("interim", `${name}: ${what}`);
}

// ---- Start-up, router and shell ----------------------------------------------------------------------
// The device services, chat, DM, agents and account subsystems come later; until then these stand in for
// what start-up, the router, the shell and the drawer ask of them.

const saidOnce = new WeakMap<ErrorLog, Set<string>>();

/** Logs an interim's note once per log, so once per run (for calls made on every resume or every build). */
function logInterimOnce(log: ErrorLog, name: string, what: string): void {
  const said = saidOnce.get(log) ?? new Set<string>();
  saidOnce.set(log, said);
  if (said.has(name)) return;
  said.add(name);
  logInterim(log, name, what);
}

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
  LookFeelPage: {
    route: "/account/look",
    title: "Look and feel",
    holds: "Themes, text size and motion.",
    sections: [],
  },
  AdminUsageScreen: {
    route: "/account/admin",
    title: "Administration",
    holds: "Usage of every user, with search (for administrators).",
    sections: [],
  },
} as const satisfies Record<string, InterimPageInfo>;

export type InterimPageName = keyof typeof interimPageInfo;

/**
 * The bots tab until the bot workspace exists: the plain bots list, with its own frame. With the workspace
 * the bots hub takes this place and shows the list as its first tab.
 */
export const InterimBotsEntry = lazyPage(() => import("../features/agents/agents_screen"), "AgentsScreen");

// ---- Account pages ---------------------------------------------------------------------------------------
// The DM engine, the composer seed, the plug-in catalogue and the appearance sheet come later;
// until then these stand in for what the settings sheet and the account pages ask of them.

/** No appearance sheet yet: the look and feel page stands in for it. */
export function interimShowAppearanceSheet(log: ErrorLog, openLookAndFeel: () => void): void {
  logInterimOnce(log, "interimShowAppearanceSheet", "no appearance sheet: opening the look and feel page");
  openLookAndFeel();
}
