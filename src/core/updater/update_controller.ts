// The in-app update while the app is in the foreground: a check at start and every 12 hours, then the
// permission, the download with its progress and the hand-over to the system installer.
import type { Clock, TimerHandle } from "../../platform/clock";
import { type InstallBridge, InstallBridgeError } from "../../platform/install_bridge";
import { Notifier } from "../providers/notifier";
import { UpdateException } from "./update_exception";
import type { UpdateManifest } from "./update_manifest";
import type { DownloadProgress } from "./update_service";
import { UpdateState } from "./update_state";

export const updateCheckIntervalMs = 43_200_000;

export interface UpdateControllerPorts {
  readonly service: {
    check(installedVersionCode: number): Promise<UpdateManifest | null>;
    download(manifest: UpdateManifest, onProgress: DownloadProgress): Promise<string>;
  };
  readonly bridge: InstallBridge;
  readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  readonly buildVersionCode: number;
}

/** The platform's installed version code, or the build's own when the platform cannot tell. */
async function resolveInstalledVersionCode(bridge: InstallBridge, buildVersionCode: number): Promise<number> {
  try {
    return (await bridge.installedVersionCode()) ?? buildVersionCode;
  } catch {
    return buildVersionCode;
  }
}

/** The installer's failures as the updater's own. */
function installFailure(error: unknown): unknown {
  if (!(error instanceof InstallBridgeError)) return error;
  if (error.kind === "unsupported") {
    return new UpdateException("installFailed", error.platformMessage ?? "Updating isn't supported on this device.");
  }
  return new UpdateException("installFailed", error.platformMessage ?? "Couldn't open the installer.");
}

export class UpdateController extends Notifier<UpdateState> {
  private timer: TimerHandle | null = null;
  /** Counts checks, so only the newest one started writes its outcome. */
  private checks = 0;
  /** Set from the first moment of an update until it ends, so a second never starts over it. */
  private updating = false;

  constructor(private readonly ports: UpdateControllerPorts) {
    super(UpdateState.initial);
  }

  /** A quiet check now and every 12 hours; later calls do nothing. */
  startPeriodic(): void {
    if (this.timer !== null || this.isDisposed) return;
    const tick = () => {
      this.timer = this.ports.clock.setTimeout(() => {
        void this.check({ quiet: true });
        tick();
      }, updateCheckIntervalMs);
    };
    tick();
    void this.check({ quiet: true });
  }

  async check({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const current = this.state;
    if (current.phase === "checking" || current.busy || this.updating) return;
    const run = ++this.checks;
    if (!quiet) this.state = current.copyWith({ phase: "checking", clearMessage: true });
    // An answer that comes back during an update, or after a newer check began, changes nothing.
    const stale = () => run !== this.checks || this.updating || this.state.busy;
    try {
      const installed = await resolveInstalledVersionCode(this.ports.bridge, this.ports.buildVersionCode);
      const manifest = await this.ports.service.check(installed);
      if (stale()) return;
      this.state =
        manifest === null
          ? this.state.copyWith({ phase: "upToDate", clearManifest: true, required: false, clearMessage: true })
          : this.state.copyWith({
              phase: "available",
              manifest,
              required: installed < manifest.minVersionCode,
              progress: 0,
              clearMessage: true,
            });
    } catch (error) {
      if (stale()) return;
      if (quiet) {
        this.state = this.state.copyWith({ phase: this.state.manifest !== null ? "available" : "idle" });
      } else {
        const message = error instanceof UpdateException ? error.message : "Couldn't check for updates.";
        this.state = this.state.copyWith({ phase: "error", message });
      }
    }
  }

  /** Installs the offered update: permission first, then the download, then the system installer. */
  async update(): Promise<void> {
    const manifest = this.state.manifest;
    if (manifest === null || this.state.busy || this.updating) return;
    this.updating = true;
    try {
      const { bridge, service } = this.ports;
      if (!(await bridge.canInstall())) {
        this.state = this.state.copyWith({
          phase: "needsPermission",
          message: "Allow Orvane to install updates, then tap Update again.",
        });
        await bridge.openInstallSettings();
        return;
      }
      this.state = this.state.copyWith({ phase: "downloading", progress: 0, clearMessage: true });
      const path = await service.download(manifest, (received, total) => {
        this.state = this.state.copyWith({ progress: total === 0 ? 0 : received / total });
      });
      this.state = this.state.copyWith({ phase: "installing", progress: 1 });
      await bridge.install(path);
      this.state = this.state.copyWith({ phase: "available", message: "Tap Install in the system dialog to finish." });
    } catch (caught) {
      const error = installFailure(caught);
      const message = error instanceof UpdateException ? error.message : "The update didn't work. Try again.";
      this.state = this.state.copyWith({ phase: "error", message });
    } finally {
      this.updating = false;
    }
  }

  /** "Not now": hides the banner for this version code, unless the update is required. */
  dismiss(): void {
    const manifest = this.state.manifest;
    if (manifest === null || this.state.required) return;
    this.state = this.state.copyWith({ dismissedCode: manifest.versionCode });
  }

  override dispose(): void {
    if (this.timer !== null) this.ports.clock.clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
