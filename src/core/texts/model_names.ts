// Chat model ids of the persona family: canonical ids, display names and matching against offered ids.
// Older servers and stored data also use the bare family word, retired ids of earlier products and free-form
// server names.

import { AppConfig } from "../config/app_config";

const FAMILY = "vesk";

/** Where the legacy alias and the bare family word land. */
const ALIAS_TARGET = "vesk-v3";

const DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ["vesk-v1", "Vesk 1"],
  ["vesk-v2", "Vesk 2"],
  ["vesk-v3", "Vesk 3"],
  ["vesk-v4", "Vesk 4"],
  ["vesk-v4-super", "Vesk 4 Super"],
]);

const RETIRED_NAMES: ReadonlySet<string> = new Set([FAMILY, AppConfig.legacyModelAlias, ...AppConfig.legacyModelIds]);

/** The family word, a blank and the "v" before a version digit, at the very start of a server name. */
const SERVER_NAME_VERSION = /^(vesk) v(?=\d)/i;

function normalized(text: string | null | undefined): string {
  return (text ?? "").trim().toLowerCase();
}

/** "vesk" for an id of the persona family (or one of its older spellings), else "". */
export function modelFamily(id: string | null | undefined): string {
  const key = normalized(id);
  if (key === FAMILY || key === AppConfig.legacyModelAlias || key.startsWith(`${FAMILY}-`)) return FAMILY;
  return "";
}

/** The canonical id, lower case; "" when the id is not of the family. Unknown versions stay as they are. */
export function canonicalModelId(id: string | null | undefined): string {
  const key = normalized(id);
  if (modelFamily(key) !== FAMILY) return "";
  if (key === FAMILY || key === AppConfig.legacyModelAlias) return ALIAS_TARGET;
  return key;
}

/** Whether the name is the bare family word or a retired id of an earlier product. */
export function isRetiredName(name: string | null | undefined): boolean {
  return RETIRED_NAMES.has(normalized(name));
}

interface ModelDisplayNameOptions {
  /** The name the server gives the model, preferred when it is not a retired name. */
  serverName?: string | null;
}

/** The name to show: the server's name (without the "v" before its version) or the known name of the id, or "". */
export function modelDisplayName(id: string | null | undefined, { serverName }: ModelDisplayNameOptions = {}): string {
  const given = (serverName ?? "").trim();
  if (given !== "" && !isRetiredName(given)) return given.replace(SERVER_NAME_VERSION, "$1 ");
  return DISPLAY_NAMES.get(canonicalModelId(id)) ?? "";
}

/** The offered id equal (case-sensitive) to the canonical form of `id`, or null. */
export function resolveModelId(id: string | null | undefined, offered: Iterable<string>): string | null {
  const wanted = canonicalModelId(id);
  if (wanted === "") return null;
  for (const candidate of offered) {
    if (candidate === wanted) return candidate;
  }
  return null;
}
