// The lenient readers of the workspace records: ids and texts exactly as sent, only state words lower-cased,
// and nothing ever throws. They share the agents' field readers.
import { boolOf, mapOf, mapsOf, optionalIntOf, optionalTextOf, textOf, timeOf } from "../agents/agent_json";

export { boolOf, mapOf, mapsOf, optionalTextOf, textOf, timeOf };

/** A whole number (a number truncated, or a text of digits); otherwise the default. */
export function intOf(value: unknown, fallback = 0): number {
  return optionalIntOf(value) ?? fallback;
}

/** A whole percent clamped to 0..100. */
export function percentOf(value: unknown): number {
  return Math.min(100, Math.max(0, intOf(value)));
}

/** A state word: the text lower-cased, or the default when absent. */
export function stateOf(value: unknown, fallback: string): string {
  return textOf(value, fallback).toLowerCase();
}
