/*
 * Exercises `OrvaneAppState` against a provider harness, with a router, notifications and
 * background checks that only record or replay. Events enter through the link channel, the
 * session, the settings, notification taps and `onLifecycle`; the results are read from the
 * recorded router moves, the calls to the checks and the lock channel, and the temporary files.
 * `beforeEach` renews the shared harness, links, moves and lock, and each test begins signed out
 * until it calls `signIn`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NotificationService } from "../core/dm/notification_slot";
import { notificationServiceProvider } from "../core/dm/notification_slot";
import { notifierOf } from "../core/providers/notifier_provider";
import { overrideWith, read } from "../core/providers/provider";
import { AppLock } from "../core/session/app_lock";
import { json, type ProviderHarness, providerHarness, settle } from "../core/session/app_providers_harness";
import { localSettingsProvider } from "../core/session/device_providers";
import type { LocalSettingsChanges } from "../core/session/local_settings";
import { sessionProvider } from "../core/session/session_providers";
import { LoginResponse, UserDto } from "../core/user/account_records";
import { MemoryLinkChannel } from "../platform/link_channel_memory";
import { harnessUser } from "./app_harness";
import type { AppRouter } from "./app_router";
import type { BackgroundCheckRegistration } from "./device_startup";
import { firstScreensProvider } from "./first_screens";
import { OrvaneAppState } from "./orvane_app_state";

interface Moves {
  readonly moves: string[];
  readonly router: AppRouter;
}

/**
 * Has only `go` and `push`, behind a cast, so code under test that used another router member
 * would fail here. The prefix keeps the two kinds of move apart in the expected lists.
 */
function fakeRouter(): Moves {
  const moves: string[] = [];
  const router = {
    go: (to: string) => moves.push(`go ${to}`),
    push: (to: string) => moves.push(`push ${to}`),
  } as unknown as AppRouter;
  return { moves, router };
}

class FakeNotifications implements NotificationService {
  /**
   * Stays null until `init` succeeds. Tests tap through `?.`, so a set-up that never reached
   * `init` shows up as missing moves, not as a thrown error.
   */
  onTap: ((payload: string) => void) | null = null;
  constructor(
    private readonly launch: string | null = null,
    private readonly failInit = false,
  ) {}
  async init(options: { onTap: (payload: string) => void }): Promise<void> {
    if (this.failInit) throw new Error("no plug-in");
    this.onTap = options.onTap;
  }
  async launchMissionId(): Promise<string | null> {
    return this.launch;
  }
  async botAvatarBytes(): Promise<Uint8Array> {
    return new Uint8Array();
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
}

function checksRecorder(failCancel = false): BackgroundCheckRegistration & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async cancelLegacyMissionCheck() {
      // Recorded before the throw, so a failed cancellation still appears in `calls`.
      calls.push("cancel");
      if (failCancel) throw new Error("no task system");
    },
    async enable() {
      calls.push("dm");
    },
    async enableUpdateCheck() {
      calls.push("update");
    },
  };
}

let harness: ProviderHarness;
let links: MemoryLinkChannel;
let moves: Moves;
let lock: AppLock;

function appState(options: { notifications?: NotificationService; checks?: BackgroundCheckRegistration } = {}) {
  // The override goes into the store before the state is built, so the state cannot pick up
  // another notification service first.
  if (options.notifications) overrideWith(notificationServiceProvider, options.notifications).apply(harness.store);
  return new OrvaneAppState({
    store: harness.store,
    lock,
    // A function, as in the app: `moves` is looked up when a move is made.
    router: () => moves.router,
    links,
    backgroundChecks: options.checks ?? checksRecorder(),
    refreshDms: async () => undefined,
  });
}

async function signIn(): Promise<void> {
  await notifierOf(harness.store, sessionProvider).signInWith(new LoginResponse("t", UserDto.fromJson(harnessUser)));
}

beforeEach(async () => {
  harness = providerHarness({ routes: { "GET /me": json(harnessUser) } });
  links = new MemoryLinkChannel();
  moves = fakeRouter();
  lock = new AppLock({
    secureStore: harness.platform.secureStore,
    biometrics: harness.platform.biometrics,
    lockChannel: harness.platform.lock,
  });
  // The session is read and left to settle here, so a test does not race with that first work.
  read(harness.store, sessionProvider);
  await settle();
});

describe("links", () => {
  // Two links arrive while signed out: bot-2222 replaces bot-1111, and no move is made until
  // sign-in. Opening the link also clears it, so expiring the session and signing in again leaves
  // the count at one move.
  it("holds a link that arrives signed out, keeps only the newest, and opens it once at sign-in", async () => {
    const state = appState();
    const stop = state.listen();
    await state.setupDeepLinks();
    links.push("orvane://bots/open/bot-1111");
    links.push("orvane://bots/open/bot-2222");
    // What a link opens loads with the first one.
    await vi.waitFor(() => expect(state.pendingLink).toBe("orvane://bots/open/bot-2222"), { timeout: 10_000 });
    expect(moves.moves).toEqual([]);
    await signIn();
    expect(moves.moves).toEqual(["push /dms/bot/bot-2222"]);
    expect(state.pendingLink).toBeNull();
    // Later session changes open nothing more.
    notifierOf(harness.store, sessionProvider).expire();
    await signIn();
    expect(moves.moves).toHaveLength(1);
    stop();
  });

  it("opens the launch link and later links at once while signed in, and drops unknown ones", async () => {
    await signIn();
    // Set before `setupDeepLinks`, which has to ask the channel for it; it is not pushed like the
    // later links.
    links.launchLink = "orvane://agents/a1/runs/r9";
    const state = appState();
    await state.setupDeepLinks();
    // Differs from the launch link only in "steps" for "runs", and matches no known link. It sits
    // between two good links, so the exact list below shows that it is skipped without stopping
    // the next one.
    links.push("orvane://agents/a1/steps/r9");
    links.push("orvane://bots/add/abcdefgh");
    await vi.waitFor(() => expect(moves.moves).toHaveLength(2), { timeout: 10_000 });
    expect(moves.moves).toEqual(["push /agent/a1/runs/r9", "push /bots/add/abcdefgh"]);
  });
});

