// The focus menu of one bubble with its actions wired to the thread: react, reply, copy, select, share and report.
import type { DmController } from "../../core/dm/dm_controller";
import { dmCopyText, dmReportPrefill } from "../../core/dm/dm_report";
import type { DmUiState } from "../../core/dm/dm_state";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { useProviderStore } from "../../ui/providers/provider_hooks";
import { DmFocusMenu, type DmFocusTarget, dmFocusOffers } from "./dm_focus_menu";
import { useDmSlots } from "./dm_slots";

/**
 * The menu works on `target.message` as it was when it opened, while `state` supplies the features
 * and the list a report is cut from.
 */
interface DmThreadFocusProps {
  target: DmFocusTarget;
  state: DmUiState;
  controller: DmController;
  now: number;
  onClose: () => void;
  onSelectText: (text: string) => void;
}

/**
 * Turns what `dmFocusOffers` allows for the message into callbacks, with null for an entry that
 * does not apply; a tapback answer gets no reply. A rejected clipboard or share sheet call is
 * swallowed, so the menu shows no error for it.
 */
export function DmThreadFocus({ target, state, controller, now, onClose, onSelectText }: DmThreadFocusProps) {
  const store = useProviderStore();
  const slots = useDmSlots();
  const m = target.message;
  const copy = dmCopyText(m);
  const offers = dmFocusOffers(m);
  const platform = read(store, platformProvider);
  // Looked up by id, so a replaced object of the same message is still found. When the message has
  // left the list this is -1, and the report entry gets null even if offered.
  const index = state.messages.findIndex((x) => x.id === m.id);
  return (
    <DmFocusMenu
      target={target}
      features={state.features}
      now={now}
      onClose={onClose}
      onReact={(key: string) => void controller.react(m, key)}
      onReply={m.isTapbackAnswer ? null : () => controller.setReplyTo(m)}
      onCopy={offers.copy ? () => void platform.clipboard.setText(copy).catch(() => {}) : null}
      onSelect={offers.selectShare ? () => onSelectText(copy) : null}
      onShare={offers.selectShare ? () => void platform.shareSheet.shareText(copy).catch(() => {}) : null}
      onReport={
        offers.report && index >= 0 ? () => void slots.openReport(dmReportPrefill(state.messages, index)) : null
      }
    />
  );
}
