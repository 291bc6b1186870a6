// Interim implementations of services whose subsystems come later. Each does the least its callers need and
// says in the log that it is interim. The work that builds the real service replaces its entry here.

import { Notifier } from "../core/providers/notifier";
import { type NotifierProvider, notifierProvider } from "../core/providers/notifier_provider";
import type { ErrorLog } from "../core/reliability/error_log";
import { errorLogProvider } from "../core/reliability/reliability_stores";
import type { BackgroundUpdateCheck } from "../core/reply_check/background_environment";
import type { UpdateTileState } from "../features/account/account_services";
import type { UpdateController, UpdateState } from "./device_startup";
import { lazyPage } from "./lazy_page";

function logInterim(log: ErrorLog, name: string, what: string): void {
  log.info("interim", `${name}: ${what}`);
}

/** No update reader yet: the background update check finds nothing to offer. */
export function interimBackgroundUpdateCheck(log: ErrorLog): BackgroundUpdateCheck {
  return async () => {
    logInterimOnce(log, "interimBackgroundUpdateCheck", "no update manifest reader: nothing offered");
    return null;
  };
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

/** Offers no update: there is no update manifest reader yet. */
export class InterimUpdateController extends Notifier<UpdateState> implements UpdateController {
  constructor(private readonly log: ErrorLog) {
    super({ manifest: null, required: false, dismissedCode: null });
  }

  startPeriodic(): void {
    logInterimOnce(this.log, "InterimUpdateController", "no update checks yet");
  }
}

export const updateControllerProvider: NotifierProvider<UpdateState, InterimUpdateController> = notifierProvider(
  "updateControllerProvider",
  (get) => new InterimUpdateController(get(errorLogProvider.atom)),
);

/**
 * The bots tab until the bot workspace exists: the plain bots list, with its own frame. With the workspace
 * the bots hub takes this place and shows the list as its first tab.
 */
export const InterimBotsEntry = lazyPage(() => import("../features/agents/agents_screen"), "AgentsScreen");

/** Shows nothing: no update is ever offered yet. */
export function InterimUpdateBanner(): null {
  return null;
}

// ---- Account pages ---------------------------------------------------------------------------------------
// The updater, the DM engine, the composer seed, the plug-in catalogue and the appearance sheet come later;
// until then these stand in for what the settings sheet and the account pages ask of them.

/** No update reader yet: a check says so on the update row instead of claiming the app is up to date. */
export class InterimUpdateStatus extends Notifier<UpdateTileState> {
  constructor(private readonly log: ErrorLog) {
    super({ phase: "idle", version: null, message: null });
  }

  check(): void {
    logInterim(this.log, "InterimUpdateStatus", "no update checks yet");
    this.state = { phase: "error", version: null, message: "Update checks are not available in this version yet." };
  }
}

/** No appearance sheet yet: the look and feel page stands in for it. */
export function interimShowAppearanceSheet(log: ErrorLog, openLookAndFeel: () => void): void {
  logInterimOnce(log, "interimShowAppearanceSheet", "no appearance sheet: opening the look and feel page");
  openLookAndFeel();
}
