// The usage page's meters: loads the summary itself; a reload keeps the bars it already shows.

import { AsyncValue } from "../../core/providers/async_notifier";
import type { UsageSummary } from "../../core/user/usage_summary";
import { ErrorState } from "../kit/error_state";
import { Skeleton } from "../kit/skeleton";
import { type FutureSource, useWatchable } from "../kit/watchable";
import { UsageBarsView } from "./usage_bars_view";

interface UsageSummaryCardProps {
  /** The app's usage summary provider. */
  summary: FutureSource<UsageSummary>;
}

export function UsageSummaryCard({ summary }: UsageSummaryCardProps) {
  const state = useWatchable(summary);
  if (state.status === "error") return <ErrorState error={state.error} onRetry={summary.refresh} compact />;
  const value = AsyncValue.valueOf(state);
  if (value === null) {
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }} data-testid="usage-loading">
        <Skeleton height={14} radius={12} />
        <Skeleton height={14} radius={12} />
      </div>
    );
  }
  return <UsageBarsView summary={value} />;
}
