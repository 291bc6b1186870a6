// The platform channel "orvane/lock": marks the window secure (hidden in recents, no screenshots).

export interface LockChannel {
  /** Every failure, a missing native side included, is ignored. */
  setSecure(on: boolean): Promise<void>;
}
