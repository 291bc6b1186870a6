/*
 * Drives PluginsController against a hand-built service object and checks the pure search and
 * grouping functions beside it. Each controller test gets a fresh controller plus arrays that
 * record what it published, opened or said, then compares those arrays and the controller's state
 * after each step. Deferred promises hold a service call open, so a test can look at the state
 * between the immediate local change and the service's answer.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../test_support/deferred";
import { ApiException } from "../wire/api_exception";
import { PluginList } from "./personalisation_records";
import {
  type PluginsApi,
  PluginsController,
  pluginGroups,
  pluginsEmptyText,
  showsPluginSearch,
} from "./plugins_controller";

const plugin = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id.toUpperCase(), ...extra });
const listOf = (...plugins: unknown[]) => PluginList.fromJson({ plugins });

/**
 * A test supplies just the calls its path reaches. A call left out throws inside the controller's
 * try block, so it shows up as a snack or an error state, or not at all in a quiet load.
 */
function setup(api: Partial<PluginsApi>) {
  const snacks: string[] = [];
  const published: PluginList[] = [];
  const webSearch: boolean[] = [];
  const opened: string[] = [];
  const controller = new PluginsController({
    api: () => api as PluginsApi,
    publish: (list) => published.push(list),
    setWebSearchOn: (on) => webSearch.push(on),
    invalidateCatalog: () => {},
    openLink: async (url) => {
      opened.push(url);
    },
    snack: (text) => snacks.push(text),
  });
  return { controller, snacks, published, webSearch, opened };
}

const enabledOf = (c: PluginsController) =>
  Object.fromEntries(c.state.list?.plugins.map((p) => [p.id, p.enabled]) ?? []);

describe("PluginsController switches", () => {
  it("puts back only the failed plug-in's switch, keeping a switch made meanwhile", async () => {
    const first = listOf(plugin("websearch"), plugin("calc"));
    const webCall = deferred<PluginList>();
    const calcCall = deferred<PluginList>();
    const t = setup({
      plugins: async () => first,
      setPlugin: (id) => (id === "websearch" ? webCall.promise : calcCall.promise),
    });
    await t.controller.load();
    const [web, calc] = first.plugins;
    // Not awaited: set runs synchronously up to its service call, so the switched list, the busy
    // mark and the web-search flag can be checked while the answer is still open.
    const webDone = t.controller.set(web, false);
    expect(t.webSearch).toEqual([false]);
    const calcDone = t.controller.set(calc, false);
    expect([...t.controller.state.busy]).toEqual(["websearch", "calc"]);
    // Fails while the calc call is still open. The list shown now has both switches off, and the
    // rollback changes websearch alone; restoring the list from before the first switch would turn
    // calc back on.
    webCall.reject(new ApiException({ statusCode: 500, detail: "Down" }));
    await webDone;
    expect(enabledOf(t.controller)).toEqual({ websearch: true, calc: false });
    // The rollback reaches the app through publish; setWebSearchOn is not called a second time.
    expect(t.published.at(-1)?.isOn()).toBe(true);
    expect(t.snacks).toEqual(["Down"]);
    // A successful answer replaces the whole list, so it has to carry websearch as on too.
    calcCall.resolve(listOf(plugin("websearch"), plugin("calc", { enabled: false })));
    await calcDone;
    expect(t.controller.state.busy.size).toBe(0);
    expect(enabledOf(t.controller)).toEqual({ websearch: true, calc: false });
  });
});

