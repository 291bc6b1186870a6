// All device services as in-memory doubles, for tests (never imported by app code). The record keeps
// the doubles' own types so a test can drive them (push a link, go offline, script a sign-in).
import { systemClock } from "./clock";
import { MemoryAppLifecycle } from "./memory_app_lifecycle";
import { MemoryHardwareBackButton } from "./memory_back_button";
import { MemoryBiometrics } from "./memory_biometrics";
import { MemoryClipboard } from "./memory_clipboard";
import { MemoryConnectivity } from "./memory_connectivity";
import { MemoryDeviceInfo } from "./memory_device_info";
import { MemoryFilePicker } from "./memory_file_picker";
import { MemoryFileStore } from "./memory_file_store";
import { MemoryGoogleAuth } from "./memory_google_auth";
import { MemoryHaptics } from "./memory_haptics";
import { MemoryHttpClient } from "./memory_http_client";
import { MemoryLinkChannel } from "./memory_link_channel";
import { MemoryLockChannel } from "./memory_lock_channel";
import { MemoryPreferences } from "./memory_preferences";
import { MemorySecureStore } from "./memory_secure_store";
import { MemoryShareSheet } from "./memory_share_sheet";
import { MemoryUrlLauncher } from "./memory_url_launcher";
import type { PlatformServices } from "./platform_services";

/**
 * Narrows the inherited services to their doubles' types, so a test reaches the driving methods
 * without a cast. The clock is not narrowed and keeps the type PlatformServices gives it. The
 * factory's overrides are a Partial of this interface, so a replacement must fit the double's
 * type, not just the service's. A service added here needs an entry in the factory too, or the
 * returned object no longer type-checks.
 */
export interface MemoryPlatformServices extends PlatformServices {
  files: MemoryFileStore;
  http: MemoryHttpClient;
  secureStore: MemorySecureStore;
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
}

/** Fresh doubles; `overrides` replaces any of them. Time is the system clock, which fake timers drive. */
export function createMemoryPlatformServices(overrides: Partial<MemoryPlatformServices> = {}): MemoryPlatformServices {
  // The spread comes last so that a given override wins over the default under the same key. The
  // defaults are built even when replaced. A key that is present but undefined also wins: `{ http:
  // undefined }` leaves http undefined, while `{}` keeps the new MemoryHttpClient. Doubles are
  // created per call and share no instance between two results, but systemClock is the same object
  // in each.
  return {
    clock: systemClock,
    files: new MemoryFileStore(),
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
    ...overrides,
  };
}
