// What start-up uses of the device services: the background task registrations made at every start.

export interface BackgroundCheckRegistration {
  /** Cancels the unique task "orvane-mission-check" of earlier versions. */
  cancelLegacyMissionCheck(): Promise<void>;
  /** The periodic DM check "orvane-dm-check" (900 s), updating an existing registration. */
  enable(): Promise<void>;
  /** The periodic update check "orvane-update-check" (43,200 s), keeping an existing registration. */
  enableUpdateCheck(): Promise<void>;
}
