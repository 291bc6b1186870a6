/*
 * Checks the app's providers together in a fresh container for each test, with canned routes in
 * place of the service. Reading a provider builds it and may start a load, so routes and stored
 * values go in before the first read, and settle then lets the pending work finish. The tests
 * drive state through the notifiers or by replacing a route and invalidating. They then compare
 * the published state with what reached the preferences and with the recorded requests.
 */
import { describe, expect, it } from "vitest";
import {
  fullResetProvider,
  isAdminProvider,
  personalityProvider,
  researchAvailableProvider,
  unwatchMission,
} from "../account/account_providers";
import { PersonalitySetting } from "../account/personality";
import { themeModeProvider } from "../appearance/appearance_providers";
import { chatApiProvider } from "../chat/chat_api_providers";
import { primaryOfficialOrigin } from "../config/server_config";
import { AsyncValue } from "../providers/async_notifier";
import { notifierOf } from "../providers/notifier_provider";
import { invalidate, overrideWith, type Provider, read } from "../providers/provider";
import { recentMissionsProvider } from "../research/research_providers";
import { LoginResponse, UserDto } from "../user/account_records";
import { summaryWithBars, UsageBarData } from "../user/usage_summary";
import { json, offline, type ProviderHarness, providerHarness, type Route, settle } from "./app_providers_harness";
import { authInfoProvider } from "./auth_info_provider";
import { httpClientProvider, initialServerOverrideProvider, storeProvider } from "./device_providers";
import { deviceStoreKeys, sessionTokenKey } from "./device_store";
import {
  apiProvider,
  backupHostProvider,
  entitlementsProvider,
  serverUrlProvider,
  sessionProvider,
  usageSummaryProvider,
} from "./session_providers";
import { WatchedMission } from "./session_store";

/**
 * Serves both as the body of GET /me and as the input of a UserDto, so a second sign-in in the
 * administrator tests yields the same user id, "u-1".
 */
const tess = { id: "u-1", userName: "tess", displayName: "Tess", email: null };

/** Watches a provider (as a view would) and gives its value once settled. */
async function watched<T>(h: ProviderHarness, target: Provider<T>): Promise<Awaited<T>> {
  // The listener does nothing; subscribing is what matters, because it mounts the provider as a
  // view would while its work settles.
  h.store.sub(target.atom, () => {});
  await settle();
  // The await covers both kinds of provider: research availability gives a plain boolean, while
  // the administrator flag gives a promise.
  return await read(h.store, target);
}

/**
 * Reaches the signed-in state by restoring a stored token, not by signing in. The token must be
 * stored before sessionProvider is first read, since that read builds the controller and starts
 * the restore, which GET /me answers. The caller's routes are spread last, so they can replace
 * that answer. The status check makes a failed restore show up here and not as a puzzling result
 * later in the test.
 */
async function signedInHarness(routes: Record<string, Route> = {}) {
  const h = providerHarness({ routes: { "GET /me": json(tess), ...routes } });
  h.platform.secureStore.entries.set(sessionTokenKey, "tok-1");
  read(h.store, sessionProvider);
  await settle();
  expect(h.state().status).toBe("signedIn");
  return h;
}

