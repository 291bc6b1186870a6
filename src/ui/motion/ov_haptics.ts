// Every haptic of the views goes through the container's app haptics, which play only while haptics are on.
import { appHapticsProvider } from "../../core/session/app_haptics";
import type { Haptics } from "../../platform/haptics";
import { useProvider } from "../providers/provider_hooks";

export function useHaptics(): Haptics {
  return useProvider(appHapticsProvider);
}
