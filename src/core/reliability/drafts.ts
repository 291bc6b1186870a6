// Unsent composer text, per composer key, kept across restarts in `drafts.json` under the support
// directory and bound to the signed-in user. Every change rewrites the whole file through one
// serial chain; file failures never reach the composers.

import { type Clock, systemClock } from "../../platform/clock";
import { type FileStore, joinPath } from "../../platform/file_store";
import { decodeJsonMap, isJsonMap, type JsonMap, readIsoTime, readText } from "../wire/json_read";
import { readFileRecovering, writeFileAtomic } from "./atomic_write";
import { SerialChain } from "./serial_chain";

const draftsFileName = "drafts.json";
/** Image files kept with drafts; only direct children of it are ever deleted through a draft. */
const draftsImageDirName = "drafts";
const maxDrafts = 100;
/** Sum of the draft texts in UTF-8 bytes (image files not counted). */
export const maxDraftBytes = 204_800;

/** One stored draft. Immutable. */
export class Draft {
  constructor(
    /** The text as typed, not trimmed. */
    readonly text: string,
    /** Paths of image files kept with the draft. */
    readonly images: readonly string[],
    /** Milliseconds since the epoch. */
    readonly savedAt: number,
  ) {}

  /** Lenient reading of one stored draft; null when it is not an object. */
  static tryParse(value: unknown): Draft | null {
    if (!isJsonMap(value)) return null;
    const images = Array.isArray(value.images) ? value.images.map((image) => readText(image)) : [];
    return new Draft(readText(value.text), images, readIsoTime(readText(value.savedAt)) ?? 0);
  }

  toJson(): JsonMap {
    return { text: this.text, images: [...this.images], savedAt: new Date(this.savedAt).toISOString() };
  }
}

/** The owner after a wipe: equal to no user id and never written to the file. */
const wiped = Symbol("wiped");
type Owner = string | typeof wiped;

interface DraftsOptions {
  /** Used by `attach` when it is given no store of its own. */
  files?: FileStore | null;
  clock?: Clock;
}

interface Attachment {
  files: FileStore;
  filePath: string;
  imageDir: string;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The path with empty and "." segments dropped and ".." applied, or null when ".." climbs above
 * its start. A leading "/" is kept.
 */
function normalisePath(path: string): string | null {
  const out: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(segment);
  }
  return (path.startsWith("/") ? "/" : "") + out.join("/");
}

/** Whether `path` names an entry directly inside `dir` (after normalising both). */
export function isDirectChildOf(path: string, dir: string): boolean {
  const child = normalisePath(path);
  const parent = normalisePath(dir);
  if (child === null || parent === null || parent === "" || parent === "/") return false;
  const slash = child.lastIndexOf("/");
  return slash > 0 && child.slice(0, slash) === parent && child.length > slash + 1;
}

export class Drafts {
  private readonly clock: Clock;
  private readonly defaultFiles: FileStore | null;
  private readonly chain = new SerialChain();
  private drafts = new Map<string, Draft>();
  private owner: Owner = "";
  private attachment: Attachment | null = null;

  constructor(options: DraftsOptions = {}) {
    this.defaultFiles = options.files ?? null;
    this.clock = options.clock ?? systemClock;
  }

  get attached(): boolean {
    return this.attachment !== null;
  }

  /** The bound user id; "" while nobody is bound or after a wipe. */
  get ownerId(): string {
    return this.owner === wiped ? "" : this.owner;
  }

  /** The keys with a draft, in map order. */
  get keys(): string[] {
    return [...this.drafts.keys()];
  }

  /** Binds `drafts.json` in `directory` and loads it; an unreadable file leaves the store as it was. */
  async attach(directory: string, files: FileStore | null = this.defaultFiles): Promise<void> {
    if (files === null) return;
    const attachment: Attachment = {
      files,
      filePath: joinPath(directory, draftsFileName),
      imageDir: joinPath(directory, draftsImageDirName),
    };
    this.attachment = attachment;
    await this.chain.run(async () => {
      try {
        // A write cut off on the device may have left only its complete temporary file: that is the file.
        const decoded = await readFileRecovering(files, attachment.filePath, decodeJsonMap);
        if (decoded === null) return;
        const loaded = new Map<string, Draft>();
        if (isJsonMap(decoded.drafts)) {
          for (const [key, value] of Object.entries(decoded.drafts)) {
            const draft = Draft.tryParse(value);
            if (key !== "" && draft !== null) loaded.set(key, draft);
          }
        }
        this.owner = typeof decoded.owner === "string" ? decoded.owner : "";
        this.drafts = loaded;
      } catch {
        // unreadable or torn: keep what the store holds; the next change writes it whole
      }
    });
  }

