/*
 * Tests of the workspace's providers and of the helpers around them: feature gates, bot pictures,
 * saving and sharing a file, and routes. The provider cases build a harness whose store answers
 * requests from a route table, then call settle() so that pending loads finish before the gates or
 * providers are read. The saving cases mostly skip the container and pass an in-memory file store
 * and share sheet straight to the saver, so folder contents can be checked afterwards.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import type { ShareSheet } from "../../platform/share_sheet";
import { MemoryShareSheet } from "../../platform/share_sheet_memory";
import { botTaskRoute as agentsBotTaskRoute } from "../agents/bot_links";
import { botTaskRoute, botWorkspaceRoute } from "../agents/workspace_routes";
import { DownloadedFile } from "../api/api_downloads";
import { notifierOf } from "../providers/notifier_provider";
import { read } from "../providers/provider";
import { json, offline, providerHarness, type Route, settle } from "../session/app_providers_harness";
import { serverUrlProvider } from "../session/session_providers";
import { botFileSafeName, clearBotShareFiles, saveAndShareBotFile } from "./bot_file_saver";
import { BotPictures } from "./bot_pictures";
import { HttpBots2Api } from "./bots2_api";
import {
  botFileSaverProvider,
  botPictureProvider,
  bots2ApiProvider,
  bots2AvailableProvider,
  botsHubAvailableProvider,
  botTasksAvailableProvider,
} from "./workspace_providers";

/**
 * The results come in the order bots2, bot tasks, hub, and the expected arrays below follow it:
 * [true, false, true] means bots2 on, tasks off, hub on.
 */
const gates = (h: ReturnType<typeof providerHarness>) =>
  [bots2AvailableProvider, botTasksAvailableProvider, botsHubAvailableProvider].map((gate) => read(h.store, gate));

describe("workspace gates", () => {
  // The plan records load with the first answer; loaded ahead, each case settles as quickly as the others.
  beforeAll(() => import("../user/plan_records"));

  it("are all false before the entitlements have loaded", async () => {
    // The promise executor runs when the route is requested, and that is when the real resolver
    // replaces this empty function. Answering before the settle() below could therefore call the
    // empty one and leave the load pending.
    let answer: (value: Route) => void = () => {};
    const h = providerHarness({
      routes: { "GET /account/entitlements": () => new Promise((resolve) => (answer = resolve as typeof answer)) },
    });
    // Holding a subscription to the hub gate keeps the entitlements value observed while it loads.
    // The hub reads the bots2 gate first and the tasks gate while that one is off, and both derive
    // from the same value.
    h.store.sub(botsHubAvailableProvider.atom, () => {});
    await settle();
    // With no value loaded, the optional chain in each gate gives undefined, and undefined ===
    // true is false.
    expect(gates(h)).toEqual([false, false, false]);
    answer(json({ features: { bots2: true } }));
    await settle();
    // The answer names bots2 alone: the tasks gate reads false for its missing flag, and the hub
    // is true through bots2.
    expect(gates(h)).toEqual([true, false, true]);
  });

  // A flag has to be the boolean true. The text "true" reads as off, and so does a missing flag or
  // a missing features object.
  it.each([
    [{ features: { bots2: false, botTasks: true } }, [false, true, true]],
    [{ features: { bots2: "true", botTasks: "true" } }, [false, false, false]],
    [{ features: { bots2: true, botTasks: true } }, [true, true, true]],
    [{}, [false, false, false]],
  ])("read %j as %j", async (body, expected) => {
    const h = providerHarness({ routes: { "GET /account/entitlements": json(body) } });
    h.store.sub(botsHubAvailableProvider.atom, () => {});
    await settle();
    expect(gates(h)).toEqual(expected);
  });

  it("are false after a first load fails", async () => {
    // A 500 on the first load leaves no earlier value to fall back on, so the gates stay closed
    // instead of throwing.
    const h = providerHarness({ routes: { "GET /account/entitlements": json({}, 500) } });
    h.store.sub(botsHubAvailableProvider.atom, () => {});
    await settle();
    expect(gates(h)).toEqual([false, false, false]);
  });
});

