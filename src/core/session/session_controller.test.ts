/*
 * Drives the session controller through a fake platform and fake service routes, from the first
 * `loading` state to the end of a session. The helpers put entries straight into the fake stores,
 * let the queued restore run, and hand the harness to a test, which then looks at the published
 * state, the stored keys and the requests sent. Storage failures come from the `failOn` predicate,
 * set after the seeding. Order matters: stored values must be in place before the restore reads
 * them, and work that nothing awaits needs `settle()` before its result is checked.
 */
import { describe, expect, it } from "vitest";
import { GOOGLE_NOT_CONFIGURED_MESSAGE, GoogleCancelled, GoogleDeviceError } from "../../platform/google_auth";
import { notifierOf } from "../providers/notifier_provider";
import { overrideWith, read } from "../providers/provider";
import { friendlyMessage } from "../texts/error_text";
import { AccountApi } from "../user/account_api";
import { AuthInfo, UserDto } from "../user/account_records";
import { ApiException } from "../wire/api_exception";
import { appLockKeys } from "./app_lock";
import { json, offline, type ProviderHarness, providerHarness, type Route, settle } from "./app_providers_harness";
import { localSettingsProvider } from "./device_providers";
import { deviceStoreKeys, sessionTokenKey, sessionUserKey } from "./device_store";
import { signInFailedSentence, signInWithGoogle } from "./google_sign_in";
import { LocalSettings } from "./local_settings";
import { placeholderUser, type SessionState, sessionExpiredMessage } from "./session_controller";
import {
  accountApiProvider,
  accountRefresherProvider,
  apiProvider,
  sessionProvider,
  storedSessionStartProvider,
} from "./session_providers";
import { shownDmNoticesKey } from "./shown_dm_notices";

/**
 * The service's user and the stored one differ in id and display name, so a test can tell which of
 * them ended up in the state.
 */
const tess = { id: "u-1", userName: "tess", displayName: "Tess", email: "tess@example.test" };
const storedUser = JSON.stringify({ id: "u-0", userName: "old", displayName: "Stored Tess", email: null });
const serviceInfo = new AuthInfo("client-123.apps.test");

/**
 * A null token or user leaves its key absent, while an empty string is stored as an entry, which
 * the empty-token case relies on. The two preferences are there for contrast: clearing the session
 * removes `watchedMissions` but keeps `themeMode`, while a device wipe removes both.
 */
function seeded(token: string | null, routes: Record<string, Route> = {}, user: string | null = storedUser) {
  const h = providerHarness({ routes });
  if (token !== null) h.platform.secureStore.entries.set(sessionTokenKey, token);
  if (user !== null) h.platform.secureStore.entries.set(sessionUserKey, user);
  h.platform.preferences.entries.set(deviceStoreKeys.watchedMissions, "[]");
  h.platform.preferences.entries.set(deviceStoreKeys.themeMode, JSON.stringify("dark"));
  return h;
}

/**
 * The controller queues its restore as a microtask, so the state read before the first await is
 * still `loading`. Call this before anything else has given the restore time to run, or the first
 * expectation fails.
 */
async function restored(h: ProviderHarness): Promise<SessionState> {
  expect(h.state().status).toBe("loading");
  await settle();
  return h.state();
}

/**
 * The caller's routes are spread last, so they can replace the `GET /me` answer. That request
 * stays in `h.calls`, so tests that count calls have to allow for it.
 */
async function signedIn(routes: Record<string, Route> = {}) {
  const h = seeded("tok-1", { "GET /me": json(tess), ...routes });
  await restored(h);
  expect(h.state().status).toBe("signedIn");
  return h;
}

