// The account's usage bars, loaded from the service and moved by the usage events of a running answer.
import { AsyncNotifier } from "../providers/async_notifier";
import type { AccountApi } from "./account_api";
import type { UsageSummary } from "./usage_summary";

export class UsageSummaryNotifier extends AsyncNotifier<UsageSummary> {
  constructor(private readonly api: AccountApi) {
    super();
  }

  protected build(): Promise<UsageSummary> {
    return this.api.usageSummary();
  }

  /**
   * Replaces the summary without a request (a running answer's bars, `summaryWithBars`); also before the first
   * summary has loaded or after it failed.
   */
  update(change: (current: UsageSummary | null) => UsageSummary): void {
    this.publish(change(this.value));
  }
}
