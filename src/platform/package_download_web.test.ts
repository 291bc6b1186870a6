/*
 * Checks how the web downloader reports redirects, with a canned HTTP client and an in-memory file
 * store. Both answers end before anything is saved, so the size and digest in `target` are not
 * consulted here.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "./file_store_memory";
import type { HttpClient, HttpResponse } from "./http_client";
import { WebPackageDownloader } from "./package_download_web";

const target = {
  partPath: "/temporary/updates/orvane-137-a.apk.part",
  finalPath: "/temporary/updates/orvane-137.apk",
  size: 4,
  sha256: "00".repeat(32),
};

/** One answer for every request, as a browser's fetch gives it. */
function answering(response: Omit<HttpResponse, "body" | "cancel">): HttpClient & { cancelled: number } {
  // Held in a variable so that `cancel` raises the counter on the very object the test reads.
  const client = {
    cancelled: 0,
    async send(): Promise<HttpResponse> {
      return {
        ...response,
        body: (async function* () {})(),
        cancel: () => {
          client.cancelled++;
        },
      };
    },
    close() {},
  };
  return client;
}

describe("the web package downloader", () => {
  it("reports a redirect the browser hid as hidden, never as a redirect without a location", async () => {
    // 302 also lies in the visible range 300 to 399, so this passes only while the downloader
    // looks at `opaqueRedirect` before the status.
    const http = answering({ status: 302, headers: {}, opaqueRedirect: true });
    const files = new MemoryFileStore();
    expect(await new WebPackageDownloader(http, files).request("https://a.example/p", target, () => {})).toEqual({
      kind: "hiddenRedirect",
    });
    expect(http.cancelled).toBe(1);
    expect([...files.files.keys()]).toEqual([]);
  });

  it("hands a visible redirect back with its location", async () => {
    // The spaces around the address check that the location is trimmed.
    const http = answering({ status: 301, headers: { location: " /next " } });
    expect(
      await new WebPackageDownloader(http, new MemoryFileStore()).request("https://a.example/p", target, () => {}),
    ).toEqual({ kind: "redirect", status: 301, location: "/next" });
  });
});