describe("restore", () => {
  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s signs out without asking the service", async (_name, token) => {
    const h = seeded(token);
    expect(await restored(h)).toMatchObject({ status: "signedOut", message: null });
    expect(h.calls).toEqual([]);
  });

  // `restore()` calls `me()`, then tells the stored-session start, and awaits the answer last. The
  // callback therefore sees `loading`. Were it called after the await and the publish, it would
  // see `signedIn`. Without a token the restore returns before either step, hence the empty list.
  it.each([
    ["a stored token", "tok-1", ["loading"]],
    ["no token", null, []],
  ])("with %s tells the app's stored-session start while the service is still asked", async (_name, token, told) => {
    const seen: string[] = [];
    const h = providerHarness({
      routes: { "GET /me": json(tess) },
      overrides: [
        overrideWith(storedSessionStartProvider, (container) => seen.push(read(container, sessionProvider).status)),
      ],
    });
    if (token !== null) h.platform.secureStore.entries.set(sessionTokenKey, token);
    await restored(h);
    expect(seen).toEqual(told);
  });

  it("signs in with the service's user and stores it", async () => {
    const h = seeded("tok-1", { "GET /me": json(tess) });
    const state = await restored(h);
    expect(state).toMatchObject({ status: "signedIn", offline: false, message: null });
    expect(state.user?.displayName).toBe("Tess");
    // The seeded entry held `u-0`, so finding `tess` here shows that the confirmed user was
    // written over it.
    expect(JSON.parse(h.platform.secureStore.entries.get(sessionUserKey)!)).toEqual(tess);
  });

  it("expires on a 401 and clears only the session keys", async () => {
    const h = seeded("tok-1", { "GET /me": json({ code: "unauthorized" }, 401) });
    expect(await restored(h)).toMatchObject({ status: "signedOut", message: sessionExpiredMessage });
    expect(h.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
    expect(h.platform.secureStore.entries.has(sessionUserKey)).toBe(false);
    expect(h.platform.preferences.entries.has(deviceStoreKeys.watchedMissions)).toBe(false);
    expect(h.platform.preferences.entries.has(deviceStoreKeys.themeMode)).toBe(true);
  });

  // Anything but an `ApiException` with status 401 opens the app offline. The label then comes
  // from the stored user if it can be read. A missing or unparsable one falls back to
  // `placeholderUser`, whose display name is "You".
  it.each<[string, Route, string | null, string]>([
    ["offline, with a stored user", offline(), storedUser, "Stored Tess"],
    ["a 500, without a stored user", json({}, 500), null, "You"],
    ["a stored user that isn't JSON", offline(), "not json", "You"],
  ])("opens signed in offline when /me fails: %s", async (_name, answer, user, label) => {
    const h = seeded("tok-1", { "GET /me": answer }, user);
    const state = await restored(h);
    expect(state).toMatchObject({ status: "signedIn", offline: true });
    expect(state.user?.label).toBe(label);
    // The token has to outlive the failed check, because the next start needs it to ask the
    // service again.
    expect(h.platform.secureStore.entries.get(sessionTokenKey)).toBe("tok-1");
  });

  it("opens signed in offline when /me fails outside the client", async () => {
    // A `TypeError` is no `ApiException`, so it must not be taken for a rejected token. The cast
    // is enough because this path calls nothing but `me()` on the account API. No user is stored
    // either, which leads to the placeholder.
    const broken = { me: () => Promise.reject(new TypeError("boom")) } as unknown as AccountApi;
    const h = providerHarness({ overrides: [overrideWith(accountApiProvider, broken)] });
    h.platform.secureStore.entries.set(sessionTokenKey, "tok-1");
    expect(await restored(h)).toMatchObject({ status: "signedIn", offline: true, user: placeholderUser });
  });

  it("signs out without wiping when the token can't be read", async () => {
    const h = seeded("tok-1", { "GET /me": json(tess) });
    // Fails just the read of the token. The restore then publishes signed out with no expiry
    // message and returns before `me()`, so the service gets no call and the token stays for a
    // later start.
    h.platform.secureStore.failOn = (op, key) => op === "read" && key === sessionTokenKey;
    expect(await restored(h)).toMatchObject({ status: "signedOut", message: null });
    h.platform.secureStore.failOn = null;
    expect(h.platform.secureStore.entries.get(sessionTokenKey)).toBe("tok-1");
    expect(h.calls).toEqual([]);
  });

  it("stays signed in when storing the confirmed user fails", async () => {
    const h = seeded("tok-1", { "GET /me": json(tess) });
    // The token and user were seeded directly into the entries, so the write that fails here is
    // the one storing the user after `/me` has answered. That failure is logged and the confirmed
    // user is published all the same.
    h.platform.secureStore.failOn = (op) => op === "write";
    expect(await restored(h)).toMatchObject({ status: "signedIn", offline: false });
    expect(h.log.recent().some((line) => line.includes("storing the user failed"))).toBe(true);
  });

  it("still ends expired when clearing the rejected session fails", async () => {
    const h = seeded("tok-1", { "GET /me": json({}, 401) });
    // `clearSession()` rejects after the 401, but its error is caught separately, so the expired
    // state is still published and the app does not hang in `loading`.
    h.platform.secureStore.failOn = (op) => op === "delete";
    expect(await restored(h)).toMatchObject({ status: "signedOut", message: sessionExpiredMessage });
  });
});

