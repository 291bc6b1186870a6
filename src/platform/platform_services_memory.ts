// All device services as in-memory doubles, for tests (never imported by app code). The record keeps
// the doubles' own types so a test can drive them (push a link, go offline, script a sign-in).

import { MemoryAppLifecycle } from "./app_lifecycle_memory";
import { MemoryAudioChannel } from "./audio_channel_memory";
import { MemoryAudioRecorder } from "./audio_recorder_memory";
import { MemoryHardwareBackButton } from "./back_button_memory";
import { MemoryBiometrics } from "./biometrics_memory";
import { MemoryClipboard } from "./clipboard_memory";
import { systemClock } from "./clock";
import { MemoryConnectivity } from "./connectivity_memory";
import { MemoryDeviceInfo } from "./device_info_memory";
import { MemoryFilePicker } from "./file_picker_memory";
import { MemoryFileStore } from "./file_store_memory";
import { MemoryGoogleAuth } from "./google_auth_memory";
import { MemoryHaptics } from "./haptics_memory";
import { MemoryHttpClient } from "./http_client_memory";
import { MemoryImageCodec } from "./image_codec_memory";
import { MemoryInstallBridge } from "./install_bridge_memory";
import { MemoryLinkChannel } from "./link_channel_memory";
import { MemoryLocalNotifications } from "./local_notifications_memory";
import { MemoryLockChannel } from "./lock_channel_memory";
import { MemoryPackageDownloader } from "./package_download_memory";
import type { PlatformServices } from "./platform_services";
import { MemoryPreferences } from "./preferences_memory";
import { MemorySecureStore } from "./secure_store_memory";
import { MemoryShareSheet } from "./share_sheet_memory";
import { MemoryUrlLauncher } from "./url_launcher_memory";
import { MemoryWorkScheduler } from "./work_scheduler_memory";

/**
 * Narrows the field types of `PlatformServices`, so the record still fits wherever the app expects
 * the real one while a test reaches the doubles' extra members without casts. `clock` and
 * `recorders` are not narrowed and keep their general types.
 */
export interface MemoryPlatformServices extends PlatformServices {
  /**
   * Also given to the recorders and the package downloader's double, so a test can look here for
   * the files they leave.
   */
  files: MemoryFileStore;
  /**
   * The package downloader's double is not given this client, although the real downloader is; it
   * receives the file store only.
   */
  http: MemoryHttpClient;
  secureStore: MemorySecureStore;
  /**
   * Its `entries` map takes raw text, so a test can plant a value such as {"id":"x"} and see it
   * come back as plain text.
   */
  preferences: MemoryPreferences;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryAppLifecycle;
  backButton: MemoryHardwareBackButton;
  deviceInfo: MemoryDeviceInfo;
  googleAuth: MemoryGoogleAuth;
  biometrics: MemoryBiometrics;
  links: MemoryLinkChannel;
  lock: MemoryLockChannel;
  haptics: MemoryHaptics;
  clipboard: MemoryClipboard;
  urlLauncher: MemoryUrlLauncher;
  shareSheet: MemoryShareSheet;
  filePicker: MemoryFilePicker;
  images: MemoryImageCodec;
  audio: MemoryAudioChannel;
  notifications: MemoryLocalNotifications;
  work: MemoryWorkScheduler;
  installer: MemoryInstallBridge;
  packages: MemoryPackageDownloader;
}

/** Fresh doubles; `overrides` replaces any of them. Time is the system clock, which fake timers drive. */
export function createMemoryPlatformServices(overrides: Partial<MemoryPlatformServices> = {}): MemoryPlatformServices {
  // Settled before the record is built, because the recorders and the package double take the
  // store as an argument. With `{ files: mine }` they write to `mine`; built on a default store,
  // they would write where the test does not look.
  const files = overrides.files ?? new MemoryFileStore();
  // The overrides are spread last and so win over the defaults, which are still constructed and
  // then dropped. Apart from `files`, an override replaces its own entry and is not passed on to
  // other doubles.
  return {
    clock: systemClock,
    files,
    http: new MemoryHttpClient(),
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    backButton: new MemoryHardwareBackButton(),
    deviceInfo: new MemoryDeviceInfo(),
    googleAuth: new MemoryGoogleAuth(),
    biometrics: new MemoryBiometrics(),
    links: new MemoryLinkChannel(),
    lock: new MemoryLockChannel(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    urlLauncher: new MemoryUrlLauncher(),
    shareSheet: new MemoryShareSheet(),
    filePicker: new MemoryFilePicker(),
    images: new MemoryImageCodec(),
    audio: new MemoryAudioChannel(true),
    // Captures the store chosen above, so assigning another one to the record's `files` later does
    // not redirect new recorders.
    recorders: () => new MemoryAudioRecorder(files),
    notifications: new MemoryLocalNotifications(),
    work: new MemoryWorkScheduler(),
    installer: new MemoryInstallBridge(),
    packages: new MemoryPackageDownloader(files),
    ...overrides,
  };
}
