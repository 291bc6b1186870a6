// Service calls of personalisation (personality, custom instructions, memory) and plug-ins. Every id goes
// into the path as one encoded segment, so no id can reach another route.

import { CustomInstructions, MemoryItem, MemoryList, PluginList } from "../account/personalisation_records";
import { PersonalitySetting } from "../account/personality";
import { PluginActionResult } from "../account/plugin_cards";
import { asMap, readText } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import type { ApiClient } from "./api_client";

// Personality and custom instructions

export async function personality(api: ApiClient): Promise<PersonalitySetting> {
  return PersonalitySetting.fromJson(await api._send("GET", "/account/personality"));
}

/**
 * The setting returned is read from the service's answer, not built from the `id` passed in.
 */
export async function setPersonality(api: ApiClient, id: string): Promise<PersonalitySetting> {
  return PersonalitySetting.fromJson(await api._send("PUT", "/account/personality", { body: { personality: id } }));
}

export async function instructions(api: ApiClient): Promise<CustomInstructions> {
  return CustomInstructions.fromJson(await api._send("GET", "/account/instructions"));
}

/**
 * Both texts are sent on every call, so a caller changing one must pass the current value of the
 * other too. An empty string is sent as it is, not left out.
 */
export async function setInstructions(
  api: ApiClient,
  aboutYou: string,
  replyStyle: string,
): Promise<CustomInstructions> {
  return CustomInstructions.fromJson(
    await api._send("PUT", "/account/instructions", { body: { aboutYou, replyStyle } }),
  );
}

// Memory

export async function memories(api: ApiClient): Promise<MemoryList> {
  return MemoryList.fromJson(await api._send("GET", "/account/memories"));
}

/** The saved memory, or null when the answer holds none. */
export async function addMemory(api: ApiClient, text: string): Promise<MemoryItem | null> {
  // Read with `tryParse`, so an answer without a memory gives null, while a failed request still
  // rejects.
  return MemoryItem.tryParse(await api._send("POST", "/account/memories", { body: { text } }));
}

/** The changed memory, or null when the answer holds none. */
export async function editMemory(api: ApiClient, id: string, text: string): Promise<MemoryItem | null> {
  return MemoryItem.tryParse(await api._send("PUT", `/account/memories/${pathSegment(id)}`, { body: { text } }));
}

export async function deleteMemory(api: ApiClient, id: string): Promise<void> {
  await api._send("DELETE", `/account/memories/${pathSegment(id)}`);
}

/**
 * Differs from `deleteMemory` only by the missing id segment, which is what widens the request
 * from one memory to the whole collection.
 */
export async function deleteAllMemories(api: ApiClient): Promise<void> {
  await api._send("DELETE", "/account/memories");
}

/**
 * Shares its path with `setMemoryAutoSave`. Each sends only its own key, so the request says
 * nothing about the other setting.
 */
export async function setMemoryEnabled(api: ApiClient, on: boolean): Promise<MemoryList> {
  return MemoryList.fromJson(await api._send("PUT", "/account/memories/settings", { body: { enabled: on } }));
}

/**
 * Like `setMemoryEnabled`, it gives back a whole `MemoryList`, so the caller can take both the
 * settings and the items from one answer.
 */
export async function setMemoryAutoSave(api: ApiClient, on: boolean): Promise<MemoryList> {
  return MemoryList.fromJson(await api._send("PUT", "/account/memories/settings", { body: { autoSave: on } }));
}

// Plug-ins

export async function plugins(api: ApiClient): Promise<PluginList> {
  return PluginList.fromJson(await api._send("GET", "/account/plugins"));
}

/**
 * The answer is read as the full plug-in list, not just the changed entry, so a caller can replace
 * the list it holds.
 */
export async function setPlugin(api: ApiClient, id: string, enabled: boolean): Promise<PluginList> {
  return PluginList.fromJson(await api._send("PUT", `/account/plugins/${pathSegment(id)}`, { body: { enabled } }));
}

/** The address the user opens to connect the plug-in; "" when the answer gives none. */
export async function pluginConnectUrl(api: ApiClient, id: string): Promise<string> {
  // The steps run from the inside out: send, view the answer as a map, then read `url` as text.
  // Connecting is not finished when this resolves, because the user still has to open the address.
  return readText(asMap(await api._send("POST", `/plugins/${pathSegment(id)}/connect`, { body: {} })).url);
}

/**
 * Returns nothing, so a caller that shows the connection state has to call `plugins` again.
 */
export async function pluginDisconnect(api: ApiClient, id: string): Promise<void> {
  await api._send("DELETE", `/plugins/${pathSegment(id)}/connection`);
}

/**
 * The id here names a pending action, not a plug-in, and the path has its own `actions` segment
 * before it.
 */
export async function pluginActionConfirm(api: ApiClient, id: string): Promise<PluginActionResult> {
  return PluginActionResult.fromJson(
    await api._send("POST", `/plugins/actions/${pathSegment(id)}/confirm`, { body: {} }),
  );
}

/**
 * Takes the same action id as `pluginActionConfirm` but drops the answer. A caller learns only
 * that the request succeeded, or gets its rejection.
 */
export async function pluginActionCancel(api: ApiClient, id: string): Promise<void> {
  await api._send("POST", `/plugins/actions/${pathSegment(id)}/cancel`, { body: {} });
}
