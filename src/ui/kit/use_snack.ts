// The snack bar as views reach it: one stable function per container.
import { useCallback } from "react";
import { useProvider } from "../providers";
import { snackControllerProvider } from "./snack";

/** Shows a message in the app's snack bar for 4 seconds, replacing the one on screen. */
export function useSnack(): (message: string) => void {
  const controller = useProvider(snackControllerProvider);
  return useCallback((message: string) => controller.show(message), [controller]);
}
