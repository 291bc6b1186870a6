// The bot profile part of the agent editor: what the bot workspace adds to an agent (description, personality,
// model, memory, autonomy, collaboration and picture), and the keys it lays over the save body.
import type { JsonMap } from "../wire/json_read";
import type { AgentDto, AutonomyLevel, MemoryMode } from "./agent_models";

export interface BotProfileFormInit {
  readonly description: string;
  readonly personality: string;
  /** Null means automatic. */
  readonly modelId: string | null;
  readonly memoryMode: MemoryMode;
  readonly autonomyLevel: AutonomyLevel;
  readonly collaborationOn: boolean;
  /** Null until the user picks a picture. */
  readonly pictureBytes: Uint8Array | null;
  readonly pictureContentType: string;
  readonly removePicture: boolean;
  readonly avatarVersion: string | null;
  readonly botId: string | null;
}

type BotProfileErrors = Partial<Record<"description" | "personality", string>>;

export class BotProfileForm implements BotProfileFormInit {
  readonly description: string;
  readonly personality: string;
  readonly modelId: string | null;
  readonly memoryMode: MemoryMode;
  readonly autonomyLevel: AutonomyLevel;
  readonly collaborationOn: boolean;
  readonly pictureBytes: Uint8Array | null;
  readonly pictureContentType: string;
  readonly removePicture: boolean;
  readonly avatarVersion: string | null;
  readonly botId: string | null;

  constructor(init: Partial<BotProfileFormInit> = {}) {
    this.description = init.description ?? "";
    this.personality = init.personality ?? "";
    this.modelId = init.modelId ?? null;
    this.memoryMode = init.memoryMode ?? "suggest";
    this.autonomyLevel = init.autonomyLevel ?? "ask";
    this.collaborationOn = init.collaborationOn ?? false;
    this.pictureBytes = init.pictureBytes ?? null;
    this.pictureContentType = init.pictureContentType ?? "image/png";
    this.removePicture = init.removePicture ?? false;
    this.avatarVersion = init.avatarVersion ?? null;
    this.botId = init.botId ?? null;
  }

  /** The form of an existing agent; no picture is picked yet. */
  static load(agent: AgentDto): BotProfileForm {
    return new BotProfileForm({
      botId: agent.id,
      description: agent.description,
      personality: agent.personality,
      modelId: agent.modelId,
      memoryMode: agent.memoryMode,
      autonomyLevel: agent.autonomyLevel,
      collaborationOn: agent.collaborationOn,
      avatarVersion: agent.avatarVersion,
    });
  }

  copyWith(changes: Partial<BotProfileFormInit>): BotProfileForm {
    return new BotProfileForm({ ...this, ...changes });
  }

  /** Field key to message, for the fields that are too long. */
  validate(): BotProfileErrors {
    const errors: BotProfileErrors = {};
    if (this.description.trim().length > 280) errors.description = "Use 280 characters or fewer.";
    if (this.personality.trim().length > 600) errors.personality = "Use 600 characters or fewer.";
    return errors;
  }

  toExtras(): JsonMap {
    return {
      description: this.description.trim(),
      personality: this.personality.trim(),
      modelId: this.modelId ?? "auto",
      memoryMode: this.memoryMode,
      autonomyLevel: this.autonomyLevel,
      collaborationOn: this.collaborationOn,
    };
  }
}
