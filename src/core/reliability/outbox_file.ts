// The outbox's items and the file that holds them: `outbox.json`, rewritten whole on every change.
// Reading is lenient and goes entry by entry, so one damaged entry never costs the ones after it.

import { isJsonMap, type JsonMap, readInt, readIsoTime, readText } from "../wire/json_read";

export const outboxFileName = "outbox.json";
/** Where an outbox file that could not be read in full is kept before it is written over. */
export const outboxBadFileName = "outbox.json.bad";
/** Screenshots of queued support reports, one "<item id>.png" each; written and deleted by the report code. */
export const outboxFilesDirName = "outbox_files";

export type OutboxState = "queued" | "sending" | "failed";

const outboxStates: readonly OutboxState[] = ["queued", "sending", "failed"];

function readState(value: unknown): OutboxState {
  return outboxStates.find((state) => state === value) ?? "queued";
}

/** "YYYY-MM-DDTHH:MM:SS.mmmZ". */
function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

export interface OutboxItemInit {
  id: string;
  kind: string;
  target: string;
  params?: JsonMap;
  meta?: JsonMap;
  userId?: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  attempts?: number;
  /** Milliseconds since the epoch, or null. */
  nextAt?: number | null;
  state?: OutboxState;
  lastError?: string | null;
}

/** One queued action. Immutable: the outbox replaces an item whole when it changes its delivery fields. */
export class OutboxItem {
  readonly id: string;
  readonly kind: string;
  readonly target: string;
  readonly params: Readonly<JsonMap>;
  readonly meta: Readonly<JsonMap>;
  readonly userId: string;
  readonly createdAt: number;
  readonly attempts: number;
  readonly nextAt: number | null;
  readonly state: OutboxState;
  readonly lastError: string | null;

  constructor(init: OutboxItemInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.target = init.target;
    this.params = init.params ?? {};
    this.meta = init.meta ?? {};
    this.userId = init.userId ?? "";
    this.createdAt = init.createdAt;
    this.attempts = init.attempts ?? 0;
    this.nextAt = init.nextAt ?? null;
    this.state = init.state ?? "queued";
    this.lastError = init.lastError ?? null;
  }

  /** `params` "text" as text; "" when absent. */
  get text(): string {
    return readText(this.params.text);
  }

  get isNewChat(): boolean {
    return this.target.startsWith("new:");
  }

  /** A copy with the delivery fields changed; identity, payload and owner stay. */
  with(changes: Partial<Pick<OutboxItemInit, "target" | "attempts" | "nextAt" | "state" | "lastError">>): OutboxItem {
    return new OutboxItem({
      id: this.id,
      kind: this.kind,
      target: changes.target ?? this.target,
      params: this.params,
      meta: this.meta,
      userId: this.userId,
      createdAt: this.createdAt,
      attempts: changes.attempts ?? this.attempts,
      nextAt: changes.nextAt === undefined ? this.nextAt : changes.nextAt,
      state: changes.state ?? this.state,
      lastError: changes.lastError === undefined ? this.lastError : changes.lastError,
    });
  }

  /** The stored form; the key order is part of the file format. */
  toJson(): JsonMap {
    return {
      id: this.id,
      kind: this.kind,
      target: this.target,
      params: this.params,
      meta: this.meta,
      userId: this.userId,
      createdAt: isoUtc(this.createdAt),
      attempts: this.attempts,
      nextAt: this.nextAt === null ? null : isoUtc(this.nextAt),
      state: this.state,
      lastError: this.lastError,
    };
  }

  /** An item from decoded JSON, or null without a non-empty id, text kind and target, or a readable creation time. */
  static tryParse(value: unknown): OutboxItem | null {
    if (!isJsonMap(value)) return null;
    const { id, kind, target } = value;
    if (typeof id !== "string" || id.length === 0) return null;
    if (typeof kind !== "string" || typeof target !== "string") return null;
    const createdAt = readIsoTime(readText(value.createdAt));
    if (createdAt === null) return null;
    return new OutboxItem({
      id,
      kind,
      target,
      params: isJsonMap(value.params) ? { ...value.params } : {},
      meta: isJsonMap(value.meta) ? { ...value.meta } : {},
      userId: readText(value.userId),
      createdAt,
      attempts: readInt(value.attempts),
      nextAt: readIsoTime(readText(value.nextAt)),
      state: readState(value.state),
      // Anything but a text reads as none rather than costing the item.
      lastError: typeof value.lastError === "string" ? value.lastError : null,
    });
  }
}

export function encodeOutboxFile(items: readonly OutboxItem[]): string {
  return JSON.stringify({ v: 1, items: items.map((item) => item.toJson()) });
}

/** Thrown when the file decodes but is not an outbox (no object with an "items" array). */
class OutboxFileFormatError extends Error {
  constructor() {
    super("outbox.json holds no item list");
    this.name = "OutboxFileFormatError";
  }
}

interface DecodedOutboxFile {
  /** Every entry that could be read, in file order. */
  items: OutboxItem[];
  /** Entries present in the file but not read. */
  skipped: number;
  /** Why nothing could be read: undecodable JSON or no item list; null otherwise. */
  failure: unknown;
}

/** Reads the file's text; never throws. */
export function decodeOutboxFile(text: string): DecodedOutboxFile {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { items: [], skipped: 0, failure: error };
  }
  if (!isJsonMap(decoded) || !Array.isArray(decoded.items)) {
    return { items: [], skipped: 0, failure: new OutboxFileFormatError() };
  }
  const items: OutboxItem[] = [];
  let skipped = 0;
  for (const entry of decoded.items) {
    let item: OutboxItem | null = null;
    try {
      item = OutboxItem.tryParse(entry);
    } catch {
      item = null;
    }
    if (item === null) skipped++;
    else items.push(item);
  }
  return { items, skipped, failure: null };
}
