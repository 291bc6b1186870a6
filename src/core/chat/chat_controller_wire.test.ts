// The chat controller against the stand-in service over loopback, with the real outbox and cache in a temporary
// folder: offline sends across a restart, a lost answer to a new chat's first message, stop, and switching chats.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { standInAnswerText } from "../../../e2e/service/chat_routes";
import { STANDIN_TOKEN, standInUser } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { NodeFileStore } from "../../platform/file_store_node";
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse, readAll } from "../../platform/http_client";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import type { PlatformServices } from "../../platform/platform_services";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { notifierOf } from "../providers/notifier_provider";
import { createProviderStore, overrideWith, type ProviderStore, read } from "../providers/provider";
import { LocalCache } from "../reliability/local_cache";
import { localCacheProvider } from "../reliability/local_cache_provider";
import { Outbox } from "../reliability/outbox";
import { outboxProvider, replySchedulerProvider } from "../reliability/reliability_providers";
import { sessionStoresProvider } from "../reliability/session_stores";
import { initialServerOverrideProvider, platformProvider } from "../session/device_providers";
import { DeviceStore } from "../session/device_store";
import { sessionProvider } from "../session/session_providers";
import { UserDto } from "../user/account_records";
import { type ChatController, chatControllerProvider } from "./chat_controller";
import { RecordingScheduler, settle } from "./chat_controller_harness";
import type { ChatState } from "./chat_state";

/** The network as the test wants it: cut off, or losing the answer to the next matching request. */
class SwitchableHttp implements HttpClient {
  offline = false;
  /**
   * Holds the pattern set by loseNextAnswer until one request matches it. Null means that answers
   * come through.
   */
  private dropOnce: RegExp | null = null;

  constructor(private readonly inner: HttpClient) {}

  /** The next request whose method and path match reaches the service, but its answer never arrives. */
  loseNextAnswer(pattern: RegExp): void {
    this.dropOnce = pattern;
  }

  /**
   * Offline is checked before the inner client is called, so the service never sees such a
   * request. A lost answer is decided after the inner call, when the service has already acted on
   * the request. The caller gets the same HttpFailure in both cases and cannot tell them apart.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.offline) throw new HttpFailure("offline");
    const response = await this.inner.send(request);
    const drop = this.dropOnce;
    // The pattern sees the method, a space and the path, such as "POST
    // /api/v1/chat/conversations/abc/messages"; the query string is left out.
    if (drop?.test(`${request.method} ${new URL(request.url).pathname}`)) {
      // Cleared before throwing, so the repeat of the same request gets its answer.
      this.dropOnce = null;
      // The body is read to its end first, so the exchange is not left half read when the failure
      // is raised.
      await readAll(response.body);
      throw new HttpFailure("offline");
    }
    return response;
  }

  close(): void {
    this.inner.close();
  }
}

let service: StandInService;
let root: string;
let support: string;
let files: NodeFileStore;
let platform: PlatformServices;
let http: SwitchableHttp;
/**
 * Each app that startApp finished building in the current test, kept so that afterEach can shut it
 * down.
 */
let running: { controller: ChatController; outbox: Outbox; cache: LocalCache }[];

// One service runs for all the tests here, so conversations made by one test are still there for
// the next. Counts therefore have to be compared with a count taken earlier in the same test.
beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());

// The platform is built here and not in startApp, so two starts within one test share the device
// store, the folder and the network switch, as two runs on one device would.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "chat-wire-"));
  support = join(root, "support");
  files = new NodeFileStore(root);
  http = new SwitchableHttp(new FetchHttpClient());
  platform = { ...createMemoryPlatformServices(), http };
  const device = new DeviceStore(platform.secureStore, platform.preferences);
  // With the token and user stored beforehand, the session can reach "signedIn" in startApp
  // without a sign-in step.
  await device.writeToken(STANDIN_TOKEN);
  await device.writeUser(UserDto.fromJson(standInUser));
  running = [];
});

// The cache is flushed before the folder is removed, so that no pending write lands in a deleted
// folder. The restart test disposes its first app itself and that app is still in this list, so
// both dispose methods must bear a second call.
afterEach(async () => {
  for (const { controller, outbox, cache } of running) {
    controller.dispose();
    outbox.dispose();
    await cache.flush();
  }
  await rm(root, { recursive: true, force: true });
});

