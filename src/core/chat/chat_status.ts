// What the chat service offers this account right now, and the choice of a usable model.

import { resolveModelId } from "../texts/model_names";
import { ChatFallback } from "../user/chat_fallback";
import { FullReset } from "../user/usage_records";
import { asMap, isJsonMap, readBool, readIntOrDigits, readList, readNonEmptyText, readText } from "../wire/json_read";
import { ChatEffort } from "./chat_effort";
import { ChatModelInfo, normalizeModels } from "./chat_model_info";
import { ChatNotice } from "./chat_notice";
import { CodeRetired } from "./code_retired";

interface ChatLimitsInit {
  readonly maxMessageChars: number;
  readonly maxAttachmentsPerMessage: number;
  readonly maxImageBytes: number;
}

export class ChatLimits implements ChatLimitsInit {
  static readonly defaults = new ChatLimits({
    maxMessageChars: 18000,
    maxAttachmentsPerMessage: 4,
    maxImageBytes: 10_485_760,
  });

  readonly maxMessageChars: number;
  readonly maxAttachmentsPerMessage: number;
  readonly maxImageBytes: number;

  constructor(init: ChatLimitsInit) {
    this.maxMessageChars = init.maxMessageChars;
    this.maxAttachmentsPerMessage = init.maxAttachmentsPerMessage;
    this.maxImageBytes = init.maxImageBytes;
  }

  static fromJson(value: unknown): ChatLimits {
    const map = asMap(value);
    const d = ChatLimits.defaults;
    return new ChatLimits({
      maxMessageChars: readIntOrDigits(map.maxMessageChars, d.maxMessageChars),
      maxAttachmentsPerMessage: readIntOrDigits(map.maxAttachmentsPerMessage, d.maxAttachmentsPerMessage),
      maxImageBytes: readIntOrDigits(map.maxImageBytes, d.maxImageBytes),
    });
  }
}

export class WebSearchStatus {
  readonly available: boolean;
  /** Why web search is off. */
  readonly reason: string | null;

  constructor(available: boolean, reason: string | null) {
    this.available = available;
    this.reason = reason;
  }

  static fromJson(value: unknown): WebSearchStatus {
    const map = asMap(value);
    return new WebSearchStatus(readBool(map.available, false), readNonEmptyText(map.reason));
  }
}

interface ChatStatusInit {
  /** Chat may be used. */
  readonly enabled: boolean;
  readonly notice: ChatNotice | null;
  /** The one-off full usage reset offer. */
  readonly fullReset: FullReset | null;
  readonly fallback: ChatFallback | null;
  readonly defaultModel: string;
  readonly codeRetired: CodeRetired | null;
  readonly webSearch: WebSearchStatus | null;
  readonly efforts: readonly ChatEffort[];
  readonly models: readonly ChatModelInfo[];
  readonly limits: ChatLimits;
  /** Only the built-in status of a server without a chat service says true. */
  readonly notDeployed: boolean;
}

export class ChatStatus implements ChatStatusInit {
  readonly enabled: boolean;
  readonly notice: ChatNotice | null;
  readonly fullReset: FullReset | null;
  readonly fallback: ChatFallback | null;
  readonly defaultModel: string;
  readonly codeRetired: CodeRetired | null;
  readonly webSearch: WebSearchStatus | null;
  readonly efforts: readonly ChatEffort[];
  readonly models: readonly ChatModelInfo[];
  readonly limits: ChatLimits;
  readonly notDeployed: boolean;

  constructor(init: ChatStatusInit) {
    this.enabled = init.enabled;
    this.notice = init.notice;
    this.fullReset = init.fullReset;
    this.fallback = init.fallback;
    this.defaultModel = init.defaultModel;
    this.codeRetired = init.codeRetired;
    this.webSearch = init.webSearch;
    this.efforts = init.efforts;
    this.models = init.models;
    this.limits = init.limits;
    this.notDeployed = init.notDeployed;
  }

  static fromJson(value: unknown): ChatStatus {
    const map = asMap(value);
    return new ChatStatus({
      enabled: readBool(map.enabled, false),
      notice: ChatNotice.tryParse(map.notice),
      fullReset: FullReset.tryParse(map.fullReset),
      fallback: ChatFallback.tryParse(map.fallback),
      defaultModel: readText(map.defaultModel).trim().toLowerCase(),
      codeRetired: isJsonMap(map.codeRetired) ? CodeRetired.fromJson(map.codeRetired) : null,
      webSearch: isJsonMap(map.webSearch) ? WebSearchStatus.fromJson(map.webSearch) : null,
      efforts: readList(map.efforts, ChatEffort.fromJson).filter((effort) => effort.id !== ""),
      models: normalizeModels(readList(map.models, ChatModelInfo.fromJson)),
      limits: ChatLimits.fromJson(map.limits),
      notDeployed: false,
    });
  }

  /**
   * The status the app makes up when the server has no chat: nothing offered, default limits.
   * `notDeployed` tells a server without the chat service from one where chat is switched off.
   */
  static unavailable(notDeployed: boolean): ChatStatus {
    return new ChatStatus({
      enabled: false,
      notice: null,
      fullReset: null,
      fallback: null,
      defaultModel: "",
      codeRetired: null,
      webSearch: null,
      efforts: [],
      models: [],
      limits: ChatLimits.defaults,
      notDeployed,
    });
  }

  /** The offered model for the id (in any of its spellings), or null. */
  model(id: string | null | undefined): ChatModelInfo | null {
    const resolved = resolveModelId(
      id,
      this.models.map((m) => m.id),
    );
    return resolved === null ? null : (this.models.find((m) => m.id === resolved) ?? null);
  }

  /** The preferred model, else the default one, else the first, each only when available and not locked. */
  firstUsable(preferred?: string | null): ChatModelInfo | null {
    for (const id of [preferred ?? "", this.defaultModel]) {
      if (id === "") continue;
      const model = this.model(id);
      if (model !== null && usable(model)) return model;
    }
    return this.models.find(usable) ?? null;
  }
}

function usable(model: ChatModelInfo): boolean {
  return model.available && !model.locked;
}
