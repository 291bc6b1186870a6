// The latest answers of a few service requests, one JSON file per entry in a directory of the signed-in
// user (`cache_v1/<hashUser(id)>/<key>.json` under the support directory), so lists and threads show at
// once and offline. Writes are batched in memory for 2 s; every file step runs on one serial chain, so a
// deletion or wipe can never be undone by a write queued before it. The cache never fails its callers.

import { type Clock, systemClock, type TimerHandle } from "../../platform/clock";
import { type FileStore, joinPath } from "../../platform/file_store";
import { readFileRecovering, writeFileAtomic } from "./atomic_write";
import { defaultLargeJsonCodec, type LargeJsonCodec } from "./large_json_codec";
import { SerialChain } from "./serial_chain";

const cacheDirName = "cache_v1";
const maxConversationEntries = 5;
export const maxCacheBytes = 5_242_880;
const cacheFlushDelayMs = 2000;
/** Texts longer than this are decoded (values estimated larger encoded) off the UI thread. */
export const largeJsonChars = 204_800;

const otherVersionDir = /^cache_v\d+$/;

/** The key made safe as a file name, without ".json". */
function cacheBaseName(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, "_");
}

function cacheFileName(key: string): string {
  return `${cacheBaseName(key)}.json`;
}

/**
 * One binding of the cache to a user directory. A new one is made at every (re)binding, so a request
 * that started under an earlier binding can tell that its answer no longer belongs here. It is made at
 * once, before the directory's name (a digest) is known, so a request made in the same tick as the
 * sign-in is already keyed; file steps wait for `ready`.
 */
export class CacheBinding {
  private known: string | null;
  /** The user's directory, once its name is known. */
  readonly ready: Promise<string>;

  constructor(
    readonly userId: string,
    directory: string | Promise<string>,
  ) {
    this.known = typeof directory === "string" ? directory : null;
    this.ready = Promise.resolve(directory).then((path) => {
      this.known = path;
      return path;
    });
  }

  /** The user's directory; "" until its name is known. */
  get directory(): string {
    return this.known ?? "";
  }
}

interface PendingWrite {
  /** An estimate of the encoded size; 0 keeps the encoding inline. */
  approx: number;
  json: unknown;
}

interface LocalCacheOptions {
  /** Used by `attach` when it is given no store of its own. */
  files?: FileStore | null;
  clock?: Clock;
  /** Decodes texts over `largeJsonChars` characters. */
  codec?: LargeJsonCodec;
}

function toHex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

