// Interim implementations of services whose subsystems come later. Each does the least its callers need and
// says in the log that it is interim. The work that builds the real service replaces its entry here.

import type { BotAvatarCache } from "../core/agents/bot_avatar_png";
import type { DmThreadSummary } from "../core/agents/bot_contacts";
import { dmBackgroundEnableProvider, workSchedulerProvider } from "../core/dm/dm_background_providers";
import type { BotAvatarRenderer } from "../core/notifications/bot_avatar_bytes";
import type { NotificationService } from "../core/notifications/notification_service";
import { type Override, overrideWith } from "../core/providers/provider";
import type { ErrorLog } from "../core/reliability/error_log";
import { backgroundChecksProvider, replySchedulerProvider } from "../core/reliability/reliability_providers";
import type { BackgroundChecks, ReplyCheckInput, ReplyCheckScheduler } from "../core/reply_check/reply_check_scheduler";
import { notificationServiceProvider } from "../core/session/app_providers";
import type { FileStore } from "../platform/file_store";
import type { OneOffWork, WorkScheduler } from "../platform/work_scheduler";
import type { BackgroundCheckRegistration } from "./device_startup";
import { lazyPage } from "./lazy_page";

function logInterim(log: ErrorLog, name: string, what: string): void {
  log.info("interim", `${name}: ${what}`);
}

/** The glyph renderer draws on an offscreen canvas; it loads with the first avatar drawn. */
const renderBotAvatar: BotAvatarRenderer = async (colourId, glyph) =>
  (await import("../ui/agents/bot_avatar_render")).renderBotAvatarGlyph(colourId, glyph);

/**
 * Shows no notifications: initialising does nothing and the app was never launched by a notification.
 * Bot avatars are real already (drawn and cached in the support directory through `botAvatarBytes`), so the
 * contacts sync warms the same files the notification service will show.
 */
export class InterimNotificationService implements NotificationService {
  private avatars: BotAvatarCache | null = null;

  constructor(
    private readonly log: ErrorLog,
    private readonly files: FileStore,
    private readonly render: BotAvatarRenderer = renderBotAvatar,
  ) {}

  async init(_options: { onTap: (payload: string) => void }): Promise<void> {
    logInterim(this.log, "InterimNotificationService", "notifications are not set up yet");
  }

  async launchMissionId(): Promise<string | null> {
    logInterim(this.log, "InterimNotificationService", "no launch notification");
    return null;
  }

  /** The PNG writer and its deflate load with the first avatar, not with the first screen. */
  async botAvatarBytes(summary: DmThreadSummary): Promise<Uint8Array> {
    const [{ BotAvatarCache }, { botAvatarBytes }] = await Promise.all([
      import("../core/agents/bot_avatar_png"),
      import("../core/notifications/bot_avatar_bytes"),
    ]);
    this.avatars ??= new BotAvatarCache(this.files);
    return botAvatarBytes(summary, this.avatars, this.render);
  }
}

/** Schedules nothing: there is no background work yet, so no reply is checked while the app is away. */
export class InterimReplyCheckScheduler implements ReplyCheckScheduler {
  private cancelLogged = false;

  constructor(private readonly log: ErrorLog) {}

  async schedule(_input: ReplyCheckInput, _initialDelayMs: number): Promise<void> {
    logInterim(this.log, "InterimReplyCheckScheduler", "no background reply check is scheduled");
  }

  /** Runs at every resume; said once. */
  async cancel(): Promise<void> {
    if (this.cancelLogged) return;
    this.cancelLogged = true;
    logInterim(this.log, "InterimReplyCheckScheduler", "nothing scheduled to cancel");
  }
}

/** Initialises nothing: there is no background task system yet. */
export class InterimBackgroundChecks implements BackgroundChecks {
  constructor(private readonly log: ErrorLog) {}

  async init(): Promise<void> {
    logInterim(this.log, "InterimBackgroundChecks", "no background task system");
  }

  async disable(): Promise<void> {
    logInterim(this.log, "InterimBackgroundChecks", "no background checks to stop");
  }
}

/** No background work yet: one-off tasks are noted in the log and never run. */
export class InterimWorkScheduler implements WorkScheduler {
  constructor(private readonly log: ErrorLog) {}

  async enqueueOneOff(work: OneOffWork): Promise<void> {
    logInterim(this.log, "InterimWorkScheduler", `no background work: "${work.taskName}" is not scheduled`);
  }

  async cancelUnique(_uniqueName: string): Promise<void> {
    logInterimOnce(this.log, "InterimWorkScheduler", "no background work to cancel");
  }
}

/** The overrides start-up adds to the container for every interim service, each noting itself in `log`. */
export function interimOverrides(log: ErrorLog, files: FileStore): Override[] {
  const registration = interimBackgroundCheckRegistration(log);
  return [
    overrideWith(notificationServiceProvider, new InterimNotificationService(log, files)),
    overrideWith(replySchedulerProvider, new InterimReplyCheckScheduler(log)),
    overrideWith(backgroundChecksProvider, new InterimBackgroundChecks(log)),
    overrideWith(workSchedulerProvider, new InterimWorkScheduler(log)),
    overrideWith(dmBackgroundEnableProvider, () => registration.enable()),
  ];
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
} as const satisfies Record<string, InterimPageInfo>;

export type InterimPageName = keyof typeof interimPageInfo;

/**
 * The bots tab until the bot workspace exists: the plain bots list, with its own frame. With the workspace
 * the bots hub takes this place and shows the list as its first tab.
 */
export const InterimBotsEntry = lazyPage(() => import("../features/agents/agents_screen"), "AgentsScreen");

/** Registers nothing: there is no background task system yet. */
export function interimBackgroundCheckRegistration(log: ErrorLog): BackgroundCheckRegistration {
  return {
    async cancelLegacyMissionCheck() {
      logInterim(log, "interimBackgroundCheckRegistration", "no legacy mission check to cancel");
    },
    async enable() {
      logInterim(log, "interimBackgroundCheckRegistration", "no periodic DM check is registered");
    },
    async enableUpdateCheck() {
      logInterim(log, "interimBackgroundCheckRegistration", "no periodic update check is registered");
    },
  };
}

// ---- Account pages ---------------------------------------------------------------------------------------
// The DM engine, the composer seed and the plug-in catalogue come later;
// until then these stand in for what the settings sheet and the account pages ask of them.

/** No notification service yet: there is no permission to ask for; the choice is stored all the same. */
export function interimRequestNotificationPermission(log: ErrorLog): void {
  logInterim(log, "interimRequestNotificationPermission", "no notification service to ask");
}
