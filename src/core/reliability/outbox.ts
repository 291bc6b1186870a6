// The persistent queue of user actions that must reach the service even when the phone is offline.
// It knows nothing of what it carries: the handler registered for an item's kind delivers it and
// gives a verdict; the outbox keeps order per kind, retries on a fixed back-off and saves every change.

import type { Clock, TimerHandle } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import { type FileStore, joinPath } from "../../platform/file_store";
import { ListenerSet } from "../../platform/listener_set";
import { tempPathOf, writeFileAtomic } from "./atomic_write";
import { ErrorLog, runtimeTypeName } from "./error_log";
import { decodeOutboxFile, encodeOutboxFile, type OutboxItem, outboxBadFileName, outboxFileName } from "./outbox_file";
import { SerialChain } from "./serial_chain";

export type { OutboxItemInit } from "./outbox_file";
export { OutboxItem } from "./outbox_file";

const outboxMaxItems = 50;
const outboxStaleAfterMs = 86_400_000;
/** Waits after the first five transient failures; every later one waits `outboxBackoffCapMs`. */
const outboxBackoffMs: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];
const outboxBackoffCapMs = 300_000;
const outboxMinTimerMs = 1_000;

export const outboxStaleMessage = "Not sent for over a day. Tap Retry to send it again.";
const outboxGoneMessage = "gone";
const outboxNotReadyMessage = "not ready";
const outboxAlreadySendingMessage = "already sending";

/** Kinds whose items may be queued with no user and still go out once someone signs in. */
const unboundKinds: ReadonlySet<string> = new Set(["report"]);

/** Whether `item` may stay while `userId` (not empty) is signed in. */
function belongsTo(item: OutboxItem, userId: string): boolean {
  return item.userId === "" ? unboundKinds.has(item.kind) : item.userId === userId;
}

/** Delivered; `result` is handed to the kind's `onSent`. */
export class OutboxSent<R = unknown> {
  readonly type = "sent";
  constructor(readonly result: R) {}
}

/** Try again later. */
export class OutboxTransient {
  readonly type = "transient";
  /** @param retryAfter the service's retry-after in milliseconds, or null */
  constructor(
    readonly message: string,
    readonly retryAfter: number | null = null,
  ) {}
}

/** Give up; `message` is shown to the user. */
export class OutboxPermanent {
  readonly type = "permanent";
  constructor(
    readonly message: string,
    readonly code: string | null = null,
  ) {}
}

export type OutboxOutcome = OutboxSent | OutboxTransient | OutboxPermanent;

type OutboxHandler = (item: OutboxItem) => Promise<OutboxOutcome>;
type OutboxSentCallback = (item: OutboxItem, result: unknown) => void;

/** The proof of one handler registration; only it unregisters that handler. */
interface OutboxRegistration {
  readonly kind: string;
}

/** One data-less event per change of the outbox. */
interface OutboxChanges {
  listen(listener: () => void): () => void;
}

/** The wait after a transient verdict, given the new attempt count. */
function outboxBackoff(attempts: number): number {
  return attempts >= 1 && attempts <= outboxBackoffMs.length ? outboxBackoffMs[attempts - 1] : outboxBackoffCapMs;
}

interface OutboxOptions {
  /** Used by `attach` when it is given no store of its own. */
  files?: FileStore | null;
  clock?: Clock;
  /** The log for load warnings; an in-memory log when not given. */
  log?: ErrorLog;
}

export class Outbox {
  private readonly clock: Clock;
  private readonly defaultFiles: FileStore | null;
  private readonly log: ErrorLog;
  private queue: OutboxItem[] = [];
  private readonly handlers = new Map<string, OutboxHandler>();
  private readonly sentCallbacks = new Map<string, OutboxSentCallback>();
  private readonly owners = new Map<string, OutboxRegistration>();
  private readonly inFlight = new Set<string>();
  private readonly listeners = new ListenerSet<void>();
  private readonly chain = new SerialChain();
  private files: FileStore | null = null;
  private directory: string | null = null;
  private timer: TimerHandle | null = null;
  private flushing = false;
  private closed = false;
  private currentUser = "";
  /** Set when the file on disk holds something that was not read; it is copied aside before the next write. */
  private keepFileAside = false;

