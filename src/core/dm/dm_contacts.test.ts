/*
 * Checks how the DM contact list loads, refreshes and empties, and when bots are offered at all.
 * The first two groups build the controller directly over a stubbed bots client, so no session
 * listener runs there. The sign-out group goes through the provider, whose creation starts that
 * listener. Work that follows a load is not awaited by it, so the sync tests poll for its effects.
 * Several cases depend on which of two overlapping loads began last, so the order of calls
 * matters.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { botsApiProvider } from "../agents/agents_providers";
import { DmThreadSummary } from "../agents/bot_contacts";
import { botPeopleKey } from "../agents/bot_people";
import type { BotsApi } from "../agents/bots_api";
import { notifierOf } from "../providers/notifier_provider";
import { createProviderStore, overrideWith, read } from "../providers/provider";
import { json, providerHarness, settle } from "../session/app_providers_harness";
import { platformProvider } from "../session/device_providers";
import { sessionTokenKey } from "../session/device_store";
import { ApiException } from "../wire/api_exception";
import { botsAvailableProvider, ContactsLoad, DmContactsController, dmContactsProvider } from "./dm_contacts";
import type { NotificationService } from "./notification_slot";
import { notificationServiceProvider } from "./notification_slot";

/**
 * Starts at 2 unread so that marking it read shows as a change to 0; fields not named here come
 * from the persona's summary.
 */
const bot = new DmThreadSummary({ ...DmThreadSummary.persona, botId: "b1", name: "News", unread: 2 });

/**
 * The function is called anew on each load, so a test can change the answer between loads. Only
 * the bots client is overridden: the sync after a load catches its own failures, so it cannot turn
 * a loaded list into an error.
 */
function controllerWith(threads: () => Promise<DmThreadSummary[]>): DmContactsController {
  const api = { threads } as unknown as BotsApi;
  const container = createProviderStore([overrideWith(botsApiProvider, api)]);
  return new DmContactsController(container);
}

describe("DmContactsController", () => {
  it("loads the rows and marks one read locally, keeping the order", async () => {
    const controller = controllerWith(async () => [DmThreadSummary.persona, bot]);
    await controller.load();
    controller.markReadLocal("b1");
    expect(controller.state.load).toBe(ContactsLoad.ready);
    expect(controller.state.threads.map((t) => [t.botId, t.unread])).toEqual([
      [null, 0],
      ["b1", 0],
    ]);
  });

  // On a first load the state is loading rather than ready, so a 500 ends in error. 404 and 405
  // are tested before that and mean the service does not offer the list.
  it.each([
    [404, ContactsLoad.unavailable],
    [405, ContactsLoad.unavailable],
    [500, ContactsLoad.error],
  ])("a first load answered %i is %s", async (status, load) => {
    const controller = controllerWith(async () => {
      throw new ApiException({ statusCode: status, detail: "no" });
    });
    await controller.load();
    expect(controller.state.load).toBe(load);
  });

  it("keeps a ready list when a refresh fails, and drops an answer overtaken by a later load", async () => {
    let answer: Promise<DmThreadSummary[]> = Promise.resolve([DmThreadSummary.persona, bot]);
    const controller = controllerWith(() => answer);
    await controller.load();
    // The 503 arrives while the list is ready, so only the error field changes and both rows stay.
    answer = Promise.reject(new ApiException({ statusCode: 503, detail: "busy" }));
    await controller.load();
    expect(controller.state.load).toBe(ContactsLoad.ready);
    expect(controller.state.threads).toHaveLength(2);

    let release: (v: DmThreadSummary[]) => void = () => {};
    answer = new Promise((resolve) => {
      release = resolve;
    });
    // Runs up to its first await at once, so this load already holds the pending promise and
    // replacing the answer below cannot affect it.
    const slow = controller.load();
    answer = Promise.resolve([DmThreadSummary.persona]);
    await controller.load();
    // This load took generation 3 and the one after it generation 4, so its three rows are dropped
    // and the single row stays.
    release([DmThreadSummary.persona, bot, bot]);
    await slow;
    expect(controller.state.threads).toHaveLength(1);
  });
});

