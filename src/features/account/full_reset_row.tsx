// The weekly full reset, offered as one row while the service offers it; hidden for good in this row once used.

import { useState } from "react";
import { fullResetProvider } from "../../core/account/account_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import type { ProviderStore } from "../../core/providers/provider";
import type { FullReset } from "../../core/user/usage_records";
import { fullResetUntilSentence } from "../../core/user/usage_records";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useProviderStore } from "../../ui/providers/provider_hooks";
import { fullResetFlow } from "./account_controllers";
import { type DialogRender, useDialogs, useFuture, usePageContext } from "./account_page";
import { SettingsGroup, SettingsTile, SettingsTint } from "./settings_rows";

/**
 * Returns a render function and not an element, because `ask` supplies `close` later. Cancel and
 * dismissal answer false. A null `until` leaves out the line about how long the offer lasts.
 */
function fullResetDialog(until: string | null): DialogRender<boolean> {
  return (close) => (
    <OvDialog
      title="Reset your usage now? You can only do this once."
      testId="full-reset-dialog"
      onDismiss={() => close(false)}
      actions={
        <>
          <OvTextButton testId="full-reset-cancel" onClick={() => close(false)}>
            Cancel
          </OvTextButton>
          <OvFilledButton testId="full-reset-confirm" onClick={() => close(true)}>
            Reset now
          </OvFilledButton>
        </>
      }
    >
      {until === null ? null : <p data-testid="full-reset-until">{until}</p>}
    </OvDialog>
  );
}

/** The dialog and the request; also run by a slash command. See `FullResetFlow.confirmAndUse` for the answer. */
export function confirmAndUseFullReset(
  store: ProviderStore,
  ask: <T>(render: DialogRender<T>) => Promise<T>,
  shown: () => boolean,
  reset: FullReset,
  onBusy?: (busy: boolean) => void,
): Promise<boolean | null> {
  // The expiry sentence is made here, goes through `confirmAndUse`, and comes back as the `until`
  // argument of the callback that opens the dialog. `ask` and `shown` are parameters so that
  // callers other than the row can use their own dialogs and lifetime.
  return fullResetFlow(store, shown, (until) => ask(fullResetDialog(until)), onBusy).confirmAndUse(
    fullResetUntilSentence(reset.expiresUtc),
  );
}

export function FullResetRow() {
  const store = useProviderStore();
  // Null while there is no value, which is handled like no offer: the row stays away instead of
  // showing a ring or an error.
  const offer = AsyncValue.valueOf(useFuture(fullResetProvider));
  const dialogs = useDialogs();
  const page = usePageContext();
  const [busy, setBusy] = useState(false);
  // Set only after a successful use, and kept in this component. It hides the row at once, without
  // waiting for the provider to report that the offer is gone.
  const [used, setUsed] = useState(false);
  // Returns the dialog view and not null, so a dialog that is open when the offer vanishes stays
  // on screen and can still be answered. Below this line `offer` is known to be non-null and
  // available.
  if (used || offer === null || !offer.available) return dialogs.view;
  const reset = async () => {
    if (busy) return;
    // `setBusy` is passed as the flow's busy callback, so the flow decides when the row stops
    // taking taps.
    const answer = await confirmAndUseFullReset(store, dialogs.ask, page.shown, offer, setBusy);
    // False and null both leave the row in place, so the user can try again.
    if (answer === true) setUsed(true);
  };
  return (
    <div data-testid="full-reset-card" style={{ marginTop: 12 }}>
      <SettingsGroup>
        <SettingsTile
          icon="sync"
          title="Reset 1 full usage"
          subtitle="Get 1 full usage reset for this week"
          color={SettingsTint.teal}
          testId="full-reset-row"
          onTap={busy ? null : () => void reset()}
        />
      </SettingsGroup>
      {dialogs.view}
    </div>
  );
}
