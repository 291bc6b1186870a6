// The personality row and sheet, and the update row: small pieces of the settings sheet and the account pages.
import { useState } from "react";
import { personalityProvider } from "../../core/account/account_providers";
import { PersonalitySetting, personalityName } from "../../core/account/personality";
import { AsyncValue } from "../../core/providers/async_notifier";
import { notifierOf } from "../../core/providers/notifier_provider";
import { errorText } from "../../core/texts/error_text";
import { ErrorState } from "../../ui/kit/error_state";
import { useSnack } from "../../ui/kit/use_snack";
import { useWatchable } from "../../ui/kit/watchable";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { MutedText } from "./account_page";
import { type UpdateTileState, useAccountServices } from "./account_services";
import { AccountSheet } from "./account_sheet";
import { RadioRow, SettingsTile, SettingsTint } from "./settings_rows";

/**
 * Turns the update check's phase into the tile's second line. Four phases have their own text and
 * any other phase falls to the default branch, so a phase added to UpdateTileState would read as
 * an available version until it gets its own case. On an error the service's own message wins over
 * the general sentence.
 */
function updateSubtitle(state: UpdateTileState): string {
  switch (state.phase) {
    case "idle":
      return "Look for a newer version of Orvane";
    case "checking":
      return "Checking...";
    case "upToDate":
      return "You're up to date.";
    case "error":
      return state.message ?? "Couldn't check for updates.";
    default:
      return `Version ${state.version ?? ""} is available. Use the Update button at the top.`;
  }
}

/**
 * Watches services.updates, so the subtitle follows the check while it runs. The tap handler
 * becomes null during "checking", which keeps a second tap from starting another check on top of
 * the first.
 */
export function CheckForUpdatesTile({ title }: { title: string }) {
  const services = useAccountServices();
  const state = useWatchable(services.updates);
  return (
    <SettingsTile
      icon="system_update"
      title={title}
      subtitle={updateSubtitle(state)}
      testId="check-updates"
      wrapSubtitle
      onTap={state.phase === "checking" ? null : () => services.checkForUpdates()}
    />
  );
}

/**
 * Lists the personality options as radio rows and saves the tapped one through the notifier. A
 * choice does not close the sheet; that is left to onDismiss.
 */
export function PersonalitySheet({ onClose }: { onClose: () => void }) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const state = useProvider(personalityProvider);
  // The defaults stand in while there is no value yet, so the rows below can read options and
  // personality without a null test.
  const setting = AsyncValue.valueOf(state) ?? PersonalitySetting.defaults;
  // The rows call this with void, so a failed save has to be caught here. It ends as a snack
  // instead of an unhandled rejection.
  const choose = async (id: string) => {
    try {
      await notifierOf(store, personalityProvider).choose(id);
    } catch (error) {
      showSnack(errorText(error));
    }
  };
  // The error box needs both an error status and no previous value. A failed reload after an
  // earlier success therefore leaves the rows without an error above them.
  return (
    <AccountSheet title="Personality" onDismiss={onClose} maxHeight={0.85} testId="personality-sheet">
      <MutedText>How Orvane talks in Chat. Facts stay the same.</MutedText>
      {state.status === "error" && state.previous === null ? (
        <ErrorState
          error={state.error}
          compact={true}
          onRetry={() => void notifierOf(store, personalityProvider).reload()}
        />
      ) : null}
      <div role="radiogroup" aria-label="Personality">
        {setting.options.map((option) => (
          <RadioRow
            key={option.id}
            title={option.name}
            subtitle={option.blurb}
            selected={option.id === setting.personality}
            testId={`personality-${option.id}`}
            onSelect={() => void choose(option.id)}
          />
        ))}
      </div>
    </AccountSheet>
  );
}

/**
 * Tile and sheet read the same provider, so a choice made in the sheet also changes this subtitle.
 * The sheet is mounted only while open is true.
 */
export function PersonalityTile() {
  const state = useProvider(personalityProvider);
  const [open, setOpen] = useState(false);
  // Null is kept here instead of the defaults, because the subtitle shows "Auto" until a setting
  // is known.
  const setting = AsyncValue.valueOf(state);
  return (
    <>
      <SettingsTile
        icon="face"
        title="Personality"
        subtitle={setting === null ? "Auto" : personalityName(setting.personality, setting.options)}
        color={SettingsTint.violet}
        testId="open-personality"
        onTap={() => setOpen(true)}
      />
      {open ? <PersonalitySheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}
