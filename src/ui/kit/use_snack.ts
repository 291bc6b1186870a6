// The snack bar as views reach it: one stable function per container. The controller is looked up when a
// message is shown, not watched: a watcher draws its view once more after it mounts, which a list pays for
// every row that scrolls into view.
import { useCallback } from "react";
import { read } from "../../core/providers/provider";
import { useProviderStore } from "../providers/provider_hooks";
import { snackControllerProvider } from "./snack";

/** Shows a message in the app's snack bar for 4 seconds, replacing the one on screen. */
export function useSnack(): (message: string) => void {
  const store = useProviderStore();
  return useCallback((message: string) => read(store, snackControllerProvider).show(message), [store]);
}
