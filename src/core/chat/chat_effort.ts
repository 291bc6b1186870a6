// Answer effort levels, which of them a model offers, and the one to send.

import { asMap, readBool, readNonEmptyText, readText } from "../wire/json_read";

interface ChatEffortInit {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly usageHint: string | null;
  readonly available: boolean;
  readonly unavailableReason: string | null;
  /** The models it applies to; null means every model. */
  readonly models: readonly string[] | null;
}

export class ChatEffort implements ChatEffortInit {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly usageHint: string | null;
  readonly available: boolean;
  readonly unavailableReason: string | null;
  readonly models: readonly string[] | null;

  constructor(init: ChatEffortInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.usageHint = init.usageHint;
    this.available = init.available;
    this.unavailableReason = init.unavailableReason;
    this.models = init.models;
  }

  static fromJson(value: unknown): ChatEffort {
    const map = asMap(value);
    const sentId = readText(map.id);
    return new ChatEffort({
      id: sentId.toLowerCase(),
      name: map.name === undefined || map.name === null ? sentId : readText(map.name),
      description: readText(map.description),
      usageHint: readNonEmptyText(map.usageHint),
      available: readBool(map.available, true),
      unavailableReason: readNonEmptyText(map.unavailableReason),
      models: Array.isArray(map.models)
        ? map.models.map((element: unknown) => readText(element).trim().toLowerCase())
        : null,
    });
  }

  get hint(): string | null {
    const given = (this.usageHint ?? "").trim();
    if (given !== "") return given;
    return this.id === "quick" ? "Uses less usage than Standard" : null;
  }
}

/** The efforts offered for the model, in order. "max" is never offered, whatever the service sends. */
export function chatEffortsFor(
  efforts: readonly ChatEffort[],
  modelId: string | null | undefined,
): readonly ChatEffort[] {
  const model = (modelId ?? "").trim().toLowerCase();
  return efforts.filter(
    (effort) =>
      effort.id !== "max" &&
      effort.available &&
      (effort.models === null || effort.models.length === 0 || effort.models.includes(model)),
  );
}

/** The effort id to send: the chosen one when offered, else "standard", else the first; null when none is offered. */
export function effectiveChatEffort(
  efforts: readonly ChatEffort[],
  modelId: string | null | undefined,
  chosen: string | null | undefined,
): string | null {
  const offered = chatEffortsFor(efforts, modelId);
  if (offered.length === 0) return null;
  if (chosen != null && offered.some((effort) => effort.id === chosen)) return chosen;
  if (offered.some((effort) => effort.id === "standard")) return "standard";
  return offered[0].id;
}