describe("server address", () => {
  it("is the primary official origin without a stored override", () => {
    const h = providerHarness({ overrides: [overrideWith(initialServerOverrideProvider, null)] });
    expect(read(h.store, serverUrlProvider)).toBe(primaryOfficialOrigin);
  });

  it("clears the override for blanks, and refuses a public http address without changing anything", async () => {
    const h = providerHarness();
    const server = notifierOf(h.store, serverUrlProvider);
    expect(await server.setOverride("https://mine.example/")).toBe(true);
    expect(read(h.store, serverUrlProvider)).toBe("https://mine.example");
    expect(await read(h.store, storeProvider).readServerOverride()).toBe("https://mine.example");

    expect(await server.setOverride("http://8.8.8.8")).toBe(false);
    expect(read(h.store, serverUrlProvider)).toBe("https://mine.example");
    expect(await read(h.store, storeProvider).readServerOverride()).toBe("https://mine.example");

    // Three spaces count as no override. The call succeeds, the address falls back to the official
    // origin, and the preference key is removed instead of being kept with a blank value.
    expect(await server.setOverride("   ")).toBe(true);
    expect(read(h.store, serverUrlProvider)).toBe(primaryOfficialOrigin);
    expect(h.platform.preferences.entries.has(deviceStoreKeys.serverOverride)).toBe(false);
  });

  it("builds a new API client and chat client on a server change, sharing the HTTP client", async () => {
    const h = providerHarness();
    const first = read(h.store, apiProvider);
    const chat = read(h.store, chatApiProvider);
    await notifierOf(h.store, serverUrlProvider).setOverride("http://localhost:8787");
    const second = read(h.store, apiProvider);
    expect(second).not.toBe(first);
    expect(second.baseUrl).toBe("http://localhost:8787");
    expect(second.client).toBe(read(h.store, httpClientProvider));
    // Both API clients hold the same HTTP client, so dropping the first one must not close it; the
    // second would then have no working connection.
    expect(first.client).toBe(second.client);
    expect(h.platform.http.closed).toBe(false);
    expect(read(h.store, chatApiProvider)).not.toBe(chat);
  });

  it("shows the backup host after the client reports a failover, outside the report itself", async () => {
    const h = providerHarness();
    const api = read(h.store, apiProvider);
    // Calls the handler directly, as the client would. The provider defers its update with
    // queueMicrotask, so the host is still null on the next line and appears only after a turn has
    // passed.
    api.onServerChanged?.("https://api2.orvane.example", true);
    expect(read(h.store, backupHostProvider)).toBeNull();
    await settle(1);
    expect(read(h.store, backupHostProvider)).toBe("api2.orvane.example");
    // With the flag false the host becomes null whatever origin is passed. With it true, only the
    // host name of the origin is kept, without its scheme.
    api.onServerChanged?.("https://api.orvane.example", false);
    await settle(1);
    expect(read(h.store, backupHostProvider)).toBeNull();
  });
});

describe("theme mode", () => {
  // Null stands for nothing stored. An unknown name such as "sepia" is treated the same way and
  // leaves the mode at system.
  it.each([
    [null, "system"],
    ["dark", "dark"],
    ["light", "light"],
    ["sepia", "system"],
  ])("loads %s as %s, starting from system", async (stored, mode) => {
    const h = providerHarness();
    // Preferences hold JSON text, so dark is stored with its quotation marks. It has to be there
    // before the read below, which starts the load.
    if (stored !== null) h.platform.preferences.entries.set(deviceStoreKeys.themeMode, JSON.stringify(stored));
    expect(read(h.store, themeModeProvider)).toBe("system");
    await settle();
    expect(read(h.store, themeModeProvider)).toBe(mode);
  });

  it("keeps a new mode when storing it fails, and stays system when loading fails", async () => {
    const h = providerHarness();
    const prefs = h.platform.preferences;
    // Replaced before the notifier is first read, so that its initial load already meets the
    // rejection.
    prefs.get = () => Promise.reject(new Error("no prefs"));
    prefs.set = () => Promise.reject(new Error("no prefs"));
    read(h.store, themeModeProvider);
    await settle();
    expect(read(h.store, themeModeProvider)).toBe("system");
    // The caller sees the storage error, yet the new mode stays published. Unlike a personality
    // choice, a theme change is not rolled back.
    await expect(notifierOf(h.store, themeModeProvider).set("dark")).rejects.toThrow("no prefs");
    expect(read(h.store, themeModeProvider)).toBe("dark");
  });
});

describe("usage summary", () => {
  const windowBar = new UsageBarData({ usedPercent: 40, active: true, windowHours: 5 });
  const weekBar = new UsageBarData({ usedPercent: 10, active: true });

  it("applies bars before the first summary has loaded", async () => {
    // A promise that never settles keeps the first load pending for the whole test, so the update
    // has no loaded summary to start from and must still publish data.
    const h = providerHarness({ routes: { "GET /account/usage/summary": () => new Promise(() => {}) } });
    notifierOf(h.store, usageSummaryProvider).update((current) => summaryWithBars(current, windowBar, weekBar));
    const state = read(h.store, usageSummaryProvider);
    expect(state.status).toBe("data");
    const summary = AsyncValue.valueOf(state)!;
    expect(summary.plan).toBe("");
    expect(summary.window).toBe(windowBar);
    expect(summary.week).toBe(weekBar);
  });

  it("replaces the bars of a loaded summary and keeps its plan", async () => {
    const h = providerHarness({ routes: { "GET /account/usage/summary": json({ plan: "Pro" }) } });
    read(h.store, usageSummaryProvider);
    // The load has to finish first, so that the update receives the summary with plan "Pro". The
    // response carries no bars, so those seen afterwards come from the update.
    await settle();
    notifierOf(h.store, usageSummaryProvider).update((current) => summaryWithBars(current, windowBar, weekBar));
    const summary = AsyncValue.valueOf(read(h.store, usageSummaryProvider))!;
    expect(summary.plan).toBe("Pro");
    expect(summary.week).toBe(weekBar);
  });
});