  constructor(options: OutboxOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.defaultFiles = options.files ?? null;
    this.log = options.log ?? new ErrorLog();
  }

  /** The current user's id; producers copy it into their items. "" when none. */
  get userId(): string {
    return this.currentUser;
  }

  get attached(): boolean {
    return this.directory !== null;
  }

  /** Binds `outbox.json` in `directory` and loads it. Never throws; without a store it stays in memory. */
  async attach(directory: string, files: FileStore | null = this.defaultFiles): Promise<void> {
    this.currentUser = "";
    if (files === null) return;
    this.files = files;
    this.directory = directory;
    // On the chain, so that a write asked for meanwhile never lands before the read.
    await this.chain.run(() => this.load(files, directory));
  }

  /** The items of `kind` (and `target` when given), in queue order. */
  items(kind: string, options: { target?: string } = {}): OutboxItem[] {
    const { target } = options;
    return this.queue.filter((item) => item.kind === kind && (target === undefined || item.target === target));
  }

  /** False, and nothing added, when the outbox is full. */
  add(item: OutboxItem): boolean {
    if (this.queue.length >= outboxMaxItems) return false;
    this.queue.push(item);
    this.announce();
    return true;
  }

  remove(id: string): void {
    if (!this.queue.some((item) => item.id === id)) return;
    this.queue = this.queue.filter((item) => item.id !== id);
    this.announce();
  }

  /** Back to `queued` and due at once; attempts and the last error are kept. */
  requeue(id: string): void {
    if (this.update(id, (item) => item.with({ state: "queued", nextAt: null })) === null) return;
    this.announce();
  }

  retarget(id: string, target: string): void {
    if (this.update(id, (item) => item.with({ target })) === null) return;
    this.announce();
  }

  byId(id: string): OutboxItem | null {
    return this.queue.find((item) => item.id === id) ?? null;
  }

  isStale(item: OutboxItem): boolean {
    return this.clock.now() - item.createdAt > outboxStaleAfterMs;
  }

  /**
   * A registration without `onSent` keeps the kind's earlier one. Starts a flush when the kind has queued items.
   * The token it returns is what unregisters the handler.
   */
  registerHandler(
    kind: string,
    handler: OutboxHandler,
    options: { onSent?: OutboxSentCallback } = {},
  ): OutboxRegistration {
    const token: OutboxRegistration = Object.freeze({ kind });
    this.owners.set(kind, token);
    this.handlers.set(kind, handler);
    if (options.onSent !== undefined) this.sentCallbacks.set(kind, options.onSent);
    if (this.queue.some((item) => item.kind === kind && item.state === "queued")) this.startFlush();
    return token;
  }

  /** Unregisters the kind only when `token` is its current registration: a later owner's handler stays. */
  unregisterHandler(token: OutboxRegistration): void {
    if (this.owners.get(token.kind) !== token) return;
    this.owners.delete(token.kind);
    this.handlers.delete(token.kind);
    this.sentCallbacks.delete(token.kind);
  }

  /** One delivery try of the item; `onSent` is called only when `notify` is true. */
  async attempt(id: string, options: { notify?: boolean } = {}): Promise<OutboxOutcome> {
    const notify = options.notify ?? false;
    const found = this.byId(id);
    if (found === null) return new OutboxPermanent(outboxGoneMessage);
    const handler = this.handlers.get(found.kind);
    if (handler === undefined) {
      // A producer's item waits as `sending`; left so, no flush would ever pick it up.
      if (found.state === "sending" && !this.inFlight.has(id)) {
        this.update(id, (item) => item.with({ state: "queued" }));
        this.announce();
        this.arm();
      }
      return new OutboxTransient(outboxNotReadyMessage);
    }
    if (this.inFlight.has(id)) return new OutboxTransient(outboxAlreadySendingMessage);
    this.inFlight.add(id);

    let verdict: OutboxOutcome;
    try {
      const sending = this.update(id, (item) => item.with({ state: "sending" })) ?? found;
      this.announce();
      try {
        verdict = await handler(sending);
      } catch (error) {
        verdict = new OutboxTransient(runtimeTypeName(error));
      }
    } finally {
      this.inFlight.delete(id);
    }

    const current = this.byId(id);
    if (current === null) return verdict;
    if (verdict instanceof OutboxSent) {
      this.queue = this.queue.filter((item) => item.id !== id);
      this.announce();
      const onSent = this.sentCallbacks.get(current.kind);
      if (notify && onSent !== undefined) {
        try {
          onSent(current, verdict.result);
        } catch (error) {
          this.log.warn("outbox", `onSent failed (${runtimeTypeName(error)})`);
        }
      }
    } else if (verdict instanceof OutboxTransient) {
      const attempts = current.attempts + 1;
      const wait = Math.max(verdict.retryAfter ?? 0, outboxBackoff(attempts));
      this.update(id, (item) =>
        item.with({ attempts, state: "queued", lastError: verdict.message, nextAt: this.clock.now() + wait }),
      );
      this.announce();
      this.arm();
    } else {
      this.update(id, (item) => item.with({ state: "failed", lastError: verdict.message }));
      this.announce();
    }
    return verdict;
  }

