import { describe, expect, it } from "vitest";
import { botsApiProvider } from "../agents/agents_providers";
import { DmThreadSummary } from "../agents/bot_contacts";
import type { BotsApi } from "../agents/bots_api";
import { ApiException } from "../api/api_exception";
import { createProviderStore, overrideWith } from "../providers/provider";
import { ContactsLoad, DmContactsController } from "./dm_contacts";

const bot = new DmThreadSummary({ ...DmThreadSummary.persona, botId: "b1", name: "News", unread: 2 });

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
    answer = Promise.reject(new ApiException({ statusCode: 503, detail: "busy" }));
    await controller.load();
    expect(controller.state.load).toBe(ContactsLoad.ready);
    expect(controller.state.threads).toHaveLength(2);

    let release: (v: DmThreadSummary[]) => void = () => {};
    answer = new Promise((resolve) => {
      release = resolve;
    });
    const slow = controller.load();
    answer = Promise.resolve([DmThreadSummary.persona]);
    await controller.load();
    release([DmThreadSummary.persona, bot, bot]);
    await slow;
    expect(controller.state.threads).toHaveLength(1);
  });
});