describe("PluginsController connections", () => {
  it("refuses a connection address that is not https and opens nothing", async () => {
    const t = setup({
      plugins: async () => listOf(plugin("mail", { kind: "connector" })),
      pluginConnectUrl: async () => "http://x.example/c",
    });
    await t.controller.load();
    await t.controller.connect(t.controller.state.list?.plugins[0] as never);
    expect(t.opened).toEqual([]);
    expect(t.snacks).toEqual(["Couldn't start the connection. Try again in a moment."]);
  });

  it("reports a pending connection once, when a later quiet load sees it connected", async () => {
    // The closure reads this variable at each load, so reassigning it changes the next answer.
    let status = "needs_connect";
    const t = setup({
      plugins: async () => listOf(plugin("mail", { kind: "connector", status })),
      pluginConnectUrl: async () => "https://connect.example/mail",
    });
    await t.controller.load();
    await t.controller.connect(t.controller.state.list?.plugins[0] as never);
    expect(t.opened).toEqual(["https://connect.example/mail"]);
    t.controller.resumed();
    await Promise.resolve();
    // resumed returns no promise, so a timer turn lets the quiet load finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.snacks).toEqual([]);
    status = "connected";
    t.controller.resumed();
    await new Promise((r) => setTimeout(r, 0));
    // The load before this one cleared pendingConnect, so this one finds nothing to report.
    t.controller.resumed();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.snacks).toEqual(["MAIL connected."]);
  });

  it("turns a disconnected connector into a connect row at once", async () => {
    // Never settled, so the quiet reload after disconnecting cannot overwrite the row, and the
    // checks see the local change alone.
    const reload = deferred<PluginList>();
    let calls = 0;
    const t = setup({
      plugins: () =>
        calls++ === 0
          ? Promise.resolve(listOf(plugin("mail", { kind: "connector", status: "connected", account: "a@b" })))
          : reload.promise,
      pluginDisconnect: async () => {},
    });
    await t.controller.load();
    await t.controller.disconnect(t.controller.state.list?.plugins[0] as never);
    const row = t.controller.state.list?.plugins[0];
    expect([row?.status, row?.account]).toEqual(["needs_connect", null]);
    expect(t.snacks).toEqual(["MAIL disconnected."]);
  });

  it("keeps the list on a failed quiet load and shows the error view on a failed first load", async () => {
    let fail = false;
    const t = setup({
      plugins: async () => {
        if (fail) throw new ApiException({ statusCode: 0, network: true, detail: "offline" });
        return listOf(plugin("calc"));
      },
    });
    fail = true;
    await t.controller.load();
    expect(t.controller.state.error).toBeInstanceOf(ApiException);
    fail = false;
    await t.controller.load();
    fail = true;
    await t.controller.load(true);
    expect(t.controller.state.list?.plugins).toHaveLength(1);
    expect(t.controller.state.error).toBeNull();
    expect(t.snacks).toEqual([]);
  });
});

describe("plug-in search and groups", () => {
  it("shows the search only beyond five available plug-ins", () => {
    // Two of the six are not available, which leaves four. The second list drops "a" and adds two:
    // seven entries, six available, just over the limit.
    const six = ["a", "b", "c", "d", "e", "f"].map((id, i) => plugin(id, i < 2 ? { status: "not_available" } : {}));
    expect(showsPluginSearch(listOf(...six))).toBe(false);
    expect(showsPluginSearch(listOf(...six.slice(1), plugin("g"), plugin("h")))).toBe(true);
  });

  it("finds a command typed with a slash and in capitals, and names a miss", () => {
    const list = listOf(plugin("weather", { command: "/Weather now" }), plugin("calc"));
    expect(pluginGroups(list, "  /WEATHER").flatMap((g) => g.plugins.map((p) => p.id))).toEqual(["weather"]);
    expect(pluginGroups(list, "zzz")).toEqual([]);
    expect(pluginsEmptyText(" zzz ")).toBe('No plug-ins match "zzz".');
  });

  it("titles groups only when a category exists, the empty one as More", () => {
    expect(pluginGroups(listOf(plugin("a"), plugin("b")), "").map((g) => [g.title, g.key])).toEqual([
      [null, "plugin-section-more"],
    ]);
    // "a" opens the empty category and "c" joins it later, so More comes first with two.
    const mixed = listOf(plugin("a"), plugin("b", { category: "Travel" }), plugin("c"));
    expect(pluginGroups(mixed, "").map((g) => [g.title, g.plugins.length])).toEqual([
      ["More", 2],
      ["Travel", 1],
    ]);
  });
});