  /** One pass over the due queued items, oldest first; a pass asked for while one runs is dropped. */
  async flush(options: { force?: boolean } = {}): Promise<void> {
    if (this.flushing) return;
    const force = options.force ?? false;
    this.flushing = true;
    const blocked = new Set<string>();
    try {
      const due = this.queue
        .filter((item) => item.state === "queued")
        .sort((a, b) => a.createdAt - b.createdAt)
        .map((item) => item.id);
      for (const id of due) {
        // Read the item as it is now: earlier attempts of this pass or a producer may have changed it.
        const item = this.byId(id);
        if (item === null || item.state !== "queued") continue;
        if (blocked.has(item.kind)) continue;
        if (this.inFlight.has(id) || !this.handlers.has(item.kind)) {
          // Held back for the rest of the pass, so a handler registered meanwhile cannot send a younger
          // item of the kind before this one.
          blocked.add(item.kind);
          continue;
        }
        if (!force && item.nextAt !== null && this.clock.now() < item.nextAt) {
          // Still waiting out its back-off: the younger items of its kind wait behind it.
          blocked.add(item.kind);
          continue;
        }
        if (this.isStale(item)) {
          this.update(id, (it) => it.with({ state: "failed", lastError: outboxStaleMessage }));
          this.announce();
          continue;
        }
        const verdict = await this.attempt(id, { notify: true });
        // Later items of the kind must not overtake the one that has to wait.
        if (verdict instanceof OutboxTransient) blocked.add(item.kind);
      }
    } finally {
      this.flushing = false;
      this.arm();
    }
  }

  /**
   * Sets the current user and drops items of other users. Unbound items (empty `userId`) stay only
   * for kinds that belong to no user: a chat or DM message queued under the offline placeholder
   * could otherwise go out with another account's token.
   */
  setUser(id: string): void {
    this.currentUser = id;
    if (id !== "") {
      this.queue = this.queue.filter((item) => belongsTo(item, id));
    }
    this.announce();
  }

  /** Removes every item, or every item of `kind`. */
  clear(kind?: string): void {
    this.queue = kind === undefined ? [] : this.queue.filter((item) => item.kind !== kind);
    this.announce();
  }

  /** Empties the outbox and deletes its files once every earlier write is done. */
  async wipe(): Promise<void> {
    this.queue = [];
    this.cancelTimer();
    this.announce({ save: false });
    const files = this.files;
    const directory = this.directory;
    if (files === null || directory === null) return;
    // On the chain: no write asked for earlier can bring the file back afterwards.
    await this.chain.run(async () => {
      this.keepFileAside = false;
      const path = joinPath(directory, outboxFileName);
      for (const name of [path, tempPathOf(path), joinPath(directory, outboxBadFileName)]) {
        try {
          if ((await files.stat(name)) !== null) await files.delete(name);
        } catch {
          // a file that stays is emptied by the next save
        }
      }
    });
  }

  /** Items that are not failed. */
  pending(): number {
    return this.queue.filter((item) => item.state !== "failed").length;
  }

  changes(): OutboxChanges {
    return {
      listen: (listener) => this.listeners.add(() => listener()),
    };
  }