describe("personality", () => {
  it("rolls back to the built-in default when choosing fails while still loading", async () => {
    // The read never answers, so no earlier choice is known when the write fails with 500. The
    // state to return to is therefore the built-in default.
    const h = providerHarness({
      routes: { "GET /account/personality": () => new Promise(() => {}), "PUT /account/personality": json({}, 500) },
    });
    const notifier = notifierOf(h.store, personalityProvider);
    const seen: string[] = [];
    notifier.subscribe((next) => seen.push(AsyncValue.valueOf(next)?.personality ?? "-"));
    await expect(notifier.choose("nerdy")).rejects.toMatchObject({ statusCode: 500 });
    // Exactly two states are published: "nerdy" at once, before the service has answered, then
    // "auto" from the default after the failure. A "-" here would mean a state without a value.
    expect(seen).toEqual(["nerdy", "auto"]);
    expect(AsyncValue.valueOf(read(h.store, personalityProvider))).toBe(PersonalitySetting.defaults);
  });

  it("shows the choice at once, then the service's answer", async () => {
    const h = providerHarness({
      routes: {
        "GET /account/personality": json({ personality: "chill" }),
        "PUT /account/personality": (request) => json({ personality: JSON.parse(String(request.body)).personality }),
      },
    });
    const notifier = notifierOf(h.store, personalityProvider);
    await settle();
    // Not awaited yet, so the next line can see the state while the request is still under way.
    const choosing = notifier.choose("witty");
    expect(AsyncValue.valueOf(read(h.store, personalityProvider))?.personality).toBe("witty");
    await choosing;
    expect(AsyncValue.valueOf(read(h.store, personalityProvider))?.personality).toBe("witty");
    // The route echoes the requested personality, so the value is "witty" before and after the
    // answer. The recorded call shows that the choice was really sent.
    expect(h.calls).toContain("PUT /account/personality");
  });
});

describe("research availability", () => {
  it("is true while entitlements load and when the first load fails", async () => {
    // The route hands its resolver out through this variable, which lets the test hold the
    // response back, check the loading state, and then deliver the failure. It does nothing until
    // the request has been made.
    let answer: (value: Route) => void = () => {};
    const h = providerHarness({
      routes: { "GET /account/entitlements": () => new Promise((resolve) => (answer = resolve as typeof answer)) },
    });
    h.store.sub(researchAvailableProvider.atom, () => {});
    await settle();
    expect(read(h.store, researchAvailableProvider)).toBe(true);
    answer(json({}, 500));
    await settle();
    expect(read(h.store, researchAvailableProvider)).toBe(true);
  });

  // A missing entry means available, but an entry that is present must be the boolean true. For
  // example, { research: "true" } holds a string and gives false.
  it.each([
    [{}, true],
    [{ features: {} }, true],
    [{ features: { research: true } }, true],
    [{ features: { research: "true" } }, false],
    [{ features: { research: false } }, false],
  ])("reads %j as %s", async (body, available) => {
    const h = providerHarness({ routes: { "GET /account/entitlements": json(body) } });
    expect(await watched(h, researchAvailableProvider)).toBe(available);
  });

  it("keeps the last loaded answer after a failed reload", async () => {
    const h = providerHarness({ routes: { "GET /account/entitlements": json({ features: { research: false } }) } });
    expect(await watched(h, researchAvailableProvider)).toBe(false);
    // Replaced before the invalidation, so that the reload, not the first load, meets the offline
    // route.
    h.routes.set("GET /account/entitlements", offline());
    invalidate(h.store, entitlementsProvider);
    expect(read(h.store, researchAvailableProvider)).toBe(false);
    await settle();
    // Two calls prove that the reload took place; without this check, the unchanged false could
    // simply mean that nothing was fetched again.
    expect(h.calls.filter((call) => call === "GET /account/entitlements")).toHaveLength(2);
    expect(read(h.store, researchAvailableProvider)).toBe(false);
  });
});

