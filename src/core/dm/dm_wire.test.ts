// The DM engine against the stand-in service over loopback: reply runs cut at random frames, a stream that is
// down, and a message sent offline that survives a restart. Waits run 50 times faster than real time.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STANDIN_TOKEN } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { NodeFileStore } from "../../platform/file_store_node";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { MemoryWorkScheduler } from "../../platform/work_scheduler_memory";
import { ApiClient } from "../api/api_client";
import { notifierOf } from "../providers/notifier_provider";
import { createProviderStore, overrideWith } from "../providers/provider";
import { Outbox } from "../reliability/outbox";
import { outboxProvider } from "../reliability/reliability_providers";
import { initialServerOverrideProvider, platformProvider } from "../session/device_providers";
import { DeviceStore } from "../session/device_store";
import { sessionProvider } from "../session/session_providers";
import { HttpDmApi } from "./dm_api";
import { workSchedulerProvider } from "./dm_background_providers";
import type { DmController } from "./dm_controller";
import { dmControllerProvider } from "./dm_controller_factory";
import { dmApiProvider, dmPollWaitProvider, dmWaitProvider } from "./dm_providers";
import { settle } from "./dm_test_harness";

const SPEED = 50;
/**
 * Stands in for the controller's own waits, so one of 5000 ms takes 100 ms here.
 */
const fast = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms / SPEED));

let service: StandInService;
/**
 * Each controller that `controllerAt` builds is kept here so that it is disposed after its test,
 * even when the test fails halfway.
 */
const controllers: DmController[] = [];

async function control(path: string, body: unknown = {}): Promise<void> {
  await fetch(`${service.url}/test/dm/${path}`, { method: "POST", body: JSON.stringify(body) });
}

async function accepted(): Promise<string[]> {
  return ((await (await fetch(`${service.url}/test/dm/accepted`)).json()) as { texts: string[] }).texts;
}

/**
 * Builds a controller over in-memory platform services whose DM calls go to `origin`. The token is
 * written to the device store before any provider is read, and the client gets the same token
 * directly. Without an outbox argument the thread runs with none, so only the restart test queues
 * messages.
 */
async function controllerAt(origin: string, outbox: Outbox | null = null): Promise<DmController> {
  const platform = createMemoryPlatformServices();
  await new DeviceStore(platform.secureStore, platform.preferences).writeToken(STANDIN_TOKEN);
  const client = new ApiClient(origin, new FetchHttpClient(), async () => STANDIN_TOKEN);
  const store = createProviderStore([
    overrideWith(platformProvider, platform),
    overrideWith(initialServerOverrideProvider, "https://api.test.example"),
    overrideWith(dmApiProvider, new HttpDmApi(client)),
    overrideWith(outboxProvider, outbox),
    overrideWith(dmWaitProvider, fast),
    overrideWith(dmPollWaitProvider, fast),
    overrideWith(workSchedulerProvider, new MemoryWorkScheduler()),
  ]);
  // The session is created and given time to settle before the controller exists, because the
  // thread asks the session whether it is signed in.
  notifierOf(store, sessionProvider);
  await settle();
  const controller = notifierOf(store, dmControllerProvider);
  controllers.push(controller);
  return controller;
}

/**
 * Polls in real time, every 10 ms, and is not sped up like the controller's waits. The condition
 * is checked before the deadline, so one that already holds returns at once; one that never holds
 * throws after `ms` instead of hanging the test.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The ids listed after the user's latest message, which is the reply to it. With no user message
 * `findLastIndex` gives -1, the slice starts at 0 and the whole thread comes back.
 */
function replyOf(controller: DmController): string[] {
  const messages = controller.state.messages;
  const user = messages.findLastIndex((m) => m.isUser);
  return messages.slice(user + 1).map((m) => m.id);
}

