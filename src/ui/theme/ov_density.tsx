// The density scope: compact spacing for everything below it.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { roundHalfAwayFromZero } from "../../core/wire/json_read";

const OvDensityContext = createContext<{ readonly compact: boolean } | null>(null);

export function OvDensity({ compact, children }: { compact: boolean; children: ReactNode }) {
  const value = useMemo(() => ({ compact }), [compact]);
  return <OvDensityContext.Provider value={value}>{children}</OvDensityContext.Provider>;
}

/** The nearest scope's flag; false without a scope. */
export function useOvDensityCompact(): boolean {
  return useContext(OvDensityContext)?.compact ?? false;
}

/** x × 0.8 rounded to a multiple of 4 when compact, else x. */
export function ovDensityPad(compact: boolean, x: number): number {
  return compact ? roundHalfAwayFromZero((x * 0.8) / 4) * 4 : x;
}

export function useOvDensityPad(x: number): number {
  return ovDensityPad(useOvDensityCompact(), x);
}