describe("administrator flag", () => {
  it("is false while signed out, without asking the service", async () => {
    // The route would answer true, so a false flag shows that the signed-out state decides the
    // result by itself.
    const h = providerHarness({ routes: { "GET /account/admin": json({ isAdmin: true }) } });
    read(h.store, sessionProvider);
    await settle();
    expect(await watched(h, isAdminProvider)).toBe(false);
    expect(h.calls).not.toContain("GET /account/admin");
  });

  // A failed request counts as not being an administrator: both the 404 and the missing answer
  // give false instead of an error.
  it.each<[string, Route, boolean]>([
    ["true", json({ isAdmin: true }), true],
    ["a 404", json({}, 404), false],
    ["no answer", offline(), false],
  ])("signed in, answered %s, gives %s", async (_name, answer, admin) => {
    const h = await signedInHarness({ "GET /account/admin": answer });
    expect(await watched(h, isAdminProvider)).toBe(admin);
  });

  it("asks again when the user changes, not on every change of the session", async () => {
    const h = await signedInHarness({ "GET /account/admin": json({ isAdmin: true }) });
    expect(await watched(h, isAdminProvider)).toBe(true);
    const asked = () => h.calls.filter((call) => call === "GET /account/admin").length;
    expect(asked()).toBe(1);
    // A new session state for the same user.
    await h.session().signInWith(new LoginResponse("tok-2", new UserDto(tess)));
    await settle();
    expect(await read(h.store, isAdminProvider)).toBe(true);
    expect(asked()).toBe(1);
    // Set before signing out, so that the logout request has an answer.
    h.routes.set("POST /auth/logout", { status: 204 });
    await h.session().signOut();
    await settle();
    expect(await read(h.store, isAdminProvider)).toBe(false);
    // Signing out changes the user, so the flag is worked out again and becomes false, but without
    // a second request: the count stays at 1.
    expect(asked()).toBe(1);
  });
});

describe("other server reads", () => {
  it("gives null for the full reset on any failure", async () => {
    const h = providerHarness({ routes: { "GET /account/usage/full-reset": json({}, 500) } });
    expect(await watched(h, fullResetProvider)).toBeNull();
  });

  it("asks for the first page of five recent missions", async () => {
    const h = providerHarness({
      routes: { "GET /missions": json({ items: [{ id: "m1", title: "One" }], total: 1 }) },
    });
    const missions = await watched(h, recentMissionsProvider);
    expect(missions.map((mission) => mission.id)).toEqual(["m1"]);
    // Takes the newest request, which is the missions read, and parses its address so that the
    // order of the query parameters doesn't matter.
    const url = new URL(h.platform.http.requests.at(-1)!.url);
    expect(url.searchParams.get("pageSize")).toBe("5");
    expect(url.searchParams.get("page")).toBe("1");
  });

  it("publishes a failed read and loads again when invalidated", async () => {
    const h = providerHarness({ routes: { "GET /auth/info": json({}, 503) } });
    h.store.sub(authInfoProvider.atom, () => {});
    // The failure reaches the reader with its status code, unlike the full reset above, which
    // turns any failure into null.
    await expect(read(h.store, authInfoProvider)).rejects.toMatchObject({ statusCode: 503 });
    h.routes.set("GET /auth/info", json({ googleServerClientId: "id-1" }));
    invalidate(h.store, authInfoProvider);
    expect((await read(h.store, authInfoProvider)).googleServerClientId).toBe("id-1");
    const info = h.platform.http.requests.filter((r) => r.url.endsWith("/auth/info"));
    expect(info.every((r) => r.headers.Authorization === undefined)).toBe(true);
  });
});

describe("unwatchMission", () => {
  it("writes nothing for a mission that isn't listed", async () => {
    const h = providerHarness();
    // Written before the counter below is installed, so this setup write isn't counted.
    await read(h.store, storeProvider).writeWatched([new WatchedMission("m1", "One")]);
    let writes = 0;
    // Bound to its object because the replacement still calls it: writes are counted and also
    // carried out.
    const set = h.platform.preferences.set.bind(h.platform.preferences);
    h.platform.preferences.set = (key, value) => {
      writes++;
      return set(key, value);
    };
    await unwatchMission(h.store, "m9");
    expect(writes).toBe(0);
  });

  it("removes every entry of the mission and keeps the others in order", async () => {
    const h = providerHarness();
    const store = read(h.store, storeProvider);
    await store.writeWatched([
      new WatchedMission("m1", "One"),
      new WatchedMission("m2", "Two"),
      new WatchedMission("m1", "One again"),
      new WatchedMission("m3", "Three"),
    ]);
    // The mission appears first and third in the list. Both entries go, not just the first match,
    // which leaves m2 and m3 in their original order.
    await unwatchMission(h.store, "m1");
    expect((await store.readWatched()).map((mission) => mission.id)).toEqual(["m2", "m3"]);
  });
});
