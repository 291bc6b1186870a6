// The account's usage bars, loaded from the service and moved by the usage events of a running answer.
import { AsyncNotifier } from "../providers/async_notifier";
import type { AccountApi } from "./account_api";
import { UsageBarData, UsageSummary } from "./usage_summary";

/** What `applyBars` starts from before a summary has loaded. */
const emptySummary = new UsageSummary({
  window: new UsageBarData({ active: true }),
  week: new UsageBarData({ active: true }),
});

export class UsageSummaryNotifier extends AsyncNotifier<UsageSummary> {
  constructor(private readonly api: AccountApi) {
    super();
  }

  protected build(): Promise<UsageSummary> {
    return this.api.usageSummary();
  }

  /** Replaces both bars without a request; also before the first summary has loaded or after it failed. */
  applyBars(window: UsageBarData, week: UsageBarData): void {
    this.publish((this.value ?? emptySummary).withBars(window, week));
  }
}
