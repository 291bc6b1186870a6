// The account's personalisation: plug-ins (built-in tools and connectors), saved memories and
// custom instructions.

import { asMap, readInt, readList, readText } from "../wire/json_read";

export type PluginKind = "builtin" | "connector";
export type PluginStatus = "ready" | "needs_connect" | "connected" | "not_available" | "error";

const STATUSES: readonly string[] = [
  "ready",
  "needs_connect",
  "connected",
  "not_available",
  "error",
] satisfies PluginStatus[];

const MAX_EXAMPLES = 4;

// The slash-command word: leading slashes dropped, cut at the first blank, lower case.
function commandWord(value: unknown): string {
  const command = readText(value).trim().replace(/^\/+/, "");
  return command.split(/\s/, 1)[0].toLowerCase();
}

function examplesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const examples: string[] = [];
  for (const element of value) {
    if (examples.length >= MAX_EXAMPLES) break;
    if (typeof element !== "string") continue;
    const example = element.trim();
    if (example !== "") examples.push(example);
  }
  return examples;
}

export interface PluginInfoInit {
  id: string;
  name: string;
  description: string;
  enabled: boolean;
  category: string;
  icon: string;
  command: string;
  provider: string;
  kind: PluginKind;
  status: PluginStatus;
  account: string | null;
  examples: readonly string[];
}

/** One plug-in of the account. */
export class PluginInfo {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly enabled: boolean;
  readonly category: string;
  readonly icon: string;
  /** The slash-command word, lower case; may be empty. */
  readonly command: string;
  readonly provider: string;
  readonly kind: PluginKind;
  readonly status: PluginStatus;
  /** The connected outside account. */
  readonly account: string | null;
  readonly examples: readonly string[];

  constructor(init: PluginInfoInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.enabled = init.enabled;
    this.category = init.category;
    this.icon = init.icon;
    this.command = init.command;
    this.provider = init.provider;
    this.kind = init.kind;
    this.status = init.status;
    this.account = init.account;
    this.examples = init.examples;
  }

  /** A plug-in, or null when its id is empty. */
  static tryParse(json: unknown): PluginInfo | null {
    const map = asMap(json);
    const id = readText(map.id);
    if (id === "") return null;
    const name = readText(map.name);
    const kind: PluginKind = readText(map.kind).toLowerCase() === "connector" ? "connector" : "builtin";
    const status = readText(map.status).toLowerCase();
    const account = readText(map.account).trim();
    return new PluginInfo({
      id,
      name: name === "" ? id : name,
      description: readText(map.description),
      enabled: typeof map.enabled === "boolean" ? map.enabled : true,
      category: readText(map.category).trim(),
      icon: readText(map.icon).trim().toLowerCase(),
      command: commandWord(map.command),
      provider: readText(map.provider).trim(),
      kind,
      status: STATUSES.includes(status) ? (status as PluginStatus) : kind === "connector" ? "needs_connect" : "ready",
      account: account === "" ? null : account,
      examples: examplesOf(map.examples),
    });
  }

  get isConnected(): boolean {
    return this.kind === "connector" && this.status === "connected";
  }

  get hasError(): boolean {
    return this.status === "error";
  }

  get notAvailable(): boolean {
    return this.status === "not_available";
  }
}

/** The account's plug-ins, in the service's order. */
export class PluginList {
  constructor(
    readonly plugins: readonly PluginInfo[],
    readonly timeZone: string | null,
  ) {}

  static fromJson(json: unknown): PluginList {
    const map = asMap(json);
    return new PluginList(
      readList(map.plugins, (element) => PluginInfo.tryParse(element)),
      typeof map.timeZone === "string" ? map.timeZone : null,
    );
  }

  /** Whether the web-search plug-in is on; on when the list has none. */
  isOn(): boolean {
    return this.plugins.find((plugin) => plugin.id === "websearch")?.enabled ?? true;
  }
}

/** One saved memory. */
export class MemoryItem {
  constructor(
    readonly id: string,
    readonly text: string,
    /** Lower case; null when absent or empty. */
    readonly source: string | null,
    readonly auto: boolean,
  ) {}

  /** A memory, or null when its id is empty. */
  static tryParse(json: unknown): MemoryItem | null {
    const map = asMap(json);
    const id = readText(map.id);
    if (id === "") return null;
    const source = typeof map.source === "string" ? map.source.trim().toLowerCase() : "";
    return new MemoryItem(id, readText(map.text), source === "" ? null : source, map.auto === true);
  }
}

interface MemoryListInit {
  enabled: boolean;
  limit: number;
  maxChars: number;
  memories: readonly MemoryItem[];
  autoSave: boolean;
  autoAvailable: boolean;
}

/** The saved memories and their switches. */
export class MemoryList {
  /** Memory is used at all. */
  readonly enabled: boolean;
  /** The most memories the plan allows. */
  readonly limit: number;
  /** The longest memory text. */
  readonly maxChars: number;
  readonly memories: readonly MemoryItem[];
  /** The assistant may save memories by itself. */
  readonly autoSave: boolean;
  /** Automatic saving is offered to this account. */
  readonly autoAvailable: boolean;

  constructor(init: MemoryListInit) {
    this.enabled = init.enabled;
    this.limit = init.limit;
    this.maxChars = init.maxChars;
    this.memories = init.memories;
    this.autoSave = init.autoSave;
    this.autoAvailable = init.autoAvailable;
  }

  static fromJson(json: unknown): MemoryList {
    const map = asMap(json);
    return new MemoryList({
      enabled: typeof map.enabled === "boolean" ? map.enabled : true,
      limit: readInt(map.limit, 0),
      maxChars: readInt(map.maxChars, 200),
      memories: readList(map.memories, (element) => MemoryItem.tryParse(element)),
      autoSave: typeof map.autoSave === "boolean" ? map.autoSave : true,
      autoAvailable: map.autoAvailable === true,
    });
  }

  copyWith(changes: { enabled?: boolean; autoSave?: boolean }): MemoryList {
    return new MemoryList({
      ...this,
      enabled: changes.enabled ?? this.enabled,
      autoSave: changes.autoSave ?? this.autoSave,
    });
  }
}

/** What the assistant should know about the user and how it should reply. */
export class CustomInstructions {
  constructor(
    readonly aboutYou: string,
    readonly replyStyle: string,
    /** The longest allowed text of each. */
    readonly maxChars: number,
  ) {}

  static fromJson(json: unknown): CustomInstructions {
    const map = asMap(json);
    return new CustomInstructions(readText(map.aboutYou), readText(map.replyStyle), readInt(map.maxChars, 500));
  }
}

/** Whether the service's reason for web search being off names the plug-in. */
export function webSearchOffByPlugin(reason: string | null | undefined): boolean {
  return (reason ?? "").toLowerCase().includes("plug-in");
}
