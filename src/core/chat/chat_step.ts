// A progress step of an answer (search, thinking, memory, plug-in).

import { isJsonMap, readBool, readText } from "../wire/json_read";

interface ChatStepInit {
  readonly kind: string;
  readonly text: string;
  readonly done: boolean;
}

export class ChatStep {
  readonly kind: string;
  readonly text: string;
  readonly done: boolean;

  constructor(init: ChatStepInit) {
    this.kind = init.kind;
    this.text = init.text;
    this.done = init.done;
  }

  /** A step with neither kind nor text is not read; a step without a kind is a search step. */
  static tryParse(value: unknown): ChatStep | null {
    if (!isJsonMap(value)) return null;
    const kind = readText(value.kind).toLowerCase();
    const text = readText(value.text).trim();
    if (kind === "" && text === "") return null;
    return new ChatStep({ kind: kind === "" ? "search" : kind, text, done: readBool(value.done, false) });
  }

  get isNote(): boolean {
    return this.kind === "memory" || this.kind === "plugin";
  }

  get isThink(): boolean {
    return this.kind === "think";
  }

  get isMemory(): boolean {
    return this.kind === "memory";
  }
}

/** The steps that read, from the object elements of an array; anything else gives none. */
export function parseSteps(value: unknown): readonly ChatStep[] {
  if (!Array.isArray(value)) return [];
  const out: ChatStep[] = [];
  for (const element of value) {
    const step = ChatStep.tryParse(element);
    if (step !== null) out.push(step);
  }
  return out;
}
