// Reads the update manifest and downloads its package: allow-listed hosts only, redirects followed by hand,
// each hop's status and location checked here whichever platform made the request; the downloader checks the
// size and the SHA-256 while the body streams to a ".part" file and renames it only when both match.
import { type Clock, systemClock } from "../../platform/clock";
import { type FileStore, joinPath } from "../../platform/file_store";
import { type HttpClient, HttpFailure, timeoutReason } from "../../platform/http_client";
import {
  PackageDownloadError,
  type PackageDownloader,
  type PackageHop,
  type PackageTarget,
  updatesFolderName,
} from "../../platform/package_download";
import { WebPackageDownloader } from "../../platform/package_download_web";
import { UpdateException } from "./update_exception";
import { UpdateManifest } from "./update_manifest";
import type { UpdateSettings } from "./update_settings";
import { isAllowedRedirectUrl, isAllowedUpdateUrl } from "./update_urls";

const manifestTimeoutMs = 20_000;
/** A manifest is a few hundred bytes; anything past this is not one. */
const manifestMaxBytes = 64 * 1024;
const maxRequests = 6;

const untrustedPackage = "The update is hosted somewhere Orvane does not trust.";
const badManifest = "The update information is not valid.";

/** A browser's fetch hides where a redirect leads, so the allow-list cannot be applied to it. */
const hiddenRedirectMessage =
  "This browser can't follow the download's redirect. Updates install in the Orvane app on your phone.";

/** Progress of a download: bytes so far and the announced size. */
export type DownloadProgress = (received: number, total: number) => void;

/** The folder the packages go to: "updates" in the temporary directory. */
export function updateDirOf(files: FileStore): () => Promise<string> {
  return async () => joinPath(await files.directory("temporary"), updatesFolderName);
}