/** A small seeded generator, so every seed cuts the same frames on every run. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, so the
  // sequence depends on the seed alone.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeAll(async () => {
  service = await startStandInService();
});
// The service is shared by all tests, so its state is reset before each one; faults or accepted
// texts would otherwise carry over into the next.
beforeEach(() => control("reset"));
afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers, so none is left for the next
  // test. The restart test disposes its own two earlier, so `dispose` is called on them a second
  // time here.
  for (const controller of controllers.splice(0)) controller.dispose();
});
afterAll(() => service.close());

describe("the persona's thread against the stand-in", () => {
  it("loads the fixture history and plays a reply in order", async () => {
    const controller = await controllerAt(service.url);
    await until(() => controller.state.load === "ready");
    expect(controller.state.messages.length).toBeGreaterThan(3);
    await control("faults", { paceMs: 5000 });
    expect(await controller.send("How are you?")).toBe(true);
    await until(() => !controller.state.generating);
    const reply = replyOf(controller);
    expect(reply).toHaveLength(3);
    // A bubble's id ends in its position in the reply, "-b0", "-b1", "-b2", so comparing the
    // suffix with the index checks the order.
    expect(reply.every((id, i) => id.endsWith(`-b${i}`))).toBe(true);
    expect(controller.state.byId(reply[2])?.chips).toEqual(["Thanks!", "Tell me more"]);
  });

  it.each([1, 2, 3, 4, 5])(
    "a run cut at random frames (seed %i) shows every bubble once and in order",
    async (seed) => {
      const random = seeded(seed);
      // One number is drawn for each of the six candidates, in order, so a seed settles the whole
      // list. Draws of 0.7, 0.2, 0.6, 0.9, 0.4, 0.8 would give cuts of 2 and 5; an empty list is
      // possible too.
      const cuts = [1, 2, 3, 4, 5, 6].filter(() => random() < 0.5);
      await control("faults", { cutAfter: cuts, paceMs: 5000 });
      const controller = await controllerAt(service.url);
      await until(() => controller.state.load === "ready");
      await controller.send(`seed ${seed}`);
      await until(() => !controller.state.generating);
      const reply = replyOf(controller);
      expect(reply.length).toBe(3);
      // A bubble shown twice under one id would make the set smaller than the list; the suffixes
      // below then check the order.
      expect(new Set(reply).size).toBe(3);
      expect(reply.map((id) => id.slice(-2))).toEqual(["b0", "b1", "b2"]);
    },
  );

  it("finishes the reply from the thread while the stream is down", async () => {
    await control("faults", { streamDown: true, paceMs: 30 });
    const controller = await controllerAt(service.url);
    await until(() => controller.state.load === "ready");
    await controller.send("anyone there?");
    await until(() => !controller.state.generating);
    expect(replyOf(controller).map((id) => id.slice(-2))).toEqual(["b0", "b1", "b2"]);
  });

  it("delivers a message sent offline once, after a restart", async () => {
    const root = await mkdtemp(join(tmpdir(), "dm-outbox-"));
    try {
      const first = new Outbox();
      await first.attach(join(root, "support"), new NodeFileStore(root));
      // Nothing is expected to listen at this origin, so requests fail as they would offline.
      const offline = await controllerAt("http://127.0.0.1:9", first);
      // The load cannot become ready here, so this waits only for it to have started and ended,
      // whatever the outcome.
      await until(() => offline.state.load !== "loading" && offline.state.load !== "idle");
      // True although nothing reached the service: the message was taken into the outbox.
      expect(await offline.send("sent from the train")).toBe(true);
      // The outbox must finish its pending work before it is disposed, since the second one relies
      // on what this one stored.
      await first.whenIdle();
      offline.dispose();
      first.dispose();

      // The restart: a new outbox with nothing in memory attaches to the same folder, so the item
      // checked below can only have come from disk.
      const second = new Outbox();
      await second.attach(join(root, "support"), new NodeFileStore(root));
      expect(second.items("dm").map((item) => item.params.text)).toEqual(["sent from the train"]);
      const online = await controllerAt(service.url, second);
      await until(() => online.state.load === "ready");
      // Before any delivery the restored message already stands at the end of the thread, still
      // marked local.
      expect(online.state.messages.at(-1)?.isLocal).toBe(true);
      // Flushed twice on purpose: if the first flush delivered the message but left it queued, the
      // second would send it again and `accepted` would list the text twice.
      await second.flush({ force: true });
      await second.flush({ force: true });
      await until(() => second.items("dm").length === 0);
      expect(await accepted()).toEqual(["sent from the train"]);
      online.dispose();
      // Pending outbox work ends before the folder under it is removed.
      await second.whenIdle();
      second.dispose();
    } finally {
      // Runs when an expectation fails too. `force` ignores a missing folder, and the retries
      // cover files that are briefly still in use.
      await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    }
  });
});
