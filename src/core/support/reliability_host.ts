// Ties the reliability layer to the running app: the report handler of the outbox, the pending count and
// the online flag, the signed-in user of outbox, drafts and cache, the wipes at sign-out, a change of
// server, and what pausing and resuming the app mean for the cache and the background reply check.
// The view `ReliabilityHost` starts one of these when it is first shown and stops it when it is removed.

import type { AppLifecycle, LifecycleState } from "../../platform/app_lifecycle";
import type { Connectivity } from "../../platform/connectivity";
import { releaseAllLocalImages } from "../../platform/local_image_urls";
import { notifierOf } from "../providers/notifier_provider";
import { listen, type ProviderStore, read } from "../providers/provider";
import { pendingReplyCheck } from "../reliability/pending_reply_check";
import {
  backgroundChecksProvider,
  onlineProvider,
  outboxCountProvider,
  replySchedulerProvider,
} from "../reliability/reliability_providers";
import { type SessionStores, sessionStoresProvider } from "../reliability/session_stores";
import { supportDirectoryProvider } from "../reliability/support_directory";
import { storeProvider } from "../session/device_providers";
import type { SessionState } from "../session/session_controller";
import { serverUrlProvider, sessionProvider } from "../session/session_providers";
import { reportOutboxKind } from "./report_outbox";
import type { ScreenshotFolder } from "./report_screenshot_files";

/** The background reply check runs this long after the app went to the background. */
export const replyCheckDelayMs = 30_000;

interface ReliabilityHostOptions {
  store: ProviderStore;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  /** `LocalData.wipeAll` of the container's stores when not given. */
  wipeAll?: () => Promise<void>;
  /** Where report screenshots wait; the support directory's "outbox_files" when not given. */
  screenshots?: () => Promise<ScreenshotFolder | null>;
}

function ignore(work: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(work()).catch(() => undefined);
  } catch {
    // ignored like an asynchronous failure
  }
}

async function wipeContainer(store: ProviderStore): Promise<void> {
  const { LocalData, localStoresOf } = await import("../reliability/local_data");
  await LocalData.wipeAll(await localStoresOf(store));
}

async function screenshotFolderOf(store: ProviderStore): Promise<ScreenshotFolder | null> {
  const { reportScreenshotFolder } = await import("./report_screenshot_files");
  return reportScreenshotFolder(read(store, supportDirectoryProvider));
}

export class ReliabilityHostCore {
  private readonly store: ProviderStore;
  private readonly wipeAll: () => Promise<void>;
  private readonly screenshots: () => Promise<ScreenshotFolder | null>;
  private readonly stops: Array<() => void> = [];
  private stores: SessionStores | null = null;
  /** What came before the session's stores were there, in order; null once they are (or never will be). */
  private waiting: Array<(stores: SessionStores) => void> | null = null;
  private active = false;

  constructor(private readonly options: ReliabilityHostOptions) {
    this.store = options.store;
    this.wipeAll = options.wipeAll ?? (() => wipeContainer(options.store));
    this.screenshots = options.screenshots ?? (() => screenshotFolderOf(options.store));
  }

  get isActive(): boolean {
    return this.active;
  }

  /** When the view is first shown. */
  start(): void {
    if (this.active) return;
    this.active = true;
    const store = this.store;
    this.stops.push(this.options.lifecycle.subscribe((state) => this.onLifecycle(state)));

    const load = read(store, sessionStoresProvider);
    if (load.current !== null) this.attachStores(load.current);
    else {
      const waiting: Array<(stores: SessionStores) => void> = [];
      this.waiting = waiting;
      load.ready.then(
        (stores) => {
          if (this.waiting !== waiting) return;
          this.waiting = null;
          if (!this.active) return;
          this.attachStores(stores);
          for (const run of waiting) run(stores);
        },
        () => {
          if (this.waiting === waiting) this.waiting = null;
        },
      );
    }
    this.watchNetwork();
    // A sign-out whose wipe of the local data was cut short (the app ended) is finished now.
    ignore(async () => {
      if (await read(store, storeProvider).localWipePending()) await this.wipeLocalData();
    });

    this.stops.push(listen(store, sessionProvider, (next, previous) => this.onSession(previous, next)));
    this.stops.push(listen(store, serverUrlProvider, (next, previous) => this.onServer(previous, next)));
  }

