// PackageDownloader over the app's HTTP client and file store: the browser's, and the one Node tests use.
// A browser's fetch hides a redirect, so there a redirecting package address ends as `hiddenRedirect`.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { type Clock, systemClock } from "./clock";
import type { FileStore } from "./file_store";
import { type HttpClient, HttpFailure, type HttpResponse, readAll, timeoutReason } from "./http_client";
import {
  PackageDownloadError,
  type PackageDownloader,
  type PackageHop,
  type PackageProgress,
  type PackageTarget,
} from "./package_download";

const headTimeoutMs = 30_000;
/** A body that sends nothing for this long counts as timed out. */
const idleTimeoutMs = 30_000;
/** Chunks are gathered up to this size before each write: fewer trips to the file store. */
const writeBatchBytes = 256 * 1024;

async function drain(response: HttpResponse): Promise<void> {
  try {
    await readAll(response.body);
  } catch {
    // Nothing in it was wanted.
  }
}

export class WebPackageDownloader implements PackageDownloader {
  constructor(
    private readonly http: HttpClient,
    private readonly files: FileStore,
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout"> = systemClock,
  ) {}

  async request(url: string, target: PackageTarget, onProgress: PackageProgress): Promise<PackageHop> {
    const abort = new AbortController();
    const timer = this.clock.setTimeout(() => abort.abort(timeoutReason()), headTimeoutMs);
    let response: HttpResponse;
    try {
      // The signal stays with the body: a stalled body is ended by the idle guard through it.
      response = await this.http.send({ method: "GET", url, headers: {}, signal: abort.signal });
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw new PackageDownloadError(error.kind === "timeout" ? "headTimeout" : "unreachable");
      }
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
    }
    if (response.opaqueRedirect === true) {
      response.cancel();
      return { kind: "hiddenRedirect" };
    }
    if (response.status >= 300 && response.status <= 399) {
      const location = response.headers.location?.trim() ?? "";
      await drain(response);
      return { kind: "redirect", status: response.status, location };
    }
    if (response.status !== 200) {
      await drain(response);
      return { kind: "answered", status: response.status };
    }
    await this.save(response, target, onProgress);
    return { kind: "saved", path: target.finalPath };
  }

  private async save(response: HttpResponse, target: PackageTarget, onProgress: PackageProgress): Promise<void> {
    const { partPath, finalPath, size } = target;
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
        if (total > size) {
          response.cancel();
          throw new PackageDownloadError("larger");
        }
        hash.update(chunk);
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= writeBatchBytes) await flush();
        onProgress(total, size);
      }
      await flush();
    } catch (error) {
      await this.remove(partPath);
      if (error instanceof HttpFailure) {
        throw new PackageDownloadError(error.kind === "timeout" ? "bodyTimeout" : "interrupted");
      }
      throw error;
    }
    if (total !== size) {
      await this.remove(partPath);
      throw new PackageDownloadError("incomplete");
    }
    if (bytesToHex(hash.digest()) !== target.sha256) {
      await this.remove(partPath);
      throw new PackageDownloadError("digest");
    }
    await this.remove(finalPath);
    try {
      await this.files.move(partPath, finalPath);
    } catch (error) {
      await this.remove(partPath);
      throw error;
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

  private async remove(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // Deletion failures are ignored.
    }
  }
}
