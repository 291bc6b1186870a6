// What the root view does besides drawing: the app lock and the secure window in step with the settings,
// pause and resume, the set-ups after the first frame (deep links) and after the first signed-in screen has drawn
// (notifications, background checks and update checks, so none competes with it), and
// links and notification taps turned into routes, a link that arrives signed out held until sign-in. What
// turns links and taps into routes loads with those set-ups, after the first frame.

import { notificationServiceProvider } from "../core/dm/notification_slot";
import { notifierOf } from "../core/providers/notifier_provider";
import { listen, type ProviderStore, read } from "../core/providers/provider";
import { type AppLock, setSecureWindow } from "../core/session/app_lock";
import { localSettingsProvider, platformProvider } from "../core/session/device_providers";
import type { LocalSettings } from "../core/session/local_settings";
import type { SessionState } from "../core/session/session_controller";
import { sessionProvider } from "../core/session/session_providers";
import type { LifecycleState } from "../platform/app_lifecycle";
import type { LinkChannel } from "../platform/link_channel";
import type { AppRouter } from "./app_router";
import type * as DeepLinkModule from "./deep_links";
import type { BackgroundCheckRegistration } from "./device_startup";
import { refreshDms } from "./dm_app";
import { firstScreensProvider } from "./first_screens";
import { DeepLinks } from "./link_listener";

interface OrvaneAppStateOptions {
  store: ProviderStore;
  lock: AppLock;
  router: () => AppRouter;
  links: LinkChannel;
  backgroundChecks: BackgroundCheckRegistration;
  /** The DM thread's availability check on resume. */
  refreshDms?: (store: ProviderStore) => Promise<void>;
}

/** On only when both the app lock and hiding in recents are on. */
function secureWindowWanted(settings: Pick<LocalSettings, "appLockEnabled" | "hideInRecents">): boolean {
  return settings.appLockEnabled && settings.hideInRecents;
}

function ignore(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // ignored like a failed promise
  }
}

const loadDeepLinks = () => import("./deep_links");

export class OrvaneAppState {
  private readonly store: ProviderStore;
  readonly lock: AppLock;
  /** There once a set-up that hands links or taps on has loaded it; nothing arrives before. */
  private linkRoutes: typeof DeepLinkModule | null = null;
  private pendingLinkText: string | null = null;
  private waitingLinks: string[] | null = null;
  private signedInSetUp = false;
  private linksSetUp = false;

  constructor(private readonly options: OrvaneAppStateOptions) {
    this.store = options.store;
    this.lock = options.lock;
  }

  private async routesOfLinks(): Promise<typeof DeepLinkModule> {
    this.linkRoutes ??= await loadDeepLinks();
    return this.linkRoutes;
  }

  /** The raw text of a link that arrived while not signed in. */
  get pendingLink(): string | null {
    return this.pendingLinkText;
  }

  /** When the root view is first shown: settings applied to the lock and the window. */
  firstShown(): void {
    const settings = read(this.store, localSettingsProvider);
    this.lock.apply(settings);
    this.syncSecureWindow(settings);
  }

  /** Listens to the session (held links) and the settings; returns the function that stops both. */
  listen(): () => void {
    const stopSession = listen(this.store, sessionProvider, (next) => this.onSession(next));
    const stopSettings = listen(this.store, localSettingsProvider, (next, previous) => this.onSettings(next, previous));
    return () => {
      stopSession();
      stopSettings();
    };
  }

  /**
   * After the first signed-in screen has drawn: the notification and background set-up and the update checks,
   * started in this order, neither awaited; once per run.
   */
  afterFirstSignedInScreen(): void {
    if (this.signedInSetUp) return;
    this.signedInSetUp = true;
    void this.setupNotifications();
    void this.startUpdateChecks();
  }

  /** After the first frame: the deep links, once per run. */
  afterFirstFrame(): void {
    if (this.linksSetUp) return;
    this.linksSetUp = true;
    void this.setupDeepLinks();
  }

