/*
 * Runs the start-up of the reliability layer against a real temporary folder and checks the order
 * of attachment, the log lines and the crash markers. Error hooks are held in a small installer,
 * so a test can call them as the platform would. Log lines can be read from memory at once, while
 * files and crash markers are written in the background and have to be waited for.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  ErrorHookInstaller,
  FrameworkErrorDetails,
  FrameworkErrorHook,
  UncaughtErrorHook,
} from "../../platform/error_hooks";
import { frameworkErrorDetails } from "../../platform/error_hooks";
import { NodeFileStore } from "../../platform/file_store_node";
import { HttpFailure } from "../../platform/http_client";
import { ApiException } from "../wire/api_exception";
import { bootstrapReliability, imageCacheMaxBytes, isRealFrameworkCrash } from "./bootstrap";
import { createReliabilityStores, type ReliabilityStores } from "./session_stores_open";
import { supportDirectoryOf } from "./support_directory";

/**
 * Holds the installed hooks in plain fields for a test to call. The constructor's hook plays the
 * one that was there before start-up, which the new hook must still call.
 */
class TestHooks implements ErrorHookInstaller {
  framework: FrameworkErrorHook | null;
  uncaught: UncaughtErrorHook | null = null;
  constructor(kept: FrameworkErrorHook | null = null) {
    this.framework = kept;
  }
  frameworkHook = () => this.framework;
  setFrameworkHook = (hook: FrameworkErrorHook) => {
    this.framework = hook;
  };
  setUncaughtHook = (hook: UncaughtErrorHook) => {
    this.uncaught = hook;
  };
}

let root: string;
let stores: ReliabilityStores;

const supportIn = (folder: string) => supportDirectoryOf(new NodeFileStore(folder));

// Stores made anew for each test keep log lines and attachments from leaking into the next one.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "ov-boot-"));
  stores = createReliabilityStores();
});

// The outbox is disposed before its folder is deleted from under it.
afterEach(async () => {
  stores.outbox.dispose();
  await rm(root, { recursive: true, force: true });
});

describe("bootstrapReliability", () => {
  it("attaches log, outbox, drafts and cache in that order, caps the image cache and logs the start", async () => {
    const order: string[] = [];
    for (const [name, target] of [
      ["log", stores.log],
      ["outbox", stores.outbox],
      ["drafts", stores.drafts],
      ["cache", stores.cache],
    ] as const) {
      // The real method is bound before the spy replaces it; calling `target.attach` inside the
      // mock would call the mock again without end.
      const attach = target.attach.bind(target);
      vi.spyOn(target, "attach").mockImplementation(async (dir, files) => {
        // Cutting off the random root leaves a stable "/support" to compare.
        order.push(`${name} ${dir.slice(root.length)}`);
        await attach(dir, files);
      });
    }
    const imageCache = { setMaxBytes: vi.fn() };
    await bootstrapReliability(stores, { support: supportIn(root), imageCache });
    expect(order).toEqual(["log /support", "outbox /support", "drafts /support", "cache /support"]);
    expect(imageCache.setMaxBytes).toHaveBeenCalledWith(imageCacheMaxBytes);
    expect(stores.log.recent().at(-1)).toMatch(/ INFO app start cold$/);
    // The log file is written behind the call, so the folder is listed only once the log is idle.
    await stores.log.whenIdle();
    expect(await readdir(join(root, "support", "logs"))).toEqual(["client.log"]);
  });

  it("never fails without a support directory; everything then works from memory", async () => {
    // Without `support` nothing is attached, yet the start line still lands in the log's memory.
    await expect(bootstrapReliability(stores, { hooks: new TestHooks() })).resolves.toBeUndefined();
    expect(stores.log.attached).toBe(false);
    expect(stores.outbox.attached).toBe(false);
    expect(stores.log.recent().at(-1)).toMatch(/start cold$/);
  });

  it("logs framework errors by type, chains the earlier hook, and leaves a marker only for real crashes", async () => {
    const kept = vi.fn();
    const hooks = new TestHooks(kept);
    await bootstrapReliability(stores, { support: supportIn(root), hooks });
    // The word "overflowed" in the text is what marks this as a layout problem: it is logged and
    // passed on, but leaves no marker.
    const overflow = frameworkErrorDetails(new Error("A RenderFlex overflowed by 12 pixels"));
    hooks.framework?.(overflow);
    expect(kept).toHaveBeenCalledWith(overflow);
    expect(stores.log.recent().at(-1)).toMatch(/ ERROR framework Error$/);
    expect(await stores.log.readCrash()).toBeNull();

    hooks.framework?.(frameworkErrorDetails(new RangeError("index 9 is out of range")));
    // The hook does not wait for the marker to be written, so the test polls until it can be read.
    await vi.waitFor(async () => expect((await stores.log.readCrash())?.errorType).toBe("RangeError"));
    // The message text never reaches the log.
    expect(stores.log.recent().join("\n")).not.toContain("out of range");
  });

  it("records every uncaught error as a crash and counts it as handled", async () => {
    const hooks = new TestHooks();
    await bootstrapReliability(stores, { support: supportIn(root), hooks });
    // The hook answers true at once, while the marker is still being recorded. The same
    // HttpFailure through the framework hook would leave no marker; the uncaught hook applies no
    // such filter.
    expect(hooks.uncaught?.(new HttpFailure("offline"), null)).toBe(true);
    expect(stores.log.recent().some((line) => line.endsWith("ERROR uncaught HttpFailure"))).toBe(true);
    await vi.waitFor(async () => expect((await stores.log.readCrash())?.errorType).toBe("HttpFailure"));
  });
});

describe("isRealFrameworkCrash", () => {
  const details = (exception: unknown): FrameworkErrorDetails => frameworkErrorDetails(exception);

  // The two TypeErrors differ only in their message, which decides whether they count as a fetch
  // without an answer. Likewise an ApiException is ignored only when it stands for a transport
  // failure; a 500 is an answer and counts as a crash.
  it.each([
    ["a layout overflow", new Error("RenderFlex overflowed by 3 pixels"), false],
    ["a failure of the HTTP seam", new HttpFailure("timeout"), false],
    ["the client's transport failure", ApiException.transport("offline"), false],
    ["a fetch without an answer", new TypeError("Failed to fetch"), false],
    ["an undecodable image", new Error("Exception: Invalid image data"), false],
    ["an error answer of the service", new ApiException({ statusCode: 500 }), true],
    ["a programming error", new TypeError("x is undefined"), true],
  ])("%s: %s", (_name, exception, expected) => {
    expect(isRealFrameworkCrash(details(exception))).toBe(expected);
  });
});
