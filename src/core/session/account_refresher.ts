// Fetches the account's plan, entitlements and usage again after a sign-in and when the app comes back to
// the foreground, at most once every 30 seconds unless forced.
import type { AppLifecycle } from "../../platform/app_lifecycle";
import type { Unsubscribe } from "../../platform/listener_set";
import type { SessionStatus } from "./session_controller";

/** The shortest time between two refreshes that are not forced, in microseconds. */
const refreshIntervalMicros = 30_000_000;

interface AccountRefresherContext {
  sessionStatus(): SessionStatus;
  /** The wall clock, in microseconds since the epoch. */
  nowMicros(): number;
  /** Marks the entitlements, the usage and the usage summary for fetching again, in that order. */
  invalidateAccountData(): void;
}

export class AccountRefresher {
  private lastRefreshMicros: number | null = null;

  constructor(private readonly context: AccountRefresherContext) {}

  /** When the last refresh that ran happened (microseconds), or null before the first. */
  get lastRefreshAt(): number | null {
    return this.lastRefreshMicros;
  }

  /** Whether the refresh ran. Nothing runs while signed out. */
  refresh(options: { force?: boolean } = {}): boolean {
    if (this.context.sessionStatus() !== "signedIn") return false;
    const now = this.context.nowMicros();
    // A clock set back gives a negative difference, which also waits.
    if (
      options.force !== true &&
      this.lastRefreshMicros !== null &&
      now - this.lastRefreshMicros < refreshIntervalMicros
    ) {
      return false;
    }
    this.lastRefreshMicros = now;
    this.context.invalidateAccountData();
    return true;
  }
}

/**
 * On every return to the foreground: a refresh (not forced), then `afterRefresh` (the DM catch-up of the
 * assistant thread). Other lifecycle changes are ignored.
 */
export function refreshOnResume(
  lifecycle: AppLifecycle,
  refresher: AccountRefresher,
  afterRefresh: () => void = () => {},
): Unsubscribe {
  return lifecycle.subscribe((state) => {
    if (state !== "resumed") return;
    refresher.refresh();
    afterRefresh();
  });
}