  onLifecycle(state: LifecycleState): void {
    if (state === "paused") {
      ignore(() => this.lock.onPaused());
    } else if (state === "resumed") {
      ignore(() => this.lock.onResumed());
      ignore(() => this.refreshDms());
    }
  }

  onSession(next: SessionState): void {
    // A task file whose share was cut off must not stay for the next account.
    // Once a screen is up, so a signed-out start draws its first screen without this.
    if (next.status === "signedOut") {
      const files = read(this.store, platformProvider).files;
      read(this.store, firstScreensProvider).whenDrawn("screen", () => {
        void import("../core/workspace/bot_file_saver").then(({ clearBotShareFiles }) => clearBotShareFiles(files));
      });
    }
    const held = this.pendingLinkText;
    if (held === null || next.status !== "signedIn") return;
    this.pendingLinkText = null;
    this.openLink(held);
  }

  onSettings(next: LocalSettings, previous: LocalSettings | null): void {
    this.lock.apply(next);
    if (
      previous === null ||
      previous.appLockEnabled !== next.appLockEnabled ||
      previous.hideInRecents !== next.hideInRecents
    ) {
      this.syncSecureWindow(next);
    }
  }

  syncSecureWindow(settings: LocalSettings): void {
    void setSecureWindow(secureWindowWanted(settings), this.lock.lockChannel);
  }

  /** Opens the link's route when signed in; holds the link otherwise (a newer one replaces it). */
  openLink(link: string): void {
    const routes = this.linkRoutes;
    // Links that come while the routes load wait in a queue and are taken in the order they came: each waiting on
    // the load by itself, a later link could be taken first and an older one held in its place.
    if (routes === null || this.waitingLinks !== null) {
      if (this.waitingLinks !== null) {
        this.waitingLinks.push(link);
        return;
      }
      this.waitingLinks = [link];
      void this.routesOfLinks().then(
        () => {
          const waiting = this.waitingLinks ?? [];
          this.waitingLinks = null;
          for (const each of waiting) this.openLink(each);
        },
        () => {
          // The links of this load are lost; a later link tries the load again.
          this.waitingLinks = null;
        },
      );
      return;
    }
    const route = routes.routeForLink(link);
    if (route === null) return;
    if (read(this.store, sessionProvider).status === "signedIn") this.options.router().push(route);
    else this.pendingLinkText = link;
  }

  /** The notification tap handler; while signed out the redirect takes the target to sign-in. */
  readonly open = (payload: string): void => {
    const routes = this.linkRoutes;
    if (routes === null) {
      void this.routesOfLinks().then(() => this.open(payload));
      return;
    }
    const target = routes.notificationTapTarget(payload);
    if (target === null) return;
    const router = this.options.router();
    if (target.kind === "go") router.go(target.route);
    else router.push(target.route);
  };

  async refreshDms(): Promise<void> {
    if (read(this.store, sessionProvider).status !== "signedIn") return;
    await (this.options.refreshDms ?? refreshDms)(this.store);
  }

  /** The updater (and its hashing) loads after the first frame, never with the first screen. */
  async startUpdateChecks(): Promise<void> {
    try {
      const { updateControllerProvider } = await (await import("./signed_in_modules")).updater();
      notifierOf(this.store, updateControllerProvider).startPeriodic();
    } catch {
      // No update checks this run.
    }
  }

  async setupNotifications(): Promise<void> {
    const checks = this.options.backgroundChecks;
    try {
      const service = read(this.store, notificationServiceProvider);
      await this.routesOfLinks();
      await service.init({ onTap: this.open });
      const launch = await service.launchMissionId();
      if (launch !== null) this.open(launch);
      try {
        await checks.cancelLegacyMissionCheck();
      } catch {
        // The periodic tasks are registered all the same.
      }
      await checks.enable();
      await checks.enableUpdateCheck();
    } catch {
      // Notifications or background checks are unavailable this run.
    }
  }

  async setupDeepLinks(): Promise<void> {
    const deepLinks = new DeepLinks(this.options.links);
    deepLinks.listen((link) => this.openLink(link));
    const launch = await deepLinks.initial();
    if (launch !== null) this.openLink(launch);
  }
}
