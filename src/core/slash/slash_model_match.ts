// Finds the model a "/model" argument names, forgiving spelling: "4 super", "vesk-4-super" and "Vesk 4 Super"
// all name the same model.
import type { ChatModelInfo } from "../chat/chat_model_info";

interface SlashModelMatch {
  readonly ambiguous: boolean;
  /** Set only when the match is not ambiguous. */
  readonly model: ChatModelInfo | null;
}

const noMatch: SlashModelMatch = Object.freeze({ ambiguous: false, model: null });

function norm(text: string): string {
  return text
    .toLowerCase()
    .replaceAll("orvane", "")
    .replaceAll("vesk", "")
    .replace(/v(?=\d)/g, "")
    .replace(/[^a-z0-9]/g, "");
}

type Test = (candidate: string, q: string) => boolean;

const tests: readonly Test[] = [
  (candidate, q) => candidate === q,
  (candidate, q) => candidate.startsWith(q),
  (candidate, q) => candidate.includes(q),
];

/** Equal, then starts with, then contains: the first test that any model passes decides. */
export function matchSlashModel(models: readonly ChatModelInfo[], query: string): SlashModelMatch {
  const q = norm(query);
  if (q === "") return noMatch;
  const keys = models.map((model) => ({ model, name: norm(model.name), id: norm(model.id) }));
  for (const test of tests) {
    const passing = keys.filter((key) => test(key.name, q) || test(key.id, q));
    if (passing.length === 1) return { ambiguous: false, model: passing[0].model };
    if (passing.length > 1) return { ambiguous: true, model: null };
  }
  return noMatch;
}
