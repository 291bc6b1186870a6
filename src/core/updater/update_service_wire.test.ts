// The update service against the stand-in's manifest and packages over loopback, with files on disk.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { standInPackage, standInUpdate, type UpdateOffer } from "../../../e2e/service/update_routes";
import { NodeFileStore } from "../../platform/file_store_node";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { UpdateException } from "./update_exception";
import { UpdateManifest } from "./update_manifest";
import { UpdateService, updateDirOf } from "./update_service";
import { updateSettings } from "./update_settings";

let service: StandInService;
let root: string;
let updates: UpdateService;
let dir: string;
/**
 * The client and the service are shared by the whole run, while the temporary root, its file store
 * and the `UpdateService` are made anew for each test.
 */
const http = new FetchHttpClient();

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(async () => {
  http.close();
  await service.close();
});
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "orvane-updates-"));
  const files = new NodeFileStore(root);
  // Worked out with the same function the service is given, so the paths expected below are the
  // ones `download` builds.
  dir = await updateDirOf(files)();
  updates = new UpdateService(http, files, updateDirOf(files), updateSettings(service.url));
  // Vitest runs a function returned from `beforeEach` as that test's cleanup; `force` keeps it
  // quiet if the folder is already gone.
  return () => rm(root, { recursive: true, force: true });
});

async function offer(which: UpdateOffer): Promise<UpdateManifest> {
  await fetch(`${service.url}/test/updates`, { method: "POST", body: JSON.stringify({ offer: which }) });
  const manifest = await updates.check(136);
  if (manifest === null) throw new Error("nothing offered");
  return manifest;
}

/**
 * The updates folder may not exist when nothing was stored; the failed read then counts as an
 * empty folder.
 */
async function leftOver(): Promise<string[]> {
  return readdir(dir).catch(() => []);
}

describe("updates from the stand-in", () => {
  it("offers nothing newer by default, then the update it is told to offer", async () => {
    // Posted directly, because `offer` throws when `check` gives null, which is the result wanted
    // here.
    await fetch(`${service.url}/test/updates`, { method: "POST", body: JSON.stringify({ offer: "none" }) });
    expect(await updates.check(136)).toBeNull();
    const manifest = await offer("good");
    expect(manifest).toMatchObject({ version: standInUpdate.version, versionCode: 137, size: standInPackage.length });
  });

  it("downloads and verifies the good package under its final name", async () => {
    const manifest = await offer("good");
    let last = 0;
    const path = await updates.download(manifest, (received) => {
      last = received;
    });
    expect(path).toBe(join(dir, "orvane-137.apk"));
    expect(last).toBe(standInPackage.length);
    // The exact list also shows that the ".part" file was renamed and not left beside the package.
    expect(await leftOver()).toEqual(["orvane-137.apk"]);
  });

  it("follows the stand-in's redirects on the same host by hand", async () => {
    const manifest = await offer("good");
    // Five redirects plus the package itself make six requests, exactly `maxRequests`. With six
    // redirects the loop ends before the package is asked for.
    for (const hop of ["/orvane/latest", "/orvane/hop/5"]) {
      // Only the address changes; size and SHA-256 stay, so the redirected body is still held to
      // the same checks.
      const moved = UpdateManifest.tryParse({ ...manifest, url: `${service.url}${hop}` });
      if (moved === null) throw new Error("bad fixture");
      await expect(updates.download(moved, () => {})).resolves.toBe(join(dir, "orvane-137.apk"));
    }
    const tooFar = UpdateManifest.tryParse({ ...manifest, url: `${service.url}/orvane/hop/6` });
    await expect(updates.download(tooFar as UpdateManifest, () => {})).rejects.toThrow("Too many redirects.");
  });

  it("follows a release link to its asset host only when that host is on the list", async () => {
    const manifest = await offer("redirect");
    // A root of its own keeps the package that succeeds here out of `dir`, which must be empty at
    // the end.
    const root = await mkdtemp(join(tmpdir(), "orvane-assets-"));
    try {
      const files = new NodeFileStore(root);
      const listed = { ...updateSettings(service.url), assetHosts: ["localhost"] };
      const trusting = new UpdateService(http, files, updateDirOf(files), listed);
      await expect(trusting.download(manifest, () => {})).resolves.toMatch(/orvane-137\.apk$/);
      // The rejection is turned into a value. Had the download succeeded, this would be a path and
      // the comparison below would fail.
      const failure = await updates.download(manifest, () => {}).catch((error: unknown) => error);
      expect(String(failure)).toBe(
        "UpdateException(hostNotAllowed): The update redirected to a host Orvane does not trust.",
      );
      expect(await leftOver()).toEqual([]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  // "big" and "short" both end in the code `sizeMismatch`, so the message is what tells them
  // apart.
  it.each<[UpdateOffer, string]>([
    ["big", "The download is larger than expected."],
    ["digest", "The download didn't match its checksum and was discarded."],
    ["short", "The download is incomplete."],
  ])("refuses the %s package and keeps no file", async (which, message) => {
    const manifest = await offer(which);
    const failure = await updates.download(manifest, () => {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpdateException);
    expect((failure as UpdateException).message).toBe(message);
    expect(await leftOver()).toEqual([]);
  });
});
