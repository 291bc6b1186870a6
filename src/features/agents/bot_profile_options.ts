// The choices of the bot profile fields: the preferred model's drop-down (locked, unavailable and gone
// models listed but not choosable) and the autonomy levels.
import type { ChatModelInfo } from "../../core/chat/chat_model_info";

interface ModelOption {
  /** Null for Automatic. */
  readonly id: string | null;
  readonly label: string;
  readonly enabled: boolean;
}

interface ModelChoice {
  readonly options: readonly ModelOption[];
  /** The saved model is no longer listed. */
  readonly gone: boolean;
}

/** Before the chat status has loaded `models` is null: only Automatic and the saved model. */
export function modelChoice(models: readonly ChatModelInfo[] | null, modelId: string | null): ModelChoice {
  const options: ModelOption[] = [{ id: null, label: "Automatic", enabled: true }];
  for (const model of models ?? []) {
    if (!model.available) options.push({ id: model.id, label: `${model.name} · not available yet`, enabled: false });
    else if (model.locked) options.push({ id: model.id, label: `${model.name} · ${model.lockedNote}`, enabled: false });
    else options.push({ id: model.id, label: model.name, enabled: true });
  }
  const gone = modelId !== null && !(models ?? []).some((model) => model.id === modelId);
  if (gone) options.push({ id: modelId, label: `${modelId} · not available now`, enabled: false });
  return { options, gone };
}

export const autonomyLevels = [
  { value: "ask", label: "Ask first", description: "Every tool the bot uses asks you first." },
  {
    value: "trusted_reads",
    label: "Read on its own",
    description: "The bot may read from your connected tools without asking.",
  },
] as const;
