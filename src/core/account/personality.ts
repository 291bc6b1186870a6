// The reply personality of the account: seven built-in choices, whose names the service may rename
// and reorder but never extend.

import { asMap, isJsonMap, readText } from "../wire/json_read";

export class PersonalityOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly blurb: string,
  ) {}
}

export const builtInPersonalities: readonly PersonalityOption[] = Object.freeze([
  new PersonalityOption("auto", "Auto", "Matches your tone and length"),
  new PersonalityOption("default", "Default", "Warm, friendly and helpful"),
  new PersonalityOption("chill", "Chill", "Casual and relaxed, short answers"),
  new PersonalityOption("straight", "Straight to the point", "The answer first, in few words"),
  new PersonalityOption("nerdy", "Nerdy", "Curious, with the why behind things"),
  new PersonalityOption("witty", "Witty", "Playful, with a light joke now and then"),
  new PersonalityOption("encouraging", "Encouraging", "Supportive and upbeat"),
]);

const DEFAULT_PERSONALITY = "auto";

function builtIn(id: string): PersonalityOption | undefined {
  return builtInPersonalities.find((option) => option.id === id);
}

/** The account's chosen personality and the options to choose from. */
export class PersonalitySetting {
  /** Always a built-in id. */
  readonly personality: string;
  /** Always the seven built-in ids, each once. */
  readonly options: readonly PersonalityOption[];

  private constructor(personality: string, options: readonly PersonalityOption[]) {
    this.personality = personality;
    this.options = options;
  }

  /** The setting while nothing has been loaded. */
  static readonly defaults = new PersonalitySetting(DEFAULT_PERSONALITY, builtInPersonalities);

  static fromJson(json: unknown): PersonalitySetting {
    const map = asMap(json);
    const chosen = map.personality === undefined ? DEFAULT_PERSONALITY : readText(map.personality).toLowerCase();
    const personality = builtIn(chosen) ? chosen : DEFAULT_PERSONALITY;
    return new PersonalitySetting(personality, readOptions(map.options));
  }

  /** The same options with another choice; an id that is not built in gives "auto". */
  withPersonality(id: string): PersonalitySetting {
    return new PersonalitySetting(builtIn(id) ? id : DEFAULT_PERSONALITY, this.options);
  }
}

// The service's order and names when it lists every built-in id exactly once; otherwise the built-in list.
function readOptions(value: unknown): readonly PersonalityOption[] {
  if (!Array.isArray(value)) return builtInPersonalities;
  const taken: PersonalityOption[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const id = readText(element.id).toLowerCase();
    const known = builtIn(id);
    if (!known || taken.some((option) => option.id === id)) continue;
    const name = readText(element.name).trim();
    taken.push(new PersonalityOption(id, name === "" ? known.name : name, known.blurb));
  }
  return taken.length === builtInPersonalities.length ? Object.freeze(taken) : builtInPersonalities;
}

/** The name to show for an id: from the given options, else the built-in one, else "Auto". */
export function personalityName(id: string, options: readonly PersonalityOption[]): string {
  return options.find((option) => option.id === id)?.name ?? builtIn(id)?.name ?? "Auto";
}
