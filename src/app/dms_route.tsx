// The DMs branch's pages with what they take from the rest of the app: voice talk and the report form.
import { type ReactNode, useMemo } from "react";
import { useNavigate } from "react-router";
import type { DmThreadSummary } from "../core/agents/bot_contacts";
import { ReadAloudTarget } from "../core/read_aloud/read_aloud_target";
import { ReadAloudButton } from "../features/chat/read_aloud_button";
import { type DmSlots, DmSlotsContext } from "../features/dms/dm_slots";
import { BotThreadPage, DmsHome, DmsVeskScreen } from "../features/dms/dms_routes";

export { DmAppearancePage, DmSettingsScreen } from "../features/dms/dms_routes";

import { openReportForm } from "../features/support/open_report_form";
import { talkPath } from "../features/talk/talk_path";

/**
 * Puts the slots context around a DM page, so the page can open voice talk, open the report form
 * and draw a read-aloud button through `DmSlots`. The three routes below each wrap their page in
 * it.
 */
function DmSlotsHost({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  // Keeps one slots object until `navigate` changes. A fresh object on every render would make
  // each reader of the context render again whenever this host does.
  const slots = useMemo<DmSlots>(
    () => ({
      openTalk: () => void navigate(talkPath(true)),
      openReport: (prefill) => openReportForm(navigate, prefill),
      // Each call builds a new target from the message's id and text, so the button belongs to
      // that one message.
      readAloud: (messageId, text) => (
        <ReadAloudButton target={new ReadAloudTarget(true, messageId, text)} iconSize={17} tapSize={36} />
      ),
    }),
    [navigate],
  );
  return <DmSlotsContext.Provider value={slots}>{children}</DmSlotsContext.Provider>;
}

export function DmsHomeRoute({ settingsButton }: { settingsButton?: ReactNode }) {
  return (
    <DmSlotsHost>
      <DmsHome settingsButton={settingsButton} />
    </DmSlotsHost>
  );
}

export function DmsVeskRoute() {
  return (
    <DmSlotsHost>
      <DmsVeskScreen />
    </DmSlotsHost>
  );
}

/**
 * `summary` may be null; it goes to the thread page as it is, and nothing is looked up here.
 */
export function DmsBotThreadPage({ botId, summary }: { botId: string; summary: DmThreadSummary | null }) {
  return (
    <DmSlotsHost>
      <BotThreadPage botId={botId} summary={summary} />
    </DmSlotsHost>
  );
}
