// Whether this phone can unlock with biometrics: hardware present and one enrolled, as the app lock asks it.

import { autoDisposeFutureProvider, type FutureProvider } from "../providers/provider";
import { PlatformBiometrics } from "../session/app_lock";
import { platformProvider } from "../session/device_providers";

/** False on any error. */
export const biometricsAvailableProvider: FutureProvider<boolean> = autoDisposeFutureProvider(
  "biometricsAvailableProvider",
  (get) => new PlatformBiometrics(get(platformProvider.atom).biometrics).available(),
);
