// Watches a CSS media query (system dark mode, reduced motion, high contrast); false where unsupported.
import { useSyncExternalStore } from "react";

function query(text: string): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(text) : null;
}

export function useMediaQuery(text: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = query(text);
      list?.addEventListener("change", onChange);
      return () => list?.removeEventListener("change", onChange);
    },
    () => query(text)?.matches ?? false,
    () => false,
  );
}