describe("Google sign-in", () => {
  const login = { token: "tok-new", user: tess };

  it("stores the token and user, signs in and forces an account refresh", async () => {
    const h = seeded(null, { "POST /auth/google/native": json(login) });
    await restored(h);
    h.platform.googleAuth.answer("google-id-token");
    // Null means there is no sentence to show. It is also the answer for a cancelled chooser, so
    // the state has to be checked as well to know that the sign-in succeeded.
    expect(await signInWithGoogle(h.store, serviceInfo)).toBeNull();
    expect(h.platform.googleAuth.requests).toEqual([serviceInfo.googleServerClientId]);
    const sent = h.platform.http.requests.find((r) => r.url.endsWith("/auth/google/native"))!;
    // Looks under both spellings of the header name, since a plain object's keys are
    // case-sensitive and one lookup could miss a header that was sent.
    expect(sent.headers.Authorization ?? sent.headers.authorization).toBeUndefined();
    expect(JSON.parse(String(sent.body))).toMatchObject({ idToken: "google-id-token" });
    expect(h.state()).toMatchObject({ status: "signedIn", offline: false });
    expect(h.platform.secureStore.entries.get(sessionTokenKey)).toBe("tok-new");
    // Nothing else in this test asks for a refresh by name: `signInWith` does it with `force:
    // true` after publishing the signed-in state.
    expect(read(h.store, accountRefresherProvider).lastRefreshAt).not.toBeNull();
  });

  // Columns: the error Google gives (null leaves the fake's own answer in place), the server's
  // sign-in info, the service's answer, and the sentence expected back. Whatever the cause, the
  // case must end signed out with no token stored.
  it.each<[string, Error | null, AuthInfo, Route, string | null]>([
    ["a cancelled chooser shows nothing", new GoogleCancelled(), serviceInfo, json(login), null],
    [
      "a configuration error shows its sentence",
      new GoogleDeviceError(GOOGLE_NOT_CONFIGURED_MESSAGE),
      serviceInfo,
      json(login),
      GOOGLE_NOT_CONFIGURED_MESSAGE,
    ],
    [
      "a server without sign-in refuses before Google",
      null,
      new AuthInfo(null),
      json(login),
      "Sign-in isn't available on this server yet.",
    ],
    [
      "the service's refusal shows its sentence",
      null,
      serviceInfo,
      json({ code: "invalid_google_token", detail: "The Google account could not be verified." }, 401),
      friendlyMessage(new ApiException({ statusCode: 401, code: "invalid_google_token" })),
    ],
    ["another failure shows the generic sentence", new TypeError("x"), serviceInfo, json(login), signInFailedSentence],
  ])("%s", async (_name, googleError, info, answer, text) => {
    const h = seeded(null, { "POST /auth/google/native": answer });
    await restored(h);
    if (googleError !== null) h.platform.googleAuth.answer(googleError);
    expect(await signInWithGoogle(h.store, info)).toBe(text);
    // A 401 at sign-in is a sign-in path: nothing expires.
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
    expect(h.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
    // Without a server client id the sign-in must stop before the chooser opens, so Google sees no
    // request at all.
    if (info.googleServerClientId === null) expect(h.platform.googleAuth.requests).toEqual([]);
  });

  it("gives the generic sentence and stays signed out when storing the token fails", async () => {
    const h = seeded(null, { "POST /auth/google/native": json(login) });
    await restored(h);
    // `signInWith` writes the token before it sets the state. The failed write rejects there, so
    // `signedIn` is never published for a session the next start could not restore.
    h.platform.secureStore.failOn = (op) => op === "write";
    expect(await signInWithGoogle(h.store, serviceInfo)).toBe(signInFailedSentence);
    expect(h.state().status).toBe("signedOut");
  });
});

describe("expire", () => {
  it("turns two 401s into one expired state and clears the session", async () => {
    const h = await signedIn({ "GET /account/usage": json({}, 401) });
    const seen: SessionState[] = [];
    // Subscribed after the sign-in, so the list holds just what the 401s publish.
    h.session().subscribe((next) => seen.push(next));
    let tokenDeletes = 0;
    const secure = h.platform.secureStore;
    // The original is bound before it is replaced. Calling `secure.delete` inside the wrapper
    // would make it call itself.
    const remove = secure.delete.bind(secure);
    secure.delete = (key) => {
      if (key === sessionTokenKey) tokenDeletes++;
      return remove(key);
    };
    const api = read(h.store, apiProvider);
    // `allSettled` waits for both requests even when they reject. The first 401 moves the state to
    // expired synchronously, without waiting for storage, so the second finds the status is no
    // longer `signedIn` and returns: one state and one token delete for two requests.
    await Promise.allSettled([new AccountApi(api).usage(), new AccountApi(api).usage()]);
    expect(h.calls.filter((call) => call === "GET /account/usage")).toHaveLength(2);
    expect(tokenDeletes).toBe(1);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ status: "signedOut", message: sessionExpiredMessage });
    // `expire()` returns before its storage work is done, so the entries are looked at only after
    // this wait.
    await settle();
    expect(h.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
  });

  it("does nothing unless signed in", async () => {
    const h = seeded(null);
    // Called while still `loading`, where it must change nothing. The later null message shows
    // that neither this call nor the one after the restore turned a plain signed-out state into an
    // expired one.
    h.session().expire();
    expect(h.state().status).toBe("loading");
    await settle();
    h.session().expire();
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
  });
});

