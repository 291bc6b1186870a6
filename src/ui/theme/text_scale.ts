// The app-wide text scale: the system's factor times the user's, held to 0.5..2.0.
import { createContext, useContext } from "react";

/** The product of the system scale and the user's factor, clamped to 0.5..2.0. */
export function effectiveTextScale(systemScale: number, userFactor: number): number {
  return Math.min(2.0, Math.max(0.5, systemScale * userFactor));
}

/** Without a user factor the system scale is followed, up to 2.0. */
export function appTextScale(systemScale: number, userFactor: number | null): number {
  return userFactor === null ? Math.min(2.0, systemScale) : effectiveTextScale(systemScale, userFactor);
}

/**
 * The system's text size as a factor: the browser's (the WebView's) default text size over 16 px, read from a
 * probe sized `medium`, which the app's own root size does not touch.
 */
export function readSystemTextScale(): number {
  if (typeof document === "undefined" || document.body === null) return 1;
  const probe = document.createElement("span");
  probe.style.fontSize = "medium";
  probe.style.position = "absolute";
  probe.style.visibility = "hidden";
  document.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The ambient text scale (the scaled size of 16 divided by 16); provided by the theme root. */
export const TextScaleContext = createContext<number>(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}