/** The app as start-up builds it: the outbox and the user's cache attached to the support folder. */
async function startApp(): Promise<{
  store: ProviderStore;
  controller: ChatController;
  outbox: Outbox;
  cache: LocalCache;
}> {
  // A second start makes new objects on the same folder, so they know of the earlier run only
  // through what was written to disk.
  const outbox = new Outbox();
  await outbox.attach(support, files);
  outbox.setUser(standInUser.id);
  const cache = new LocalCache();
  await cache.attach(support, files);
  await cache.setUser(standInUser.id);
  // The overrides go in when the store is created, before the first read builds a provider. The
  // scheduler is the recording one, and the tests push the outbox on themselves with a forced
  // flush.
  const store = createProviderStore([
    overrideWith(platformProvider, platform),
    overrideWith(initialServerOverrideProvider, service.url),
    overrideWith(outboxProvider, outbox),
    overrideWith(localCacheProvider, cache),
    overrideWith(replySchedulerProvider, new RecordingScheduler()),
  ]);
  // The returned notifier is not used; the call is there to build the session, whose status is
  // then polled.
  notifierOf(store, sessionProvider);
  await waitFor(() => read(store, sessionProvider).status === "signedIn");
  // As the app does: its signed-in pages are drawn only once the session's stores have loaded.
  await read(store, sessionStoresProvider).ready;
  // The controller is first asked for after the stores are ready, so it does not start on a
  // half-loaded session.
  const controller = notifierOf(store, chatControllerProvider);
  running.push({ controller, outbox, cache });
  await settle();
  return { store, controller, outbox, cache };
}

/**
 * The condition is tested before the first pause, so one that already holds costs no delay. After
 * that it is tried about every 10 ms, and the deadline is looked at only while it is still false.
 */
async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error("waited too long");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Uses plain fetch and not the switchable client, so the offline flag and a pending lost answer
 * have no effect on it, and the result is what the service itself holds.
 */
async function listConversations(): Promise<{ id: string; title: string }[]> {
  const response = await fetch(`${service.url}/api/v1/chat/conversations?limit=100`, {
    headers: { Authorization: `Bearer ${STANDIN_TOKEN}` },
  });
  return (await response.json()) as { id: string; title: string }[];
}

async function messagesOf(id: string): Promise<{ role: string; text: string }[]> {
  const response = await fetch(`${service.url}/api/v1/chat/conversations/${id}`, {
    headers: { Authorization: `Bearer ${STANDIN_TOKEN}` },
  });
  return ((await response.json()) as { messages: { role: string; text: string }[] }).messages;
}

/**
 * Both halves are needed. A stopped answer also has no active generation, but its state is
 * "stopped", so it does not count as done.
 */
const answerDone = (state: ChatState) => state.activeGenerationId === null && state.lastAssistant?.state === "complete";