describe("bots2ApiProvider and botPictureProvider", () => {
  // A new server address replaces the API client, which rebuilds the bots client and then the
  // picture cache that reads it. Identity is compared, since a cache kept across servers could
  // show one server's pictures for another's bots.
  it("build a new client and a new picture cache for a new server", async () => {
    const h = providerHarness();
    const api = read(h.store, bots2ApiProvider);
    const pictures = read(h.store, botPictureProvider);
    expect(api).toBeInstanceOf(HttpBots2Api);
    await notifierOf(h.store, serverUrlProvider).setOverride("https://other.test.example");
    await settle();
    expect(read(h.store, bots2ApiProvider)).not.toBe(api);
    expect(read(h.store, botPictureProvider)).not.toBe(pictures);
  });

  it("fetch a bot's picture once per version and keep a failure as no picture", async () => {
    let fail = true;
    // The id "b/1" must arrive as the single segment b%2F1; an unencoded slash would miss this
    // route.
    const h = providerHarness({
      routes: { "GET /agents/b%2F1/avatar": () => (fail ? offline() : { status: 200, body: new Uint8Array([1, 2]) }) },
    });
    const pictures = read(h.store, botPictureProvider);
    expect(await pictures.picture("b/1", "v1")).toBeNull();
    fail = false;
    // The route would succeed by now, yet v1 still gives null: the failure was stored under that
    // version, and a new version is what brings a new request.
    expect(await pictures.picture("b/1", "v1")).toBeNull();
    expect(pictures.peek("b/1", "v1")).toBeNull();
    expect([...((await pictures.picture("b/1", "v2")) ?? [])]).toEqual([1, 2]);
    // Three picture() calls make two requests: the failed v1 and the successful v2. The repeated
    // v1 is answered from the cache.
    expect(h.calls.filter((call) => call.endsWith("/avatar"))).toHaveLength(2);
  });

  it("count an empty body as no picture", async () => {
    const pictures = new BotPictures(async () => new Uint8Array());
    expect(await pictures.picture("b1", "v1")).toBeNull();
    // peek tells two cases apart: null for a version fetched without a picture, undefined for one
    // not fetched yet.
    expect(pictures.peek("b1", "v2")).toBeUndefined();
  });
});

describe("saving a task file", () => {
  // Characters are replaced one for one, so the colon, space and slash of "a: b/c.txt" give three
  // underscores. Names that are empty or mean a directory ("." and "..") become "file", while
  // "..." is an ordinary name and stays. The long name has 260 + 4 characters and is cut to 251 +
  // 4 = 255, losing letters before the extension and not the extension itself.
  it.each([
    ["a: b/c.txt", "a__b_c.txt"],
    ["résumé.pdf", "r_sum_.pdf"],
    ["..", "file"],
    [".", "file"],
    ["", "file"],
    ["...", "..."],
    ["../../etc", ".._.._etc"],
    [`${"n".repeat(260)}.csv`, `${"n".repeat(251)}.csv`],
  ])("names %j safely as %j", (name, safe) => {
    expect(botFileSafeName(name)).toBe(safe);
  });

  it("shares the file under its safe name and leaves nothing in the temporary folder", async () => {
    const files = new MemoryFileStore();
    const shareSheet = new MemoryShareSheet();
    await saveAndShareBotFile({ files, shareSheet }, new DownloadedFile(new Uint8Array([7]), "a: b/c.csv", "text/csv"));
    expect(shareSheet.shared).toEqual([
      { kind: "file", name: "a__b_c.csv", bytes: new Uint8Array([7]), mimeType: "text/csv" },
    ]);
    const temporary = await files.directory("temporary");
    expect(await files.list(`${temporary}/bot_files`)).toEqual([]);
  });

  it("removes the file when the share fails, and hands the failure on", async () => {
    const files = new MemoryFileStore();
    // Filled from inside the share call, so the test can show that the file exists while it is
    // being shared and is gone once the failure has come back.
    let seen: string[] = [];
    const failing: ShareSheet = {
      shareText: async () => {},
      shareFile: async () => {
        seen = await files.list(`${await files.directory("temporary")}/bot_files`);
        throw new Error("no share target");
      },
    };
    const file = new DownloadedFile(new Uint8Array([1]), "r.md", "text/markdown");
    await expect(saveAndShareBotFile({ files, shareSheet: failing }, file)).rejects.toThrow("no share target");
    expect(seen).toEqual(["r.md"]);
    expect(await files.list(`${await files.directory("temporary")}/bot_files`)).toEqual([]);
  });

  it("clears what a cut-off share left behind", async () => {
    const files = new MemoryFileStore();
    const temporary = await files.directory("temporary");
    await files.writeBytes(`${temporary}/bot_files/left.csv`, new Uint8Array([1]));
    // A neighbour outside bot_files, to show that clearing stops at that folder.
    await files.writeBytes(`${temporary}/other.txt`, new Uint8Array([1]));
    await clearBotShareFiles(files);
    expect(await files.list(`${temporary}/bot_files`)).toEqual([]);
    expect(await files.stat(`${temporary}/other.txt`)).not.toBeNull();
    // A fresh store has no bot_files folder yet; clearing it must resolve without an error.
    await clearBotShareFiles(new MemoryFileStore());
  });

  it("is the saver the container hands out", async () => {
    const h = providerHarness();
    // The name "x y" comes out as "x_y", so the container's saver applies the same naming and uses
    // the harness platform's share sheet.
    await read(h.store, botFileSaverProvider)(new DownloadedFile(new Uint8Array([1]), "x y", "text/plain"));
    expect(h.platform.shareSheet.shared.map((item) => (item.kind === "file" ? item.name : ""))).toEqual(["x_y"]);
  });
});

describe("workspace routes", () => {
  // A slash, space or question mark left raw in an id would split the path or start a query. The
  // tab is added after encoding, so its own question mark stays a real one.
  it("keep each id one path segment", () => {
    expect(botTaskRoute("t/1 x")).toBe("/bottask/t%2F1%20x");
    expect(agentsBotTaskRoute("t/1")).toBe("/bottask/t%2F1");
    expect(botWorkspaceRoute("b?1")).toBe("/bot/b%3F1");
    expect(botWorkspaceRoute("b1", 2)).toBe("/bot/b1?tab=2");
  });
});
