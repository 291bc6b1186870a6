/*
 * Runs UpdateService against in-memory files and scripted answers, first its manifest check, then
 * its package download. Downloads take one of two routes: through the HTTP client, where redirects
 * come back as ordinary answers, or through a package downloader that hands each hop back to the
 * service. Failures are compared as one text of kind and message, so a changed sentence fails a
 * test just as a changed kind does. Request lists and leftover files are compared too, since
 * refusing an address before contacting it and cleaning up afterwards are part of the contract.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { HttpFailure } from "../../platform/http_client";
import { MemoryHttpClient, type ScriptedAnswer } from "../../platform/http_client_memory";
import type { PackageFailureKind } from "../../platform/package_download";
import { MemoryPackageDownloader, type ScriptedPackageAnswer } from "../../platform/package_download_memory";
import { UpdateException } from "./update_exception";
import { UpdateManifest } from "./update_manifest";
import { UpdateService, updateDirOf } from "./update_service";
import type { UpdateSettings } from "./update_settings";

/**
 * The three kinds of host are held to different rules below: webHost is accepted with varying
 * paths, codeHost just under releasePathPrefix, and assetHosts as redirect targets. With plainHttp
 * false, an http address is refused even on a listed host.
 */
const settings: UpdateSettings = {
  manifestUrl: "https://kestrune.example/orvane/android-update.json",
  webHost: "kestrune.example",
  codeHost: "codehost.example",
  releasePathPrefix: "/kestrune/orvane-android/releases/download/",
  assetHosts: ["objects.codehost.example", "release-assets.codehost.example"],
  plainHttp: false,
  buildVersionCode: 136,
};

/**
 * The values repeat every 251 bytes, which fits a byte and doesn't line up with the chunk sizes
 * used below. Byte 1000 is 247, not 0, so a lost, repeated or swapped chunk changes the content
 * and the digest.
 */
const body = new Uint8Array(3000).map((_, i) => i % 251);
const release = "https://codehost.example/kestrune/orvane-android/releases/download/v6.4.0/orvane.apk";

/**
 * Size and digest are taken from body, so a server that sends body passes both checks unless a
 * change overrides them. It goes through tryParse because the manifest's constructor is private.
 */
function manifestFor(url: string, change: Record<string, unknown> = {}): UpdateManifest {
  const parsed = UpdateManifest.tryParse({
    version: "6.4.0",
    versionCode: 137,
    url,
    sha256: bytesToHex(sha256(body)),
    size: body.length,
    ...change,
  });
  // A fixture the parser rejects stops the test here, rather than showing up later as a puzzling
  // service result.
  if (parsed === null) throw new Error("bad fixture");
  return parsed;
}

/**
 * No package downloader is passed, so downloads go through the HTTP client and show up in
 * http.requests. A route that returns an HttpFailure stands for a request that got no answer at
 * all.
 */
function setUp(routes: (url: string) => ScriptedAnswer | HttpFailure) {
  const http = new MemoryHttpClient((request) => routes(request.url));
  const files = new MemoryFileStore();
  const service = new UpdateService(http, files, updateDirOf(files), settings);
  return { http, files, service };
}

/**
 * A run that unexpectedly succeeds becomes null and is then thrown as "got null", so a missing
 * failure can't pass. Errors of another class are thrown as well, which keeps raw client errors
 * from being taken for the updater's own.
 */
async function failureOf(run: Promise<unknown>): Promise<string> {
  const error = await run.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof UpdateException)) throw new Error(`expected an UpdateException, got ${String(error)}`);
  return `${error.failure}: ${error.message}`;
}

/**
 * The digest is upper case so the check has to show its lower-casing. It needn't match any body,
 * as no package is fetched here. A change to undefined removes the key, because JSON.stringify
 * leaves such keys out.
 */
const manifestJson = (change: Record<string, unknown> = {}) => ({
  body: JSON.stringify({
    version: "6.4.0",
    versionCode: 137,
    url: release,
    sha256: "AB".repeat(32),
    size: 10,
    ...change,
  }),
});

