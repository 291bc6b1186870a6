// The app's one update service and update controller, over the app's HTTP client, the temporary
// directory's "updates" folder and the platform installer.

import { standinBuild } from "../../platform/build_mode";
import type { InstallBridge } from "../../platform/install_bridge";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type Provider, provider } from "../providers/provider";
import { httpClientProvider, platformProvider } from "../session/device_providers";
import { serverUrlProvider } from "../session/session_providers";
import { UpdateController } from "./update_controller";
import { UpdateService, updateDirOf } from "./update_service";
import { type UpdateSettings, updateSettings } from "./update_settings";
import type { UpdateState } from "./update_state";

// Written out in full so the bundler replaces it by a constant in every build.
const standInBuild = standinBuild;

export const updateSettingsProvider: Provider<UpdateSettings> = provider("updateSettingsProvider", (get) =>
  updateSettings(standInBuild ? get(serverUrlProvider.atom) : null),
);

export const updateDirProvider: Provider<() => Promise<string>> = provider("updateDirProvider", (get) =>
  updateDirOf(get(platformProvider.atom).files),
);

export const installBridgeProvider: Provider<InstallBridge> = provider(
  "installBridgeProvider",
  (get) => get(platformProvider.atom).installer,
);

export const updateServiceProvider: Provider<UpdateService> = provider("updateServiceProvider", (get) => {
  const platform = get(platformProvider.atom);
  return new UpdateService(
    get(httpClientProvider.atom),
    platform.files,
    get(updateDirProvider.atom),
    get(updateSettingsProvider.atom),
    platform.clock,
    platform.packages,
  );
});

/** Kept for the app's lifetime; the app starts its periodic check after the first frame. */
export const updateControllerProvider: NotifierProvider<UpdateState, UpdateController> = notifierProvider(
  "updateControllerProvider",
  (get) => {
    const service = get(updateServiceProvider.atom);
    return new UpdateController({
      service,
      bridge: get(installBridgeProvider.atom),
      clock: get(platformProvider.atom).clock,
      buildVersionCode: service.settings.buildVersionCode,
    });
  },
);