  load(key: string): Draft | null {
    return this.drafts.get(key) ?? null;
  }

  /** Stores the text under the key; a blank text clears the key instead. Nothing after a wipe. */
  save(key: string, text: string): void {
    if (this.owner === wiped) return;
    if (text.trim() === "") {
      this.clear(key);
      return;
    }
    this.drafts.set(key, new Draft(text, [], this.clock.now()));
    this.evict(key);
    this.persist();
  }

  clear(key: string): void {
    const draft = this.drafts.get(key);
    if (draft === undefined) return;
    this.drafts.delete(key);
    this.persist();
    this.deleteImages(draft.images);
  }

  /** Binds the store to a user; another user's (or a wiped store's) drafts are dropped first. */
  setUser(id: string): void {
    if (id === "" || id === this.owner) return;
    if (this.owner !== "") {
      const images = [...this.drafts.values()].flatMap((draft) => draft.images);
      this.drafts.clear();
      this.deleteImages(images);
    }
    this.owner = id;
    this.persist();
  }

  /** Forgets everything and deletes the file and the image directory after the writes before it. */
  async wipe(): Promise<void> {
    this.drafts.clear();
    this.owner = wiped;
    const attachment = this.attachment;
    if (attachment === null) return;
    // On the chain, so a user bound meanwhile writes its file after the deletion, not before it.
    await this.chain.run(async () => {
      const { files } = attachment;
      try {
        if ((await files.stat(attachment.filePath)) !== null) await files.delete(attachment.filePath);
      } catch {
        // ignored
      }
      try {
        if ((await files.stat(attachment.imageDir)) !== null) await files.delete(attachment.imageDir);
      } catch {
        // ignored
      }
    });
  }

  /** Resolves when every write asked for so far has run. */
  whenIdle(): Promise<void> {
    return this.chain.whenIdle();
  }

  /** Drops the oldest drafts until the limits hold; the draft just saved is never the one dropped. */
  private evict(savedKey: string): void {
    let total = 0;
    for (const draft of this.drafts.values()) total += utf8Length(draft.text);
    while ((this.drafts.size > maxDrafts || total > maxDraftBytes) && this.drafts.size > 1) {
      let oldestKey = "";
      let oldest: Draft | null = null;
      // "<=": among equal times the one latest in map order goes. A clock that has not moved since
      // the other saves must not make the text just typed its own victim.
      for (const [key, draft] of this.drafts) {
        if (key === savedKey) continue;
        if (oldest === null || draft.savedAt <= oldest.savedAt) {
          oldestKey = key;
          oldest = draft;
        }
      }
      if (oldest === null) break;
      this.drafts.delete(oldestKey);
      total -= utf8Length(oldest.text);
      this.deleteImages(oldest.images);
    }
  }

  private persist(): void {
    const attachment = this.attachment;
    if (attachment === null) return;
    const content: JsonMap = { v: 1 };
    if (typeof this.owner === "string" && this.owner !== "") content.owner = this.owner;
    const drafts: JsonMap = {};
    for (const [key, draft] of this.drafts) drafts[key] = draft.toJson();
    content.drafts = drafts;
    const text = JSON.stringify(content);
    void this.chain
      .run(() => writeFileAtomic(attachment.files, attachment.filePath, text))
      .catch(() => undefined /* the next change writes everything again */);
  }

  /** Deletes image files in the background; only direct children of the image directory. */
  private deleteImages(paths: readonly string[]): void {
    const attachment = this.attachment;
    if (attachment === null || paths.length === 0) return;
    const { files, imageDir } = attachment;
    void (async () => {
      for (const path of paths) {
        if (!isDirectChildOf(path, imageDir)) continue;
        try {
          const target = normalisePath(path) as string;
          const stat = await files.stat(target);
          if (stat !== null && !stat.isDirectory) await files.delete(target);
        } catch {
          // skip this file
        }
      }
    })();
  }
}