describe("sign-out", () => {
  it("clears task files a cut-off share left in the temporary folder, once a screen has drawn", async () => {
    await signIn();
    // `listen` has to run before the session expires, because the clean-up follows from the
    // session change.
    const stop = appState().listen();
    const files = harness.platform.files;
    const folder = `${await files.directory("temporary")}/bot_files`;
    await files.writeBytes(`${folder}/left.csv`, new Uint8Array([1]));
    notifierOf(harness.store, sessionProvider).expire();
    // Gives a clean-up that started too early the time to delete the file, so the check below
    // would catch it.
    await settle();
    // Signed out before any screen is up (as at a signed-out start): nothing competes with the first screen.
    expect(await files.list(folder)).toEqual(["left.csv"]);
    // The sign-out has already happened by now; drawing the signed-out screen is what releases the
    // waiting clean-up.
    read(harness.store, firstScreensProvider).drawn("signedOut");
    // The clean-up's module loads with its first use.
    await vi.waitFor(async () => expect(await files.list(folder)).toEqual([]), { timeout: 10_000 });
    stop();
  });
});

describe("notification taps", () => {
  // The launch payload "m1" is handled during set-up, so its move comes first. "dm" replaces the
  // location with `go`, while "bot:b-1" loses its prefix and is pushed as /dms/bot/b-1. Nobody
  // signs in here: unlike links, taps are not held back, and they move the router at once, without
  // a wait.
  it("go to the DM list for 'dm', push a bot's thread or a mission otherwise, also at launch", async () => {
    const notifications = new FakeNotifications("m1");
    const state = appState({ notifications });
    await state.setupNotifications();
    notifications.onTap?.("dm");
    notifications.onTap?.("bot:b-1");
    expect(moves.moves).toEqual(["push /mission/m1", "go /dms", "push /dms/bot/b-1"]);
  });

  it("registers the periodic checks even when the legacy task cannot be cancelled", async () => {
    const checks = checksRecorder(true);
    await appState({ notifications: new FakeNotifications(), checks }).setupNotifications();
    // "cancel" is present although it threw, and both registrations still follow it in this order.
    expect(checks.calls).toEqual(["cancel", "dm", "update"]);
  });

  it("ends the set-up silently when the notifications fail", async () => {
    const checks = checksRecorder();
    await expect(
      appState({ notifications: new FakeNotifications(null, true), checks }).setupNotifications(),
    ).resolves.toBeUndefined();
    // Not even "cancel" was called: the checks come after the notification set-up, so a failing
    // `init` skips them all.
    expect(checks.calls).toEqual([]);
  });
});

describe("the secure window", () => {
  async function change(edit: LocalSettingsChanges): Promise<void> {
    // The update is awaited and then given a turn to settle, so the listeners have run before the
    // caller looks at the lock channel.
    await notifierOf(harness.store, localSettingsProvider).update((s) => s.copyWith(edit));
    await settle(1);
  }

  it("follows the app lock and hiding in recents, and nothing else", async () => {
    const state = appState();
    state.firstShown();
    const stop = state.listen();
    // The live array of the lock channel, not a copy, so it grows as the test goes on.
    const sent = harness.platform.lock.calls;
    expect(sent).toEqual([false]);
    await change({ hideInRecents: true });
    // Hiding in recents alone sends a second false: the change is passed on although the value is
    // the same. Only with the app lock enabled as well does true follow.
    expect(sent).toEqual([false, false]);
    await change({ appLockEnabled: true });
    expect(sent).toEqual([false, false, true]);
    // Neither of these settings concerns the window, so the list must keep its three values.
    await change({ compactSpacing: true, hapticsOn: false });
    expect(sent).toEqual([false, false, true]);
    stop();
  });
});

describe("the lifecycle", () => {
  it("tells the lock of pauses and resumes, and refreshes the DM thread only while signed in", async () => {
    const refreshDms = vi.fn(async () => undefined);
    const state = new OrvaneAppState({
      store: harness.store,
      lock,
      router: () => moves.router,
      links,
      backgroundChecks: checksRecorder(),
      refreshDms,
    });
    // The spies still call the real lock methods; they only add the counting.
    const paused = vi.spyOn(lock, "onPaused");
    const resumed = vi.spyOn(lock, "onResumed");
    state.onLifecycle("paused");
    state.onLifecycle("resumed");
    state.onLifecycle("inactive");
    await settle(1);
    // "inactive" adds to neither count: one pause and one resume were sent, and one of each
    // arrived.
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
    expect(refreshDms).not.toHaveBeenCalled();
    await signIn();
    state.onLifecycle("resumed");
    await settle(1);
    // The earlier resume came while signed out and refreshed nothing, so the single call belongs
    // to the resume after sign-in.
    expect(refreshDms).toHaveBeenCalledTimes(1);
  });
});
