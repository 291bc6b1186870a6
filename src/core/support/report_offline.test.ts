// A report written offline waits in the outbox with its screenshot, survives a restart and goes out once
// when the network returns, against the stand-in service over a real socket.
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { MemoryConnectivity } from "../../platform/connectivity_memory";
import { NodeFileStore } from "../../platform/file_store_node";
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "../../platform/http_client";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { overrideWith, read } from "../providers/provider";
import { bootstrapReliability } from "../reliability/bootstrap";
import { outboxProvider } from "../reliability/reliability_providers";
import { sessionStoresProvider } from "../reliability/session_stores";
import { createReliabilityStores, type ReliabilityStores } from "../reliability/session_stores_open";
import {
  type SupportDirectorySource,
  supportDirectoryOf,
  supportDirectoryProvider,
} from "../reliability/support_directory";
import { type ProviderHarness, providerHarness, settle } from "../session/app_providers_harness";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { AppInfo } from "./app_info";
import { ReliabilityHostCore } from "./reliability_host";
import { ReportApi } from "./report_api";
import { buildReport } from "./report_payload";
import { reportScreenshotFolder } from "./report_screenshot_files";
import { submitReport } from "./submit_report";
import { reportApiProvider } from "./support_providers";

/** The real client, failing like a phone without a network while `offline` is set. */
class SwitchableClient implements HttpClient {
  /**
   * Starts out offline, so the first app run has to queue the report; the test clears this only
   * after the restart.
   */
  offline = true;
  private readonly real = new FetchHttpClient();
  send(request: HttpRequest): Promise<HttpResponse> {
    // The rejection is an HttpFailure like the one a real client gives, because that is what makes
    // the submission end as queued.
    return this.offline ? Promise.reject(new HttpFailure("offline")) : this.real.send(request);
  }
  close(): void {}
}

interface Received {
  count: number;
  requests: number;
  reports: Array<{ idempotencyKey: string; screenshotBytes: number; screenshotType: string; report: { note: string } }>;
}

let service: StandInService;
let root: string;
/**
 * A first set exists before any run, so that `startApp` and `afterAll` can dispose an outbox
 * without a null check.
 */
let stores: ReliabilityStores = createReliabilityStores();
let support: SupportDirectorySource;
let host: ReliabilityHostCore | null = null;
/**
 * The client and the connectivity outlive `startApp`, so a restart keeps the network state of the
 * run before it. They are separate switches: one decides whether requests get through, the other
 * tells the host about the network.
 */
const http = new SwitchableClient();
const connectivity = new MemoryConnectivity(false);

async function received(): Promise<Received> {
  return (await (await fetch(`${service.url}/test/support/reports`)).json()) as Received;
}

/** One app run on the same phone: fresh instances attached to the same support directory, a new container. */
async function startApp(): Promise<ProviderHarness> {
  // The previous run is shut down before the new one opens the same directory; otherwise two
  // outboxes could work on the same files and send the report twice. In the first run there is no
  // host yet.
  host?.stop();
  stores.outbox.dispose();
  stores = createReliabilityStores();
  // A new file store on the same root: what the second run knows of the first comes from the disk,
  // not from memory.
  support = supportDirectoryOf(new NodeFileStore(root));
  // The stores are replaced and filled before the container is built, since the overrides below
  // hand over this run's outbox by reference.
  await bootstrapReliability(stores, { support });
  const h = providerHarness({
    platform: createMemoryPlatformServices({ connectivity }),
    log: stores.log,
    overrides: [
      overrideWith(supportDirectoryProvider, support),
      overrideWith(outboxProvider, stores.outbox),
      overrideWith(
        reportApiProvider,
        new ReportApi({
          http,
          origin: () => service.url,
          // No token, so the report is sent as from a user who is not signed in.
          readToken: async () => null,
          // Resolved when called, so it follows `support` as assigned by the latest run.
          screenshots: () => reportScreenshotFolder(support),
        }),
      ),
    ],
  });
  host = new ReliabilityHostCore({ store: h.store, lifecycle: h.platform.lifecycle, connectivity });
  host.start();
  // The host reaches the stores once the container's load of them is there.
  await read(h.store, sessionStoresProvider).ready;
  await settle();
  return h;
}

beforeAll(async () => {
  service = await startStandInService();
  root = await mkdtemp(join(tmpdir(), "ov-report-"));
});

afterEach(() => {
  host?.stop();
});

// The outbox goes first and the folder last, so nothing is still writing into the folder while it
// is removed.
afterAll(async () => {
  stores.outbox.dispose();
  await service.close();
  await rm(root, { recursive: true, force: true, maxRetries: 3 });
});

describe("a report written offline", () => {
  it("is queued with its screenshot, survives a restart and is sent once when the network returns", async () => {
    // The bytes run from 0 to 250 and then start over, so byte 251 is 0 again. The period does not
    // divide the usual block sizes, which makes a shifted or repeated block visible in the
    // comparison.
    const png = new Uint8Array(2_048).map((_, i) => i % 251);
    const key = newIdempotencyKey();
    const first = await startApp();
    const payload = buildReport("bug", "form", "it froze", AppInfo.empty, ["a line"], { screenshot: png });
    const folder = await reportScreenshotFolder(support);
    const result = await submitReport(read(first.store, reportApiProvider), folder, key, stores.outbox, payload, "");
    expect(result.kind).toBe("queued");
    // The next checks read the disk directly, so the outbox has to finish its work first.
    await stores.outbox.whenIdle();

    // The idempotency key is also the item id and the file name, which ties the picture to its
    // queued report.
    const shotPath = join(root, "support", "outbox_files", `${key}.png`);
    expect(new Uint8Array(await readFile(shotPath))).toEqual(png);
    const stored = JSON.parse(await readFile(join(root, "support", "outbox.json"), "utf8"));
    expect(stored.items).toEqual([
      expect.objectContaining({ id: key, kind: "report", meta: { screenshotFile: shotPath } }),
    ]);

    // Restarted while still offline. `stores` now holds a new outbox, so an item found in it was
    // read back from the file.
    await startApp();
    expect(stores.outbox.items("report").map((item) => item.id)).toEqual([key]);
    expect((await received()).requests).toBe(0);

    // The client has to come back before the connectivity change is announced; the other way
    // round, the attempt started by the change could still be rejected as offline.
    http.offline = false;
    connectivity.set(true, "wifi");
    // Delivery runs in the background over a real socket, so the service is polled instead of
    // being asked once.
    await vi.waitFor(async () => expect((await received()).count).toBe(1), { timeout: 5_000 });
    const got = await received();
    expect(got.reports[0]).toMatchObject({
      idempotencyKey: key,
      screenshotBytes: png.length,
      screenshotType: "image/png",
      report: { note: "it froze" },
    });
    // The service counts the report before the outbox has dealt with the answer, hence a second
    // wait. The screenshot has to be gone by the time nothing is pending.
    await vi.waitFor(() => expect(stores.outbox.pending()).toBe(0));
    await expect(stat(shotPath)).rejects.toThrow();

    // Coming back online again sends nothing more.
    connectivity.set(false);
    // Going through false first makes this a real change to online and not a repeat of the current
    // state.
    connectivity.set(true, "wifi");
    await settle(10);
    expect(await received()).toMatchObject({ count: 1, requests: 1 });
  });
});
