/*
 * Checks which of two plug-ins each notice goes to, in what form, and how responses from both come
 * back in one shape. Two fakes record every call as a name and options pair, so a test can compare
 * the order and the exact arguments. They also keep the listener they are given, which lets a test
 * play taps and actions without a device.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { LocalNotifications as LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import type { LocalNotice } from "./local_notifications";
import { CapacitorLocalNotifications, type OrvaneNotifyPlugin } from "./local_notifications_capacitor";

type Response = { payload?: unknown; actionId?: unknown; input?: unknown };

class FakeNotifyPlugin implements OrvaneNotifyPlugin {
  readonly calls: [string, unknown][] = [];
  listener: ((event: Response) => void) | null = null;
  launch: { payload?: string; actionId?: string; input?: string } = {};
  async showConversation(options: unknown) {
    this.calls.push(["showConversation", options]);
  }
  async showNotice(options: unknown) {
    this.calls.push(["showNotice", options]);
  }
  /**
   * Records the call and then rejects, as a missing native side would, so the test reaches its
   * later lines only if the adapter swallows the failure.
   */
  async publishShortcut(options: unknown): Promise<{ published?: boolean }> {
    this.calls.push(["publishShortcut", options]);
    throw new Error("not implemented");
  }
  async launchDetails() {
    return this.launch;
  }
  async addListener(_event: "response", listener: (event: Response) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => {} };
  }
}

/**
 * Stands for the maintained plug-in with just the methods the adapter calls. The cast in the
 * result hides the rest from the type checker, so an adapter that starts using another method
 * fails here at run time until it is added.
 */
function fakeLocal() {
  const calls: [string, unknown][] = [];
  let heard: ((event: unknown) => void) | null = null;
  const local = {
    createChannel: async (options: unknown) => void calls.push(["createChannel", options]),
    schedule: async (options: unknown) => {
      calls.push(["schedule", options]);
      return { notifications: [] };
    },
    cancel: async (options: unknown) => void calls.push(["cancel", options]),
    // Any answer other than "granted" must read as a refusal; "denied" covers that case.
    requestPermissions: async () => ({ display: "denied" }),
    addListener: async (_event: string, listener: (event: unknown) => void) => {
      heard = listener;
      return { remove: async () => {} };
    },
  };
  return {
    local: local as unknown as typeof LocalNotificationsPlugin,
    calls,
    // Does nothing until the adapter has subscribed, since there is no listener before that.
    emit: (event: unknown) => heard?.(event),
  };
}

/**
 * The const assertion keeps 4 and 1 as literal types, which the channel's importance and priority
 * require; plain numbers would not type-check.
 */
const channel = {
  id: "vesk_messages",
  name: "Vesk messages",
  description: "Texts from Vesk",
  importance: 4,
  priority: 1,
  sound: true,
  vibration: true,
  showBadge: true,
} as const;
const vesk = { key: "vesk", name: "Vesk", important: true, bot: false, icon: { asset: "assets/icon/ov_mark.png" } };
const me = { key: "me", name: "You", important: false, bot: false, icon: null };