  /** When the view is removed. */
  stop(): void {
    this.active = false;
    this.waiting = null;
    for (const stop of this.stops.splice(0)) stop();
  }

  private attachStores(stores: SessionStores): void {
    this.stores = stores;
    const outbox = stores.outbox;
    if (outbox === null) return;
    const store = this.store;
    // The report client loads with the first report to deliver.
    outbox.registerHandler(reportOutboxKind, async (item) => {
      const { reportApiProvider } = await import("./support_providers");
      return read(store, reportApiProvider).handle(item);
    });
    this.stops.push(outbox.changes().listen(() => this.syncCount()));
    this.syncCount();
  }

  /** At once when the session's stores are there; else once they are, after what came before. */
  private withStores(run: (stores: SessionStores) => void): void {
    if (this.waiting !== null) this.waiting.push(run);
    else if (this.stores !== null && this.active) run(this.stores);
  }

  private syncCount(): void {
    const outbox = this.stores?.outbox ?? null;
    if (outbox === null || !this.active) return;
    queueMicrotask(() => {
      if (this.active) notifierOf(this.store, outboxCountProvider).set(outbox.pending());
    });
  }

  private flushOutbox(): void {
    this.withStores(({ outbox }) => {
      if (outbox !== null) ignore(() => outbox.flush({ force: true }));
    });
  }
  private watchNetwork(): void {
    const connectivity = this.options.connectivity;
    let changed = false;
    try {
      this.stops.push(
        connectivity.subscribe((online) => {
          changed = true;
          this.applyConnectivity(online);
        }),
      );
    } catch {
      return;
    }
    connectivity.isOnline().then(
      // A change reported while the first reading was on its way is newer than that reading.
      (online) => {
        if (!changed) this.applyConnectivity(online);
      },
      () => undefined,
    );
  }

  private applyConnectivity(online: boolean): void {
    if (!this.active) return;
    notifierOf(this.store, onlineProvider).set(online);
    if (online) this.flushOutbox();
  }

  private onSession(previous: SessionState, next: SessionState): void {
    if (next.status === "signedIn") {
      const id = next.user?.id ?? "";
      this.withStores(({ outbox, drafts, cache }) => {
        outbox?.setUser(id);
        drafts?.setUser(id);
        ignore(() => cache.setUser(id));
      });
      this.flushOutbox();
      // Items of another user were just dropped; so are their screenshots.
      this.pruneScreenshots();
      return;
    }
    if (next.status === "signedOut" && previous.status === "signedIn") {
      // The pictures picked in this session are not kept in memory for the next one.
      releaseAllLocalImages();
      // The wipe reaches the stores once they are there, whether or not this host still runs.
      if (next.message === null) ignore(() => this.wipeLocalData());
      // An expired session keeps outbox, drafts and cache files for the next sign-in.
      else this.withStores(({ cache }) => ignore(() => cache.setUser(null)));
    }
  }

  /** The sign-out's mark goes only once everything it stands for is gone. */
  private async wipeLocalData(): Promise<void> {
    await this.wipeAll();
    await read(this.store, storeProvider).clearLocalWipe();
  }

  private onServer(previous: string | null, next: string | null): void {
    if (previous === null || previous === "" || previous === next) return;
    this.withStores(({ outbox, cache }) => {
      outbox?.clear();
      this.pruneScreenshots();
      ignore(async () => {
        await cache.wipeAll();
        const id = read(this.store, sessionProvider).user?.id ?? "";
        if (id !== "") await cache.setUser(id);
      });
    });
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === "resumed") {
      ignore(() => read(this.store, replySchedulerProvider).cancel());
      this.flushOutbox();
    } else if (state === "paused") {
      this.withStores(({ cache }) => ignore(() => cache.flush()));
      ignore(() => this.scheduleReplyCheck());
    }
  }

  private async scheduleReplyCheck(): Promise<void> {
    const input = await pendingReplyCheck(this.store);
    if (input === null) return;
    await read(this.store, backgroundChecksProvider).init();
    await read(this.store, replySchedulerProvider).schedule(input, replyCheckDelayMs);
  }

  private pruneScreenshots(): void {
    this.withStores(({ outbox }) => {
      if (outbox === null) return;
      ignore(async () => {
        const folder = await this.screenshots();
        if (folder === null) return;
        const { pruneScreenshots } = await import("./report_screenshot_files");
        await pruneScreenshots(folder, outbox);
      });
    });
  }
}
