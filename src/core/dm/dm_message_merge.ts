// How the thread's list takes in messages from the service, from a reply run and from the user's own sends.
import type { SendPhase } from "../chat/send_phase";
import { type DmMessage, DmQuote, sortDmMessages } from "./dm_message";

export function quoteOf(message: DmMessage | null): DmQuote | null {
  return message === null ? null : new DmQuote(message.id, message.role, message.text);
}

export function phasesWith(
  phases: ReadonlyMap<string, SendPhase>,
  id: string,
  phase: SendPhase | null,
): Map<string, SendPhase> {
  const next = new Map(phases);
  if (phase === null) next.delete(id);
  else next.set(id, phase);
  return next;
}

/** Service messages first, sorted; unconfirmed local ones after them in their order. The first copy of an id wins. */
export function mergeDmMessages(first: readonly DmMessage[], second: readonly DmMessage[]): DmMessage[] {
  const seen = new Set<string>();
  const kept: DmMessage[] = [];
  for (const message of [...first, ...second]) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    kept.push(message);
  }
  return [...sortDmMessages(kept.filter((m) => !m.isLocal)), ...kept.filter((m) => m.isLocal)];
}

/** The message at the end of the confirmed ones, replacing any copy; unconfirmed local ones stay last. */
export function appendedDm(messages: readonly DmMessage[], message: DmMessage): DmMessage[] {
  const others = messages.filter((m) => m.id !== message.id);
  return [...others.filter((m) => !m.isLocal), message, ...others.filter((m) => m.isLocal)];
}

/** Whether a stale queued text reached the service after all. */
export function staleDmAlreadySent(
  records: readonly { at: number; isUser: boolean; text: string }[],
  text: string,
  createdAt: number,
): boolean {
  const wanted = text.trim();
  return records.some((r) => r.isUser && r.text.trim() === wanted && r.at >= createdAt);
}