  /** Resolves when every write asked for so far has run. */
  whenIdle(): Promise<void> {
    return this.chain.whenIdle();
  }

  /** Closes the change stream and stops the retry timer. */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
    this.cancelTimer();
  }

  private update(id: string, change: (item: OutboxItem) => OutboxItem): OutboxItem | null {
    const index = this.queue.findIndex((item) => item.id === id);
    if (index < 0) return null;
    const next = change(this.queue[index]);
    this.queue[index] = next;
    return next;
  }

  private announce(options: { save?: boolean } = {}): void {
    if (!this.closed) this.listeners.emit();
    if (options.save ?? true) this.save();
  }

  private startFlush(): void {
    this.flush().catch(() => undefined);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.cancelTimer();
    if (this.closed) return;
    const now = this.clock.now();
    // A kind moves on only when its oldest queued item is due, so that item's time counts.
    const oldest = new Map<string, OutboxItem>();
    for (const item of this.queue) {
      if (item.state !== "queued") continue;
      const held = oldest.get(item.kind);
      if (held === undefined || item.createdAt < held.createdAt) oldest.set(item.kind, item);
    }
    let due: number | null = null;
    for (const item of oldest.values()) {
      const at = item.nextAt ?? now;
      if (due === null || at < due) due = at;
    }
    if (due === null) return;
    const delay = Math.max(due - now, outboxMinTimerMs);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.startFlush();
    }, delay);
  }

  private save(): void {
    const files = this.files;
    const directory = this.directory;
    if (files === null || directory === null) return;
    const text = encodeOutboxFile(this.queue);
    const path = joinPath(directory, outboxFileName);
    void this.chain.run(async () => {
      try {
        if (this.keepFileAside) {
          await this.moveUnreadableAside(files, directory, path);
          this.keepFileAside = false;
        }
        await writeFileAtomic(files, path, text);
      } catch {
        // the next save writes the whole state again
      }
    });
  }

  /** Keeps a copy of a file that was not read in full; when it cannot even be copied, moves it. */
  private async moveUnreadableAside(files: FileStore, directory: string, path: string): Promise<void> {
    if ((await files.stat(path)) === null) return;
    const bad = joinPath(directory, outboxBadFileName);
    let bytes: Uint8Array | null = null;
    try {
      bytes = await files.readBytes(path);
    } catch {
      bytes = null;
    }
    if (bytes === null) await files.move(path, bad);
    else await writeFileAtomic(files, bad, bytes);
  }

  private async load(files: FileStore, directory: string): Promise<void> {
    const path = joinPath(directory, outboxFileName);
    let loaded: OutboxItem[] = [];
    let recovered = false;
    try {
      if ((await files.stat(path)) !== null) {
        const decoded = decodeOutboxFile(await files.readText(path));
        loaded = decoded.items;
        if (decoded.skipped > 0) this.keepFileAside = true;
        if (decoded.failure !== null) throw decoded.failure;
      } else {
        loaded = await this.readUnfinishedWrite(files, path);
        recovered = loaded.length > 0;
      }
    } catch (error) {
      this.keepFileAside = true;
      this.log.warn("outbox", `could not read outbox.json (${runtimeTypeName(error)})`);
    }
    // The app ended during these sends; they are due again.
    loaded = loaded.map((item) => (item.state === "sending" ? item.with({ state: "queued" }) : item));
    const loadedIds = new Set(loaded.map((item) => item.id));
    const heldBefore = this.queue.filter((item) => !loadedIds.has(item.id));
    this.queue = [...loaded, ...heldBefore];
    const user = this.currentUser;
    if (user !== "") this.queue = this.queue.filter((item) => belongsTo(item, user));
    this.announce({ save: recovered || heldBefore.length > 0 });
    this.arm();
  }

  /**
   * Without `outbox.json`, the first write may have been cut off after its temporary file was
   * complete; a temporary file that decodes whole is that state. A torn one is ignored.
   */
  private async readUnfinishedWrite(files: FileStore, path: string): Promise<OutboxItem[]> {
    const temp = tempPathOf(path);
    if ((await files.stat(temp)) === null) return [];
    const decoded = decodeOutboxFile(await files.readText(temp));
    return decoded.failure === null ? decoded.items : [];
  }
}
