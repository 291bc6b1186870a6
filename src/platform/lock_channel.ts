// The secure window: hidden in the recent-apps view, no screenshots.

export interface LockChannel {
  /** Every failure, a missing native side included, is ignored. */
  setSecure(on: boolean): Promise<void>;
}