export class LocalCache {
  /** The first 16 lower-case hexadecimal digits of the SHA-256 digest of the id's UTF-8 bytes. */
  static async hashUser(id: string): Promise<string> {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(id));
    return toHex(digest).slice(0, 16);
  }

  private readonly clock: Clock;
  private readonly codec: LargeJsonCodec;
  private readonly defaultFiles: FileStore | null;
  private readonly chain = new SerialChain();
  private readonly pending = new Map<string, PendingWrite>();
  private files: FileStore | null = null;
  private base: string | null = null;
  private boundId: string | null = null;
  private current: CacheBinding | null = null;
  /** Bumped by every call that changes the binding, so an older `setUser` still hashing gives way. */
  private generation = 0;
  private timer: TimerHandle | null = null;
  /** When entries of the current binding were last read, by path. */
  private readonly usedAt = new Map<string, number>();

  constructor(options: LocalCacheOptions = {}) {
    this.defaultFiles = options.files ?? null;
    this.clock = options.clock ?? systemClock;
    this.codec = options.codec ?? defaultLargeJsonCodec();
  }

  /** The binding to a user directory, or null while detached. */
  get binding(): CacheBinding | null {
    return this.current;
  }

  get userId(): string | null {
    return this.boundId;
  }

  /** Keeps the support directory and deletes the directories of other cache versions. */
  async attach(directory: string, files: FileStore | null = this.defaultFiles): Promise<void> {
    if (files === null) return;
    this.base = directory;
    this.files = files;
    try {
      for (const name of await files.list(directory)) {
        if (!otherVersionDir.test(name) || name === cacheDirName) continue;
        const path = joinPath(directory, name);
        if ((await files.stat(path))?.isDirectory) await files.delete(path);
      }
    } catch {
      // stale versions stay until the next start
    }
  }

  /** Binds to the user's directory (deleting every other user's), or detaches with null or "". */
  async setUser(id: string | null): Promise<void> {
    const base = this.base;
    if (base === null || id === null || id === "") {
      this.detach();
      return;
    }
    if (id === this.boundId && this.current !== null) return;
    if (id !== this.boundId) this.dropPending();
    this.boundId = id;
    const generation = ++this.generation;
    const binding = new CacheBinding(
      id,
      LocalCache.hashUser(id).then((hash) => joinPath(base, cacheDirName, hash)),
    );
    this.current = binding;
    this.usedAt.clear();
    let directory: string;
    try {
      directory = await binding.ready;
    } catch {
      if (this.current === binding) this.detach();
      return;
    }
    if (generation !== this.generation) return;
    const files = this.files;
    await this.chain.run(async () => {
      if (files === null || this.current !== binding) return;
      try {
        const root = joinPath(base, cacheDirName);
        for (const name of await files.list(root)) {
          const path = joinPath(root, name);
          if (path !== directory && (await files.stat(path))?.isDirectory) await files.delete(path);
        }
      } catch {
        // the user directory is bound in any case; its files are created by the first write
      }
    });
  }

  /**
   * The entry's value, or null. A pending write answers at once; a file that cannot be read or decoded
   * is deleted. With `expected`, only that binding may answer.
   */
  async readJson(key: string, expected?: CacheBinding | null): Promise<unknown> {
    const binding = this.current;
    if (expected !== undefined && expected !== binding) return null;
    const pending = this.pending.get(key);
    if (pending !== undefined) return pending.json;
    const files = this.files;
    if (binding === null || files === null) return null;
    let path: string;
    try {
      path = joinPath(await binding.ready, cacheFileName(key));
    } catch {
      return null;
    }
    try {
      const value = await readFileRecovering(files, path, (text) =>
        text.length <= largeJsonChars ? JSON.parse(text) : this.codec.decode(text),
      );
      if (value === null) return null;
      // Kept in memory: the limits read it at the next flush, and the file is not written again for it.
      this.usedAt.set(path, this.clock.now());
      return await value;
    } catch {
      if (this.current === binding) await files.delete(path).catch(() => undefined);
      return null;
    }
  }

  /** Queues the value; flushed 2 s after the first pending write. With `expected`, only under that binding. */
  writeJson(key: string, value: unknown, expected?: CacheBinding | null): void {
    const binding = this.current;
    if (binding === null || (expected !== undefined && expected !== binding)) return;
    this.pending.set(key, { approx: 0, json: value });
    if (this.timer === null) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        void this.flush();
      }, cacheFlushDelayMs);
    }
  }

  /** Writes every pending value, then enforces the limits. */
  flush(): Promise<void> {
    this.cancelTimer();
    const taken = [...this.pending];
    this.pending.clear();
    const binding = this.current;
    return this.chain.run(async () => {
      const files = this.files;
      const directory = binding === null ? null : await binding.ready.catch(() => null);
      for (const [key, entry] of taken) {
        // A value queued for one binding never lands in another user's (or a wiped) directory.
        if (files === null || directory === null || this.current !== binding) continue;
        try {
          const text =
            entry.approx <= largeJsonChars ? JSON.stringify(entry.json) : await this.codec.encode(entry.json);
          if (typeof text !== "string") continue;
          await writeFileAtomic(files, joinPath(directory, cacheFileName(key)), text);
        } catch {
          // skip this entry
        }
      }
      await this.enforceLimits();
    });
  }

  deleteConversation(id: string): Promise<void> {
    const target = cacheBaseName(`conv_${id}`);
    return this.deleteWhere((base) => base === target);
  }

  clearDms(): Promise<void> {
    return this.deleteWhere((base) => base === "dm_thread");
  }

  clearChats(): Promise<void> {
    return this.deleteWhere((base) => base === "chat_list" || base.startsWith("conv_"));
  }

  /** Forgets everything and deletes `cache_v1`, after the file steps queued before it. */
  async wipeAll(): Promise<void> {
    this.cancelTimer();
    this.pending.clear();
    this.usedAt.clear();
    // Unbound at once: nothing asked for from now on can land in the directory being deleted.
    this.generation++;
    this.current = null;
    this.boundId = null;
    const base = this.base;
    const files = this.files;
    await this.chain.run(async () => {
      if (base === null || files === null) return;
      try {
        await files.delete(joinPath(base, cacheDirName));
      } catch {
        // ignored
      }
    });
  }

  /** Resolves when every file step asked for so far has run. */
  whenIdle(): Promise<void> {
    return this.chain.whenIdle();
  }

  private detach(): void {
    this.usedAt.clear();
    this.generation++;
    this.current = null;
    this.boundId = null;
    this.dropPending();
  }

  private dropPending(): void {
    this.cancelTimer();
    this.pending.clear();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private deleteWhere(test: (baseName: string) => boolean): Promise<void> {
    for (const key of [...this.pending.keys()]) {
      if (test(cacheBaseName(key))) this.pending.delete(key);
    }
    const binding = this.current;
    const files = this.files;
    if (binding === null || files === null) return Promise.resolve();
    return this.chain.run(async () => {
      try {
        const directory = await binding.ready;
        for (const name of await files.list(directory)) {
          if (name.endsWith(".json") && test(name.slice(0, -".json".length))) {
            await files.delete(joinPath(directory, name));
          }
        }
      } catch {
        // ignored
      }
    });
  }

  /** At most 5 conversation entries (the newest), then at most 5 MiB, dropping the least recently used. */
  private async enforceLimits(): Promise<void> {
    const binding = this.current;
    const files = this.files;
    if (binding === null || files === null) return;
    try {
      const directory = await binding.ready;
      const entries: { name: string; path: string; size: number; modifiedMs: number }[] = [];
      for (const name of await files.list(directory)) {
        if (!name.endsWith(".json")) continue;
        const path = joinPath(directory, name);
        const stat = await files.stat(path);
        // Last used: written, or read since (reads are kept in memory rather than written again).
        const used = Math.max(stat?.modifiedMs ?? 0, this.usedAt.get(path) ?? 0);
        if (stat !== null && !stat.isDirectory) entries.push({ name, path, size: stat.size, modifiedMs: used });
      }
      entries.sort((a, b) => a.modifiedMs - b.modifiedMs);
      const conversations = entries.filter((entry) => entry.name.startsWith("conv_"));
      const dropped = new Set(conversations.slice(0, Math.max(0, conversations.length - maxConversationEntries)));
      for (const entry of dropped) await files.delete(entry.path);
      const remaining = entries.filter((entry) => !dropped.has(entry));
      let total = remaining.reduce((sum, entry) => sum + entry.size, 0);
      for (const entry of remaining) {
        if (total <= maxCacheBytes) break;
        await files.delete(entry.path);
        total -= entry.size;
      }
    } catch {
      // the next flush tries again
    }
  }
}