describe("CapacitorLocalNotifications", () => {
  // The route depends on two fields: a conversation goes to showConversation, a plain notice with
  // a visibility to showNotice, and a plain notice with a null visibility to schedule.
  it("sends a conversation and a notice with a lock-screen choice to the app's plug-in, other notices to the maintained one", async () => {
    const plugin = new FakeNotifyPlugin();
    const { local, calls } = fakeLocal();
    const notifications = new CapacitorLocalNotifications(plugin, local);
    const conversation: LocalNotice = {
      id: 7201,
      title: "Vesk",
      body: "Hi",
      payload: "dm",
      channel,
      silent: false,
      visibility: "private",
      category: "msg",
      conversation: {
        user: me,
        messages: [
          { text: "Hi", at: 1000, person: vesk },
          { text: "Yo", at: 2000, person: { ...me, key: "bot:b1", icon: { png: new Uint8Array([1, 2, 3]) } } },
        ],
        shortcutId: "vesk_dm",
        actions: [
          {
            id: "dm_reply",
            title: "Reply",
            inputLabel: "Message Vesk",
            semantic: 1,
            cancelsNotification: false,
            requiresUnlock: true,
          },
          {
            id: "dm_read",
            title: "Mark as read",
            inputLabel: null,
            semantic: 2,
            cancelsNotification: true,
            requiresUnlock: true,
          },
        ],
      },
    };
    // The repeat must not create the channel again. The calls are awaited in turn because the id
    // is remembered only after creation has succeeded.
    await notifications.ensureChannel(channel);
    await notifications.ensureChannel(channel);
    await notifications.show(conversation);
    // Spreading the conversation notice keeps its title and channel; the null conversation makes
    // it plain, and "public" sends it to the app's own plug-in.
    await notifications.show({
      ...conversation,
      id: 7301,
      payload: null,
      visibility: "public",
      category: null,
      conversation: null,
      body: "Your answer is ready.",
    });
    // Differs from the notice before it in routing only by its null visibility, which leaves the
    // lock screen to the channel and sends it to the maintained plug-in.
    await notifications.show({
      ...conversation,
      id: 7101,
      payload: null,
      visibility: null,
      category: null,
      conversation: null,
      body: "Open Orvane to update.",
    });
    await notifications.publishShortcut({ id: "vesk_dm", name: "Vesk", key: null, icon: null, link: null });
    // The whole list is compared, so notice 7101 turning up here would fail. Absent fields matter
    // too: the null icon, input label and payload must not cross as null. The icon bytes 1, 2, 3
    // become "AQID" in Base64.
    expect(plugin.calls).toEqual([
      [
        "showConversation",
        {
          id: 7201,
          title: "Vesk",
          body: "Hi",
          payload: "dm",
          channelId: "vesk_messages",
          importance: 4,
          priority: 1,
          silent: false,
          visibility: "private",
          category: "msg",
          shortcutId: "vesk_dm",
          user: { key: "me", name: "You", important: false, bot: false },
          messages: [
            {
              text: "Hi",
              at: 1000,
              person: { key: "vesk", name: "Vesk", important: true, bot: false, iconAsset: "assets/icon/ov_mark.png" },
            },
            {
              text: "Yo",
              at: 2000,
              person: { key: "bot:b1", name: "You", important: false, bot: false, iconPng: "AQID" },
            },
          ],
          actions: [
            {
              id: "dm_reply",
              title: "Reply",
              inputLabel: "Message Vesk",
              semantic: 1,
              cancelsNotification: false,
              requiresUnlock: true,
            },
            { id: "dm_read", title: "Mark as read", semantic: 2, cancelsNotification: true, requiresUnlock: true },
          ],
        },
      ],
      [
        "showNotice",
        {
          id: 7301,
          title: "Vesk",
          body: "Your answer is ready.",
          channelId: "vesk_messages",
          importance: 4,
          priority: 1,
          silent: false,
          visibility: "public",
        },
      ],
      ["publishShortcut", { id: "vesk_dm", name: "Vesk" }],
    ]);
    // One createChannel for two ensureChannel calls, and one schedule, for 7101 alone.
    expect(calls.map(([name]) => name)).toEqual(["createChannel", "schedule"]);
    // A partial match: the channel id and the other scheduled options are not checked here.
    expect(calls[1]?.[1]).toMatchObject({
      notifications: [{ id: 7101, body: "Open Orvane to update.", smallIcon: "ic_stat_orvane" }],
    });
    expect(await notifications.requestPermission()).toBe(false);
  });

  it("hears taps and actions from both plug-ins, and a launch by a notification", async () => {
    const plugin = new FakeNotifyPlugin();
    const { local, emit } = fakeLocal();
    const notifications = new CapacitorLocalNotifications(plugin, local);
    const heard: unknown[] = [];
    notifications.subscribe((response) => heard.push(response));
    // Lets pending promise callbacks run before the captured listeners are used.
    await Promise.resolve();
    plugin.listener?.({ actionId: "dm_reply", input: "ok", payload: "bot:b1" });
    // The maintained plug-in nests the payload under the notification's extra and names a body tap
    // "tap", which must come out as a null action id. The missing typed text becomes null as well.
    emit({ actionId: "tap", notification: { extra: { payload: "mission-1" } } });
    expect(heard).toEqual([
      { actionId: "dm_reply", input: "ok", payload: "bot:b1" },
      { actionId: null, input: null, payload: "mission-1" },
    ]);
    // The fake's launch details start empty, and with neither payload nor action the launch was
    // not by a notification. A payload alone is enough to count as one, as the next step shows.
    expect(await notifications.launchResponse()).toBeNull();
    plugin.launch = { payload: "dm" };
    expect(await notifications.launchResponse()).toEqual({ actionId: null, input: null, payload: "dm" });
  });
});