describe("update check", () => {
  // The offered code is 137: installed 137 is equal and gets null, installed 136 is lower and gets
  // the manifest. Two requests, both for the manifest address, also show that a check doesn't
  // touch the package.
  it("offers a higher version code only, and never follows the manifest's redirect", async () => {
    const { service, http } = setUp(() => manifestJson());
    expect(await service.check(137)).toBeNull();
    expect((await service.check(136))?.sha256).toBe("ab".repeat(32));
    expect(http.requests.map((r) => r.url)).toEqual([settings.manifestUrl, settings.manifestUrl]);
  });

  // The 302 points to the manifest's own host and still fails, so a manifest redirect is an error
  // whatever its target. The byte 0xff can't occur in UTF-8, which makes that body fail at
  // decoding. The last row is a well-formed manifest whose package address is refused already at
  // the check, before a download is offered.
  it.each<[string, ScriptedAnswer | HttpFailure, string]>([
    ["a 404", { status: 404, body: "{}" }, "network: Update server answered 404."],
    [
      "a redirect",
      { status: 302, headers: { location: "https://kestrune.example/x" } },
      "network: Update server answered 302.",
    ],
    ["a time-out", new HttpFailure("timeout"), "network: Timed out checking for updates."],
    ["no connection", new HttpFailure("offline"), "network: Couldn't reach the update server."],
    ["a body that is not JSON", { body: "<html>" }, "badManifest: The update information is not valid."],
    [
      "a body that is not UTF-8",
      { body: new Uint8Array([0xff, 0xfe, 0x7b]) },
      "badManifest: The update information is not valid.",
    ],
    [
      "a manifest missing its digest",
      manifestJson({ sha256: undefined }),
      "badManifest: The update information is not valid.",
    ],
    [
      "a package elsewhere",
      manifestJson({ url: "https://cdn.elsewhere.example/a.apk" }),
      "hostNotAllowed: The update is hosted somewhere Orvane does not trust.",
    ],
  ])("fails on %s", async (_name, answer, expected) => {
    const { service } = setUp(() => answer);
    expect(await failureOf(service.check(136))).toBe(expected);
  });

  // Host and path are the usual ones and the scheme alone differs, so it is http that gets
  // refused.
  it("refuses a manifest address off the allow-list before any request", async () => {
    const http = new MemoryHttpClient();
    const files = new MemoryFileStore();
    const service = new UpdateService(http, files, updateDirOf(files), {
      ...settings,
      manifestUrl: "http://kestrune.example/orvane/android-update.json",
    });
    expect(await failureOf(service.check(136))).toBe("hostNotAllowed: Manifest host is not allowed.");
    expect(http.requests).toEqual([]);
  });
});

