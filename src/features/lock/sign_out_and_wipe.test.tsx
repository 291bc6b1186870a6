/*
 * Drives an AppLock through its wipe and sign-out on the harness's platform, then checks what is
 * left in the keystore, the preferences, the session and the lock itself. Each case signs in,
 * turns the stored lock switch on and installs the lock UI before it sets a PIN and starts the
 * lock. That install links the lock to the store, and once it is undone wipeAndSignOut rejects.
 * The later cases hold the logout open or make keystore deletes fail, which pins the order: the
 * session goes first, the PIN and the lock after it.
 */
import { describe, expect, it } from "vitest";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { AppLock, appLockKeys } from "../../core/session/app_lock";
import { json, providerHarness, settle } from "../../core/session/app_providers_harness";
import { localSettingsProvider } from "../../core/session/device_providers";
import { LocalSettings, localSettingsKeys } from "../../core/session/local_settings";
import { LoginResponse, UserDto } from "../../core/user/account_records";
import { installAppLockUi } from "./app_lock_ui";

const user = new UserDto({ id: "u1", userName: "ada", displayName: "Ada Lovelace" });

describe("the lock's wipe and sign-out", () => {
  it("on the fifteenth wrong PIN clears the PIN, turns the lock off and signs out with the device wiped", async () => {
    const h = providerHarness({ routes: { "POST /auth/logout": json({}) } });
    const { platform, store } = h;
    await settle();
    await h.session().signInWith(new LoginResponse("token-1", user));
    // Turned on in the stored settings too, not just in the values given to init, so the checks
    // below that it is off again prove the wipe reset it.
    await notifierOf(store, localSettingsProvider).update((s) => s.copyWith({ appLockEnabled: true }));

    const lock = new AppLock({
      secureStore: platform.secureStore,
      biometrics: platform.biometrics,
      lockChannel: platform.lock,
      pinIterations: 500,
    });
    const uninstall = installAppLockUi(store, lock);
    await lock.setPin("2580");
    await lock.init({ appLockEnabled: true, lockAfterMinutes: 1, lockBiometric: false });
    // Puts the count one short of the limit: 14 stored failures plus the wrong PIN below make 15.
    // It is written after setPin and init, so nothing they do to the count can undo it.
    await platform.secureStore.write(appLockKeys.fails, "14");

    const attempt = await lock.tryPin("1111");

    expect(attempt.signOut).toBe(true);
    // Nothing settles between tryPin and these checks, so they also require the whole wipe to be
    // over by the time the attempt resolves.
    expect(lock.state).toEqual({ locked: false, enabled: false });
    expect(await platform.secureStore.read(appLockKeys.pin)).toBeNull();
    expect(await platform.secureStore.read("session_token")).toBeNull();
    // The stored key has to be gone, not saved as false; the settings in memory read false all the
    // same.
    expect(await platform.preferences.get(localSettingsKeys.appLockEnabled)).toBeNull();
    expect(read(store, localSettingsProvider).appLockEnabled).toBe(false);
    expect(h.state().status).toBe("signedOut");
    expect(h.calls).toContain("POST /auth/logout");
    expect(platform.googleAuth.signOutCount).toBe(1);

    uninstall();
    // With the UI uninstalled the lock must fail loudly here, not resolve as if it had wiped
    // something.
    await expect(lock.wipeAndSignOut()).rejects.toThrow();
  });
});

describe("the lock during the wipe", () => {
  // Leaves a signed-in session under a lock with a PIN. The logout route is passed in so that each
  // test decides when the service answers, and the caller has to run uninstall.
  async function lockedSignedIn(logout: () => Promise<ReturnType<typeof json>>) {
    const h = providerHarness({ routes: { "POST /auth/logout": logout } });
    await settle();
    await h.session().signInWith(new LoginResponse("token-1", user));
    await notifierOf(h.store, localSettingsProvider).update((s) => s.copyWith({ appLockEnabled: true }));
    const lock = new AppLock({
      secureStore: h.platform.secureStore,
      biometrics: h.platform.biometrics,
      lockChannel: h.platform.lock,
      pinIterations: 500,
    });
    const uninstall = installAppLockUi(h.store, lock);
    await lock.setPin("2580");
    await lock.init({ appLockEnabled: true, lockAfterMinutes: 1, lockBiometric: false });
    return { h, lock, uninstall };
  }

  it("stays up, with a valid session beneath, for as long as the service's logout takes", async () => {
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    // Keeps the promise's resolve in answer, so the logout request hangs until the test calls it.
    const { h, lock, uninstall } = await lockedSignedIn(() => new Promise((resolve) => (answer = resolve)));
    const run = lock.wipeAndSignOut();
    // Awaiting run here would hang, since the logout is unanswered; settling lets the wipe get as
    // far as that request.
    await settle();
    expect(h.calls).toContain("POST /auth/logout");
    expect(h.state().status).toBe("signedIn");
    expect(lock.locked).toBe(true);
    expect(await h.platform.secureStore.read(appLockKeys.pin)).not.toBeNull();

    // The app is ended here and started again: it starts locked, with the session still there.
    const settings = await LocalSettings.load(h.platform.preferences);
    // A second lock shares the keystore and preferences but nothing in memory, so it can come up
    // locked only from what was stored.
    const restarted = new AppLock({
      secureStore: h.platform.secureStore,
      biometrics: h.platform.biometrics,
      lockChannel: h.platform.lock,
      pinIterations: 500,
    });
    await restarted.init(settings);
    expect(restarted.state).toEqual({ locked: true, enabled: true });

    answer(json({}));
    await run;
    expect(h.state().status).toBe("signedOut");
    expect(lock.state).toEqual({ locked: false, enabled: false });
    uninstall();
  });

  it("ends signed out with the PIN gone when only emptying the whole keystore fails", async () => {
    const { h, lock, uninstall } = await lockedSignedIn(async () => json({}));
    // Single deletes still work, so clearing the PIN can succeed although the sign-out's wipe hits
    // an error.
    h.platform.secureStore.failOn = (op) => op === "deleteAll";
    await lock.wipeAndSignOut();
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
    expect(h.state().notice).not.toBeNull();
    expect(lock.state).toEqual({ locked: false, enabled: false });
    expect(await h.platform.secureStore.read(appLockKeys.pin)).toBeNull();
    uninstall();
  });

  it("stays locked with its PIN when the keystore takes no delete, and the wipe can be run again", async () => {
    const { h, lock, uninstall } = await lockedSignedIn(async () => json({}));
    // Now the PIN's own removal fails as well, and that error has to reach the caller.
    h.platform.secureStore.failOn = (op) => op === "deleteAll" || op === "delete";

    await expect(lock.wipeAndSignOut()).rejects.toThrow(/delete/);
    // The session and the local data are gone all the same; only the PIN could not go.
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
    expect(lock.locked).toBe(true);
    expect(await lock.hasPin()).toBe(true);

    h.platform.secureStore.failOn = null;
    // The second run starts with the session already signed out and must still get as far as the
    // PIN.
    await lock.wipeAndSignOut();
    expect(lock.state).toEqual({ locked: false, enabled: false });
    expect(await lock.hasPin()).toBe(false);
    uninstall();
  });
});