describe("the contacts sync after a load", () => {
  const news = DmThreadSummary.fromJson({
    botId: "b1",
    name: "News",
    role: "Reader",
    icon: "news",
    avatarColor: "teal",
  });
  const due = DmThreadSummary.fromJson({ botId: "b2", name: "Due", icon: "calendar", avatarColor: "amber", unread: 3 });

  function syncedController(avatar: (summary: DmThreadSummary) => Promise<Uint8Array>) {
    const platform = createMemoryPlatformServices();
    const asked: string[] = [];
    const notifications = {
      botAvatarBytes: async (summary: DmThreadSummary) => {
        // The persona has no bot id, so a wrongly requested avatar would show up in the list by
        // this name.
        asked.push(summary.botId ?? "persona");
        return avatar(summary);
      },
    } as unknown as NotificationService;
    const api = { threads: async () => [DmThreadSummary.persona, news, due] } as unknown as BotsApi;
    const container = createProviderStore([
      overrideWith(botsApiProvider, api),
      overrideWith(platformProvider, platform),
      overrideWith(notificationServiceProvider, notifications),
    ]);
    return { controller: new DmContactsController(container), platform, asked };
  }

  it("stores the bots' identities as \"bot_people\" and warms each bot's avatar, persona left out", async () => {
    const { controller, platform, asked } = syncedController(async () => new Uint8Array());
    await controller.load();
    // The identities are stored before the first avatar is asked for, so once both ids appear the
    // preference can be read.
    await vi.waitFor(() => expect(asked).toEqual(["b1", "b2"]));
    expect(JSON.parse((await platform.preferences.get(botPeopleKey)) as string)).toEqual({
      b1: { botId: "b1", name: "News", role: "Reader", icon: "news", avatarColor: "teal" },
      b2: { botId: "b2", name: "Due", role: "", icon: "calendar", avatarColor: "amber" },
    });
  });

  it("swallows a failing avatar and stops there, leaving the list ready", async () => {
    const { controller, platform, asked } = syncedController(async () => {
      throw new Error("disk full");
    });
    await controller.load();
    // One try block surrounds the whole loop, so the failure for b1 ends it before b2 is asked
    // for.
    await vi.waitFor(() => expect(asked).toEqual(["b1"]));
    expect(controller.state.load).toBe(ContactsLoad.ready);
    expect(await platform.preferences.get(botPeopleKey)).not.toBeNull();
  });
});

describe("signing out", () => {
  it("forgets the list and drops a load that was still on its way", async () => {
    const h = providerHarness({
      routes: {
        "GET /me": json({ id: "u-1", username: "tess" }),
        "GET /api/v1/dms/threads": json({ threads: [{ botId: "b1", name: "News" }] }),
      },
    });
    // The token has to be stored before the restore, which signs in from it.
    h.platform.secureStore.entries.set(sessionTokenKey, "tok-1");
    await h.session().restore();
    expect(h.state().status).toBe("signedIn");
    const contacts = notifierOf(h.store, dmContactsProvider);
    await contacts.load();
    expect(contacts.state.byBotId("b1")?.name).toBe("News");

    const late = contacts.load();
    // Signing out raises the load generation and puts in a fresh idle state, so the pending load
    // no longer matches when its answer comes.
    await h.session().signOut();
    // Waiting for the late load gives its answer the chance to overwrite the emptied list before
    // the checks.
    await late;
    expect(contacts.state.load).toBe(ContactsLoad.idle);
    expect(contacts.state.threads).toEqual([]);
  });
});

describe("botsAvailableProvider", () => {
  // The plan records load with the first answer; loaded ahead, each case settles as quickly as the others.
  beforeAll(() => import("../user/plan_records"));

  it.each([
    ["bots on", json({ features: { bots: true } }), true],
    ["bots off", json({ features: { bots: false } }), false],
    ["no bots feature", json({ features: { agents: true } }), false],
    ["entitlements failing", json({ code: "boom" }, 500), false],
  ])("%s gives %s", async (_name, answer, available) => {
    const h = providerHarness({ routes: { "GET /account/entitlements": answer } });
    h.store.sub(botsAvailableProvider.atom, () => {});
    // The value is also false while entitlements load, so the answer has to arrive before the
    // read.
    await settle();
    expect(read(h.store, botsAvailableProvider)).toBe(available);
  });
});
