/*
 * Runs NativePackageDownloader against a fake updater plug-in to check how it translates in both
 * directions. A target's paths must become plain file names on the way out, and the native outcome
 * must become a hop or a PackageDownloadError on the way back. Progress events travel separately,
 * through the listener the downloader registers, and are matched to a request by its download id.
 */
import { describe, expect, it } from "vitest";
import type {
  NativePackageAnswer,
  NativePackageProgress,
  NativePackageRequest,
  OrvaneUpdaterPlugin,
} from "./install_bridge_capacitor";
import type { PackageTarget } from "./package_download";
import { NativePackageDownloader } from "./package_download_capacitor";

/**
 * Both paths lie directly in the updates folder, as the downloader demands. The digest only has
 * the right form, 64 hexadecimal characters; no bytes are hashed here.
 */
const target: PackageTarget = {
  partPath: "/temporary/updates/orvane-137-x1.apk.part",
  finalPath: "/temporary/updates/orvane-137.apk",
  size: 3000,
  sha256: "ab".repeat(32),
};

/** The native side as the web side sees it: answers per call, progress events sent while a call runs. */
function nativeSide(
  answer: (request: NativePackageRequest, emit: (event: NativePackageProgress) => void) => NativePackageAnswer,
) {
  const requests: NativePackageRequest[] = [];
  let listener: ((event: NativePackageProgress) => void) | null = null;
  const plugin: OrvaneUpdaterPlugin = {
    versionCode: async () => ({ versionCode: 136 }),
    canInstall: async () => ({ allowed: true }),
    openInstallSettings: async () => {},
    install: async () => {},
    downloadPackage: async (request) => {
      // Recorded before the answer is computed, so a callback that reads requests.length already
      // counts the current call.
      requests.push(request);
      return answer(request, (event) => listener?.(event));
    },
    addListener: async (_event, added) => {
      listener = added;
      return { remove: async () => {} };
    },
  };
  return { plugin, requests };
}

describe("the native package downloader", () => {
  it("sends plain names of the updates folder and hands back what the native side answered", async () => {
    const answers: NativePackageAnswer[] = [
      { outcome: "redirect", status: 302, location: "https://objects.codehost.example/blob/1" },
      { outcome: "redirect", status: 307 },
      { outcome: "answered", status: 404, location: "" },
      { outcome: "saved", status: 200, location: "" },
    ];
    // During the first call the list has length 1, which picks answers[0]; the loop below awaits
    // each request, so the calls and answers stay in step.
    const { plugin, requests } = nativeSide(() => answers[requests.length - 1]);
    const downloader = new NativePackageDownloader(plugin);
    const hops = [];
    for (let i = 0; i < answers.length; i++)
      hops.push(await downloader.request("https://a.example/p", target, () => {}));
    // The second answer has no location and yields "", and the saved path comes from the target,
    // since the native side names none.
    expect(hops).toEqual([
      { kind: "redirect", status: 302, location: "https://objects.codehost.example/blob/1" },
      { kind: "redirect", status: 307, location: "" },
      { kind: "answered", status: 404 },
      { kind: "saved", path: "/temporary/updates/orvane-137.apk" },
    ]);
    // A partial match, because the request also carries a random downloadId.
    expect(requests[0]).toMatchObject({
      url: "https://a.example/p",
      partName: "orvane-137-x1.apk.part",
      fileName: "orvane-137.apk",
      size: 3000,
      sha256: "ab".repeat(32),
    });
  });

  it("passes on only its own download's progress", async () => {
    const { plugin } = nativeSide((request, emit) => {
      // No listener is stored under this id, so the event is dropped and "1/2" never appears in
      // the list below.
      emit({ downloadId: "someone-else", received: 1, total: 2 });
      emit({ downloadId: request.downloadId, received: 1000, total: 3000 });
      emit({ downloadId: request.downloadId, received: 3000, total: 3000 });
      return { outcome: "saved", status: 200, location: "" };
    });
    const seen: string[] = [];
    await new NativePackageDownloader(plugin).request("https://a.example/p", target, (received, total) =>
      seen.push(`${received}/${total}`),
    );
    expect(seen).toEqual(["1000/3000", "3000/3000"]);
  });

  // An outcome found in the downloader's failure list keeps its own kind; anything else, a missing
  // outcome included, falls back to "interrupted".
  it.each<[string, NativePackageAnswer, string]>([
    ["a failure it names", { outcome: "digest", status: 200, location: "" }, "digest"],
    ["an outcome it does not know", { outcome: "exploded" as never, status: 0, location: "" }, "interrupted"],
    ["no outcome at all", {}, "interrupted"],
  ])("throws a download failure for %s", async (_name, answer, kind) => {
    const { plugin } = nativeSide(() => answer);
    await expect(
      new NativePackageDownloader(plugin).request("https://a.example/p", target, () => {}),
    ).rejects.toMatchObject({ name: "PackageDownloadError", kind });
  });

  // Each path breaks a different rule: the first lacks the folder's prefix, the second leaves
  // "x/y.part" with a slash, and the third leaves ".part" with a leading dot.
  it.each([
    ["outside the updates folder", { ...target, finalPath: "/support/outbox.json" }],
    ["in a folder below it", { ...target, partPath: "/temporary/updates/x/y.part" }],
    ["hidden", { ...target, partPath: "/temporary/updates/.part" }],
  ])("never asks the native side to write a file %s", async (_name, bad) => {
    const { plugin, requests } = nativeSide(() => ({ outcome: "saved" }));
    await expect(new NativePackageDownloader(plugin).request("https://a.example/p", bad, () => {})).rejects.toThrow(
      "Not a file of the updates folder",
    );
    // The names are checked before the plug-in is called, so no request may have been recorded.
    expect(requests).toEqual([]);
  });
});