describe("update download", () => {
  // Addresses numbered below count redirect to the next number and the one at count serves the
  // body: hops(5) redirects at hop0 to hop4 and answers at hop5. The location is a bare path, so
  // the service must resolve it against the address it just requested.
  const hops = (count: number) => (url: string) => {
    const n = Number(/hop(\d+)$/.exec(url)?.[1] ?? 0);
    if (n < count) return { status: 302, headers: { location: `/p/hop${n + 1}` } };
    return { body: [body.slice(0, 1000), body.slice(1000)] };
  };

  it("follows five redirects by hand and keeps the verified file, reporting progress per chunk", async () => {
    const { service, files, http } = setUp(hops(5));
    const progress: string[] = [];
    const path = await service.download(manifestFor("https://kestrune.example/p/hop0"), (received, total) =>
      progress.push(`${received}/${total}`),
    );
    expect(path).toBe("/temporary/updates/orvane-137.apk");
    expect(await files.readBytes(path)).toEqual(body);
    expect([...files.files.keys()]).toEqual([path]);
    // Progress is the running total, not the chunk size: 1000, then 1000 + 2000.
    expect(progress).toEqual(["1000/3000", "3000/3000"]);
    expect(http.requests).toHaveLength(6);
  });

  // The redirect from hop5 is the sixth, so the limit is reached on its answer and hop6 is never
  // requested. That is why the count is 6 here as well as in the passing case, where the sixth
  // request brought the body.
  it("gives up after the sixth redirect in a row", async () => {
    const { service, http } = setUp(hops(6));
    expect(await failureOf(service.download(manifestFor("https://kestrune.example/p/hop0"), () => {}))).toBe(
      "network: Too many redirects.",
    );
    expect(http.requests).toHaveLength(6);
  });

  it("follows the code host to its asset host and refuses any other host", async () => {
    const asset = "https://objects.codehost.example/blob/1?sig=x";
    const routes = (target: string) => (url: string) =>
      url === release ? { status: 302, headers: { location: target } } : { body };
    const good = setUp(routes(asset));
    await good.service.download(manifestFor(release), () => {});
    expect(good.http.requests.map((r) => r.url)).toEqual([release, asset]);

    // One request means the redirect's target was judged before anything was sent to it.
    const bad = setUp(routes("https://cdn.elsewhere.example/blob"));
    expect(await failureOf(bad.service.download(manifestFor(release), () => {}))).toBe(
      "hostNotAllowed: The update redirected to a host Orvane does not trust.",
    );
    expect(bad.http.requests).toHaveLength(1);
  });

  // The second address begins with the release prefix as text, but a URL parser resolves the dots
  // to /kestrune/orvane-android/x/y.apk, outside it. A plain prefix comparison on the raw text
  // would let it through.
  it.each<[string, string]>([
    ["outside the release path", "https://codehost.example/kestrune/orvane-android/archive/x.apk"],
    ["with a dot-dot segment", "https://codehost.example/kestrune/orvane-android/releases/download/../../x/y.apk"],
  ])("refuses a package address on the code host %s before any request", async (_name, url) => {
    const { service, http } = setUp(() => ({ body }));
    expect(await failureOf(service.download(manifestFor(url), () => {}))).toBe(
      "hostNotAllowed: The update is hosted somewhere Orvane does not trust.",
    );
    expect(http.requests).toEqual([]);
  });

  // The body rows each break one check: 3001 bytes is too long, 2999 too short, and flipping the
  // lowest bit of each byte keeps the length at 3000 so that the digest alone can catch it.
  it.each<[string, ScriptedAnswer | HttpFailure, string]>([
    ["a redirect without a location", { status: 302 }, "network: Bad redirect from the download server."],
    ["a 404", { status: 404, body: "gone" }, "network: The download server answered 404."],
    ["no connection", new HttpFailure("offline"), "network: Couldn't reach the download server."],
    [
      "a body one byte too long",
      { body: [body, new Uint8Array(1)] },
      "sizeMismatch: The download is larger than expected.",
    ],
    ["a body cut short", { body: body.slice(0, 2999) }, "sizeMismatch: The download is incomplete."],
    [
      "a body with other bytes",
      { body: body.map((b) => b ^ 1) },
      "hashMismatch: The download didn't match its checksum and was discarded.",
    ],
  ])("fails on %s and leaves no file behind", async (_name, answer, expected) => {
    const { service, files } = setUp(() => answer);
    // A package left from an earlier version is put in the folder first. The empty list at the end
    // therefore covers both this old file and whatever the failed download wrote, even when the
    // server answered 404 and sent no package.
    await files.writeBytes("/temporary/updates/orvane-136.apk", new Uint8Array([1]));
    expect(await failureOf(service.download(manifestFor("https://kestrune.example/a.apk"), () => {}))).toBe(expected);
    expect([...files.files.keys()]).toEqual([]);
  });

  // The same HttpFailure("offline") reads as "Couldn't reach the download server" when no answer
  // came. Here 100 bytes have already arrived, so it has to be reported as an interruption
  // instead.
  it("turns a connection lost mid-body into an interrupted download and removes the part file", async () => {
    const files = new MemoryFileStore();
    const http = {
      async send() {
        return {
          status: 200,
          headers: {},
          body: (async function* () {
            // The first chunk gets the service into writing before the generator throws, so there
            // is a partial download to clean up.
            yield body.slice(0, 100);
            throw new HttpFailure("offline");
          })(),
          cancel() {},
        };
      },
      close() {},
    };
    const service = new UpdateService(http, files, updateDirOf(files), settings);
    expect(await failureOf(service.download(manifestFor("https://kestrune.example/a.apk"), () => {}))).toBe(
      "network: The download was interrupted.",
    );
    expect([...files.files.keys()]).toEqual([]);
  });
});

