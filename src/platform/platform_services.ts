// Every device service the app uses, built once by the app's start-up. Tests build the in-memory
// doubles instead (platform_services_memory.ts).
import { Capacitor } from "@capacitor/core";
import type { AppLifecycle } from "./app_lifecycle";
import { createAppLifecycle } from "./app_lifecycle_capacitor";
import type { AudioChannel } from "./audio_channel";
import { DeferredAudioChannel } from "./audio_channel_deferred";
import type { AudioRecorder } from "./audio_recorder";
import { DeferredAudioRecorder } from "./audio_recorder_deferred";
import type { HardwareBackButton } from "./back_button";
import { createHardwareBackButton } from "./back_button_capacitor";
import type { Biometrics } from "./biometrics";
import type { Clipboard } from "./clipboard";
import { type Clock, systemClock } from "./clock";
import type { Connectivity } from "./connectivity";
import { createConnectivity } from "./connectivity_capacitor";
import type { DeviceInfoSource } from "./device_info";
import { createDeviceInfoSource } from "./device_info_capacitor";
import type { FilePicker } from "./file_picker";
import type { FileStore } from "./file_store";
import { CapacitorFileStore } from "./file_store_capacitor";
import { OpfsFileStore } from "./file_store_opfs";
import type { GoogleAuth } from "./google_auth";
import type { Haptics } from "./haptics";
import type { HttpClient } from "./http_client";
import { FetchHttpClient } from "./http_client_fetch";
import type { ImageCodec } from "./image_codec";
import { DeferredImageCodec } from "./image_codec_deferred";
import type { InstallBridge } from "./install_bridge";
import type { LinkChannel } from "./link_channel";
import { createLinkChannel } from "./link_channel_capacitor";
import { loadedAtFirstCall } from "./loaded_at_first_call";
import type { LocalNotifications } from "./local_notifications";
import { DeferredLocalNotifications } from "./local_notifications_deferred";
import type { LockChannel } from "./lock_channel";
import { createLockChannel } from "./lock_channel_capacitor";
import type { PackageDownloader } from "./package_download";
import type { PreferenceStore } from "./preferences";
import { createPreferenceStore } from "./preferences_capacitor";
import type { SecureStore } from "./secure_store";
import { createSecureStore } from "./secure_store_capacitor";
import type { ShareSheet } from "./share_sheet";
import type { UrlLauncher } from "./url_launcher";
import type { WorkScheduler } from "./work_scheduler";
import { DeferredWorkScheduler } from "./work_scheduler_deferred";

/**
 * The contract shared by the real record and the test doubles. The fields are all required, so a
 * new service has to be added to both factories before the code compiles. How early an
 * implementation's code loads is decided in `createPlatformServices` and does not show in these
 * types.
 */
export interface PlatformServices {
  /**
   * The real and the in-memory record both hold the same `systemClock`; the package downloader is
   * given it too, for its time limits.
   */
  clock: Clock;
  /**
   * The audio channel, the recorders and the package downloader work on this same instance, so a
   * path written by one means the same file to the others.
   */
  files: FileStore;
  http: HttpClient;
  /**
   * Built by its factory while the record is being made, as are the preferences, connectivity,
   * lifecycle, back button, device info, links and lock entries; their modules are therefore part
   * of the start-up load.
   */
  secureStore: SecureStore;
  /**
   * Backed by the preferences plugin on the device and by localStorage in the browser. Both keep
   * JSON text, so the text "42" and the number 42 stay distinct.
   */
  preferences: PreferenceStore;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  backButton: HardwareBackButton;
  deviceInfo: DeviceInfoSource;
  googleAuth: GoogleAuth;
  /**
   * Its implementation has to stay behind a dynamic import: Node cannot resolve the plugin, and
   * platform_modules.test.ts fails on a static import of it.
   */
  biometrics: Biometrics;
  links: LinkChannel;
  lock: LockChannel;
  haptics: Haptics;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  /**
   * Uses the web codec on the device as well as in the browser; there is no platform choice for
   * it.
   */
  images: ImageCodec;
  audio: AudioChannel;
  /** A fresh microphone recorder per call. */
  recorders: () => AudioRecorder;
  /**
   * The deferred wrapper exists from start-up and carries a loader for the Capacitor module;
   * `work` is built the same way.
   */
  notifications: LocalNotifications;
  work: WorkScheduler;
  /** The installer of in-app updates. */
  installer: InstallBridge;
  /** The requests of an update's download: native on the device, where the web view hides redirects. */
  packages: PackageDownloader;
}

