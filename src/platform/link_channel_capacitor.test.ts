/*
 * Checks how the channel filters what the plug-in hands it, with a fake in place of the native
 * side. The fake's scripted answer feeds the launch link, and its captured listener lets a test
 * push events by hand. A hand-set clock decides whether a repeated link counts as new.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorLinkChannel, type OrvaneLinkPlugin } from "./link_channel_capacitor";

class FakeLinkPlugin implements OrvaneLinkPlugin {
  listener: ((event: { link?: unknown }) => void) | null = null;
  constructor(private readonly answer: () => Promise<{ link?: unknown }>) {}
  initial() {
    return this.answer();
  }
  async addListener(_event: "link", listener: (event: { link?: unknown }) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => {} };
  }
}

describe("CapacitorLinkChannel", () => {
  // An answer that resolves ends the lookup even when it holds no usable text; only a rejection
  // would go on to the app plugin.
  it.each([
    ["a link text", { link: "orvane://bots/open/b1" }, "orvane://bots/open/b1"],
    ["no link", {}, null],
    ["an empty text", { link: "" }, null],
    ["a value that is not text", { link: 7 }, null],
  ])("answers the launch link from %s", async (_case, answer, expected) => {
    expect(await new CapacitorLinkChannel(new FakeLinkPlugin(async () => answer)).initial()).toBe(expected);
  });

  it("hears each link once, even when a second source repeats it at once", async () => {
    let now = 0;
    const plugin = new FakeLinkPlugin(async () => ({}));
    const channel = new CapacitorLinkChannel(plugin, { now: () => now });
    const heard: string[] = [];
    channel.subscribe((link) => heard.push(link));
    await Promise.resolve();

    // At time 0 the first link is heard, its repeat is 0 ms old and dropped, and 42 is not text.
    // At 5000 the same link is past the 1000 ms window, so it is heard again.
    plugin.listener?.({ link: "orvane://agents/a1/runs/r9" });
    plugin.listener?.({ link: "orvane://agents/a1/runs/r9" });
    plugin.listener?.({ link: 42 });
    now = 5000;
    plugin.listener?.({ link: "orvane://agents/a1/runs/r9" });
    expect(heard).toEqual(["orvane://agents/a1/runs/r9", "orvane://agents/a1/runs/r9"]);
  });
});
