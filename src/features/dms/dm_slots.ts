// What the DM screens take from parts of the app built elsewhere: voice talk in the persona's thread, the
// report form for a reply and the speaker under a reply. The app provides them.
import { createContext, type ReactNode, useContext } from "react";
import type { ReportPrefill } from "../../core/support/report_payload";

export interface DmSlots {
  /** Opens voice talk in the persona's thread. */
  openTalk(): void;
  /** Opens the report form; settles when it closes. */
  openReport(prefill: ReportPrefill): Promise<void>;
  /** The read-aloud button for a reply of the thread, given its id and its plain text; none without it. */
  readAloud?(messageId: string, text: string): ReactNode;
}

export const DmSlotsContext = createContext<DmSlots | null>(null);

export function useDmSlots(): DmSlots {
  const slots = useContext(DmSlotsContext);
  if (slots === null) throw new Error("No DM slots above the DM screens: the app provides them.");
  return slots;
}