describe("bounds of the update service", () => {
  // A valid manifest padded with spaces to the given size in bytes.
  const padded = (bytes: number) => {
    const text = JSON.parse(manifestJson().body) as Record<string, unknown>;
    // JSON allows trailing spaces, so the padded text still parses and size is the one thing that
    // can fail it. The text is plain ASCII, which makes its length in characters equal to its
    // length in bytes.
    const json = JSON.stringify(text);
    return { body: json + " ".repeat(bytes - json.length) };
  };

  // The limit is inclusive: 65,536 bytes are read and 65,537 are refused, though both hold the
  // same valid manifest.
  it.each<[string, number, string]>([
    ["exactly 64 KiB", 64 * 1024, "6.4.0"],
    ["one byte over 64 KiB", 64 * 1024 + 1, "badManifest: The update information is not valid."],
    ["ten megabytes", 10 * 1024 * 1024, "badManifest: The update information is not valid."],
  ])("reads a manifest of %s", async (_name, bytes, expected) => {
    const { service } = setUp(() => padded(bytes));
    const outcome = await service.check(136).then(
      (manifest) => manifest?.version ?? "none",
      (error: unknown) => (error instanceof UpdateException ? `${error.failure}: ${error.message}` : String(error)),
    );
    expect(outcome).toBe(expected);
  });

  // Both manifests carry version code 137, so both downloads end at the same path. Run side by
  // side, one could replace or clear the file while the other's caller is about to read it.
  it("runs two downloads one after the other, each handing back a file with the manifest's digest", async () => {
    const order: string[] = [];
    const { service, files } = setUp((url) => {
      order.push(`request ${url.slice(-1)}`);
      return { body: [body.slice(0, 1200), body.slice(1200)] };
    });
    const expected = bytesToHex(sha256(body));
    // Each file is read the moment its download resolves, before anything else can touch it.
    const digestWhenDone = (which: string) => async (path: string) => {
      order.push(`done ${which}`);
      return bytesToHex(sha256(await files.readBytes(path)));
    };
    const both = await Promise.all([
      service.download(manifestFor("https://kestrune.example/a"), () => {}).then(digestWhenDone("a")),
      service.download(manifestFor("https://kestrune.example/b"), () => {}).then(digestWhenDone("b")),
    ]);
    expect(both).toEqual([expected, expected]);
    // "done a" before "request b" shows that the second download waits until the first caller has
    // been handed its path. Overlapping runs would put the two requests next to each other.
    expect(order).toEqual(["request a", "done a", "request b", "done b"]);
    expect([...files.files.keys()]).toEqual(["/temporary/updates/orvane-137.apk"]);
  });

  it("gives each download a part file of its own", async () => {
    const parts: string[] = [];
    const files = new MemoryFileStore();
    const downloader = new MemoryPackageDownloader(files, () => ({ body: [body] }));
    // The original method is taken and bound before it is replaced. Calling downloader.request
    // inside the wrapper would call the wrapper itself without end, and an unbound copy would lose
    // its this.
    const request = downloader.request.bind(downloader);
    downloader.request = (url, target, onProgress) => {
      parts.push(target.partPath);
      return request(url, target, onProgress);
    };
    // The undefined fills the clock's position so that the downloader can be passed after it.
    const service = new UpdateService(
      new MemoryHttpClient(),
      files,
      updateDirOf(files),
      settings,
      undefined,
      downloader,
    );
    await service.download(manifestFor("https://kestrune.example/a"), () => {});
    await service.download(manifestFor("https://kestrune.example/a"), () => {});
    // The two manifests are identical, so nothing in them could tell the part files apart. Two
    // distinct paths mean the name carries something unique to the run, the piece between 137 and
    // .apk.part in the pattern below.
    expect(new Set(parts).size).toBe(2);
    for (const part of parts) expect(part).toMatch(/^\/temporary\/updates\/orvane-137-[\w-]+\.apk\.part$/);
  });

  // Both downloads are started before either is awaited, so the second is already waiting when the
  // first fails. A rejection passed along that queue would fail the second too, although its own
  // answer is good.
  it("lets a later download run after an earlier one failed", async () => {
    let calls = 0;
    // The counter goes by order of arrival: the first request gets the 500 and the next one the
    // body.
    const { service } = setUp(() => (++calls === 1 ? { status: 500 } : { body }));
    const first = service.download(manifestFor("https://kestrune.example/a"), () => {});
    const second = service.download(manifestFor("https://kestrune.example/a"), () => {});
    expect(await failureOf(first)).toBe("network: The download server answered 500.");
    await expect(second).resolves.toBe("/temporary/updates/orvane-137.apk");
  });
});

