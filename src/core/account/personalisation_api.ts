// Service calls of personalisation (personality, custom instructions, memory) and plug-ins. Every id goes
// into the path as one encoded segment, so no id can reach another route.

import type { ApiClient } from "../api/api_client";
import { asMap, readText } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import { CustomInstructions, MemoryItem, MemoryList, PluginList } from "./personalisation_records";
import { PersonalitySetting } from "./personality";
import { PluginActionResult } from "./plugin_cards";

/** The personality, instructions, memory and plug-in endpoints over the shared service client. */
export class PersonalisationApi {
  constructor(private readonly api: ApiClient) {}

  async personality(): Promise<PersonalitySetting> {
    return PersonalitySetting.fromJson(await this.api._send("GET", "/account/personality"));
  }

  async setPersonality(id: string): Promise<PersonalitySetting> {
    return PersonalitySetting.fromJson(
      await this.api._send("PUT", "/account/personality", { body: { personality: id } }),
    );
  }

  async instructions(): Promise<CustomInstructions> {
    return CustomInstructions.fromJson(await this.api._send("GET", "/account/instructions"));
  }

  async setInstructions(aboutYou: string, replyStyle: string): Promise<CustomInstructions> {
    return CustomInstructions.fromJson(
      await this.api._send("PUT", "/account/instructions", { body: { aboutYou, replyStyle } }),
    );
  }

  async memories(): Promise<MemoryList> {
    return MemoryList.fromJson(await this.api._send("GET", "/account/memories"));
  }

  /** The saved memory, or null when the answer holds none. */
  async addMemory(text: string): Promise<MemoryItem | null> {
    return MemoryItem.tryParse(await this.api._send("POST", "/account/memories", { body: { text } }));
  }

  /** The changed memory, or null when the answer holds none. */
  async editMemory(id: string, text: string): Promise<MemoryItem | null> {
    return MemoryItem.tryParse(await this.api._send("PUT", `/account/memories/${pathSegment(id)}`, { body: { text } }));
  }

  async deleteMemory(id: string): Promise<void> {
    await this.api._send("DELETE", `/account/memories/${pathSegment(id)}`);
  }

  async deleteAllMemories(): Promise<void> {
    await this.api._send("DELETE", "/account/memories");
  }

  async setMemoryEnabled(on: boolean): Promise<MemoryList> {
    return MemoryList.fromJson(await this.api._send("PUT", "/account/memories/settings", { body: { enabled: on } }));
  }

  async setMemoryAutoSave(on: boolean): Promise<MemoryList> {
    return MemoryList.fromJson(await this.api._send("PUT", "/account/memories/settings", { body: { autoSave: on } }));
  }

  async plugins(): Promise<PluginList> {
    return PluginList.fromJson(await this.api._send("GET", "/account/plugins"));
  }

  async setPlugin(id: string, enabled: boolean): Promise<PluginList> {
    return PluginList.fromJson(
      await this.api._send("PUT", `/account/plugins/${pathSegment(id)}`, { body: { enabled } }),
    );
  }

  /** The address the user opens to connect the plug-in; "" when the answer gives none. */
  async pluginConnectUrl(id: string): Promise<string> {
    return readText(asMap(await this.api._send("POST", `/plugins/${pathSegment(id)}/connect`, { body: {} })).url);
  }

  async pluginDisconnect(id: string): Promise<void> {
    await this.api._send("DELETE", `/plugins/${pathSegment(id)}/connection`);
  }

  async pluginActionConfirm(id: string): Promise<PluginActionResult> {
    return PluginActionResult.fromJson(
      await this.api._send("POST", `/plugins/actions/${pathSegment(id)}/confirm`, { body: {} }),
    );
  }

  async pluginActionCancel(id: string): Promise<void> {
    await this.api._send("POST", `/plugins/actions/${pathSegment(id)}/cancel`, { body: {} });
  }
}
