/*
 * Pins down which outside strings may open a page and which are refused, then how the listener
 * passes links on. The first two groups are tables of input and expected route, run against pure
 * functions, with null meaning that nothing opens. The last group uses an in-memory channel in
 * place of the native side, so a test can make it fail, answer with a wrong type or push a link by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { MemoryLinkChannel } from "../platform/link_channel_memory";
import { notificationTapTarget, routeForLink } from "./deep_links";
import { DeepLinks } from "./link_listener";

describe("routeForLink", () => {
  // Spaces around a link are ignored and an escaped id stays escaped: a%201 comes out as a%201,
  // neither decoded nor encoded twice. A missing run id or another word in place of "runs" gives
  // null.
  it.each<[string, string | null]>([
    ["orvane://agents/a1/runs/r9", "/agent/a1/runs/r9"],
    [" orvane://agents/a%201/runs/r9 ", "/agent/a%201/runs/r9"],
    ["orvane://agents/a1/runs", null],
    ["orvane://agents/a1/steps/r9", null],
    ["orvane://bots/add/abcdefgh", "/bots/add/abcdefgh"],
    ["orvane://bots/open/bot-1234", "/dms/bot/bot-1234"],
    // The web form of a shared bot is not the app's to open.
    ["https://orvane.example/#bot=abcdefgh", null],
    ["mailto:someone@orvane.example", null],
  ])("%s → %s", (link, route) => {
    expect(routeForLink(link)).toBe(route);
  });
});

describe("notificationTapTarget", () => {
  it.each<[string, ReturnType<typeof notificationTapTarget>]>([
    ["dm", { kind: "go", route: "/dms" }],
    ["bot:b-1", { kind: "push", route: "/dms/bot/b-1" }],
    ["bot:a/b", { kind: "push", route: "/dms/bot/a%2Fb" }],
    ["m42", { kind: "push", route: "/mission/m42" }],
    // A payload never reaches another route.
    ["../account/data", { kind: "push", route: "/mission/..%2Faccount%2Fdata" }],
    ["x?tab=1#y", { kind: "push", route: "/mission/x%3Ftab%3D1%23y" }],
    ["bot:", null],
    ["", null],
    ["\ud800", null],
    [".", null],
    ["..", null],
    ["bot:.", null],
    ["bot:..", null],
  ])("%j → %j", (payload, target) => {
    expect(notificationTapTarget(payload)).toEqual(target);
  });
});

describe("DeepLinks", () => {
  it("gives the launch link, and none when the channel fails or answers something else", async () => {
    expect(await new DeepLinks(new MemoryLinkChannel("orvane://x")).initial()).toBe("orvane://x");
    const failing = new MemoryLinkChannel();
    failing.initial = () => Promise.reject(new Error("no native side"));
    expect(await new DeepLinks(failing).initial()).toBeNull();
    const odd = new MemoryLinkChannel();
    // The cast gets round the declared type, because at run time a native side can answer with
    // anything.
    (odd as { initial: () => Promise<unknown> }).initial = async () => 42;
    expect(await new DeepLinks(odd).initial()).toBeNull();
  });

  it("hands later links to the newest listener only", () => {
    const channel = new MemoryLinkChannel();
    const links = new DeepLinks(channel);
    const first: string[] = [];
    const second: string[] = [];
    links.listen((link) => first.push(link));
    links.listen((link) => second.push(link));
    channel.push("orvane://one");
    expect(first).toEqual([]);
    expect(second).toEqual(["orvane://one"]);
    // The second listen replaces the first subscription instead of adding one, so a link is not
    // handled twice.
    expect(channel.subscriberCount).toBe(1);
  });
});
