// One model the account can pick, and the cleaning of the offered list.

import { canonicalModelId, isRetiredName, modelDisplayName } from "../texts/model_names";
import { asMap, readBool, readNonEmptyText, readText } from "../wire/json_read";

export type ChatModelGroup = "main" | "more";

export interface ChatModelInfoInit {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly group: ChatModelGroup;
  /** The model accepts images. */
  readonly vision: boolean;
  readonly available: boolean;
  /** The plan does not include the model. */
  readonly locked: boolean;
  /** The plan that unlocks it. */
  readonly requiredPlan: string | null;
  readonly lockedReason: string | null;
  readonly imageHint: string | null;
  readonly usageHint: string | null;
}

export class ChatModelInfo implements ChatModelInfoInit {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly group: ChatModelGroup;
  readonly vision: boolean;
  readonly available: boolean;
  readonly locked: boolean;
  readonly requiredPlan: string | null;
  readonly lockedReason: string | null;
  readonly imageHint: string | null;
  readonly usageHint: string | null;

  constructor(init: ChatModelInfoInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.group = init.group;
    this.vision = init.vision;
    this.available = init.available;
    this.locked = init.locked;
    this.requiredPlan = init.requiredPlan;
    this.lockedReason = init.lockedReason;
    this.imageHint = init.imageHint;
    this.usageHint = init.usageHint;
  }

  static fromJson(value: unknown): ChatModelInfo {
    const map = asMap(value);
    const sent = readText(map.id).trim().toLowerCase();
    // Retired ids map to the persona family or to "", which drops the model from the list.
    const id = isRetiredName(sent) ? canonicalModelId(sent) : sent;
    const usageHint = readText(map.usageHint).trim();
    return new ChatModelInfo({
      id,
      name: modelDisplayName(id, { serverName: readText(map.name) }),
      description: readText(map.description).trim(),
      group: readText(map.group).trim().toLowerCase() === "more" ? "more" : "main",
      vision: readBool(map.vision, false),
      available: readBool(map.available, true),
      locked: readBool(map.locked, false),
      requiredPlan: readNonEmptyText(map.requiredPlan),
      lockedReason: readNonEmptyText(map.lockedReason),
      imageHint: readNonEmptyText(map.imageHint),
      usageHint: usageHint === "" ? null : usageHint,
    });
  }

  get lockedNote(): string {
    const reason = (this.lockedReason ?? "").trim();
    return reason !== "" ? reason : "Upgrade to Pro";
  }
}

/** The models with a usable id, legacy ids left out, each id once (the first wins), in order. */
export function normalizeModels(models: readonly ChatModelInfo[]): readonly ChatModelInfo[] {
  const seen = new Set<string>();
  const kept: ChatModelInfo[] = [];
  for (const model of models) {
    if (model.id === "" || isRetiredName(model.id) || seen.has(model.id)) continue;
    seen.add(model.id);
    kept.push(model);
  }
  return kept;
}
