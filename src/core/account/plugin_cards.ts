// Structured results that plug-ins attach to replies: result cards and confirm-first action drafts.
// Plug-ins shape their JSON loosely, so each field tries several key names, every text is trimmed,
// lists are capped, and what cannot be shown is dropped.

import { parseAgentRunLink } from "../agents/agent_run_link";
import { asMap, isJsonMap, type JsonMap, readIsoTime, readText } from "../wire/json_read";

const MAX_CARDS = 8;
const MAX_CARD_ROWS = 5;
const MAX_DRAFT_FIELDS = 12;
const MAX_BUTTON_LABEL = 24;
const MAX_IMAGE_CHARS = 400_000;
const MAX_LINK_CHARS = 2_000;

function text(value: unknown): string {
  return readText(value).trim();
}

/** The first value that is present (neither absent nor null) under one of the keys. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function buttonLabel(value: unknown, fallback: string): string {
  const label = text(value);
  return label === "" || label.length > MAX_BUTTON_LABEL ? fallback : label;
}

/** Whether the app may open the link outside the app: an https address with a host. */
export function isSafePluginLink(link: string | null | undefined): boolean {
  if (link === null || link === undefined || link.length > MAX_LINK_CHARS) return false;
  const trimmed = link.trim();
  // The URL parser quietly drops tabs and line breaks and skips extra slashes; refuse such texts outright.
  if (!/^https:\/\/[^/\\]/i.test(trimmed) || /[\s\p{Cc}]/u.test(trimmed)) return false;
  try {
    const url = new URL(trimmed);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}

const BOT_TASK_STATE_TEXTS: ReadonlyMap<string, string> = new Map([
  ["complete", "Done"],
  ["failed", "Failed"],
  ["cancelled", "Cancelled"],
  ["paused", "Paused"],
  ["waiting_approval", "Needs your approval"],
  ["out_of_usage", "Out of usage"],
  ["running", "Working"],
  ["planning", "Working"],
  ["queued", "Queued"],
]);

/** The short status line of a bot-task card; "" for a state it does not know. */
export function botTaskCardStateText(state: string): string {
  return BOT_TASK_STATE_TEXTS.get(state) ?? "";
}

/** A data key as a row label: dueDate gives "Due date", flight_no gives "Flight no". */
export function readableKey(key: string): string {
  const spaced = key
    .replace(/([a-z])([A-Z])/g, (_, lower: string, upper: string) => `${lower} ${upper.toLowerCase()}`)
    .replace(/[_-]+/g, " ")
    .trim();
  return spaced === "" ? key : spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** One line of a card or a draft; never both empty. */
export class PluginCardRow {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

const TITLE_KEYS = ["title", "name", "heading"] as const;
const ROWS_KEYS = ["rows", "items", "lines", "fields"] as const;
const LINK_KEYS = ["url", "link", "href"] as const;
const IMAGE_KEYS = ["image", "png", "imageBase64", "qr"] as const;
const ROW_LABEL_KEYS = ["label", "key", "title", "name"] as const;
const ROW_VALUE_KEYS = ["value", "text", "subtitle", "detail"] as const;
/** Keys of a data object that are never shown as rows. */
const NOT_ROWS: ReadonlySet<string> = new Set([...TITLE_KEYS, ...LINK_KEYS, "linkLabel", ...IMAGE_KEYS]);

function rowsFromList(list: readonly unknown[]): PluginCardRow[] {
  const rows: PluginCardRow[] = [];
  for (const element of list) {
    if (rows.length >= MAX_CARD_ROWS) break;
    if (typeof element === "string") {
      const value = element.trim();
      if (value !== "") rows.push(new PluginCardRow("", value));
    } else if (isJsonMap(element)) {
      const label = text(firstPresent(element, ROW_LABEL_KEYS));
      const value = text(firstPresent(element, ROW_VALUE_KEYS));
      if (label === "" && value === "") continue;
      rows.push(value === "" ? new PluginCardRow("", label) : new PluginCardRow(label, value));
    }
  }
  return rows;
}

function rowsFromEntries(data: JsonMap): PluginCardRow[] {
  const rows: PluginCardRow[] = [];
  for (const [key, raw] of Object.entries(data)) {
    if (rows.length >= MAX_CARD_ROWS) break;
    if (NOT_ROWS.has(key)) continue;
    let value: string;
    if (typeof raw === "string") value = raw.trim();
    else if (typeof raw === "number" || typeof raw === "boolean") value = String(raw);
    else continue;
    if (value !== "") rows.push(new PluginCardRow(readableKey(key), value));
  }
  return rows;
}

function readImage(value: unknown): string | null {
  let image = text(value);
  const marker = image.indexOf("base64,");
  if (marker >= 0) image = image.slice(marker + "base64,".length);
  if (image === "" || image.length > MAX_IMAGE_CHARS || !/^[A-Za-z0-9+/=\s]*$/.test(image)) return null;
  return image;
}

interface PluginCardInit {
  plugin: string;
  title: string;
  linkLabel: string;
  rows: readonly PluginCardRow[];
  url?: string | null;
  image?: string | null;
  agentId?: string | null;
  runId?: string | null;
  taskId?: string | null;
}

/** One result card of a plug-in. */
export class PluginCard {
  readonly plugin: string;
  readonly title: string;
  readonly linkLabel: string;
  readonly rows: readonly PluginCardRow[];
  /** An https link that `isSafePluginLink` accepts. */
  readonly url: string | null;
  /** Base64 picture data. */
  readonly image: string | null;
  /** Both set or both null: the agent run an agent-result card points to. */
  readonly agentId: string | null;
  readonly runId: string | null;
  readonly taskId: string | null;

  constructor(init: PluginCardInit) {
    this.plugin = init.plugin;
    this.title = init.title;
    this.linkLabel = init.linkLabel;
    this.rows = init.rows;
    this.url = init.url ?? null;
    this.image = init.image ?? null;
    this.agentId = init.agentId ?? null;
    this.runId = init.runId ?? null;
    this.taskId = init.taskId ?? null;
  }

  get isBotTask(): boolean {
    return this.plugin === "bottask" && this.taskId !== null && this.taskId !== "";
  }

  /** The first eight elements of a list, each read by `tryParse`; anything but a list gives none. */
  static listFrom(json: unknown): PluginCard[] {
    if (!Array.isArray(json)) return [];
    const cards: PluginCard[] = [];
    for (const element of json.slice(0, MAX_CARDS)) {
      const card = PluginCard.tryParse(element);
      if (card) cards.push(card);
    }
    return cards;
  }

  /** A card, or null when the value is not an object or the card has nothing to show. */
  static tryParse(json: unknown): PluginCard | null {
    if (!isJsonMap(json)) return null;
    const plugin = text(json.plugin);
    const type = text(json.type);
    const data = asMap(json.data);
    if (plugin === "bottask") return botTaskCard(data);

    let title = text(firstPresent(data, TITLE_KEYS) ?? json.title);
    const rowSource = firstPresent(data, ROWS_KEYS);
    const rows = Array.isArray(rowSource) ? rowsFromList(rowSource) : rowsFromEntries(data);
    const rawLink = firstPresent(data, LINK_KEYS);
    const link = text(rawLink);
    const url = isSafePluginLink(link) ? link : null;
    const image = readImage(firstPresent(data, IMAGE_KEYS));
    if (title === "" && rows.length === 0 && url === null && image === null) return null;
    if (title === "") title = plugin === "" ? "Result" : plugin.charAt(0).toUpperCase() + plugin.slice(1);

    let agentId: string | null = null;
    let runId: string | null = null;
    if (plugin === "agent" && type === "agent_result") {
      const givenAgent = text(data.agentId);
      const givenRun = text(data.runId);
      if (givenAgent !== "" && givenRun !== "") {
        agentId = givenAgent;
        runId = givenRun;
      } else {
        const run = parseAgentRunLink(readText(rawLink));
        agentId = run?.agentId ?? null;
        runId = run?.runId ?? null;
      }
    }
    return new PluginCard({
      plugin,
      title,
      linkLabel: buttonLabel(data.linkLabel, "Open"),
      rows,
      url,
      image,
      agentId,
      runId,
    });
  }
}

function botTaskCard(data: JsonMap): PluginCard | null {
  const taskId = text(data.taskId);
  const title = text(data.title);
  if (taskId === "" && title === "") return null;
  const status = botTaskCardStateText(text(data.state));
  return new PluginCard({
    plugin: "bottask",
    title: title === "" ? "Task" : title,
    linkLabel: "Open task",
    rows: status === "" ? [] : [new PluginCardRow("", status)],
    taskId: taskId === "" ? null : taskId,
  });
}

interface PluginActionDraftInit {
  id: string;
  plugin: string;
  title: string;
  confirmLabel: string;
  fields: readonly PluginCardRow[];
  expiresAt?: number | null;
}

/** An action a plug-in wants to perform once the user confirms it. */
export class PluginActionDraft {
  readonly id: string;
  readonly plugin: string;
  readonly title: string;
  readonly confirmLabel: string;
  readonly fields: readonly PluginCardRow[];
  /** Epoch milliseconds. */
  readonly expiresAt: number | null;

  constructor(init: PluginActionDraftInit) {
    this.id = init.id;
    this.plugin = init.plugin;
    this.title = init.title;
    this.confirmLabel = init.confirmLabel;
    this.fields = init.fields;
    this.expiresAt = init.expiresAt ?? null;
  }

  /** A draft, or null unless the value is an object with a non-blank id. */
  static tryParse(json: unknown): PluginActionDraft | null {
    if (!isJsonMap(json)) return null;
    const id = text(json.id);
    if (id === "") return null;
    const fields: PluginCardRow[] = [];
    if (Array.isArray(json.fields)) {
      for (const element of json.fields) {
        if (fields.length >= MAX_DRAFT_FIELDS) break;
        if (!isJsonMap(element)) continue;
        const label = text(element.label);
        const value = text(element.value);
        if (label !== "" || value !== "") fields.push(new PluginCardRow(label, value));
      }
    }
    return new PluginActionDraft({
      id,
      plugin: text(json.plugin),
      title: text(json.title),
      confirmLabel: buttonLabel(json.confirmLabel, "Confirm"),
      fields,
      expiresAt: readIsoTime(json.expiresAt),
    });
  }

  /** Whether the draft has expired at the moment (it has at its expiry instant itself). */
  expiredAt(now: Date | number): boolean {
    if (this.expiresAt === null) return false;
    return (now instanceof Date ? now.getTime() : now) >= this.expiresAt;
  }
}

/** The service's answer to a confirmation. */
export class PluginActionResult {
  constructor(
    /** False only when the answer's "ok" is exactly false. */
    readonly ok: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): PluginActionResult {
    const map = asMap(json);
    return new PluginActionResult(map.ok !== false, text(map.message));
  }
}
