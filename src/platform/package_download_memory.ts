// In-memory PackageDownloader for tests: answers each address from a script, as the device's native side
// hands a hop back, and saves a body into the given file store with the same checks.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { FileStore } from "./file_store";
import {
  PackageDownloadError,
  type PackageDownloader,
  type PackageFailureKind,
  type PackageHop,
  type PackageProgress,
  type PackageTarget,
} from "./package_download";

/** One scripted answer: a redirect, another status, a body in chunks, or a failure. */
export type ScriptedPackageAnswer =
  | { readonly redirect: number; readonly location?: string }
  | { readonly status: number }
  | { readonly body: readonly Uint8Array[] }
  | { readonly fail: PackageFailureKind }
  | { readonly hiddenRedirect: true };

export class MemoryPackageDownloader implements PackageDownloader {
  readonly requested: string[] = [];

  constructor(
    private readonly files: FileStore,
    public script: (url: string) => ScriptedPackageAnswer = () => ({ status: 404 }),
  ) {}

  async request(url: string, target: PackageTarget, onProgress: PackageProgress): Promise<PackageHop> {
    this.requested.push(url);
    const answer = this.script(url);
    if ("fail" in answer) throw new PackageDownloadError(answer.fail);
    if ("hiddenRedirect" in answer) return { kind: "hiddenRedirect" };
    if ("redirect" in answer) return { kind: "redirect", status: answer.redirect, location: answer.location ?? "" };
    if ("status" in answer) return { kind: "answered", status: answer.status };
    const hash = sha256.create();
    let total = 0;
    const fail = async (kind: PackageFailureKind) => {
      await this.files.delete(target.partPath);
      return new PackageDownloadError(kind);
    };
    await this.files.writeBytes(target.partPath, new Uint8Array());
    for (const chunk of answer.body) {
      total += chunk.length;
      if (total > target.size) throw await fail("larger");
      hash.update(chunk);
      await this.files.appendBytes(target.partPath, chunk);
      onProgress(total, target.size);
    }
    if (total !== target.size) throw await fail("incomplete");
    if (bytesToHex(hash.digest()) !== target.sha256) throw await fail("digest");
    await this.files.delete(target.finalPath);
    await this.files.move(target.partPath, target.finalPath);
    return { kind: "saved", path: target.finalPath };
  }
}
