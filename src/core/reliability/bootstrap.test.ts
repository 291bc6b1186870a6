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
import { ApiException } from "../api/api_exception";
import { bootstrapReliability, imageCacheMaxBytes, isRealFrameworkCrash } from "./bootstrap";
import { Drafts } from "./drafts";
import { ErrorLog } from "./error_log";
import { LocalCache } from "./local_cache";
import { Outbox } from "./outbox";
import { setSupportDirectory } from "./support_directory";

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

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "ov-boot-"));
  ErrorLog.resetInstance(new ErrorLog());
  Outbox.resetInstance(new Outbox());
  Drafts.resetInstance(new Drafts());
  LocalCache.resetInstance(new LocalCache());
});

afterEach(async () => {
  setSupportDirectory(null);
  Outbox.resetInstance(null);
  await rm(root, { recursive: true, force: true });
});

describe("bootstrapReliability", () => {
  it("attaches log, outbox, drafts and cache in that order, caps the image cache and logs the start", async () => {
    const order: string[] = [];
    for (const [name, target] of [
      ["log", ErrorLog.instance],
      ["outbox", Outbox.instance],
      ["drafts", Drafts.instance],
      ["cache", LocalCache.instance],
    ] as const) {
      const attach = target.attach.bind(target);
      vi.spyOn(target, "attach").mockImplementation(async (dir, files) => {
        order.push(`${name} ${dir.slice(root.length)}`);
        await attach(dir, files);
      });
    }
    const imageCache = { setMaxBytes: vi.fn() };
    await bootstrapReliability({ files: new NodeFileStore(root), imageCache });
    expect(order).toEqual(["log /support", "outbox /support", "drafts /support", "cache /support"]);
    expect(imageCache.setMaxBytes).toHaveBeenCalledWith(imageCacheMaxBytes);
    expect(ErrorLog.instance.recent().at(-1)).toMatch(/ INFO app start cold$/);
    await ErrorLog.instance.whenIdle();
    expect(await readdir(join(root, "support", "logs"))).toEqual(["client.log"]);
  });

  it("never fails without a support directory; everything then works from memory", async () => {
    await expect(bootstrapReliability({ hooks: new TestHooks() })).resolves.toBeUndefined();
    expect(ErrorLog.instance.attached).toBe(false);
    expect(Outbox.instance.attached).toBe(false);
    expect(ErrorLog.instance.recent().at(-1)).toMatch(/start cold$/);
  });

  it("logs framework errors by type, chains the earlier hook, and leaves a marker only for real crashes", async () => {
    const kept = vi.fn();
    const hooks = new TestHooks(kept);
    await bootstrapReliability({ files: new NodeFileStore(root), hooks });
    const overflow = frameworkErrorDetails(new Error("A RenderFlex overflowed by 12 pixels"));
    hooks.framework?.(overflow);
    expect(kept).toHaveBeenCalledWith(overflow);
    expect(ErrorLog.instance.recent().at(-1)).toMatch(/ ERROR framework Error$/);
    expect(await ErrorLog.instance.readCrash()).toBeNull();

    hooks.framework?.(frameworkErrorDetails(new RangeError("index 9 is out of range")));
    await vi.waitFor(async () => expect((await ErrorLog.instance.readCrash())?.errorType).toBe("RangeError"));
    // The message text never reaches the log.
    expect(ErrorLog.instance.recent().join("\n")).not.toContain("out of range");
  });

  it("records every uncaught error as a crash and counts it as handled", async () => {
    const hooks = new TestHooks();
    await bootstrapReliability({ files: new NodeFileStore(root), hooks });
    expect(hooks.uncaught?.(new HttpFailure("offline"), null)).toBe(true);
    expect(ErrorLog.instance.recent().some((line) => line.endsWith("ERROR uncaught HttpFailure"))).toBe(true);
    await vi.waitFor(async () => expect((await ErrorLog.instance.readCrash())?.errorType).toBe("HttpFailure"));
  });
});

describe("isRealFrameworkCrash", () => {
  const details = (exception: unknown): FrameworkErrorDetails => frameworkErrorDetails(exception);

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