describe("hops handed back by the platform's downloader", () => {
  const asset = "https://objects.codehost.example/blob/1?sig=x";

  // The service gets a package downloader here, and the HTTP client has no script. An empty
  // http.requests then shows that the download went wholly through the downloader.
  function onDevice(script: (url: string) => ScriptedPackageAnswer) {
    const files = new MemoryFileStore();
    const downloader = new MemoryPackageDownloader(files, script);
    const http = new MemoryHttpClient();
    const service = new UpdateService(http, files, updateDirOf(files), settings, undefined, downloader);
    return { files, downloader, http, service };
  }

  it("follows the release link to its asset host, each hop checked here, and saves the verified file", async () => {
    const { service, downloader, files, http } = onDevice((url) =>
      url === release ? { redirect: 302, location: asset } : { body: [body.slice(0, 500), body.slice(500)] },
    );
    const progress: number[] = [];
    const path = await service.download(manifestFor(release), (received) => progress.push(received));
    expect(path).toBe("/temporary/updates/orvane-137.apk");
    expect(await files.readBytes(path)).toEqual(body);
    // The downloader was asked once per hop: it returned the redirect, and the service chose to
    // request the next address.
    expect(downloader.requested).toEqual([release, asset]);
    expect(progress).toEqual([500, 3000]);
    // The app's HTTP client never makes a request of the download.
    expect(http.requests).toEqual([]);
  });

  // The second row's location is relative, so it stays on the code host and is refused for its
  // path. The third names a listed asset host and is refused for its scheme. A hidden redirect
  // gives no address to check, so the user is sent to the phone app instead.
  it.each<[string, ScriptedPackageAnswer, string]>([
    [
      "a host off the list",
      { redirect: 302, location: "https://cdn.elsewhere.example/blob" },
      "hostNotAllowed: The update redirected to a host Orvane does not trust.",
    ],
    [
      "another path on the code host",
      { redirect: 301, location: "/kestrune/other-app/archive/main.zip" },
      "hostNotAllowed: The update redirected to a host Orvane does not trust.",
    ],
    [
      "plain http on an asset host",
      { redirect: 302, location: "http://objects.codehost.example/blob/1" },
      "hostNotAllowed: The update redirected to a host Orvane does not trust.",
    ],
    ["no location", { redirect: 302 }, "network: Bad redirect from the download server."],
    [
      "a redirect the browser keeps hidden",
      { hiddenRedirect: true },
      "installFailed: This browser can't follow the download's redirect. Updates install in the Orvane app on your phone.",
    ],
  ])("refuses a release link that redirects to %s, making no further request", async (_name, hop, expected) => {
    const { service, downloader, files } = onDevice(() => hop);
    expect(await failureOf(service.download(manifestFor(release), () => {}))).toBe(expected);
    // Asking for the release link alone proves that the refused target was never passed to the
    // downloader.
    expect(downloader.requested).toEqual([release]);
    expect([...files.files.keys()]).toEqual([]);
  });

  // Both time-outs share one sentence, while the two size failures and the digest failure keep
  // their own kinds.
  it.each<[PackageFailureKind, string]>([
    ["unreachable", "network: Couldn't reach the download server."],
    ["headTimeout", "network: The download timed out."],
    ["bodyTimeout", "network: The download timed out."],
    ["interrupted", "network: The download was interrupted."],
    ["larger", "sizeMismatch: The download is larger than expected."],
    ["incomplete", "sizeMismatch: The download is incomplete."],
    ["digest", "hashMismatch: The download didn't match its checksum and was discarded."],
  ])("tells the user what a native %s means", async (kind, expected) => {
    // The failure comes on the asset host, after one good redirect, so the messages are shown to
    // hold for a later hop and not just for the first request.
    const { service } = onDevice((url) => (url === release ? { redirect: 302, location: asset } : { fail: kind }));
    expect(await failureOf(service.download(manifestFor(release), () => {}))).toBe(expected);
  });
});
