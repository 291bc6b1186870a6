// The DM appearance scope: DM screens hand the user's appearance to every view below them.
import { createContext, type ReactNode, useContext, useState } from "react";
import type { DmAppearance } from "../../core/theme/dm_appearance";
import { DmLook } from "./dm_look";
import { useOvTheme } from "./theme_context";

const OvDmAppearanceContext = createContext<DmAppearance | null>(null);

/** Dependants are told only when the appearance is not equal to the previous one. */
export function OvDmAppearance({ appearance, children }: { appearance: DmAppearance | null; children: ReactNode }) {
  const [held, setHeld] = useState(appearance);
  const same = held === appearance || (held?.equals(appearance) ?? false);
  if (!same) setHeld(appearance);
  return <OvDmAppearanceContext.Provider value={same ? held : appearance}>{children}</OvDmAppearanceContext.Provider>;
}

/** The nearest scope's appearance, or null. */
function useOvDmAppearance(): DmAppearance | null {
  return useContext(OvDmAppearanceContext);
}

/** The resolved look for the current theme and the nearest appearance. */
export function useDmLook(): DmLook {
  const theme = useOvTheme();
  const appearance = useOvDmAppearance();
  return DmLook.resolve(theme.colorScheme.onSurface, theme.tokens, appearance);
}