describe("the chat controller against the stand-in service", () => {
  it("keeps an offline message waiting across a restart and delivers it, answer and all, once back online", async () => {
    const first = await startApp();
    await first.controller.open("conv-seed-sourdough");
    expect(first.controller.state.messages).toHaveLength(2);

    // The network goes off only after the conversation has been opened, so its messages were
    // loaded and could be cached.
    http.offline = true;
    await first.controller.send("Does a rye starter need more water?", null, "vesk-v3", false);
    const waiting = first.controller.state.messages.at(-1);
    // The "local-" prefix marks a message that has no id from the service yet; after delivery no
    // message may carry it.
    expect(waiting?.id).toMatch(/^local-/);
    expect(first.controller.state.sendPhases.get(waiting?.id ?? "")).toBe("waiting");
    // Both stores must finish writing before the first app is dropped, because the second one
    // starts from the files alone.
    await first.outbox.whenIdle();
    await first.cache.flush();
    first.controller.dispose();
    first.outbox.dispose();

    // The network is still off, so the conversation and its waiting message can come only from
    // what the first app left behind.
    const second = await startApp();
    await second.controller.open("conv-seed-sourdough");
    const state = second.controller.state;
    expect(state.messages.map((m) => m.id)).toContain(waiting?.id);
    expect(state.sendPhases.get(waiting?.id ?? "")).toBe("waiting");

    http.offline = false;
    await second.outbox.flush({ force: true });
    await waitFor(() => answerDone(second.controller.state));
    const after = second.controller.state;
    expect(after.messages.some((m) => m.id.startsWith("local-"))).toBe(false);
    // The last two entries are the question and its answer: the delivered message took the place
    // of the waiting one and was not added beside it.
    expect(after.messages.at(-2)).toMatchObject({ role: "user", text: "Does a rye starter need more water?" });
    expect(after.messages.at(-1)?.text).toBe(standInAnswerText("Does a rye starter need more water?"));
    // An empty queue shows that a later flush would not send the message again.
    expect(second.outbox.items("chat")).toEqual([]);
  });

  it("creates exactly one conversation for a new chat's first message when its answer is lost and it is sent again", async () => {
    const before = (await listConversations()).length;
    const app = await startApp();
    // The id has to be a single path segment and the path must end in "messages", so listing or
    // reading conversations does not use up the lost answer.
    http.loseNextAnswer(/^POST \/api\/v1\/chat\/conversations\/[^/]+\/messages$/);
    await app.controller.send("Plan a picnic for six", null, "vesk-v3", false);
    expect(app.controller.state.sendPhases.size).toBe(1);
    // The chat holds a conversation id although the answer was lost. The repeat must go to this
    // same id, or a second conversation would appear.
    const adopted = app.controller.state.conversationId;
    expect(adopted).not.toBeNull();

    await app.outbox.flush({ force: true });
    await waitFor(() => answerDone(app.controller.state));
    const after = await listConversations();
    // The service handled both the first request and the repeat. Had each made a conversation, the
    // count would be before + 2.
    expect(after).toHaveLength(before + 1);
    expect(app.controller.state.conversationId).toBe(adopted);
    const messages = await messagesOf(adopted ?? "");
    expect(messages.filter((m) => m.role === "user").map((m) => m.text)).toEqual(["Plan a picnic for six"]);
  });

  it("ends a running answer with one cancel when stop is asked twice", async () => {
    const app = await startApp();
    await app.controller.open("conv-seed-quarterly");
    await app.controller.send("Make it shorter", null, "vesk-v3", false);
    // Read while the answer is running, since the state drops the id once it ends.
    const generationId = app.controller.state.activeGenerationId ?? "";
    // Waiting for the first text makes sure that stop meets an answer already in progress.
    await waitFor(() => (app.controller.state.lastAssistant?.text ?? "") !== "");
    // Both calls start before either has finished, so the second arrives while the first is still
    // under way.
    await Promise.all([app.controller.stop(), app.controller.stop()]);
    await waitFor(() => app.controller.state.activeGenerationId === null);
    expect(app.controller.state.lastAssistant?.state).toBe("stopped");
    // The service's record covers the whole run, but the generation id in the path limits the
    // count to this answer.
    expect(service.seen.filter((line) => line === `POST /api/v1/chat/generations/${generationId}/cancel`)).toHaveLength(
      1,
    );
  });

  it("stops following the old answer when another chat opens, and leaves the new chat as the service has it", async () => {
    const app = await startApp();
    await app.controller.open("conv-seed-houseplants");
    await app.controller.send("And for a bathroom?", null, "vesk-v3", false);
    await waitFor(() => (app.controller.state.lastAssistant?.text ?? "") !== "");
    await app.controller.open("conv-seed-lisbon-day");
    const opened = app.controller.state;
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Compares object identity, not contents: a new state object set during the 400 ms fails the
    // test even if its values are equal.
    expect(app.controller.state).toBe(opened);
    expect(opened).toMatchObject({ conversationId: "conv-seed-lisbon-day", activeGenerationId: null, sending: false });
    expect(opened.messages.map((m) => m.text)).toEqual((await messagesOf("conv-seed-lisbon-day")).map((m) => m.text));
    // No open stream on the service's side means the old answer's connection was closed, not
    // merely ignored.
    const streams = (await (await fetch(`${service.url}/test/chat/streams`)).json()) as { open: number };
    expect(streams.open).toBe(0);
  });
});
