/*
 * Replays a restart with a chat message left in the outbox and checks that start-up delivers it.
 * The helper builds a store over fakes with a stored token and one queued item; the test then
 * flushes too early, starts chat delivery, and flushes nothing by hand after that. The order
 * carries the proof: the message must stay put while no chat controller exists and leave once
 * there is one.
 */
import { describe, expect, it } from "vitest";
import { chatApiProvider } from "../core/chat/chat_api_providers";
import { chatControllerProvider } from "../core/chat/chat_controller";
import {
  FakeChatApi,
  FakeTalkApi,
  RecordingScheduler,
  ScriptedFollower,
  settle,
} from "../core/chat/chat_controller_harness";
import { followerFactoryProvider } from "../core/chat/chat_providers";
import { chatTalkApiProvider as talkApiProvider } from "../core/chat/chat_talk_api";
import { notifierOf } from "../core/providers/notifier_provider";
import { createProviderStore, overrideWith } from "../core/providers/provider";
import { LocalCache } from "../core/reliability/local_cache";
import { localCacheProvider } from "../core/reliability/local_cache_provider";
import { Outbox, OutboxItem } from "../core/reliability/outbox";
import { outboxProvider, replySchedulerProvider } from "../core/reliability/reliability_providers";
import { initialServerOverrideProvider, platformProvider } from "../core/session/device_providers";
import { DeviceStore } from "../core/session/device_store";
import { sessionProvider } from "../core/session/session_providers";
import { createMemoryPlatformServices } from "../platform/platform_services_memory";
import { startChatDelivery } from "./deferred_start";

/** A signed-in app's container after a restart: a message still queued from the last run, no chat built yet. */
async function restartedApp() {
  const platform = createMemoryPlatformServices();
  // The token has to be in secure storage before the session is built, since that is where a
  // restarted app finds it.
  await new DeviceStore(platform.secureStore, platform.preferences).writeToken("token-1");
  const api = new FakeChatApi();
  const outbox = new Outbox();
  // The item goes straight into the outbox, with no controller involved, as if an earlier run had
  // queued it. Its target is the conversation id that the fake API reports later.
  outbox.add(
    new OutboxItem({
      id: "q1",
      kind: "chat",
      target: "conv-1",
      params: { text: "Are you still there?", model: "vesk-v3" },
      createdAt: Date.now(),
    }),
  );
  // The fakes replace everything that would reach the network or a device, while the session and
  // chat controller providers stay real, as they are what the test is about.
  const store = createProviderStore([
    overrideWith(platformProvider, platform),
    overrideWith(initialServerOverrideProvider, "https://api.test.example"),
    overrideWith(chatApiProvider, api),
    overrideWith(outboxProvider, outbox),
    overrideWith(localCacheProvider, new LocalCache()),
    overrideWith(replySchedulerProvider, new RecordingScheduler()),
    overrideWith(talkApiProvider, new FakeTalkApi()),
    overrideWith(followerFactoryProvider, () => new ScriptedFollower()),
  ]);
  // Called for its effect: asking for the notifier builds the session. The settle after it lets
  // the asynchronous start finish before the test looks at anything.
  notifierOf(store, sessionProvider);
  await settle();
  return { store, api, outbox };
}

describe("start-up after the first screen", () => {
  it("sends a chat message queued before the last exit once it builds the chat controller", async () => {
    const { store, api, outbox } = await restartedApp();
    // Until then nothing can deliver it: the outbox holds chat items back without their handler.
    await outbox.flush();
    expect(api.sent).toHaveLength(0);
    // peek looks without building. Reading the provider normally would create the controller,
    // register its handler and spoil the check.
    expect(chatControllerProvider.peek(store)).toBeUndefined();

    await startChatDelivery(store);
    // Polled because startChatDelivery resolves once the controller is built, not once the message
    // is sent. Comparing the whole list also catches a second send of the same message.
    await expect.poll(() => api.sent.map((call) => call.conversationId)).toEqual(["conv-1"]);
    // Delivery is complete only when the item has left the outbox too; one that stayed could be
    // sent again.
    await expect.poll(() => outbox.items("chat")).toEqual([]);
    // Both are disposed by hand, so that nothing they started outlives the test.
    notifierOf(store, chatControllerProvider).dispose();
    outbox.dispose();
  });
});
