// Reads the update manifest and downloads its package: allow-listed hosts only, redirects followed by hand,
// the size and the SHA-256 checked while the body streams to a ".part" file, renamed only when both match.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { type Clock, systemClock } from "../../platform/clock";
import { type FileStore, joinPath } from "../../platform/file_store";
import { type HttpClient, HttpFailure, type HttpResponse, readAll, timeoutReason } from "../../platform/http_client";
import { UpdateException } from "./update_exception";
import { UpdateManifest } from "./update_manifest";
import type { UpdateSettings } from "./update_settings";
import { isAllowedRedirectUrl, isAllowedUpdateUrl } from "./update_urls";

const manifestTimeoutMs = 20_000;
const headTimeoutMs = 30_000;
/** A body that sends nothing for this long counts as timed out. */
const idleTimeoutMs = 30_000;
const maxRequests = 6;
/** Chunks are gathered up to this size before each write: fewer trips to the device's file plug-in. */
const writeBatchBytes = 256 * 1024;

const untrustedPackage = "The update is hosted somewhere Orvane does not trust.";

/** Progress of a download: bytes so far and the announced size. */
export type DownloadProgress = (received: number, total: number) => void;

/** The folder the packages go to: "updates" in the temporary directory. */
export function updateDirOf(files: FileStore): () => Promise<string> {
  return async () => joinPath(await files.directory("temporary"), "updates");
}

async function drain(response: HttpResponse): Promise<void> {
  try {
    await readAll(response.body);
  } catch {
    // Nothing in it was wanted.
  }
}

function isTransport(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

export class UpdateService {
  constructor(
    private readonly http: HttpClient,
    private readonly files: FileStore,
    private readonly updateDir: () => Promise<string>,
    readonly settings: UpdateSettings,
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout"> = systemClock,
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
    let body: Uint8Array;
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
      body = await readAll(response.body);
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
    let decoded: unknown;
    try {
      decoded = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
    } catch {
      throw new UpdateException("badManifest", "The update information is not valid.");
    }
    const manifest = UpdateManifest.tryParse(decoded);
    if (manifest === null) throw new UpdateException("badManifest", "The update information is not valid.");
    if (installedVersionCode >= manifest.versionCode) return null;
    if (!isAllowedUpdateUrl(manifest.url, settings)) throw new UpdateException("hostNotAllowed", untrustedPackage);
    return manifest;
  }

  /** Downloads and verifies the manifest's package; gives the app path of the verified file. */
  async download(manifest: UpdateManifest, onProgress: DownloadProgress): Promise<string> {
    if (!isAllowedUpdateUrl(manifest.url, this.settings)) {
      throw new UpdateException("hostNotAllowed", untrustedPackage);
    }
    const dir = await this.updateDir();
    await this.clearFolder(dir);
    const partPath = joinPath(dir, `orvane-${manifest.versionCode}.apk.part`);
    const finalPath = joinPath(dir, `orvane-${manifest.versionCode}.apk`);
    const response = await this.open(manifest.url.trim());

    const hash = sha256.create();
    let total = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const batch = new Uint8Array(pendingBytes);
      let offset = 0;
      for (const chunk of pending) {
        batch.set(chunk, offset);
        offset += chunk.length;
      }
      pending = [];
      pendingBytes = 0;
      await this.files.appendBytes(partPath, batch);
    };
    try {
      await this.files.writeBytes(partPath, new Uint8Array());
      for await (const chunk of this.idleGuarded(response)) {
        total += chunk.length;
        if (total > manifest.size) {
          response.cancel();
          throw new UpdateException("sizeMismatch", "The download is larger than expected.");
        }
        hash.update(chunk);
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= writeBatchBytes) await flush();
        onProgress(total, manifest.size);
      }
      await flush();
    } catch (error) {
      await this.remove(partPath);
      if (error instanceof UpdateException) throw error;
      if (isTransport(error)) {
        throw new UpdateException(
          "network",
          error.kind === "timeout" ? "The download timed out." : "The download was interrupted.",
        );
      }
      throw error;
    }
    if (total !== manifest.size) {
      await this.remove(partPath);
      throw new UpdateException("sizeMismatch", "The download is incomplete.");
    }
    if (bytesToHex(hash.digest()) !== manifest.sha256) {
      await this.remove(partPath);
      throw new UpdateException("hashMismatch", "The download didn't match its checksum and was discarded.");
    }
    await this.remove(finalPath);
    try {
      await this.files.move(partPath, finalPath);
    } catch (error) {
      await this.remove(partPath);
      throw error;
    }
    return finalPath;
  }

  /** Follows redirects by hand, each hop checked against the allow-list; at most six requests. */
  private async open(first: string): Promise<HttpResponse> {
    const firstHost = new URL(first).hostname;
    let current = first;
    for (let request = 0; request < maxRequests; request++) {
      const allowed =
        request === 0
          ? isAllowedUpdateUrl(current, this.settings)
          : isAllowedRedirectUrl(current, firstHost, this.settings);
      if (!allowed)
        throw new UpdateException("hostNotAllowed", "The update redirected to a host Orvane does not trust.");
      const response = await this.sendForHead(current);
      if (response.status >= 300 && response.status <= 399) {
        const location = response.headers.location?.trim() ?? "";
        await drain(response);
        if (location === "") throw new UpdateException("network", "Bad redirect from the download server.");
        try {
          current = new URL(location, current).toString();
        } catch {
          throw new UpdateException("network", "Bad redirect from the download server.");
        }
        continue;
      }
      if (response.status === 200) return response;
      await drain(response);
      throw new UpdateException("network", `The download server answered ${response.status}.`);
    }
    throw new UpdateException("network", "Too many redirects.");
  }

  private async sendForHead(url: string): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = this.clock.setTimeout(() => abort.abort(timeoutReason()), headTimeoutMs);
    try {
      // The signal stays with the body: a stalled body is ended by the idle guard through it.
      const response = await this.http.send({ method: "GET", url, headers: {}, signal: abort.signal });
      return response;
    } catch (error) {
      if (isTransport(error)) {
        throw new UpdateException(
          "network",
          error.kind === "timeout" ? "The download timed out." : "Couldn't reach the download server.",
        );
      }
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** The body's chunks; a wait of more than the idle limit for the next one fails as a time-out. */
  private async *idleGuarded(response: HttpResponse): AsyncGenerator<Uint8Array> {
    const iterator = response.body[Symbol.asyncIterator]();
    try {
      while (true) {
        let timer: ReturnType<Clock["setTimeout"]> | null = null;
        const idle = new Promise<never>((_, reject) => {
          timer = this.clock.setTimeout(() => {
            response.cancel();
            reject(new HttpFailure("timeout"));
          }, idleTimeoutMs);
        });
        let step: IteratorResult<Uint8Array>;
        try {
          step = await Promise.race([iterator.next(), idle]);
        } finally {
          if (timer !== null) this.clock.clearTimeout(timer);
        }
        if (step.done) return;
        yield step.value;
      }
    } finally {
      void iterator.return?.();
    }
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
