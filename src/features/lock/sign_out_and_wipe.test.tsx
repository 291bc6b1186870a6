import { describe, expect, it } from "vitest";
import { LoginResponse, UserDto } from "../../core/account/account_records";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { AppLock, appLockKeys } from "../../core/session/app_lock";
import { localSettingsProvider } from "../../core/session/app_providers";
import { json, providerHarness, settle } from "../../core/session/app_providers_harness";
import { localSettingsKeys } from "../../core/session/local_settings";
import { installAppLockUi } from "./sign_out_and_wipe";

const user = new UserDto({ id: "u1", userName: "ada", displayName: "Ada Lovelace" });

describe("the lock's wipe and sign-out", () => {
  it("on the fifteenth wrong PIN clears the PIN, turns the lock off and signs out with the device wiped", async () => {
    const h = providerHarness({ routes: { "POST /auth/logout": json({}) } });
    const { platform, store } = h;
    await settle();
    await h.session().signInWith(new LoginResponse("token-1", user));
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
    await platform.secureStore.write(appLockKeys.fails, "14");

    const attempt = await lock.tryPin("1111");

    expect(attempt.signOut).toBe(true);
    expect(lock.state).toEqual({ locked: false, enabled: false });
    expect(await platform.secureStore.read(appLockKeys.pin)).toBeNull();
    expect(await platform.secureStore.read("session_token")).toBeNull();
    expect(await platform.preferences.get(localSettingsKeys.appLockEnabled)).toBeNull();
    expect(read(store, localSettingsProvider).appLockEnabled).toBe(false);
    expect(h.state().status).toBe("signedOut");
    expect(h.calls).toContain("POST /auth/logout");
    expect(platform.googleAuth.signOutCount).toBe(1);

    uninstall();
    await expect(lock.wipeAndSignOut()).rejects.toThrow();
  });
});

describe("the lock during the wipe", () => {
  async function lockedSignedIn(logout: () => Promise<ReturnType<typeof json>>) {
    const h = providerHarness({ routes: { "POST /auth/logout": logout } });
    await settle();
    await h.session().signInWith(new LoginResponse("token-1", user));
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
    const { h, lock, uninstall } = await lockedSignedIn(() => new Promise((resolve) => (answer = resolve)));
    const run = lock.wipeAndSignOut();
    await settle();
    expect(h.calls).toContain("POST /auth/logout");
    expect(h.state().status).toBe("signedIn");
    expect(lock.locked).toBe(true);
    expect(await h.platform.secureStore.read(appLockKeys.pin)).not.toBeNull();

    answer(json({}));
    await run;
    expect(h.state().status).toBe("signedOut");
    expect(lock.state).toEqual({ locked: false, enabled: false });
    uninstall();
  });

  it("a wipe step that throws leaves the app locked with its PIN, and the wipe can be run again", async () => {
    const { h, lock, uninstall } = await lockedSignedIn(async () => json({}));
    h.platform.secureStore.failOn = (op) => op === "deleteAll";

    await expect(lock.wipeAndSignOut()).rejects.toThrow(/deleteAll/);
    expect(lock.locked).toBe(true);
    expect(await lock.hasPin()).toBe(true);
    expect(h.state().status).toBe("signedIn");
    // A restart in this state still starts locked.
    expect(await h.platform.preferences.get(localSettingsKeys.appLockEnabled)).not.toBe("false");

    h.platform.secureStore.failOn = null;
    await lock.wipeAndSignOut();
    expect(h.state().status).toBe("signedOut");
    expect(lock.locked).toBe(false);
    uninstall();
  });
});