function isTransport(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

function downloadFailure(error: PackageDownloadError): UpdateException {
  switch (error.kind) {
    case "unreachable":
      return new UpdateException("network", "Couldn't reach the download server.");
    case "headTimeout":
    case "bodyTimeout":
      return new UpdateException("network", "The download timed out.");
    case "interrupted":
      return new UpdateException("network", "The download was interrupted.");
    case "larger":
      return new UpdateException("sizeMismatch", "The download is larger than expected.");
    case "incomplete":
      return new UpdateException("sizeMismatch", "The download is incomplete.");
    case "digest":
      return new UpdateException("hashMismatch", "The download didn't match its checksum and was discarded.");
  }
}

/** The body up to `limit` bytes; null once it runs past it (the rest is not read). */
async function readBounded(body: AsyncIterable<Uint8Array>, limit: number): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of body) {
    total += chunk.length;
    if (total > limit) return null;
    chunks.push(chunk);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

export class UpdateService {
  /** The download under way, or settled: the next one starts after it. */
  private downloads: Promise<void> = Promise.resolve();

  constructor(
    private readonly http: HttpClient,
    private readonly files: FileStore,
    private readonly updateDir: () => Promise<string>,
    readonly settings: UpdateSettings,
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout"> = systemClock,
    /** Makes each request of a download; the platform's own on the device. */
    private readonly packages: PackageDownloader = new WebPackageDownloader(http, files, clock),
  ) {}

  /** The manifest when it offers a build newer than `installedVersionCode`, else null. */
  async check(installedVersionCode: number): Promise<UpdateManifest | null> {
    const settings = this.settings;
    if (!isAllowedUpdateUrl(settings.manifestUrl, settings)) {
      throw new UpdateException("hostNotAllowed", "Manifest host is not allowed.");
    }
    const abort = new AbortController();
    const timer = this.clock.setTimeout(() => abort.abort(timeoutReason()), manifestTimeoutMs);
    let status: number;
    let body: Uint8Array | null;
    try {
      const response = await this.http.send({
        method: "GET",
        url: settings.manifestUrl.trim(),
        headers: { Accept: "application/json" },
        signal: abort.signal,
      });
      status = response.status;
      if (status !== 200) {
        response.cancel();
        throw new UpdateException("network", `Update server answered ${status}.`);
      }
      body = await readBounded(response.body, manifestMaxBytes);
      if (body === null) response.cancel();
    } catch (error) {
      if (isTransport(error)) {
        throw new UpdateException(
          "network",
          error.kind === "timeout" ? "Timed out checking for updates." : "Couldn't reach the update server.",
        );
      }
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
    }
    if (body === null) throw new UpdateException("badManifest", badManifest);
    let decoded: unknown;
    try {
      decoded = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
    } catch {
      throw new UpdateException("badManifest", badManifest);
    }
    const manifest = UpdateManifest.tryParse(decoded);
    if (manifest === null) throw new UpdateException("badManifest", badManifest);
    if (installedVersionCode >= manifest.versionCode) return null;
    if (!isAllowedUpdateUrl(manifest.url, settings)) throw new UpdateException("hostNotAllowed", untrustedPackage);
    return manifest;
  }

  /**
   * Downloads and verifies the manifest's package; gives the app path of the verified file. Downloads run one
   * at a time, each into a part file of its own, so one never reads or renames another's bytes.
   */
  download(manifest: UpdateManifest, onProgress: DownloadProgress): Promise<string> {
    const turn = this.downloads.then(() => this.downloadNow(manifest, onProgress));
    this.downloads = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  private async downloadNow(manifest: UpdateManifest, onProgress: DownloadProgress): Promise<string> {
    if (!isAllowedUpdateUrl(manifest.url, this.settings)) {
      throw new UpdateException("hostNotAllowed", untrustedPackage);
    }
    const dir = await this.updateDir();
    await this.clearFolder(dir);
    const target: PackageTarget = {
      partPath: joinPath(dir, `orvane-${manifest.versionCode}-${crypto.randomUUID()}.apk.part`),
      finalPath: joinPath(dir, `orvane-${manifest.versionCode}.apk`),
      size: manifest.size,
      sha256: manifest.sha256,
    };
    try {
      return await this.fetchPackage(manifest.url.trim(), target, onProgress);
    } catch (error) {
      // The downloader removes it too; a failure outside it (a refused hop) must not leave one either.
      await this.remove(target.partPath);
      throw error;
    }
  }

  /** Follows redirects by hand, each hop checked against the allow-list; at most six requests. */
  private async fetchPackage(first: string, target: PackageTarget, onProgress: DownloadProgress): Promise<string> {
    const firstHost = new URL(first).hostname;
    let current = first;
    for (let request = 0; request < maxRequests; request++) {
      const allowed =
        request === 0
          ? isAllowedUpdateUrl(current, this.settings)
          : isAllowedRedirectUrl(current, firstHost, this.settings);
      if (!allowed)
        throw new UpdateException("hostNotAllowed", "The update redirected to a host Orvane does not trust.");
      let hop: PackageHop;
      try {
        hop = await this.packages.request(current, target, onProgress);
      } catch (error) {
        if (error instanceof PackageDownloadError) throw downloadFailure(error);
        throw error;
      }
      switch (hop.kind) {
        case "saved":
          return hop.path;
        case "answered":
          throw new UpdateException("network", `The download server answered ${hop.status}.`);
        case "hiddenRedirect":
          throw new UpdateException("installFailed", hiddenRedirectMessage);
        case "redirect":
          if (hop.location === "") throw new UpdateException("network", "Bad redirect from the download server.");
          try {
            current = new URL(hop.location, current).toString();
          } catch {
            throw new UpdateException("network", "Bad redirect from the download server.");
          }
      }
    }
    throw new UpdateException("network", "Too many redirects.");
  }

  private async clearFolder(dir: string): Promise<void> {
    let names: string[] = [];
    try {
      names = await this.files.list(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = joinPath(dir, name);
      try {
        if ((await this.files.stat(path))?.isDirectory === false) await this.files.delete(path);
      } catch {
        // A file that stays is replaced or ignored later.
      }
    }
  }

  private async remove(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // Deletion failures are ignored.
    }
  }
}
