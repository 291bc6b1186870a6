// The weekly full reset, offered as one row while the service offers it; hidden for good in this row once used.

import { useState } from "react";
import { fullResetProvider } from "../../core/account/account_providers";
import { confirmAndUseFullReset as runFullReset } from "../../core/account/full_reset_flow";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import { invalidateNotifier } from "../../core/providers/notifier_provider";
import { invalidate, type ProviderStore, read } from "../../core/providers/provider";
import { errorLogProvider } from "../../core/reliability/reliability_stores";
import { accountApiProvider, usageSummaryProvider } from "../../core/session/session_providers";
import type { FullReset } from "../../core/user/account_records";
import { fullResetUntilSentence } from "../../core/user/account_records";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { showSnackIn } from "../../ui/kit/snack";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useProviderStore } from "../../ui/providers";
import { type DialogRender, useDialogs, useFuture, usePageContext } from "./account_page";
import { SettingsGroup, SettingsTile, SettingsTint } from "./settings_rows";

export function fullResetDialog(until: string | null): DialogRender<boolean> {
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

function refreshAllowance(store: ProviderStore): void {
  invalidateNotifier(store, usageSummaryProvider);
  invalidate(store, chatStatusProvider);
  invalidate(store, fullResetProvider);
}

/** The dialog and the request; also run by a slash command. See `runFullReset` for the answer. */
export function confirmAndUseFullReset(
  store: ProviderStore,
  ask: <T>(render: DialogRender<T>) => Promise<T>,
  shown: () => boolean,
  reset: FullReset,
  onBusy?: (busy: boolean) => void,
): Promise<boolean | null> {
  return runFullReset(
    { shown, snack: (message) => showSnackIn(store, message), log: read(store, errorLogProvider) },
    {
      ask: (until) => ask(fullResetDialog(until)),
      requestFullReset: () => read(store, accountApiProvider).useFullReset(),
      refresh: () => refreshAllowance(store),
      onBusy,
    },
    fullResetUntilSentence(reset.expiresUtc),
  );
}

export function FullResetRow() {
  const store = useProviderStore();
  const offer = AsyncValue.valueOf(useFuture(fullResetProvider));
  const dialogs = useDialogs();
  const page = usePageContext();
  const [busy, setBusy] = useState(false);
  const [used, setUsed] = useState(false);
  if (used || offer === null || !offer.available) return dialogs.view;
  const reset = async () => {
    if (busy) return;
    const answer = await confirmAndUseFullReset(store, dialogs.ask, page.shown, offer, setBusy);
    if (answer === true) setUsed(true);
  };
  return (
    <div data-testid="full-reset-card" style={{ marginTop: 12 }}>
      <SettingsGroup>
        <SettingsTile
          icon="sync"
          title="Reset 1 Full Usage"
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
