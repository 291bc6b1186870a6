// PackageDownloader on the device: the updater plug-in makes each request natively without following a
// redirect and hands the hop back, so the caller's allow-list sees every status and location the web view's
// fetch would hide. A 200 is streamed by the native side into the updates folder, its size and SHA-256
// checked before the rename. In the browser, the HTTP client's path (package_download_web.ts).
import { Capacitor } from "@capacitor/core";
import type { Clock } from "./clock";
import type { FileStore } from "./file_store";
import type { HttpClient } from "./http_client";
import {
  type NativePackageAnswer,
  type NativePackageProgress,
  OrvaneUpdater,
  type OrvaneUpdaterPlugin,
} from "./install_bridge_capacitor";
import {
  PackageDownloadError,
  type PackageDownloader,
  type PackageFailureKind,
  type PackageHop,
  type PackageProgress,
  type PackageTarget,
  updatesFolderName,
} from "./package_download";
import { WebPackageDownloader } from "./package_download_web";
import { subscribePlugin } from "./plugin_subscription";

const updatesRoot = `/temporary/${updatesFolderName}/`;

const failures: readonly PackageFailureKind[] = [
  "unreachable",
  "headTimeout",
  "larger",
  "incomplete",
  "digest",
  "interrupted",
  "bodyTimeout",
];

/** The plain name of a file directly in the updates folder; the native side takes nothing else. */
function nameInUpdates(path: string): string {
  const name = path.startsWith(updatesRoot) ? path.slice(updatesRoot.length) : "";
  if (name === "" || name.includes("/") || name.startsWith(".")) {
    throw new Error(`Not a file of the updates folder: ${path}`);
  }
  return name;
}

export class NativePackageDownloader implements PackageDownloader {
  private readonly listeners = new Map<string, PackageProgress>();
  private subscribed = false;

  constructor(private readonly plugin: OrvaneUpdaterPlugin = OrvaneUpdater) {}

  async request(url: string, target: PackageTarget, onProgress: PackageProgress): Promise<PackageHop> {
    const fileName = nameInUpdates(target.finalPath);
    const partName = nameInUpdates(target.partPath);
    this.subscribe();
    const downloadId = crypto.randomUUID();
    this.listeners.set(downloadId, onProgress);
    let answer: NativePackageAnswer;
    try {
      answer = await this.plugin.downloadPackage({
        url,
        partName,
        fileName,
        size: target.size,
        sha256: target.sha256,
        downloadId,
      });
    } finally {
      this.listeners.delete(downloadId);
    }
    const status = typeof answer.status === "number" ? answer.status : 0;
    const outcome = answer.outcome;
    if (outcome === "saved") return { kind: "saved", path: target.finalPath };
    if (outcome === "redirect") {
      return { kind: "redirect", status, location: typeof answer.location === "string" ? answer.location : "" };
    }
    if (outcome === "answered") return { kind: "answered", status };
    const failure = failures.find((kind) => kind === outcome);
    throw new PackageDownloadError(failure ?? "interrupted", failure ? undefined : `unknown outcome ${outcome}`);
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    subscribePlugin<NativePackageProgress>(
      (listener) => this.plugin.addListener("downloadProgress", listener),
      (event) => {
        const listener = this.listeners.get(event.downloadId);
        if (listener && typeof event.received === "number" && typeof event.total === "number") {
          listener(event.received, event.total);
        }
      },
    );
  }
}

export function createPackageDownloader(
  http: HttpClient,
  files: FileStore,
  clock: Pick<Clock, "setTimeout" | "clearTimeout">,
): PackageDownloader {
  return Capacitor.isNativePlatform() ? new NativePackageDownloader() : new WebPackageDownloader(http, files, clock);
}