describe("sign-out", () => {
  it("logs out, signs out of Google and clears only the session", async () => {
    const h = await signedIn({ "POST /auth/logout": { status: 204 } });
    await h.session().signOut();
    const logout = h.platform.http.requests.find((r) => r.url.endsWith("/auth/logout"))!;
    // The logout has to go out while the token is still stored. Clearing the session first would
    // leave the request without its bearer header.
    expect(logout.headers.Authorization).toBe("Bearer tok-1");
    expect(h.platform.googleAuth.signOutCount).toBe(1);
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
    expect(h.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
    expect(h.platform.preferences.entries.has(deviceStoreKeys.themeMode)).toBe(true);
  });

  // The logout error is caught and the remaining steps run. The last state published is the plain
  // signed-out one, so even a 401 here leaves no "session expired" message.
  it.each<[string, Route]>([
    ["offline", offline()],
    ["answered 401", json({}, 401)],
  ])("still ends signed out when logout fails (%s)", async (_name, answer) => {
    const h = await signedIn({ "POST /auth/logout": answer });
    await h.session().signOut();
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
    expect(h.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
  });

  it("with local data wipes storage, the PIN and the settings in memory", async () => {
    const h = await signedIn({ "POST /auth/logout": { status: 204 } });
    // A key outside the session pair, so the empty store below shows that the wipe takes more than
    // the token and user.
    h.platform.secureStore.entries.set(appLockKeys.pin, "v1:1:AA==:AA==");
    const settings = notifierOf(h.store, localSettingsProvider);
    // Flips one setting relative to its default, so the test holds whichever value the default
    // has. The later `toBe` compares identity: the wipe seeds the very `LocalSettings.defaults`
    // object.
    settings.seed(new LocalSettings({ ...LocalSettings.defaults, hapticsOn: !LocalSettings.defaults.hapticsOn }));
    await h.session().signOut({ clearLocalData: true });
    expect(h.platform.secureStore.entries.size).toBe(0);
    // Only the mark of the local wipe stays, which the reliability host removes once that wipe is done.
    expect([...h.platform.preferences.entries.keys()]).toEqual([deviceStoreKeys.localWipePending]);
    expect(settings.state).toBe(LocalSettings.defaults);
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
  });

  it.each([
    ["a sign-out", (h: ProviderHarness) => h.session().signOut()],
    ["a sign-out with local data", (h: ProviderHarness) => h.session().signOut({ clearLocalData: true })],
    ["an account deletion", (h: ProviderHarness) => h.session().afterAccountDeleted()],
  ])("marks the local wipe before %s lets the session go", async (_name, event) => {
    const h = await signedIn({ "POST /auth/logout": { status: 204 } });
    const seen: string[] = [];
    const set = h.platform.preferences.set.bind(h.platform.preferences);
    // Notes, at the moment the mark is written, whether the token is still stored. If the session
    // went first and the app stopped in between, the next start would find no mark and leave the
    // local wipe unfinished.
    h.platform.preferences.set = async (key, value) => {
      if (key === deviceStoreKeys.localWipePending)
        seen.push(`mark; token ${h.platform.secureStore.entries.has(sessionTokenKey) ? "kept" : "gone"}`);
      return set(key, value);
    };
    await event(h);
    expect(seen[0]).toBe("mark; token kept");
    // Two of the cases also clear the preferences, so the mark must still be there after that.
    expect(await h.platform.preferences.get(deviceStoreKeys.localWipePending)).toBe("1");
  });

  it("keeps the state when clearing the session fails", async () => {
    const h = await signedIn({ "POST /auth/logout": { status: 204 } });
    h.platform.secureStore.failOn = (op) => op === "delete";
    // Unlike a failed logout, a failed `clearSession()` is passed on to the caller. It rejects
    // before the state is set, so the controller goes on saying `signedIn` while the token is
    // still stored.
    await expect(h.session().signOut()).rejects.toThrow();
    expect(h.state().status).toBe("signedIn");
  });

  it("after account deletion wipes without a logout call", async () => {
    const h = await signedIn();
    await h.session().afterAccountDeleted();
    // The account no longer exists on the service, so there is nothing to log out of. The Google
    // sign-out is local to the device and still happens.
    expect(h.calls).not.toContain("POST /auth/logout");
    expect(h.platform.googleAuth.signOutCount).toBe(1);
    expect(h.platform.secureStore.entries.size).toBe(0);
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
  });
});

describe("DM notices of the account", () => {
  /** A bot's notice and the persona's, shown while signed in and listed as the notification service lists them. */
  async function withNotices(h: ProviderHarness): Promise<void> {
    h.platform.preferences.entries.set(shownDmNoticesKey, JSON.stringify(["7201", "482913"]));
  }

  it.each<[string, (h: ProviderHarness) => Promise<void>]>([
    ["sign-out", (h) => h.session().signOut()],
    ["sign-out with the wipe", (h) => h.session().signOut({ clearLocalData: true })],
    ["account deletion", (h) => h.session().afterAccountDeleted()],
    [
      "an expired session",
      async (h) => {
        // `expire()` starts the withdrawal without awaiting it, unlike the other ways out, so this
        // case has to wait for it itself.
        h.session().expire();
        await settle();
      },
    ],
  ])("are all taken off the screen at %s, and forgotten", async (_name, end) => {
    const h = await signedIn({ "POST /auth/logout": { status: 204 } });
    await withNotices(h);
    await end(h);
    // `sort()` without a comparator orders numbers as text, so 482913 comes before 7201 because
    // "4" sorts before "7".
    expect([...h.platform.notifications.cancelled].sort()).toEqual([482913, 7201]);
    expect(h.platform.preferences.entries.has(shownDmNoticesKey)).toBe(false);
  });

  it("go when the service refuses the stored token at start", async () => {
    const h = seeded("tok-1", { "GET /me": json({}, 401) });
    await withNotices(h);
    expect(await restored(h)).toMatchObject({ status: "signedOut", message: sessionExpiredMessage });
    expect([...h.platform.notifications.cancelled].sort()).toEqual([482913, 7201]);
  });

  it("do not stop a sign-out when the notices cannot be cancelled", async () => {
    const h = await signedIn({ "POST /auth/logout": { status: 204 } });
    await withNotices(h);
    h.platform.notifications.cancel = async () => {
      throw new Error("no notification service");
    };
    await h.session().signOut();
    expect(h.state()).toMatchObject({ status: "signedOut", message: null });
    expect(h.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
  });
});

describe("a wipe that cannot remove everything", () => {
  it.each([
    ["sign-out with the wipe", (h: ProviderHarness) => h.session().signOut({ clearLocalData: true })],
    ["account deletion", (h: ProviderHarness) => h.session().afterAccountDeleted()],
  ])(
    "still finishes for %s: signed out as a wipe, says what stayed, and the next start removes it",
    async (_n, run) => {
      const h = await signedIn({ "POST /auth/logout": { status: 204 } });
      h.platform.secureStore.entries.set(appLockKeys.pin, "v1:1:AA==:AA==");
      // The keystore takes no delete at all: the session itself stays in it.
      h.platform.secureStore.failOn = (op) => op === "deleteAll" || op === "delete";
      await run(h);
      expect(h.state()).toMatchObject({ status: "signedOut", message: null });
      expect(h.state().notice).toBe(
        "Signed out, but your sign-in and app lock keys could not be removed from this phone. The app tries again when it next starts.",
      );
      // The preferences were cleared although the secure store refused, which is why the notice
      // names the keys but not the settings.
      expect(h.platform.preferences.entries.has(deviceStoreKeys.themeMode)).toBe(false);
      // A 401 afterwards makes no expired session of it.
      h.session().expire();
      expect(h.state().message).toBeNull();

      // One request so far, from the restore in `signedIn()`. The restart must add none: the token
      // is still in the store, but `finishPendingWipe()` reports an unfinished wipe and the
      // restore returns before reading it.
      const asked = h.calls.filter((c) => c === "GET /me").length;
      const next = h.restart();
      expect((await restored(next)).status).toBe("signedOut");
      expect(next.calls.filter((c) => c === "GET /me")).toHaveLength(asked);
      // Still failing at this start: tried again at the next.
      expect(next.platform.preferences.entries.has(deviceStoreKeys.wipePending)).toBe(true);
      // With deletes working again, the third start completes the wipe: token, user and PIN all
      // go, and so does the pending mark.
      next.platform.secureStore.failOn = null;
      const last = next.restart();
      expect((await restored(last)).status).toBe("signedOut");
      expect(last.platform.secureStore.entries.size).toBe(0);
      expect(last.platform.preferences.entries.has(deviceStoreKeys.wipePending)).toBe(false);
    },
  );

  it("removes the session by itself when only emptying the whole keystore fails", async () => {
    const h = await signedIn({ "POST /auth/logout": { status: 204 } });
    // Single deletes still work, so the token can be removed by its own key. The notice appears
    // all the same, because the store as a whole could not be emptied.
    h.platform.secureStore.failOn = (op) => op === "deleteAll";
    await h.session().signOut({ clearLocalData: true });
    expect(h.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
    expect(h.state().notice).toMatch(/sign-in and app lock keys/);
  });
});

describe("restart", () => {
  it("restores the session that a sign-in stored", async () => {
    const h = seeded(null, { "POST /auth/google/native": json({ token: "tok-new", user: tess }) });
    await restored(h);
    await signInWithGoogle(h.store, serviceInfo);
    // Answers by the token it receives. If the restart sent anything but the one the sign-in
    // stored, the 401 would end it signed out.
    h.routes.set("GET /me", (request) =>
      request.headers.Authorization === "Bearer tok-new" ? json(tess) : json({}, 401),
    );
    const next = h.restart();
    const state = await restored(next);
    expect(state.status).toBe("signedIn");
    expect(state.user).toEqual(new UserDto(tess));
  });
});
