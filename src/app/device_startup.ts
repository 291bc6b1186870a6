// What start-up and the shell use of the device services: the background task registrations made at every
// start, and the update controller whose state decides whether the update banner shows.

export interface BackgroundCheckRegistration {
  /** Cancels the unique task "orvane-mission-check" of earlier versions. */
  cancelLegacyMissionCheck(): Promise<void>;
  /** The periodic DM check "orvane-dm-check" (900 s), updating an existing registration. */
  enable(): Promise<void>;
  /** The periodic update check "orvane-update-check" (43,200 s), keeping an existing registration. */
  enableUpdateCheck(): Promise<void>;
}

export interface UpdateManifest {
  readonly versionCode: number;
}

export interface UpdateState {
  readonly manifest: UpdateManifest | null;
  readonly required: boolean;
  /** The version code the user dismissed, or null. */
  readonly dismissedCode: number | null;
}

export interface UpdateController {
  /** A quiet check now, then one every 43,200 s; later calls do nothing. */
  startPeriodic(): void;
}

/** The banner shows when an update is offered that is required or was not dismissed. */
export function updateBannerVisible(state: UpdateState): boolean {
  const manifest = state.manifest;
  return manifest !== null && (state.required || state.dismissedCode !== manifest.versionCode);
}