/** The real services: Capacitor plugins on the device, web implementations in the browser. */
export function createPlatformServices(): PlatformServices {
  // The device keeps files through Capacitor, the browser in its origin private file system. The
  // choice is made once and held in a constant because the audio, recorder and package loaders
  // below capture it; a second store built for one of them would not be the instance callers see
  // as `files`.
  const files = Capacitor.isNativePlatform() ? new CapacitorFileStore() : new OpfsFileStore();
  // One fetch client for both platforms, shared by the app's own requests and the package
  // downloader.
  const http = new FetchHttpClient();
  // The record is returned synchronously, with no module load awaited. Entries with a static
  // factory are ready now; the others hold a function that runs `import()` later. Turning one of
  // those into a static import would pull its module, and whatever that imports, into the start-up
  // load.
  return {
    clock: systemClock,
    files,
    http,
    secureStore: createSecureStore(),
    preferences: createPreferenceStore(),
    connectivity: createConnectivity(),
    lifecycle: createAppLifecycle(),
    backButton: createHardwareBackButton(),
    deviceInfo: createDeviceInfoSource(),
    // Only a tap on sign-in (or a sign-out) calls it.
    googleAuth: loadedAtFirstCall(() => import("./google_auth_capacitor").then((module) => module.createGoogleAuth()), {
      idToken: true,
      signOut: true,
    }),
    // The lock screen and the security page ask it, never the first paint.
    biometrics: loadedAtFirstCall(() => import("./biometrics_capacitor").then((module) => module.createBiometrics()), {
      isSupported: true,
      isEnrolled: true,
      authenticate: true,
    }),
    links: createLinkChannel(),
    lock: createLockChannel(),
    // Played on taps; idle time after the first screen fetches it, so the first tap finds it there.
    haptics: loadedAtFirstCall(() => import("./haptics_capacitor").then((module) => module.createHaptics()), {
      selectionClick: true,
      lightImpact: true,
      mediumImpact: true,
    }),
    // Not on the first screen: each loads with its first call.
    clipboard: loadedAtFirstCall(() => import("./clipboard_capacitor").then((module) => module.createClipboard()), {
      setText: true,
      getText: true,
    }),
    urlLauncher: loadedAtFirstCall(
      () => import("./url_launcher_capacitor").then((module) => module.createUrlLauncher()),
      {
        open: true,
        mail: true,
      },
    ),
    shareSheet: loadedAtFirstCall(() => import("./share_sheet_capacitor").then((module) => module.createShareSheet()), {
      shareText: true,
      shareFile: true,
    }),
    filePicker: loadedAtFirstCall(() => import("./file_picker_capacitor").then((module) => module.createFilePicker()), {
      pickFile: true,
      pickImage: true,
    }),
    images: new DeferredImageCodec(() => import("./image_codec_web").then((module) => new module.WebImageCodec())),
    audio: new DeferredAudioChannel(() =>
      import("./audio_channel_capacitor").then((module) => module.createAudioChannel(files)),
    ),
    // A function, not an instance: two calls give two separate recorders, so one recording's state
    // is not shared with the next. Both write through the one `files` store, and the recorder's
    // module is imported by the loader, not by this call itself.
    recorders: () =>
      new DeferredAudioRecorder(() => import("./audio_recorder_capacitor").then((m) => m.loadAudioRecorder(files))),
    notifications: new DeferredLocalNotifications(() =>
      import("./local_notifications_capacitor").then((module) => module.createLocalNotifications()),
    ),
    work: new DeferredWorkScheduler(() =>
      import("./work_scheduler_capacitor").then((module) => module.createWorkScheduler()),
    ),
    installer: loadedAtFirstCall(
      () => import("./install_bridge_capacitor").then((module) => module.createInstallBridge()),
      { installedVersionCode: true, canInstall: true, openInstallSettings: true, install: true },
    ),
    packages: loadedAtFirstCall(
      () =>
        import("./package_download_capacitor").then((module) =>
          module.createPackageDownloader(http, files, systemClock),
        ),
      { request: true },
    ),
  };
}
