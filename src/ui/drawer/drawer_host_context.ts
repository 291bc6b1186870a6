// How views find the drawer host around them.
import { createContext, useContext } from "react";

export interface AppDrawerHostHandle {
  /** Completes when the opening run ends or is interrupted. */
  open(): Promise<void>;
  /** Completes when the closing run ends; at once when already at rest closed. */
  close(): Promise<void>;
  /** Closes, then runs the action only if the host is still shown. */
  closeThen(action: () => void): Promise<void>;
  /** The host's element, for overlays opened from it. */
  readonly element: HTMLElement | null;
}

// The handle object never changes, so looking it up never makes a view redraw.
export const AppDrawerHostContext = createContext<AppDrawerHostHandle | null>(null);

/** The nearest drawer host above this view, or null. */
export function useAppDrawerHost(): AppDrawerHostHandle | null {
  return useContext(AppDrawerHostContext);
}
