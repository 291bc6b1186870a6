// Hands a prefill (with its screenshot bytes) from `openReportForm` to the report page it pushes, and tells
// the opener when that page has closed. Router state only carries the handoff's id.
import type { ReportPrefill } from "../../core/support/report_payload";

interface Handoff {
  readonly prefill: ReportPrefill;
  readonly closed: () => void;
  holders: number;
}

const handoffs = new Map<string, Handoff>();
let counter = 0;

/** Keeps the prefill; `closed` settles once the page that took it is gone. */
export function handOver(prefill: ReportPrefill): { id: string; closed: Promise<void> } {
  const id = `report-${++counter}`;
  let resolve: () => void = () => undefined;
  const closed = new Promise<void>((done) => {
    resolve = done;
  });
  handoffs.set(id, { prefill, closed: resolve, holders: 0 });
  return { id, closed };
}

export function handedPrefill(id: string | null): ReportPrefill | null {
  return id === null ? null : (handoffs.get(id)?.prefill ?? null);
}

/** The page showing it is mounted. */
export function holdHandoff(id: string): void {
  const handoff = handoffs.get(id);
  if (handoff !== undefined) handoff.holders++;
}

/**
 * The page showing it was removed. Checked after the current task's effects, so a page that is only
 * re-mounted (React's development double mount) keeps it.
 */
export function releaseHandoff(id: string): void {
  const handoff = handoffs.get(id);
  if (handoff === undefined) return;
  handoff.holders--;
  queueMicrotask(() => {
    if (handoff.holders > 0 || handoffs.get(id) !== handoff) return;
    handoffs.delete(id);
    handoff.closed();
  });
}

/** The handoff id carried by a route's state, or null. */
export function handoffIdOf(state: unknown): string | null {
  const id = (state as { reportHandoff?: unknown } | null)?.reportHandoff;
  return typeof id === "string" ? id : null;
}
