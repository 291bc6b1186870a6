// What the in-app updater is doing or found last, as the banner and the update row show it.
import type { UpdateManifest } from "./update_manifest";

export type UpdatePhase =
  "idle" | "checking" | "upToDate" | "available" | "downloading" | "needsPermission" | "installing" | "error";

interface UpdateStateChange {
  phase?: UpdatePhase;
  manifest?: UpdateManifest | null;
  progress?: number;
  message?: string | null;
  required?: boolean;
  dismissedCode?: number;
  clearManifest?: boolean;
  clearMessage?: boolean;
}

export class UpdateState {
  constructor(
    readonly phase: UpdatePhase = "idle",
    readonly manifest: UpdateManifest | null = null,
    /** Download progress, 0..1. */
    readonly progress: number = 0,
    /** A sentence for the user: a failure or a hint. */
    readonly message: string | null = null,
    /** The installed build is below the manifest's minimum. */
    readonly required: boolean = false,
    /** The version code the user put off with "Not now"; 0 for none. */
    readonly dismissedCode: number = 0,
  ) {}

  static readonly initial = new UpdateState();

  copyWith(change: UpdateStateChange): UpdateState {
    return new UpdateState(
      change.phase ?? this.phase,
      change.clearManifest ? null : change.manifest !== undefined ? change.manifest : this.manifest,
      change.progress ?? this.progress,
      change.clearMessage ? null : change.message !== undefined ? change.message : this.message,
      change.required ?? this.required,
      change.dismissedCode ?? this.dismissedCode,
    );
  }

  get busy(): boolean {
    return this.phase === "downloading" || this.phase === "installing";
  }
}

/** The banner shows while an update is offered that is required or was not put off. */
export function updateBannerVisible(state: UpdateState): boolean {
  const manifest = state.manifest;
  return manifest !== null && (state.required || state.dismissedCode !== manifest.versionCode);
}
