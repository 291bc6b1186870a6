// The DM preferences scope: typing indicators and read receipts.
import { createContext, type ReactNode, useContext, useMemo } from "react";

interface OvDmPrefsValue {
  readonly typing: boolean | null;
  readonly read: boolean | null;
}

const OvDmPrefsContext = createContext<OvDmPrefsValue | null>(null);

export function OvDmPrefs({
  typing,
  read,
  children,
}: {
  typing: boolean | null;
  read: boolean | null;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ typing, read }), [typing, read]);
  return <OvDmPrefsContext.Provider value={value}>{children}</OvDmPrefsContext.Provider>;
}

/** The nearest scope, or null. */
function useOvDmPrefs(): OvDmPrefsValue | null {
  return useContext(OvDmPrefsContext);
}

/** True without a scope or when the flag is unset. */
export function useOvDmTyping(): boolean {
  return useOvDmPrefs()?.typing ?? true;
}

/** True without a scope or when the flag is unset. */
export function useOvDmRead(): boolean {
  return useOvDmPrefs()?.read ?? true;
}
